// Loading of the opened task into the detail page: the store's task (online, or its downloaded
// copy), then the drawing of its dates, counters and ring.
import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useTaskStore } from '@/store'
import { t } from '@/i18n'
import type { CountingTask } from '@/types'
import { buildDetailCounters, verifiedRatio } from './verifiedRatio'
import { findOfflineTask, findOfflineTemplate } from './offlineTask'
import { offlineErrorMessage } from '@/offline'
import { legendSeries, shortenDates, type LegendSeries } from './taskDrawing'
import { STORAGE_KEYS } from '@/utils/storageKeys'

/** Converts the platform's responsive unit (the screen is 750 wide) to px. */
function upx(value: number): number {
  const info = platform.device.getSystemInfoSync()
  return Math.round((value * (info.windowWidth || info.screenWidth)) / 750)
}

export function useDetailLoad() {
  const store = useTaskStore()

  /** The task shown: the store's task object itself once loaded. */
  const checkInventory = shallowRef<CountingTask | null>(null)
  const ring = reactive<{ series: LegendSeries[]; progress: string | number; titleOffset: number }>({ series: [], progress: 0, titleOffset: 0 })
  const countTypeBaseType = ref('')
  const deviceBrand = ref('')
  const cWidth = ref(0)
  const cHeight = ref(0)
  /** A load has finished, whatever it found: the page may say that it has nothing to show. */
  const settled = ref(false)

  // A page restored by a reload has had its store rebuilt (usePageRestore) before this runs.
  function load(_query: Record<string, string> = {}) {
    countTypeBaseType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
    deviceBrand.value = platform.device.getSystemInfoSync().brand ?? ''
    cWidth.value = upx(400)
    cHeight.value = upx(500)
  }

  function draw(shown: CountingTask) {
    platform.storage.setSync(STORAGE_KEYS.assetSource, shown.assetSource ?? '')
    shortenDates(shown)
    const data = buildDetailCounters(shown)
    shown.data = data
    checkInventory.value = shown
    ring.progress = verifiedRatio(data)
    ring.series = legendSeries(data)
    // The English title is longer and sits off centre without the shift.
    ring.titleOffset = platform.storage.getSync(STORAGE_KEYS.locale) === 'en' ? 15 : 0
  }

  /** Loads the opened task: from the server when none is held (or when asked), offline from its copy. */
  async function getDetail(reload = false): Promise<void> {
    // The home tab puts the id into the store; a page restored without it (a browser reload) has
    // no task to ask for, and a query without an id would answer some other task.
    if (store.countingTaskId === null || store.countingTaskId === '') {
      settled.value = true
      return
    }
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    try {
      if (!store.offlineSwitch) {
        if (!store.inventoryTaskData || reload) await store.REFRESH_INVENTORY_TASK()
        // Not awaited: the task draws at once and the template lands whenever it answers.
        store.REFRESH_INVENTORY_TEMPLATE().catch(() => undefined)
      } else {
        const copy = await findOfflineTask(store.countingTaskId)
        const template = await findOfflineTemplate(store.templateId, copy)
        if (copy) store.UPDATE_INVENTORY_TASK(copy)
        store.UPDATE_INVENTORY_TEMPLATE(template)
        if (!copy) return
      }
    } catch (e) {
      // Online the request layer has shown why; offline the stored copy could not be read.
      if (store.offlineSwitch) platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
      return
    } finally {
      platform.feedback.hideLoading()
      settled.value = true
    }
    const held = store.inventoryTaskData
    if (held) draw(held)
  }

  return { store, checkInventory, ring, countTypeBaseType, deviceBrand, cWidth, cHeight, settled, load, getDetail }
}

export type DetailLoad = ReturnType<typeof useDetailLoad>
