// What every RFID page is made of, whichever its reader: the reading lists, the batch over them
// (its choice pruned at every publish) and the hand-over to the record form; the plan name as the
// window title; the trigger's lock; the pause notice; a hardware back key that leaves after a short delay.
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { BatchSelection } from './batch'
import { useHandOver, type HandOverOptions } from './useHandOver'
import { useReadingLists, type ReadingListsOptions } from './useReadingLists'
import { useRfidBatch, type RfidBatchOptions } from './useRfidBatch'

const TRIGGER_LOCK_MS = 2000
const PAUSE_NOTICE_MS = 800
const BACK_DELAY_MS = 300

export interface ReadingPageOptions {
  lists: Omit<ReadingListsOptions, 'beforePublish'>
  batch?: RfidBatchOptions
  handOver?: Omit<HandOverOptions, 'lists'>
}

export function useReadingPage(options: ReadingPageOptions) {
  const hooks: { syncChoice?: () => void } = {}
  const lists = useReadingLists({ ...options.lists, beforePublish: () => hooks.syncChoice?.() })
  const batch = useRfidBatch(lists, new BatchSelection(), options.batch)
  hooks.syncChoice = batch.syncChoice
  const handOver = useHandOver({ ...options.handOver, lists })
  return { lists, batch, handOver }
}

/** The window title becomes "盘点清单：" and the stored plan name, when there is one. */
export function showPlanTitle(): void {
  const planName = platform.storage.getSync<string>(STORAGE_KEYS.planName)
  if (planName) platform.navigation.setNavigationBarTitle({ title: `盘点清单：${planName}` })
}

/** The reader's trigger: a press runs `toggle`, then presses do nothing for two seconds. */
export function lockedTrigger(toggle: () => void) {
  let usable = true
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    press(): void {
      if (!usable) return
      usable = false
      toggle()
      timer = setTimeout(() => (usable = true), TRIGGER_LOCK_MS)
    },
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer)
    },
  }
}

/** "正在暂停扫描" for a moment. */
export function pauseNotice(): void {
  platform.feedback.showLoading({ title: '正在暂停扫描', mask: true })
  setTimeout(() => platform.feedback.hideLoading(), PAUSE_NOTICE_MS)
}

/** The hardware back key leaves after a short delay; a second press meanwhile does nothing. */
export function delayedBack() {
  let leaving = false
  return {
    press(): boolean {
      if (!leaving) {
        leaving = true
        setTimeout(() => void platform.navigation.navigateBack(), BACK_DELAY_MS)
      }
      return true
    },
    /** The page is shown again: the key leaves again. */
    rearm(): void {
      leaving = false
    },
  }
}
