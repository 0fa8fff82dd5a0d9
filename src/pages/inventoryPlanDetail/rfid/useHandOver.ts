// A tap on a reading: its line goes to the record form, or, off the list, a new profit seeded
// from the asset the tag names (looked up online), unless the task already holds that asset as a
// profit: then the reading is filed under it and that profit opens.
import { platform } from '@/platform'
import { ROUTES } from '@/routes'
import { useTaskStore } from '@/store'
import type { ProfitAssetInfo, ProfitSeedRecord } from '@/types'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { lookupOf, searchAssets, type LookupFamily } from './profitLookup'
import type { ReadingEntry } from './readingCore'
import type { ReadingLists } from './useReadingLists'

export interface HandOverOptions {
  /** Query of the record form for an on-list reading ("" or "?recordSource=RFID"). */
  onListQuery?: string
  family?: LookupFamily
  /** The lookup shows "资产查询中" (unless told not to). */
  lookupIndicator?: boolean
  /** The member works online only: it looks up whatever the offline switch says. */
  onlineOnly?: boolean
  /** The page's lists: an asset already recorded on the task as a profit is filed there, not offered again. */
  lists?: Pick<ReadingLists, 'fileUnderProfit'>
}

export function useHandOver(options: HandOverOptions = {}) {
  const store = useTaskStore()
  const assetSource = String(platform.storage.getSync(STORAGE_KEYS.assetSource) ?? '')
  let busy = false

  async function open(url: string): Promise<void> {
    try {
      await platform.navigation.navigateTo(url)
    } catch {
      // The page stack refused (it says why); nothing else to undo.
    }
  }

  async function goInventoryDetail(entry: ReadingEntry): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (entry.onTheList && entry.assetData) {
        store.UPDATE_TASK_LINE_DATA(entry.assetData)
        await open(ROUTES.inventoryDetail + (options.onListQuery ?? ''))
        return
      }
      const info: ProfitAssetInfo = lookupOf(entry)
      let seed: ProfitSeedRecord | null = null
      if (info.type !== '' && info.value !== '' && (options.onlineOnly || !store.offlineSwitch)) {
        const indicator = options.lookupIndicator !== false
        if (indicator) platform.feedback.showLoading({ title: '资产查询中', mask: true })
        try {
          seed = await searchAssets(info.type, info.value, assetSource, options.family ?? 'rfid')
        } catch {
          // The request layer has said why; no form opens.
          return
        } finally {
          if (indicator) platform.feedback.hideLoading()
        }
      }
      const recorded = seed ? await options.lists?.fileUnderProfit(entry, seed) : undefined
      if (recorded) {
        store.UPDATE_TASK_LINE_DATA(recorded)
        await open(ROUTES.inventoryDetail + (options.onListQuery ?? ''))
        return
      }
      store.UPDATE_PROFIT_ASSET_INFO(info)
      store.UPDATE_TASK_LINE_DATA(seed)
      await open(`${ROUTES.inventoryDetail}?type=profit&recordSource=RFID`)
    } finally {
      busy = false
    }
  }

  return { goInventoryDetail }
}
