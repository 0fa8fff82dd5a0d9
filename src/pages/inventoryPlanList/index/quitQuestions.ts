// What leaving offline mode would throw away, counted for the questions asked before it.
import { t } from '@/i18n'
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

/** What clearing these queues (and `setAside` unreadable rows) throws away, as the question names it ("1条记录、2张照片"). */
export function lossText(q: OfflineQueues, setAside = 0): string {
  const n = lossCounts(q)
  const parts: Array<[string, number]> = [
    ['LBL_HOME_LOST_RECORDS', n.records],
    ['LBL_HOME_LOST_PHOTOS', n.photos],
    ['LBL_HOME_LOST_STATUS', n.statusChanges],
    ['LBL_HOME_LOST_DELETIONS', n.deletions],
    ['LBL_HOME_LOST_UNREADABLE', setAside],
  ]
  return parts
    .filter(([, count]) => count > 0)
    .map(([key, count]) => t(key, { N: count }))
    .join(t('LBL_HOME_LIST_SEPARATOR'))
}
