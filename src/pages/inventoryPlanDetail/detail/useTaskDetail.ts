// The task detail's logic: loading the opened task, its status changes and the pages it opens.
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { countingApi } from '@/api'
import { useTaskStore } from '@/store'
import { t } from '@/i18n'
import { dateFilter } from '@/utils/filters'
import type { CountingTask, CountingTaskStatus, ResponseEnvelope, StatusChange } from '@/types'
import { buildDetailCounters, verifiedRatio, type DetailCounters } from './verifiedRatio'
import { findOfflineTask, findOfflineTemplate, saveOfflineStatusChange } from './offlineTask'
import { offlineErrorMessage } from '@/offline'
import { allowOperation, showOperationButtons } from './statusButtons'
import type { RingSeries } from './ringGeometry'
import { ROUTES } from '@/routes'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { STORAGE_KEYS } from '@/utils/storageKeys'

/** The legend order, which is also the order of the line list's tabs. */
export const RING_SERIES = [
  { label: 'LBL_CNT_ORIGINAL', field: 'accountUncheck', color: '#cccccc' },
  { label: 'LBL_CNT_BALANCE', field: 'accountBlance', color: '#29C392' },
  { label: 'LBL_CNT_PROFIT', field: 'inventoryProfit', color: '#7755f3' },
  { label: 'LBL_CNT_LOSS', field: 'inventoryLoss', color: '#E94E4F' },
  { label: 'LBL_CNT_DIFFERENCE', field: 'accountDifference', color: '#F6C659' },
] as const satisfies ReadonlyArray<{ label: string; field: keyof DetailCounters; color: string }>

const DATE_FIELDS = ['plannedStartDate', 'plannedFinishDate', 'actualStartDate', 'actualFinishDate'] as const

export interface LegendSeries extends RingSeries {
  /** The label function of the chart: the name followed directly by the count. */
  format: () => string
}

/** Converts the platform's responsive unit (the screen is 750 wide) to px. */
function upx(value: number): number {
  const info = platform.device.getSystemInfoSync()
  return Math.round((value * (info.windowWidth || info.screenWidth)) / 750)
}

