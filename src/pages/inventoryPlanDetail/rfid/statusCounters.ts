// The counters of the RFID pages' reading cards: what each cell shows, by page.
import type { CountingTask } from '@/types'
import type { ReadingView } from './readingCore'

export interface StatusCounter {
  /** The cell's `data-counter`. */
  key: string
  label: string
  value: string | number
  note?: string
  /** The cell names the list shown (the card pages' tabs). */
  on?: boolean
  grey?: boolean
  /** A tap on the cell is reported. */
  tappable?: boolean
}

/** The task's total, and its not-counted note unless nothing was counted yet. */
export function taskTotal(task: CountingTask | null): { total: string; uncheck?: string } {
  if (!task) return { total: '0' }
  const total = String(task.accountNumber ?? 0)
  if (String(task.accountUncheck ?? '') === String(task.accountNumber ?? '')) return { total }
  return { total, uncheck: String(task.accountUncheck ?? 0) }
}

const uncheckNote = (uncheck: string | undefined) => (uncheck === undefined ? undefined : `未盘${uncheck}`)

/** The default and HIK pages: 累计, 剩余 (a tap lists the lines left unread), 附近. */
export function readingCounters(view: ReadingView): StatusCounter[] {
  return [
    { key: 'total', label: '累计', value: view.readingDataLength, note: `其中有效${view.effectiveDataLength}个` },
    { key: 'surplus', label: '剩余', value: view.planSurplusNum, tappable: true },
    { key: 'near', label: '附近', value: view.onLocationNum, note: `其中有效${view.onLocationNum}个` },
  ]
}

/** The generic page: the task's total, the readings in the task and those outside it. */
export function taskCounters(view: ReadingView, task: CountingTask | null): StatusCounter[] {
  const { total, uncheck } = taskTotal(task)
  return [
    { key: 'total', label: '任务资产总数', value: total, note: uncheckNote(uncheck) },
    { key: 'in-task', label: '任务内扫描资产数', value: view.onTheListData.length },
    { key: 'out-task', label: '任务外扫描资产数', value: view.offTaskNum },
  ]
}

/** The card pages: 总数, 任务内 (the in-task lists) and 任务外 (the out-of-task list) as tabs. */
export function tabCounters(view: ReadingView, task: CountingTask | null, showInTask: boolean): StatusCounter[] {
  const { total, uncheck } = taskTotal(task)
  const unconfirmed = view.onTheListData.length
  return [
    { key: 'total', label: '总数', value: total, note: uncheckNote(uncheck), grey: true },
    {
      key: 'in-task',
      label: '任务内',
      value: view.onTaskNum,
      note: unconfirmed > 0 ? `未确认${unconfirmed}` : undefined,
      on: showInTask,
      grey: view.onTaskNum === 0,
      tappable: true,
    },
    { key: 'out-task', label: '任务外', value: view.offTaskNum, on: !showInTask, grey: view.offTaskNum === 0, tappable: true },
  ]
}
