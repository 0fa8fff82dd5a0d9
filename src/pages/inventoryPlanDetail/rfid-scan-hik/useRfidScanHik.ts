// The Bluetooth RFID page over the sled "hikrfid": after the task is loaded the sled is set up
// under "蓝牙连接中···"; its trigger starts and pauses reading (2-second lock); a 50 ms poll
// drains its buffer, filed once per frame; a 300 ms far check runs while reading; hiding cancels
// a pending set-up and stops, disconnects and frees the sled. Without a stored address, or when
// the stored one is not found, the page lists the sleds a device scan reports to choose from.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import type { HikRFIDModule } from '@/platform/native/hikRfid'
import { useTaskStore } from '@/store'
import { createHikReader, HIK_MESSAGES, type HikReader } from '../rfid/hikReader'
import { FrameBatch } from '../rfid/readerAdapter'
import { decodeAsTagText } from '../rfid/textDecoders'
import { delayedBack, lockedTrigger, pauseNotice, showPlanTitle, useReadingPage } from '../rfid/useReadingPage'
import { loadWholeTask } from '../rfid/wholeTask'
import { storedReaderAddress, useReaderChoice } from './useReaderChoice'

const SETUP_DELAY_MS = 500
const POLL_MS = 50
const FAR_CHECK_MS = 300

export function useRfidScanHik(reader: HikReader = createHikReader(getApp().rFID_hik as HikRFIDModule | undefined)) {
  const store = useTaskStore()
  const { lists, batch, handOver } = useReadingPage({
    lists: {
      details: false,
      decode: decodeAsTagText,
      loadTask: (id) => loadWholeTask(id, store.offlineSwitch),
      refreshTitle: '正在获取数据',
      keepLoading: true,
    },
    batch: {
      // The switch pauses the page's reading only: the sled is not told and no notice shows.
      onSwitch: () => {
        if (pollTimer !== undefined) endTimers()
      },
    },
  })
  const isReading = ref(false)
  const noStartReading = ref(true)
  const connected = ref(false)
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let farTimer: ReturnType<typeof setInterval> | undefined
  let setupTimer: ReturnType<typeof setTimeout> | undefined
  let startNotice = false
  let shown = false
  const back = delayedBack()
  let visit = 0
  const frames = new FrameBatch((codes) => lists.fileDelivered(codes))

  function endTimers(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    if (farTimer !== undefined) clearInterval(farTimer)
    pollTimer = farTimer = undefined
    frames.flush()
    if (startNotice) {
      startNotice = false
      platform.feedback.hideLoading()
    }
    isReading.value = false
  }

  function startReading(): void {
    reader.start()
    isReading.value = true
    platform.feedback.showLoading({ title: '即将开始扫描', mask: true })
    startNotice = true
    pollTimer = setInterval(() => {
      if (startNotice) {
        startNotice = false
        platform.feedback.hideLoading()
      }
      const codes = reader.poll()
      if (codes.length > 0) frames.push(codes)
    }, POLL_MS)
    farTimer = setInterval(() => lists.farCheck(), FAR_CHECK_MS)
  }

  function stopReading(): void {
    reader.stop()
    endTimers()
    pauseNotice()
  }

  const trigger = lockedTrigger(() => {
    noStartReading.value = false
    if (pollTimer !== undefined) stopReading()
    else startReading()
  })
  const pressTrigger = trigger.press

  async function show(): Promise<void> {
    shown = true
    back.rearm()
    const mine = ++visit
    await lists.refreshData()
    if (mine !== visit || !shown) return
    if (lists.loadFailed()) return
    if (!reader.present) return platform.feedback.hideLoading()
    if (storedReaderAddress().trim() === '') {
      platform.feedback.hideLoading()
      return choice.actions.start(HIK_MESSAGES.noAddress)
    }
    platform.feedback.showLoading({ title: '蓝牙连接中···', mask: true })
    setupTimer = setTimeout(() => void setUp(mine), SETUP_DELAY_MS)
  }

  async function setUp(mine: number): Promise<void> {
    setupTimer = undefined
    const address = storedReaderAddress()
    const outcome = await reader.setUp(address, pressTrigger)
    if (mine !== visit) return
    platform.feedback.hideLoading()
    if (outcome.ok) {
      connected.value = true
      platform.feedback.showToast({ title: '蓝牙连接成功', icon: 'none' })
    } else if (!('cancelled' in outcome)) {
      platform.feedback.showToast({ title: outcome.message, icon: 'none', duration: 3000 })
      if (outcome.message === HIK_MESSAGES.notFound || outcome.message === HIK_MESSAGES.noAddress) choice.actions.start(outcome.message)
    }
  }

  /** Connects to the address just chosen, on this visit. */
  function connectChosen(): void {
    if (!shown) return
    platform.feedback.showLoading({ title: '蓝牙连接中···', mask: true })
    void setUp(visit)
  }
  const choice = useReaderChoice(reader, connectChosen)

  /** The page's "更换读写器": drops the sled in use (or the set-up under way) and lists the sleds around. */
  function changeReader(): void {
    if (!shown || !reader.present) return
    visit++
    if (setupTimer !== undefined) {
      clearTimeout(setupTimer)
      setupTimer = undefined
    }
    platform.feedback.hideLoading()
    if (pollTimer !== undefined) endTimers()
    reader.tearDown()
    connected.value = false
    choice.actions.start()
  }

  function hide(): void {
    if (!shown) return
    shown = false
    visit++
    if (setupTimer !== undefined) {
      clearTimeout(setupTimer)
      setupTimer = undefined
      platform.feedback.hideLoading()
    }
    choice.actions.close()
    if (reader.present) reader.tearDown()
    connected.value = false
    endTimers()
    pauseNotice()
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
    reading: { isReading, noStartReading, connected, pressTrigger, present: reader.present },
    readerChoice: { ...choice, changeReader },
    life: { load: showPlanTitle, show, hide, unload, backPress: back.press },
  }
}
