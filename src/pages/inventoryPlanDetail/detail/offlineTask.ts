// The task detail's offline side: the downloaded copy and template it shows and the status change
// it queues, all through the offline data module.
import * as offline from '@/offline'
import type { CountingTask, CountingTemplate, StatusChange } from '@/types'

export type { StatusChange }
export const { STATUS_NAME_ZH, applyStatus } = offline

export type TaskId = string | number

/** The fields of a task copy that a status change touches. */
export interface StatusHolder {
  countingTaskId?: TaskId | null
  status?: string | null
  statusName?: { zh_CN?: string; [lang: string]: unknown } | null
}

/** The offline stand-in for the template call's answer, so readers see one shape either way. */
export interface OfflineTemplateAnswer<T> {
  data: T
  errorCode: 'success'
  status: true
  success: true
}

/**
 * Records a status change while offline: in the queue the upload sends later and on the stored
 * copy, then, once both are stored, on the shown task. Rejects (the shown task as it was) when
 * the change could not be stored.
 */
export async function saveOfflineStatusChange(shown: StatusHolder | null | undefined, change: StatusChange): Promise<void> {
  await offline.saveStatusChange(change)
  if (shown) applyStatus(shown, change.status)
}

/** The downloaded copy of the task with its lines, by the same id of the same type. */
export function findOfflineTask(id: TaskId | null | undefined): Promise<CountingTask | undefined> {
  if (id === null || id === undefined) return Promise.resolve(undefined)
  return offline.getTask(id, { withLines: true })
}

/**
 * The template to hold offline: the last downloaded template with the task's template id, else the
 * one the download attached to the task, else none (never the previous task's template).
 */
export async function findOfflineTemplate(
  templateId: TaskId | null | undefined,
  task: { countingTemplate?: CountingTemplate | null } | undefined,
): Promise<OfflineTemplateAnswer<CountingTemplate> | null> {
  const found = await offline.getTemplate(templateId, task)
  return found ? { data: found, errorCode: 'success', status: true, success: true } : null
}
