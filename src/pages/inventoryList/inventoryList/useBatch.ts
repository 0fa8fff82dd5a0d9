// Batch confirm on the first tab: ticks, select-all, and the confirm online or offline.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { countingApi } from '@/api'
import { t } from '@/i18n'
import type { TaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { showOperationButtons } from '@/utils/taskRoles'
import { batchRequest, type FilterConditions } from './lineQuery'
import { isStockCount } from './resultTabs'
import { offlineErrorMessage, saveBatch, type BatchChangeResult } from '@/offline'

export type BatchType = 'LOSS' | 'BALANCE'

const CLOSED = ['ABNORMAL', 'COMPLETED', 'CANCELED', 'PENDING']

const idOf = (line: CountingTaskLine) => String(line.countingTaskLineId ?? '')

export interface BatchDeps {
  store: TaskStore
  offline: () => boolean
  countType: () => string
  checkTaskStatus: () => string
  /** The lines of the first tab: loaded online, all of them offline. */
  firstTabLines: () => readonly CountingTaskLine[]
  /** Online: lines not counted that match the filters, by the latest answer. */
  uncheckedTotal: () => number
  appliedFilters: () => FilterConditions
  /** After a confirm: reload the first tab online; file the confirmed lines offline. */
  afterOnline: () => Promise<unknown>
  afterOffline: (confirmed: ReadonlySet<string>) => void
}

export function useBatch(deps: BatchDeps) {
  const startBatch = ref(false)
  const isAllSelect = ref(false)
  /** The ticked lines in the order ticked. */
  const batchTaskList = shallowRef<CountingTaskLine[]>([])
  /** Online select-all: loaded lines the user unticked. */
  const unticked = shallowRef<ReadonlySet<string>>(new Set())
  let running = false

  const tickedIds = computed(() => new Set(batchTaskList.value.map(idOf)))

  function offered(shownTab: number): boolean {
    const task = deps.store.inventoryTaskData
    if (shownTab !== 0 || !task) return false
    if (task.batchFlag !== undefined && task.batchFlag !== null && task.batchFlag !== true) return false
    if (CLOSED.includes(deps.checkTaskStatus())) return false
    return showOperationButtons(task, deps.store.userInfoData)
  }

  function isTicked(line: CountingTaskLine): boolean {
    if (line.countingRecord) return false
    if (!deps.offline() && isAllSelect.value) return !unticked.value.has(idOf(line))
    return tickedIds.value.has(idOf(line))
  }

  const available = () => (deps.offline() ? deps.firstTabLines().length : deps.uncheckedTotal())

  const selectedCount = computed(() => {
    if (!deps.offline() && isAllSelect.value) return Math.max(0, deps.uncheckedTotal() - unticked.value.size)
    return batchTaskList.value.length
  })

  const canConfirm = computed(() => batchTaskList.value.length > 0 || (!deps.offline() && isAllSelect.value))

  function clearSelection() {
    batchTaskList.value = []
    unticked.value = new Set()
    isAllSelect.value = false
  }

  function startBatchTask() {
    if (startBatch.value) {
      startBatch.value = false
      clearSelection()
      return
    }
    if (available() > 0) startBatch.value = true
    else platform.feedback.showToast({ title: t('LBL_NO_BATCH_OPERATION_DATA'), icon: 'none', duration: 1000 })
  }

  function radioChange(line: CountingTaskLine) {
    if (!startBatch.value || line.countingRecord) return
    const id = idOf(line)
    if (!deps.offline() && isAllSelect.value) {
      const next = new Set(unticked.value)
      if (next.has(id)) next.delete(id)
      else next.add(id)
      unticked.value = next
      return
    }
    batchTaskList.value = tickedIds.value.has(id) ? batchTaskList.value.filter((l) => idOf(l) !== id) : [...batchTaskList.value, line]
  }

  /** Offline select-all takes every line of the first tab, the ones not drawn yet included. */
  function selectAll() {
    const lines = deps.firstTabLines()
    const all = batchTaskList.value.length === lines.length && lines.length > 0
    batchTaskList.value = all ? [] : lines.slice()
  }

  function selectCurrentTaskLine() {
    isAllSelect.value = !isAllSelect.value
    batchTaskList.value = []
    unticked.value = new Set()
  }

  async function batchOption(type: BatchType) {
    if (!canConfirm.value || running) return
    const A = t(type === 'LOSS' ? 'LBL_CNT_LOSS' : 'LBL_CNT_BALANCE')
    running = true
    try {
      const { confirm } = await platform.feedback.showModal({ title: t('LBL_CONFIRM_ALL', { A }), confirmText: t('LBL_CONFIRM') })
      if (!confirm) return
      if (deps.offline()) await submitOffline(type)
      else await submitOnline(type)
    } finally {
      running = false
    }
  }

  async function submitOnline(type: BatchType) {
    const excluded = isAllSelect.value ? deps.firstTabLines().map(idOf).filter((id) => unticked.value.has(id)) : []
    const body = batchRequest(
      deps.store.countingTaskId ?? '',
      type,
      { allSelected: isAllSelect.value, ticked: batchTaskList.value.map(idOf), excluded },
      deps.appliedFilters(),
    )
    platform.feedback.showLoading({ title: t('LBL_SAVING'), mask: true })
    let answer
    try {
      answer = await countingApi.countingRecordBatchSave(body)
    } catch {
      return
    } finally {
      platform.feedback.hideLoading()
    }
    const saved = answer?.status === true
    platform.feedback.showToast({ title: t(saved ? 'LBL_SAVED_SUCCESSFULLY' : 'LBL_MSG_SAVING_FAILED'), icon: 'none', duration: 2000, mask: true })
    if (!saved) return
    startBatch.value = false
    clearSelection()
    await deps.afterOnline()
  }

  async function submitOffline(type: BatchType) {
    const taskId = deps.store.countingTaskId ?? ''
    const ids = batchTaskList.value.map((l) => l.countingTaskLineId)
    if (ids.length === 0) return
    // Each record is made from its line in the offline data; the batch names its texts once.
    const batch = {
      type,
      source: 'OTHERS',
      typeName: t(type === 'BALANCE' ? 'LBL_CNT_BALANCE' : 'LBL_CNT_LOSS'),
      sourceText: t('LBL_CNT_RECORD_SOURCE_OTHERS'),
      stock: isStockCount(deps.countType()),
    } as const
    platform.feedback.showLoading({ title: t('LBL_SAVING'), mask: true })
    let result: BatchChangeResult
    try {
      // Stored first; the store and the screen follow only a write that reached storage.
      result = await saveBatch(taskId, batch, ids)
    } catch (e) {
      platform.feedback.hideLoading()
      void platform.feedback.showModal({ title: '提示', content: offlineErrorMessage(e), showCancel: false })
      return
    }
    // The copy comes back with its counters moved once per line and the lines filed anew.
    deps.store.UPDATE_INVENTORY_TASK(result.task)
    platform.feedback.hideLoading()
    startBatch.value = false
    clearSelection()
    deps.afterOffline(new Set(result.lineIds))
  }

  return {
    state: { startBatch, isAllSelect, batchTaskList, selectedCount, canConfirm },
    actions: { offered, isTicked, startBatchTask, radioChange, selectAll, selectCurrentTaskLine, batchOption, clearSelection },
  }
}
