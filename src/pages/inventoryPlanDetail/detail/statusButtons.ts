// Who may do what on the task detail, and which buttons each status offers.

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

export function assistantList(task: TaskPeople | null | undefined): string {
  const list = task && Array.isArray(task.assistant) ? task.assistant : []
  return list.map((a) => a?.name ?? '').join('; ')
}

export type RoleHint =
  | { key: 'LBL_NEED_A_START_COUNTING'; needsPerson: true }
  | { key: 'LBL_CUSTODIAN_ONLY_VIEW'; needsPerson: false }
  | null

/** The grey hint above the buttons, if any. */
export function roleHint(status: string, isPerson: boolean, isMember: boolean): RoleHint {
  if (!isMember) return { key: 'LBL_CUSTODIAN_ONLY_VIEW', needsPerson: false }
  if (!isPerson && (status === 'PENDING' || status === 'ABNORMAL')) {
    return { key: 'LBL_NEED_A_START_COUNTING', needsPerson: true }
  }
  return null
}

export type ButtonAction = 'continueAbnormal' | 'continue' | 'complete' | 'start' | 'report'
export type ButtonType = 'primary' | 'secondary' | 'default'

export interface StatusButton {
  action: ButtonAction
  label: 'LBL_CONTINUE_COUNTING' | 'LBL_COMPLETED_COUNTING' | 'LBL_START_COUNTING' | 'LBL_REPORT_CANNOT_EXECUTE'
  type: ButtonType
  disabled: boolean
}

/**
 * The buttons of a status, in screen order. Members who are not the person see them disabled,
 * except continuing a task in progress; users who are not members get none.
 */
export function statusButtons(status: string, ratio: string, isPerson: boolean, isMember: boolean): StatusButton[] {
  if (!isMember) return []
  const done = ratio === '100%'
  const emphasis: ButtonType = done ? 'secondary' : 'primary'
  const completeEmphasis: ButtonType = done ? 'primary' : 'secondary'
  const buttons: StatusButton[] = []
  if (status === 'ABNORMAL') {
    buttons.push({ action: 'continueAbnormal', label: 'LBL_CONTINUE_COUNTING', type: emphasis, disabled: !isPerson })
  }
  if (status === 'PROCESSING') {
    buttons.push({ action: 'continue', label: 'LBL_CONTINUE_COUNTING', type: emphasis, disabled: false })
  }
  if (status === 'PROCESSING' || status === 'ABNORMAL') {
    buttons.push({ action: 'complete', label: 'LBL_COMPLETED_COUNTING', type: completeEmphasis, disabled: !isPerson })
  }
  if (status === 'PENDING') {
    buttons.push({ action: 'start', label: 'LBL_START_COUNTING', type: emphasis, disabled: !isPerson })
  }
  if (status === 'PENDING' || status === 'PROCESSING') {
    buttons.push({ action: 'report', label: 'LBL_REPORT_CANNOT_EXECUTE', type: 'default', disabled: !isPerson })
  }
  return buttons
}
