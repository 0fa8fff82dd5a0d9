// The execution page for Supoin handhelds: the whole task loaded at every show (online or from
// the downloaded copy), every counted line listed, a scanned code matched exactly by one kind,
// a profit after a confirmed miss, and a reading loop of its own (useSupoinReadingLoop) over a
// reader that start-up may provide as `rFID_supoin` (it provides none today, so that road stays closed).
import { ref, shallowRef } from 'vue'
import { getApp } from '@/app'
import { rfidApi } from '@/api/rfidApi'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import { getTask } from '@/offline'
import { platform } from '@/platform'
import { ROUTES } from '@/routes'
import { useTaskStore } from '@/store'
import type { CountingTask, CountingTaskLine, ProfitSeedRecord } from '@/types'
import * as seeds from '@/utils/profitSeed'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { countersOf, profitQuery, scanCode, type SupoinCounters } from './supoinScan'
import { useSupoinReadingLoop, type SupoinEpcReader } from './useSupoinReadingLoop'

export type { SupoinEpcReader }

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out before an answer's data
 * is taken for a task.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The default looks the reader up in the app at each call, not once at set-up, so `show` and a tap
 * see whatever is registered at that moment.
 */
export function useExecutionPageSupoin(readerOf: () => SupoinEpcReader | undefined = () => (getApp() as unknown as { rFID_supoin?: SupoinEpcReader }).rFID_supoin) {
  const store = useTaskStore()
  const checkInventory = shallowRef<CountingTask | null>(null)
  const statisticalResult = shallowRef<SupoinCounters | null>(null)
  const countTypeBaseType = ref('')
  const countingTemplateId = ref('')
  const scanAssetNum = ref('')
  const showRfidModal = ref(false)
  // Number of the newest load. A load that finds a higher number after its wait has been overtaken
  // and must not touch the page.
  let loadSeq = 0
  let busy = false

  // A function and not a fixed array, so the reading loop matches against the lines of the moment,
  // and against none while a load is under way.
  const lines = () => checkInventory.value?.taskLines ?? []
  const { stopLoop, taskLoaded, ...rfid } = useSupoinReadingLoop(readerOf, lines)

  async function loadTask(countingTaskId: string): Promise<void> {
    const seq = ++loadSeq
    // Cleared before the request, so neither a slow nor a failed load leaves the previous task's
    // lines open to a scan. The counters are left alone on purpose of display: they change only
    // with a new task.
    checkInventory.value = null
    let task: CountingTask | undefined
    try {
      if (store.offlineSwitch) task = await getTask(countingTaskId, { withLines: true })
      else {
        const answer = await rfidApi.getWholeTask(countingTaskId)
        task = answer?.success === true && isObject(answer.data) ? (answer.data as CountingTask) : undefined
      }
    } catch {
      // The request layer or the offline data has said why; the page shows no lines.
    }
    // With two quick shows the first load holds 1 while `loadSeq` is 2, so its late answer is
    // dropped. It also leaves the loading indicator up, which now belongs to the second load.
    if (seq !== loadSeq) return
    if (task) {
      if (!Array.isArray(task.taskLines)) task.taskLines = []
      checkInventory.value = task
      statisticalResult.value = countersOf(task)
      countingTemplateId.value = String(task.countingTemplateId ?? '')
      taskLoaded(task)
    }
    // Reached with or without a task, so a failed load also ends the indicator.
    platform.feedback.hideLoading()
  }

  function load(): void {
    countTypeBaseType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
  }

  function show(): Promise<void> {
    showRfidModal.value = readerOf() !== undefined
    rfid.canClickRFID.value = true
    platform.feedback.showLoading({ title: '数据加载中', mask: true })
    return loadTask(String(platform.storage.getSync(STORAGE_KEYS.countingTaskId) ?? ''))
  }

  function refresh(countingTaskId: string): Promise<void> {
    rfid.canClickRFID.value = true
    // The loop is stopped before the indicator goes up because `stopLoop` hides it; the other way
    // round it would vanish at once.
    stopLoop()
    platform.feedback.showLoading({ title: '数据加载中', mask: true })
    return loadTask(countingTaskId)
  }

  async function open(url: string): Promise<void> {
    try {
      await platform.navigation.navigateTo(url)
    } catch {
      // the page stack said why
    }
  }

  function openForm(line: CountingTaskLine, recordSource?: string): Promise<void> {
    // The line goes into the store before the navigation, since the address carries only the
    // record source and not the line.
    store.UPDATE_TASK_LINE_DATA(line)
    return open(ROUTES.inventoryDetail + (recordSource ? `?recordSource=${recordSource}` : ''))
  }

  function openProfit(seed: ProfitSeedRecord | null, recordSource?: string): Promise<void> {
    // A null seed is stored too, which replaces a line left there by an earlier `openForm`.
    store.UPDATE_TASK_LINE_DATA(seed)
    return open(`${ROUTES.inventoryDetail}?type=profit${recordSource ? `&recordSource=${recordSource}` : ''}`)
  }

  async function getScanResult(result: ScanCodeResult): Promise<void> {
    const chosen = scanCode(result)
    // There is no wait between this check and setting `busy`, so two scans cannot both get past
    // it; the later one is dropped, not queued.
    if (!chosen || busy) return
    busy = true
    try {
      scanAssetNum.value = chosen.code
      // Strict equality on the one field the scan names, first line in order: with two lines of
      // nameplate 'NP1' the earlier one opens.
      const line = lines().find((l) => l[chosen.kind] === chosen.code)
      // The `await` matters: without it `finally` would clear `busy` while the form is still
      // opening, and a second scan could start.
      if (line) return await openForm(line, 'SCAN')
      const answer = await platform.feedback.showModal({ title: '清单内找不到该资产', confirmText: '盘盈', showCancel: true })
      if (!answer.confirm) return
      const query = profitQuery(chosen.code, String(checkInventory.value?.assetSource ?? ''), chosen.nameplateOnly)
      let seed: ProfitSeedRecord | null = null
      try {
        const found = await rfidApi.getBaseMasterData(query)
        // No answer at all: the request layer has said why and no form opens.
        if (found === undefined) return
        // An answer without a usable row may give null here, and the profit form then opens
        // without a seed. A failed lookup returns below and opens nothing.
        seed = seeds.firstSeed(found, query.formId, 'scan')
      } catch {
        return
      }
      await openProfit(seed, 'SCAN')
    } finally {
      busy = false
    }
  }

  function goInventoryList(tabIndex: number): Promise<void> {
    // Without a loaded task the stored id and plan name stay as they were, and the list opens all
    // the same.
    const task = checkInventory.value
    if (task) {
      platform.storage.setSync(STORAGE_KEYS.countingTaskId, task.countingTaskId)
      platform.storage.setSync(STORAGE_KEYS.planName, task.planName)
    }
    return open(`${ROUTES.inventoryList}?tabIndex=${tabIndex}`)
  }

  function openSearchPage(): Promise<void> {
    // Matches any count type containing the word, so 'STOCKS_NEW' goes to the material search; an
    // empty type falls to the asset search.
    const stocks = countTypeBaseType.value.includes('STOCKS')
    return open(`${ROUTES.comprehensiveSearch}?${stocks ? 'searchMaterial' : 'searchAsset'}=true`)
  }

  /** The hardware back key stops reading; it is kept while any popup is open. */
  function backPress(e: { from: 'backbutton' | 'navigateBack' }): boolean {
    // Reading stops for both origins. The result is true only for 'backbutton' with a popup on the
    // stack; 'navigateBack' gives false even then.
    stopLoop()
    return e.from === 'backbutton' && getApp().globalData.popupStack.length > 0
  }

  return {
    store,
    checkInventory,
    statisticalResult,
    countTypeBaseType,
    countingTemplateId,
    showRfidModal,
    rfid: { ...rfid, refresh },
    actions: { getScanResult, openForm, openProfit, goInventoryList, openSearchPage },
    life: { load, show, hide: stopLoop, backPress },
  }
}
