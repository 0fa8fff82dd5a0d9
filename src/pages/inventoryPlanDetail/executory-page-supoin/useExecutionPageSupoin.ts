// The execution page for Supoin handhelds: the whole task loaded at every show (online or from
// the downloaded copy), every counted line listed, a scanned code matched exactly by one kind,
// a profit after a confirmed miss, and a reading loop of its own over a reader that start-up
// may provide as `rFID_supoin` (it provides none today, so that road stays closed).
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
import type { ReadingEntry } from '../rfid/readingCore'
import { SupoinReading } from './supoinReading'

/** What the page needs of a reader: a read, then the tags read so far as hexadecimal codes. */
export interface SupoinEpcReader {
  readEpcTag(a: number, b: number): void
  getTagsList(): unknown
}

export interface ReadingSheet {
  showLovPopup(): void
  showLov: boolean
}

export interface SupoinCounters {
  all: number
  accountUncheck: number
  accountBlance: number
  accountDifference: number
  inventoryProfit: number
  inventoryLoss: number
  assetSource: string
}

const READ_EVERY_MS = 300
const TAGS_AFTER_MS = 500
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function countersOf(task: CountingTask): SupoinCounters {
  const c = {
    accountUncheck: num(task.accountUncheck),
    accountBlance: num(task.accountBlance),
    accountDifference: num(task.accountDifference),
    inventoryProfit: num(task.inventoryProfit),
    inventoryLoss: num(task.inventoryLoss),
  }
  const all = c.accountBlance + c.accountDifference + c.inventoryProfit + c.accountUncheck + c.inventoryLoss
  return { ...c, all, assetSource: String(task.assetSource ?? '') }
}

/** The code a scan names and the field it is matched by; undefined when it names none. */
export function scanCode(r: ScanCodeResult): { code: string; kind: 'nameplate' | 'assetNum'; nameplateOnly: boolean } | undefined {
  if (r.keyword) return { code: r.keyword, kind: 'nameplate', nameplateOnly: false }
  if (r.asset_number) return { code: r.asset_number, kind: 'assetNum', nameplateOnly: false }
  if (r.asset_nameplate) return { code: r.asset_nameplate, kind: 'nameplate', nameplateOnly: true }
  return undefined
}

/**
 * The master-data lookup of a profit, as the execution page's: by number or nameplate (nameplate
 * only for a nameplate code); the own-asset columns also ask for "using_person_type".
 */
export function profitQuery(code: string, assetSource: string, nameplateOnly: boolean): seeds.MasterDataQuery {
  const fixed = assetSource === 'fixed_asset'
  const query = seeds.masterDataQuery(nameplateOnly ? 'nameplate' : 'assetNum', code, fixed, 'scan')
  if (!fixed) query.select = query.select.replace('location_id.number,', 'location_id.number,using_person_type,')
  return query
}

