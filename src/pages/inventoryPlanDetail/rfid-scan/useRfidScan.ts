// The default RFID page over the module "AlmUHFModule": the trigger starts and pauses reading,
// a poll drains the module's buffer, codes are filed once per frame, the far check runs while
// reading, and leaving the page stops everything and keeps the carry-over.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import type { AlmUHFModule } from '@/platform/native/almUhf'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { createAlmUhfReader } from '../rfid/almUhfReader'
import { BatchSelection } from '../rfid/batch'
import { FrameBatch, type ReaderAdapter } from '../rfid/readerAdapter'
import { useHandOver } from '../rfid/useHandOver'
import { useReadingLists } from '../rfid/useReadingLists'
import { useRfidBatch } from '../rfid/useRfidBatch'

const TRIGGER_LOCK_MS = 2000
const FAR_CHECK_MS = 300
const BEEP_GAP_MS = 500
const PAUSE_NOTICE_MS = 800
const BACK_DELAY_MS = 300

export function useRfidScan(reader: ReaderAdapter = createAlmUhfReader(getApp().rFID as AlmUHFModule | undefined)) {
  const selection = new BatchSelection()
  const hooks: { syncChoice?: () => void } = {}
  const lists = useReadingLists({ details: true, beforePublish: () => hooks.syncChoice?.() })
  const isReading = ref(false)
  const noStartReading = ref(true)
  let usable = true
  let farTimer: ReturnType<typeof setInterval> | undefined
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let lastBeep = 0
  let startNotice = false
  let removeTrigger: (() => void) | undefined
  let shown = false
  let leaving = false
  const frames = new FrameBatch((codes) => lists.fileDelivered(codes))

  function deliver(codes: readonly string[]): void {
    // The start notice ends at the first tick, once.
    if (startNotice) {
      startNotice = false
      platform.feedback.hideLoading()
    }
    if (codes.length === 0) return
    const now = Date.now()
    if (now - lastBeep > BEEP_GAP_MS) {
      lastBeep = now
      reader.beep()
    }
    frames.push(codes)
  }

  function startReading(): void {
    isReading.value = true
    platform.feedback.showLoading({ title: '即将开始扫描', mask: true })
    startNotice = true
    lastBeep = Date.now()
    reader.start(deliver)
    farTimer = setInterval(() => lists.farCheck(), FAR_CHECK_MS)
  }

  /** Pauses reading; the module's inventory runs on until the page is hidden. */
  function stopReading(notice = true): void {
    reader.stop()
    if (farTimer !== undefined) clearInterval(farTimer)
    farTimer = undefined
    frames.flush()
    if (startNotice) startNotice = false
    isReading.value = false
    if (!notice) return
    platform.feedback.showLoading({ title: '正在暂停扫描', mask: true })
    setTimeout(() => platform.feedback.hideLoading(), PAUSE_NOTICE_MS)
  }

  function pressTrigger(): void {
    if (!usable) return
    usable = false
    noStartReading.value = false
    if (isReading.value) stopReading()
    else startReading()
    lockTimer = setTimeout(() => (usable = true), TRIGGER_LOCK_MS)
  }

  const batch = useRfidBatch(lists, selection, {
    // Batch mode pauses reading without the pause notice.
    onSwitch: () => {
      if (isReading.value) stopReading(false)
    },
  })
  hooks.syncChoice = batch.syncChoice
  const handOver = useHandOver({ lists })

  function load(): void {
    const planName = platform.storage.getSync<string>(STORAGE_KEYS.planName)
    if (planName) platform.navigation.setNavigationBarTitle({ title: `盘点清单：${planName}` })
  }

  function show(): void {
    shown = true
    leaving = false
    void lists.refreshData()
    if (!reader.present) return
    reader.open()
    removeTrigger?.()
    removeTrigger = reader.onTrigger(pressTrigger)
  }

  function hide(): void {
    if (!shown) return
    shown = false
    if (reader.present) reader.close()
    stopReading()
    removeTrigger?.()
    removeTrigger = undefined
    lists.writeCarryOver()
  }

  function unload(): void {
    hide()
    frames.cancel()
    if (lockTimer !== undefined) clearTimeout(lockTimer)
  }

  /** The hardware back key leaves after a short delay; a second press meanwhile does nothing. */
  function backPress(): boolean {
    if (!leaving) {
      leaving = true
      setTimeout(() => void platform.navigation.navigateBack(), BACK_DELAY_MS)
    }
    return true
  }

  return {
    lists,
    batch,
    handOver,
    reading: { isReading, noStartReading, pressTrigger, present: reader.present },
    life: { load, show, hide, unload, backPress },
  }
}
