// What leaving offline mode would throw away, counted for the questions asked before it.
import type { OfflineQueues } from '@/types'

export interface LossCounts {
  records: number
  /** Photos taken offline (of saved and of new records) that are not linked on the server yet. */
  photos: number
  statusChanges: number
  /** Profit deletions and removals of downloaded photos. */
  deletions: number
}

export function lossCounts(q: OfflineQueues): LossCounts {
  const photos = [...q.recordFileSets, ...q.lineFileSets].reduce((n, set) => n + set.fileData.length, 0)
  return {
    records: q.records.length,
    photos,
    statusChanges: q.statusChanges.length,
    deletions: q.deleteRecordIds.length + q.deleteSavedFiles.length,
  }
}