export function useExecutionPageSupoin(readerOf: () => SupoinEpcReader | undefined = () => (getApp() as unknown as { rFID_supoin?: SupoinEpcReader }).rFID_supoin) {
  const store = useTaskStore()
  const checkInventory = shallowRef<CountingTask | null>(null)
  const statisticalResult = shallowRef<SupoinCounters | null>(null)
  const countTypeBaseType = ref('')
  const countingTemplateId = ref('')
  const scanAssetNum = ref('')
  const showRfidModal = ref(false)
  const canClickRFID = ref(true)
  const isReading = ref(false)
  const reading = new SupoinReading()
  const readingDataList = shallowRef<ReadingEntry[]>([])
  const checkedDataList = shallowRef<ReadingEntry[]>([])
  let sheet: ReadingSheet | null = null
  let loop: ReturnType<typeof setInterval> | undefined
  // Bumped whenever the loop stops: reads still under way deliver nothing.
  let loopTurn = 0
  let loadSeq = 0
  let busy = false

  const publish = () => {
    readingDataList.value = [...reading.readingDataList]
    checkedDataList.value = [...reading.checkedDataList]
  }
  const lines = () => checkInventory.value?.taskLines ?? []

  function stopLoop(): void {
    if (loop !== undefined) clearInterval(loop)
    loop = undefined
    loopTurn++
    isReading.value = false
    platform.feedback.hideLoading()
  }

  function readOnce(reader: SupoinEpcReader, turn: number): void {
    reader.readEpcTag(2, 8)
    setTimeout(() => {
      if (turn !== loopTurn) return
      const tags = reader.getTagsList()
      if (!Array.isArray(tags)) return
      let changed = false
      for (const tag of tags) if (typeof tag === 'string' && tag !== '' && reading.process(tag, lines(), Date.now())) changed = true
      if (changed) publish()
    }, TAGS_AFTER_MS)
  }

  function tapRfid(): void {
    if (!canClickRFID.value) return
    canClickRFID.value = false
    const reader = readerOf()
    if (!reader) return platform.feedback.showToast({ title: '暂不支持RFID无线感应', icon: 'none' })
    isReading.value = true
    sheet?.showLovPopup()
    reading.clear()
    publish()
    const turn = ++loopTurn
    readOnce(reader, turn)
    loop = setInterval(() => readOnce(reader, turn), READ_EVERY_MS)
  }

  async function loadTask(countingTaskId: string): Promise<void> {
    const seq = ++loadSeq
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
    if (seq !== loadSeq) return
    if (task) {
      if (!Array.isArray(task.taskLines)) task.taskLines = []
      checkInventory.value = task
      statisticalResult.value = countersOf(task)
      countingTemplateId.value = String(task.countingTemplateId ?? '')
      if (sheet?.showLov) {
        reading.reprocess(task.taskLines ?? [], Date.now())
        publish()
      } else stopLoop()
    }
    platform.feedback.hideLoading()
  }

  function load(): void {
    countTypeBaseType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
  }

  function show(): Promise<void> {
    showRfidModal.value = readerOf() !== undefined
    canClickRFID.value = true
    platform.feedback.showLoading({ title: '数据加载中', mask: true })
    return loadTask(String(platform.storage.getSync(STORAGE_KEYS.countingTaskId) ?? ''))
  }

  function refresh(countingTaskId: string): Promise<void> {
    canClickRFID.value = true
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
    store.UPDATE_TASK_LINE_DATA(line)
    return open(ROUTES.inventoryDetail + (recordSource ? `?recordSource=${recordSource}` : ''))
  }

  function openProfit(seed: ProfitSeedRecord | null, recordSource?: string): Promise<void> {
    store.UPDATE_TASK_LINE_DATA(seed)
    return open(`${ROUTES.inventoryDetail}?type=profit${recordSource ? `&recordSource=${recordSource}` : ''}`)
  }

  async function getScanResult(result: ScanCodeResult): Promise<void> {
    const chosen = scanCode(result)
    if (!chosen || busy) return
    busy = true
    try {
      scanAssetNum.value = chosen.code
      const line = lines().find((l) => l[chosen.kind] === chosen.code)
      if (line) return await openForm(line, 'SCAN')
      const answer = await platform.feedback.showModal({ title: '清单内找不到该资产', confirmText: '盘盈', showCancel: true })
      if (!answer.confirm) return
      const query = profitQuery(chosen.code, String(checkInventory.value?.assetSource ?? ''), chosen.nameplateOnly)
      let seed: ProfitSeedRecord | null = null
      try {
        const found = await rfidApi.getBaseMasterData(query)
        // No answer at all: the request layer has said why and no form opens.
        if (found === undefined) return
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
    const task = checkInventory.value
    if (task) {
      platform.storage.setSync(STORAGE_KEYS.countingTaskId, task.countingTaskId)
      platform.storage.setSync(STORAGE_KEYS.planName, task.planName)
    }
    return open(`${ROUTES.inventoryList}?tabIndex=${tabIndex}`)
  }

  function openSearchPage(): Promise<void> {
    const stocks = countTypeBaseType.value.includes('STOCKS')
    return open(`${ROUTES.comprehensiveSearch}?${stocks ? 'searchMaterial' : 'searchAsset'}=true`)
  }

  /** The hardware back key stops reading; it is kept while any popup is open. */
  function backPress(e: { from: 'backbutton' | 'navigateBack' }): boolean {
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
    rfid: { isReading, canClickRFID, readingDataList, checkedDataList, tapRfid, refresh, bindSheet: (s: ReadingSheet | null) => void (sheet = s) },
    actions: { getScanResult, openForm, openProfit, goInventoryList, openSearchPage },
    life: { load, show, hide: stopLoop, backPress },
  }
}
