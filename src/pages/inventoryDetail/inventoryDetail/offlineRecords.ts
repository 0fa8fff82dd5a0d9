// The record form's offline saves and deletions, through the offline data layer.
import { deleteProfit, offlineErrorMessage, saveRecord } from '@/offline'
import type { CountingRecord, CountingTask } from '@/types'

/** Queues the record and puts its line first in the task copy; resolves with the updated task once stored. */
export async function saveRecordOffline(taskId: string, record: CountingRecord, line: object): Promise<CountingTask> {
  const { task } = await saveRecord(taskId, { record, line })
  return task
}

/** Deletes a profit offline: one not yet uploaded is withdrawn, another queued for deletion once. */
export async function deleteProfitOffline(taskId: string, record: CountingRecord): Promise<CountingTask> {
  const { task } = await deleteProfit(taskId, record)
  return task
}

export { offlineErrorMessage }
