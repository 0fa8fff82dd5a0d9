// The default RFID page over the module "AlmUHFModule": the trigger starts and pauses reading,
// a poll drains the module's buffer, codes are filed once per frame, the far check runs while
// reading, and leaving the page stops everything and keeps the carry-over.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import type { AlmUHFModule } from '@/platform/native/almUhf'
import { createAlmUhfReader } from '../rfid/almUhfReader'
import { FrameBatch, type ReaderAdapter } from '../rfid/readerAdapter'
import { delayedBack, lockedTrigger, pauseNotice, showPlanTitle, useReadingPage } from '../rfid/useReadingPage'

const FAR_CHECK_MS = 300
const BEEP_GAP_MS = 500

export function useRfidScan(reader: ReaderAdapter = createAlmUhfReader(getApp().rFID as AlmUHFModule | undefined)) {
  const { lists, batch, handOver } = useReadingPage({
    lists: { details: true },
    batch: {
      // Batch mode pauses reading without the pause notice.
      onSwitch: () => {
        if (isReading.value) stopReading(false)
      },
    },
  })
  const isReading = ref(false)
  const noStartReading = ref(true)
  let farTimer: ReturnType<typeof setInterval> | undefined
  let lastBeep = 0
  let startNotice = false
  let removeTrigger: (() => void) | undefined
  let shown = false
  const back = delayedBack()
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
    if (notice) pauseNotice()
  }

  const trigger = lockedTrigger(() => {
    noStartReading.value = false
    if (isReading.value) stopReading()
    else startReading()
  })
  const pressTrigger = trigger.press

  function show(): void {
    shown = true
    back.rearm()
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
    trigger.cancel()
  }

  return {
    lists,
    batch,
    handOver,
    reading: { isReading, noStartReading, pressTrigger, present: reader.present },
    life: { load: showPlanTitle, show, hide, unload, backPress: back.press },
  }
}