export function useTaskDetail() {
  const store = useTaskStore()

  /** The task shown: the store's task object itself once loaded. */
  const checkInventory = shallowRef<CountingTask | null>(null)
  const ring = reactive<{ series: LegendSeries[]; progress: string | number }>({ series: [], progress: 0 })
  const countTypeBaseType = ref('')
  const deviceBrand = ref('')
  const cWidth = ref(0)
  const cHeight = ref(0)
  /** A load has finished, whatever it found: the page may say that it has nothing to show. */
  const settled = ref(false)
  let busy = false

  const task = computed(() => checkInventory.value)
  const counters = computed<DetailCounters>(
    () => (task.value?.data as DetailCounters | undefined) ?? buildDetailCounters({}),
  )
  const isPerson = computed(() => allowOperation(store.inventoryTaskData, store.userInfoData))
  const isMember = computed(() => showOperationButtons(store.inventoryTaskData, store.userInfoData))
  const isStocks = computed(() => countTypeBaseType.value.includes('STOCKS'))

  /**
   * A page restored by a reload finds an empty store: the task to show is the one its address
   * names, with the user and template of the stored context.
   */
  function load(query: Record<string, string> = {}) {
    const fromQuery = query.countingTaskId ?? ''
    if (fromQuery && (store.countingTaskId === null || store.countingTaskId === '')) {
      store.UPDATE_COUNTING_TASK_ID(fromQuery)
      const templateId = platform.storage.getSync<unknown>(STORAGE_KEYS.countingTemplateId)
      store.UPDATE_TEMPLATE_ID(typeof templateId === 'string' && templateId !== '' ? templateId : null)
      store.UPDATE_USER_INFO_DATA(readStoredUserInfo() ?? null)
    }
    countTypeBaseType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
    deviceBrand.value = platform.device.getSystemInfoSync().brand ?? ''
    cWidth.value = upx(400)
    cHeight.value = upx(500)
  }

  function draw(shown: CountingTask) {
    platform.storage.setSync(STORAGE_KEYS.assetSource, shown.assetSource ?? '')
    for (const key of DATE_FIELDS) {
      const value = shown[key]
      if (!value) continue
      const text = dateFilter(value, 'lackSecondsDate')
      if (text) shown[key] = text
    }
    const data = buildDetailCounters(shown)
    shown.data = data
    checkInventory.value = shown
    ring.progress = verifiedRatio(data)
    ring.series = RING_SERIES.map((s) => {
      const name = t(s.label)
      const count = data[s.field]
      return { name, data: count, color: s.color, format: () => `${name}${count}` }
    })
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

  /**
   * Changes the task's status online or into the offline queue. Resolves true when the change
   * took, so the caller may go on.
   */
  async function changeStatus(status: CountingTaskStatus, reload = false): Promise<boolean> {
    const shown = checkInventory.value
    const countingTaskId = store.countingTaskId
    if (!shown || countingTaskId === null || countingTaskId === undefined) return false
    const change: StatusChange = { countingTaskId, status }
    platform.feedback.showLoading({ title: t('LBL_SAVING'), mask: true })

    if (store.offlineSwitch) {
      try {
        // Counts only once stored: a failed write leaves the task as shown and says why.
        await saveOfflineStatusChange(shown, change)
      } catch (e) {
        platform.feedback.hideLoading()
        platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
        return false
      }
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: t('LBL_OPERATION_SUCCESS'), icon: 'none', duration: 2000 })
      return true
    }

    let answer: ResponseEnvelope<Partial<CountingTask>> | undefined
    try {
      answer = await countingApi.postCountingTaskSave(change)
    } catch {
      platform.feedback.hideLoading()
      return false
    }
    platform.feedback.hideLoading()
    // No answer at all: the request layer has said why (network, time-out); its toast stays.
    if (answer === undefined) return false
    if (answer?.success !== true) {
      platform.feedback.showToast({ title: t('LBL_SHOW_ABNORMAL'), icon: 'error', duration: 2000 })
      return false
    }
    const data = answer.data
    if (reload || !data || typeof data !== 'object' || !data.status) await getDetail(true)
    else store.UPDATE_TASK_STATUS(data)
    platform.feedback.showToast({ title: t('LBL_OPERATION_SUCCESS'), icon: 'none', duration: 2000 })
    return true
  }

  function writeContext(checkTaskStatus: string) {
    const shown = checkInventory.value
    platform.storage.setSync(STORAGE_KEYS.checkTaskStatus, checkTaskStatus)
    platform.storage.setSync(STORAGE_KEYS.countingTaskId, shown?.countingTaskId ?? '')
    platform.storage.setSync(STORAGE_KEYS.planName, shown?.planName ?? '')
  }

  /** One operation at a time: a second tap while a change is saving does nothing. */
  async function exclusive(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  /** Start a pending task, or continue one in progress without a change. */
  const startCheckTask = () =>
    exclusive(async () => {
      if (checkInventory.value?.status === 'PENDING' && !(await changeStatus('PROCESSING'))) return
      writeContext('PROCESSING')
      await platform.navigation.navigateTo(ROUTES.executoryPage)
    })

  const continueCheck = () =>
    exclusive(async () => {
      if (!(await changeStatus('PROCESSING'))) return
      writeContext('PROCESSING')
      await platform.navigation.navigateTo(deviceBrand.value === 'supoin' ? ROUTES.executoryPageSupoin : ROUTES.executoryPage)
    })

  const endPandian = () =>
    exclusive(async () => {
      const left = counters.value.accountUncheck
      if (left > 0) {
        const key = isStocks.value ? 'LBL_REMAINING_UNSOLD_ITEMS' : 'LBL_REMAINING_UNSOLD_ASSETS'
        const { confirm } = await platform.feedback.showModal({
          title: t(key, { A: left }),
          confirmText: t('LBL_CONFIRM'),
          showCancel: true,
        })
        // The server turns the remaining lines into losses: reload to show them.
        if (confirm) await changeStatus('COMPLETED', true)
        return
      }
      await changeStatus('COMPLETED')
    })

  const taskAbnormal = () =>
    exclusive(async () => {
      await changeStatus('ABNORMAL')
    })

  const goInventoryList = (tab = 0) =>
    exclusive(async () => {
      writeContext(String(checkInventory.value?.status ?? ''))
      await platform.navigation.navigateTo(`${ROUTES.inventoryList}?tabIndex=${tab}`)
    })

  return {
    store,
    checkInventory,
    task,
    ring,
    counters,
    countTypeBaseType,
    isStocks,
    isPerson,
    isMember,
    cWidth,
    cHeight,
    settled,
    load,
    getDetail,
    changeStatus,
    startCheckTask,
    continueCheck,
    endPandian,
    taskAbnormal,
    goInventoryList,
  }
}
