// The task detail's offline side: the downloaded copies it reads and the status queue it writes.
import { platform } from '@/platform'
import type { StatusChange } from '@/types'

export type { StatusChange }

export const INVENTORY_LIST = 'inventory-list'
export const TEMPLATE_LIST = 'template-list'
export const CHANGE_STATUS_LIST = 'change-status-list'

export type TaskId = string | number

/** The fields of a task copy that a status change touches. */
export interface StatusHolder {
  countingTaskId?: TaskId | null
  status?: string | null
  statusName?: { zh_CN?: string; [lang: string]: unknown } | null
}

export interface TemplateRef {
  countingTemplateId?: TaskId | null
}

/** The offline stand-in for the template call's answer, so readers see one shape either way. */
export interface OfflineTemplateAnswer<T> {
  data: T
  errorCode: 'success'
  status: true
  success: true
}

export const STATUS_NAME_ZH: Record<string, string> = {
  PROCESSING: '进行中',
  ABNORMAL: '异常',
  COMPLETED: '已完成',
}

/** A stored JSON array (kept as JSON text); undefined when the key holds something unreadable. */
export function readStoredList<T>(key: string): T[] | undefined {
  const raw = platform.storage.getSync<unknown>(key)
  if (raw === undefined || raw === null || raw === '') return []
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return Array.isArray(value) ? (value as T[]) : undefined
}

export function applyStatus(task: StatusHolder, status: string): void {
  task.status = status
  const name = STATUS_NAME_ZH[status]
  if (name === undefined) return
  // Copies made before the server sent names may lack the object.
  if (task.statusName && typeof task.statusName === 'object') task.statusName.zh_CN = name
  else task.statusName = { zh_CN: name }
}

/** At most one entry per task: a later change replaces the earlier one in place. */
export function queueStatusChange(list: StatusChange[], change: StatusChange): StatusChange[] {
  const next = list.slice()
  const i = next.findIndex((c) => c && c.countingTaskId === change.countingTaskId)
  if (i >= 0) next[i] = { ...change }
  else next.push({ ...change })
  return next
}

/**
 * Records a status change while offline: on the shown task, on its stored copy, and in the queue
 * the upload sends later.
 */
export function saveOfflineStatusChange(shown: StatusHolder | null | undefined, change: StatusChange): void {
  const tasks = readStoredList<StatusHolder>(INVENTORY_LIST)
  // An unreadable copy is left as it is rather than overwritten with less.
  if (tasks) {
    const copy = tasks.find((t) => t && t.countingTaskId === change.countingTaskId)
    if (copy) {
      applyStatus(copy, change.status)
      platform.storage.setSync(INVENTORY_LIST, JSON.stringify(tasks))
    }
  }

  const queue = readStoredList<StatusChange>(CHANGE_STATUS_LIST) ?? []
  platform.storage.setSync(CHANGE_STATUS_LIST, JSON.stringify(queueStatusChange(queue, change)))
  // Last, so a write that fails leaves the shown task as it was.
  if (shown) applyStatus(shown, change.status)
}

/** The downloaded copy of the task, by the same id of the same type. */
export function findOfflineTask<T extends StatusHolder>(id: TaskId | null | undefined): T | undefined {
  const tasks = readStoredList<T>(INVENTORY_LIST) ?? []
  return tasks.find((t) => t && t.countingTaskId === id)
}

/**
 * The template to hold offline: the last downloaded template with the task's template id, else the
 * one the download attached to the task, else none (never the previous task's template).
 */
export function findOfflineTemplate<T extends TemplateRef>(
  templateId: TaskId | null | undefined,
  task: { countingTemplate?: T | null } | undefined,
): OfflineTemplateAnswer<T> | null {
  const templates = readStoredList<T>(TEMPLATE_LIST) ?? []
  let found: T | undefined
  for (const tpl of templates) if (tpl && tpl.countingTemplateId === templateId) found = tpl
  found ??= task?.countingTemplate ?? undefined
  return found ? { data: found, errorCode: 'success', status: true, success: true } : null
}
