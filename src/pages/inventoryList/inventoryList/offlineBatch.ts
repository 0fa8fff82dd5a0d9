// The offline batch goes through the offline data: queue and task copy in one durable write.
import { saveRecords, type OfflineChangeResult } from '@/offline'
import type { CountingRecord, CountingTaskLine } from '@/types'

export function saveOfflineBatch(taskId: string, saves: { record: CountingRecord; line: CountingTaskLine }[]): Promise<OfflineChangeResult> {
  return saveRecords(taskId, saves)
}
