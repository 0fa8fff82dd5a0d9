// Who takes part in a task: the executive person and the assistants.

export interface TaskPerson {
  id?: string | number | null
  name?: string | null
}

/** The people fields of a task that the rules read. */
export interface TaskPeople {
  person?: string | number | null
  assistant?: TaskPerson[] | null
}

export interface UserRef {
  id?: string | number | null
}

function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  // Ids may come as text in one record and as a number in another.
  if (a === undefined || a === null || a === '' || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** The signed-in user is the task's executive person. */
export function allowOperation(task: TaskPeople | null | undefined, user: UserRef | null | undefined): boolean {
  return !!task && sameId(task.person, user?.id)
}

/** The user is the person or one of the assistants. */
export function showOperationButtons(task: TaskPeople | null | undefined, user: UserRef | null | undefined): boolean {
  if (!task) return false
  if (allowOperation(task, user)) return true
  const list = Array.isArray(task.assistant) ? task.assistant : []
  return list.some((a) => sameId(a?.id, user?.id))
}
