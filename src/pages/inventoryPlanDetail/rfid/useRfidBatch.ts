// Batch confirm of the on-list readings as balanced: batch mode, the choice of lines, and the
// save, online in one request or offline in one write of the downloaded copy.
import { ref } from 'vue'
import { platform } from '@/platform'
import { rfidApi } from '@/api/rfidApi'
import { offlineErrorMessage, saveBatch, type BatchResult } from '@/offline'
import { useTaskStore } from '@/store'
import type { CountingRecord, CountingTaskLine } from '@/types'
import { batchMap, batchRecord, BatchSelection, plainBatchRecord } from './batch'
import type { ReadingLists } from './useReadingLists'

export interface RfidBatchOptions {
  /** What switching batch mode does to reading (the default page pauses it). */
  onSwitch?: () => void
  saveOffline?: (taskId: string, batch: BatchResult, lineIds: unknown[]) => Promise<{ records: CountingRecord[] }>
  /**
   * The generic save: always online, records with the line's fields only, no store update; a
   * refused answer keeps batch mode and the choice.
   */
  generic?: { taskId: () => string }
}

const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none', duration: 1000, mask: true })

export function useRfidBatch(lists: ReadingLists, selection: BatchSelection, options: RfidBatchOptions = {}) {
  const store = useTaskStore()
  const saveOffline = options.saveOffline ?? saveBatch
  const startBatch = ref(false)
  const ableBatchOperateNum = ref(0)
  const chosen = ref(0)
  let busy = false

  /** The on-list readings the choice was last pruned to (the view hands the same array until they change). */
  let prunedTo: readonly unknown[] | null = null

  /** Keeps the choice to lines still on the unverified list and marks their readings. */
  function syncChoice(): void {
    const onList = lists.core.view().onTheListData
    if (!startBatch.value) selection.clear()
    else if (onList !== prunedTo) selection.prune(onList)
    prunedTo = onList
    selection.mark(lists.core.unverified.values())
    chosen.value = selection.size
  }

  function refresh(): void {
    lists.core.version++
    lists.publish()
  }

  function startBatchTask(): void {
    for (const e of lists.core.unverified.values()) e.isActive = false
    const able = BatchSelection.lineCount(lists.view.value.onTheListData)
    ableBatchOperateNum.value = able
    if (able === 0) {
      platform.feedback.showToast({ title: '没有可批量操作的数据', icon: 'none', duration: 1000 })
      return
    }
    options.onSwitch?.()
    startBatch.value = !startBatch.value
    selection.clear()
    refresh()
  }

  function selectBatchData(entry: Parameters<BatchSelection['toggle']>[0]): void {
    if (!startBatch.value || !entry.onTheList) return
    selection.toggle(entry)
    refresh()
  }

  function selectBatchAll(): void {
    if (!startBatch.value || ableBatchOperateNum.value === 0) return
    if (selection.size > 0 && selection.size === ableBatchOperateNum.value) selection.clear()
    else selection.chooseAll(lists.view.value.onTheListData)
    refresh()
  }

  function leaveBatch(): void {
    startBatch.value = false
    selection.clear()
    refresh()
  }

  async function batchOption(): Promise<void> {
    if (busy || selection.size === 0) return
    busy = true
    try {
      const answer = await platform.feedback.showModal({
        title: '是否将所选全部确认为完全相符?',
        confirmText: '确定',
        showCancel: true,
      })
      if (answer.confirm) await submit()
    } finally {
      busy = false
    }
  }

  async function submit(): Promise<void> {
    const lines: CountingTaskLine[] = selection.lines(lists.view.value.onTheListData)
    if (lines.length === 0) return
    if (options.generic) return submitGeneric(options.generic.taskId(), lines)
    const taskId = String(store.countingTaskId ?? '')
    if (store.offlineSwitch) return submitOffline(taskId, lines)
    const countType = String(store.inventoryTaskData?.countTypeBaseType ?? '')
    const body = batchMap(lines.map((l) => batchRecord(l, { taskId, countTypeBaseType: countType })))
    platform.feedback.showLoading({ title: '开始批量盘', mask: true })
    let answer: Awaited<ReturnType<typeof rfidApi.postCountingRecordBatchSave>>
    try {
      answer = await rfidApi.postCountingRecordBatchSave(body)
    } catch {
      // The request layer has said why; the choice stays for another try.
      platform.feedback.hideLoading()
      return
    }
    platform.feedback.hideLoading()
    if (answer === undefined) return
    const saved = answer.success === true
    if (saved) store.PARTIAL_UPDATE_INVENTORY_TASK(Array.isArray(answer.data) ? answer.data : [])
    leaveBatch()
    await lists.refreshData()
    toast(saved ? '提交成功' : '提交失败')
  }

  async function submitGeneric(taskId: string, lines: CountingTaskLine[]): Promise<void> {
    platform.feedback.showLoading({ title: '开始批量盘', mask: true })
    let answer: Awaited<ReturnType<typeof rfidApi.postCountingRecordBatchSave>>
    try {
      answer = await rfidApi.postCountingRecordBatchSave(batchMap(lines.map((l) => plainBatchRecord(l, 'BALANCE', taskId))))
    } catch {
      platform.feedback.hideLoading()
      return
    }
    platform.feedback.hideLoading()
    if (answer === undefined) return
    if (answer.success !== true) {
      platform.feedback.showToast({ title: '提交失败', icon: 'error', duration: 1000 })
      return
    }
    leaveBatch()
    // One reload: the refresh loads the task and files the visit's codes again.
    await lists.refreshData()
    platform.feedback.showToast({ title: '提交成功', icon: 'none', duration: 1000 })
  }

  async function submitOffline(taskId: string, lines: CountingTaskLine[]): Promise<void> {
    const countType = String(lists.checkInventory.value?.countTypeBaseType ?? store.inventoryTaskData?.countTypeBaseType ?? '')
    // The records are made from the lines in the offline data.
    const batch: BatchResult = { type: 'BALANCE', source: 'RFID', typeName: '相符', sourceText: 'RFID', stock: countType.includes('STOCKS') }
    platform.feedback.showLoading({ title: '开始批量盘', mask: true })
    let records: CountingRecord[]
    try {
      records = (await saveOffline(taskId, batch, lines.map((l) => l.countingTaskLineId))).records
    } catch (e) {
      // Nothing was stored (an unreadable queue is left as it is): batch mode and the choice stay.
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
      return
    }
    platform.feedback.hideLoading()
    store.PARTIAL_UPDATE_INVENTORY_TASK(records)
    leaveBatch()
    await lists.refreshData()
  }

  return { startBatch, ableBatchOperateNum, chosen, syncChoice, startBatchTask, selectBatchData, selectBatchAll, batchOption, submit }
}
