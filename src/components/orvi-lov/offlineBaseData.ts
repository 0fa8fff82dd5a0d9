// The downloaded master-data lists the pickers read offline.
import { getList, isBaseDataKey } from '@/offline'
import type { BaseDataRow } from '@/types'
import { storedRows } from './lovSource'

/** The rows of a downloaded base-data list; a list that is missing or unreadable reads as empty. */
export async function readOfflineList(key: string): Promise<BaseDataRow[]> {
  if (!isBaseDataKey(key)) return []
  try {
    return storedRows(await getList<unknown>(key))
  } catch {
    return []
  }
}
