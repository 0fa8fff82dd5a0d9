// The offline batch goes through the offline data: queue and task copy in one durable write.
import { saveRecords, type OfflineChangeResult } from '@/offline'
import type { CountingRecord, CountingTaskLine } from '@/types'

export function saveOfflineBatch(taskId: string, saves: { record: CountingRecord; line: CountingTaskLine }[]): Promise<OfflineChangeResult> {
  // The records are built for this save alone: stored as they are, without a copy first.
  return saveRecords(taskId, saves, { handOver: true })
}
