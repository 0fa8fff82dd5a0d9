// The execution page: the task's counters, its counted lines, and the ways to count from here.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import { getApp } from '@/app'
import { useTaskStore } from '@/store'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { resultCounts, countAll } from '@/utils/taskCounters'
import type { UrovoRFIDModule } from '@/platform/native/urovoRfid'
import type { CountingTask, CountingTaskLine, ProfitSeedRecord, RecordSource, TaskCounters } from '@/types'
import { useCountedLines } from './useCountedLines'
import { initUrovoReader, READER_PAGES, readerRoad } from './readerRoute'

const RECORD_FORM = ROUTES.inventoryDetail
const LINE_LIST = ROUTES.inventoryList
const SEARCH_PAGE = ROUTES.comprehensiveSearch

/**
 * `actual` is left out because the page works out its own `all` from the separate result counts.
 */
export type Counters = Omit<TaskCounters, 'actual'>

export interface ScanControl {
  startScan(): void
  stop(): void
  /**
   * Either form is accepted, a plain boolean or a ref-like object; `backPress` tells them apart by
   * type.
   */
  isScanning: boolean | { value: boolean }
}

export function useExecutionPage() {
  const store = useTaskStore()
  const countTypeBaseType = ref('')
  const checkInventory = shallowRef<CountingTask | null>(null)
  const list = useCountedLines()
  /** The code the last scan is matched by. */
  const getScanInfo = ref('')
  /** One page opening per tap: a second tap before the first has settled does nothing. */
  let opening = false

  const offline = computed(() => store.offlineSwitch)
  // Matches by substring, so `STOCKS` and `STOCKS_NEW` both count as stock types.
  const stocks = computed(() => countTypeBaseType.value.includes('STOCKS'))
  const statisticalResult = computed<Counters>(() => {
    const c = resultCounts(checkInventory.value ?? {})
    return { ...c, all: countAll(c) }
  })
  const template = computed(() => store.inventoryTemplate)
  const showRfid = computed(() => {
    const data = template.value?.data
    if (stocks.value || !data) return false
    // A template without the flag offers RFID; false or any other value hides it.
    return data.isRfid === undefined || data.isRfid === true
  })

  // The count type is read once here and not tracked: a later change in storage shows only after
  // another `load()`. Until the first call it is empty, so `stocks` is false.
  function load() {
    countTypeBaseType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
  }

  function getInventoryList() {
    checkInventory.value = store.inventoryTaskData
  }

  async function show() {
    // Frees the tap guard when the page comes back, even if an earlier navigation promise has not
    // settled; otherwise each further tap would be ignored.
    opening = false
    const planName = platform.storage.getSync<unknown>(STORAGE_KEYS.planName)
    if (planName) platform.navigation.setNavigationBarTitle({ title: `${t('LBL_INVENTORY_LIST')}：${String(planName)}` })
    getInventoryList()
    // The offline branch takes its lines from the task in the store, while the online one needs
    // only the task id and requests the first page again.
    if (offline.value) list.startOffline(store.inventoryTaskData)
    else await list.startOnline(store.countingTaskId)
  }

  function loadMoreList() {
    return list.loadMore()
  }

  // Renews the counters only; the counted lines already listed are not reloaded. If the store
  // action throws, `getInventoryList` is skipped, so the previous task stays in place.
  async function refreshInventoryData() {
    if (offline.value) return
    platform.feedback.showLoading({ title: t('LBL_REFRESHING_DATA'), mask: true })
    try {
      await store.REFRESH_INVENTORY_TASK()
      getInventoryList()
    } catch {
      // The request layer said why; the counters stay as they were.
    } finally {
      platform.feedback.hideLoading()
    }
  }

  // All page openings share this guard. The flag is set before anything is awaited, so a second
  // tap in the same tick already finds it set and resolves without running. A failure still clears
  // the flag and passes on to the caller.
  async function once(run: () => Promise<unknown>) {
    if (opening) return
    opening = true
    try {
      await run()
    } finally {
      opening = false
    }
  }

  const goInventoryDetail = (line: CountingTaskLine, recordSource?: RecordSource) =>
    once(async () => {
      // The line travels through the store, not the address, so it has to be written before the
      // form opens.
      store.UPDATE_TASK_LINE_DATA(line)
      await platform.navigation.navigateTo(recordSource ? `${RECORD_FORM}?recordSource=${recordSource}` : RECORD_FORM)
    })

  const addInventoryProfit = (recordSource?: RecordSource, seed?: ProfitSeedRecord | null) =>
    once(async () => {
      // Writing null when there is no seed clears the line of an earlier tap, which the form would
      // otherwise find in the store.
      store.UPDATE_TASK_LINE_DATA(seed ?? null)
      const query = recordSource ? `type=profit&recordSource=${recordSource}` : 'type=profit'
      await platform.navigation.navigateTo(`${RECORD_FORM}?${query}`)
    })

  const goInventoryList = (tabIndex: number) =>
    once(async () => {
      const task = checkInventory.value
      // Both keys are written even without a task, as empty strings, so values of a previous task
      // do not linger. `show()` skips the title when the stored plan name is empty.
      platform.storage.setSync(STORAGE_KEYS.countingTaskId, task?.countingTaskId ?? '')
      platform.storage.setSync(STORAGE_KEYS.planName, task?.planName ?? '')
      await platform.navigation.navigateTo(`${LINE_LIST}?tabIndex=${tabIndex}`)
    })

  const openSearchPage = () =>
    once(() => platform.navigation.navigateTo(`${SEARCH_PAGE}?${stocks.value ? 'searchMaterial=true' : 'searchAsset=true'}`))

  // Models other than the Urovo go straight to their page. The Urovo reader must answer first, and
  // the guard stays closed for that whole wait, at most 10 seconds by default.
  const toRFIDscan = () =>
    once(async () => {
      const info = platform.device.getSystemInfoSync()
      const road = readerRoad({ brand: info.brand, model: info.model })
      if (road !== 'urovo') return platform.navigation.navigateTo(READER_PAGES[road])
      platform.feedback.showLoading({ title: t('LBL_RFID_MODULE_INITIALIZING'), mask: true })
      const outcome = await initUrovoReader(getApp().urovoRFIDModule as UrovoRFIDModule | undefined)
      // No `finally` is needed for the mask: `initUrovoReader` turns a missing module, a thrown
      // error and a timeout into an outcome instead of rejecting.
      platform.feedback.hideLoading()
      if (!outcome.ok) {
        // Only a failure answer from the reader with a non-empty text carries a message; a timeout
        // or a missing module falls back to the general one.
        platform.feedback.showToast({ title: outcome.message ?? t('LBL_RFID_MODULE_INIT_FAIL'), icon: 'none' })
        return
      }
      platform.feedback.showToast({ title: t('LBL_RFID_MODULE_INIT_SUCCESS'), icon: 'none' })
      await platform.navigation.navigateTo(READER_PAGES.urovo)
    })

  /** Starts the scanner, asking first when the camera is not authorised. */
  async function openScanPopup(scanner: ScanControl | null | undefined) {
    if (!scanner) return
    // Any state other than `authorized` leads to the question, not just a refusal. After a confirm
    // the scanner starts without the setting being read again.
    if (platform.device.getAppAuthorizeSetting().cameraAuthorized === 'authorized') return scanner.startScan()
    const { confirm } = await platform.feedback.showModal({
      title: '权限申请',
      content: '需要使用相机和相册权限来扫描二维码或条形码',
      confirmText: t('LBL_CONFIRM'),
      cancelText: t('LBL_CANCEL'),
    })
    if (confirm) scanner.startScan()
  }

  /** The back key while the scanner scans stops it and keeps the page. */
  function backPress(scanner: ScanControl | null | undefined): boolean {
    const scanning = scanner && (typeof scanner.isScanning === 'boolean' ? scanner.isScanning : scanner.isScanning?.value)
    // A missing scanner counts as not scanning, so the back key is then left to close the page.
    if (!scanning) return false
    scanner.stop()
    return true
  }

  return {
    store,
    countTypeBaseType,
    checkInventory,
    getScanInfo,
    statisticalResult,
    showRfid,
    stocks,
    offline,
    list,
    load,
    show,
    getInventoryList,
    loadMoreList,
    refreshInventoryData,
    goInventoryDetail,
    addInventoryProfit,
    goInventoryList,
    openSearchPage,
    toRFIDscan,
    openScanPopup,
    backPress,
  }
}

export type ExecutionPage = ReturnType<typeof useExecutionPage>
