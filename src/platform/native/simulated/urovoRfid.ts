// A stand-in for the Urovo reader module: answers as the module does, with the readers' common
// test controls (tags in range, read rate, bursts, calls) and a choice of the start-up answer.
import type { UrovoInitAnswer, UrovoInventoryEnd, UrovoRFIDModule, UrovoTagReport } from '../urovoRfid'
import { recordCall, TagField, type ReaderTestControls } from './tagField'

export const INIT_SUCCESS: UrovoInitAnswer = { code: '0', retMsg: 'init success' }

/**
 * How the next `initRFID` calls are answered: one answer, several in turn (the module calling
 * back more than once), or "never".
 */
export type UrovoInitScript = UrovoInitAnswer | UrovoInitAnswer[] | 'success' | 'twice' | 'never'

/** How `startInventory` answers: a result code (0 is started), or never. */
export type UrovoStartScript = number | string | 'never'

export interface SimulatedUrovoRFID extends UrovoRFIDModule, ReaderTestControls {
  /** The answer of every later `startInventory` (default 0); anything but 0 or "0" reads nothing. */
  setStartAnswer(answer: UrovoStartScript): void
  /** Hands reports as they are to the data callback while reading (reports without a code too). */
  emitTags(reports: Array<UrovoTagReport | string>): void
  setInitAnswer(script: UrovoInitScript): void
  /** Milliseconds before each answer of `initRFID` (0 unless told). */
  setInitDelay(ms: number): void
  isReading(): boolean
  /**
   * Tags lying on the reader for tag writing, reported with their strength and identity while it
   * reads. A write puts its data into the selected tag's EPC, up to the tag's length in words
   * (6 unless told).
   */
  setWritableTags(tags: Array<{ epc: string; rssi: number; data: string; words?: number }>): void
  writableTags(): Array<{ epc: string; rssi: number; data: string; words: number }>
}

function answersOf(script: UrovoInitScript): UrovoInitAnswer[] {
  if (script === 'never') return []
  if (script === 'success') return [INIT_SUCCESS]
  if (script === 'twice') return [INIT_SUCCESS, INIT_SUCCESS]
  return Array.isArray(script) ? script : [script]
}

// The module pushes what it read to the data callback; it does so in small batches.
const REPORT_EVERY_MS = 50

export function createSimulatedUrovoRFID(now?: () => number): SimulatedUrovoRFID {
  const field = new TagField(now)
  const calls: string[] = []
  let script: UrovoInitScript = 'success'
  let delay = 0
  let start: UrovoStartScript = 0
  let reading = false
  let timer: ReturnType<typeof setInterval> | undefined
  let onData: ((r: UrovoTagReport) => void) | undefined
  let onEnd: ((e: UrovoInventoryEnd) => void) | undefined
  let writable: Array<{ epc: string; rssi: number; data: string; words: number }> = []
  let selected: string | undefined
  // Native callbacks arrive later, never inside the call.
  const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms)

  const report = () => {
    for (const epc of field.drain()) onData?.({ epc })
    for (const t of writable) onData?.({ epc: t.epc, rssi: t.rssi, data: t.data })
  }

  return {
    calls,
    setInitAnswer: (s) => void (script = s),
    setInitDelay: (ms) => void (delay = Math.max(0, ms)),
    isReading: () => reading,
    setStartAnswer: (a) => void (start = a),
    emitTags(reports) {
      if (!reading || !onData) return
      for (const r of reports) onData(typeof r === 'string' ? { epc: r } : r)
    },
    setTags: (codes) => field.setTags(codes),
    setRate: (rate) => field.setRate(rate),
    burst: (codes, times) => field.burst(codes, times),
    pending: () => field.pending(),
    setWritableTags: (tags) => void (writable = tags.map((t) => ({ ...t, words: t.words ?? 6 }))),
    writableTags: () => writable.map((t) => ({ ...t })),
    initRFID(device, speed, callback) {
      recordCall(calls, `initRFID(${device},${speed})`)
      answersOf(script).forEach((a, i) => later(() => callback({ ...a }), delay * (i + 1)))
    },
    setPower(power, callback) {
      recordCall(calls, `setPower(${power})`)
      later(() => callback({ code: '0' }))
    },
    registerCallbackDatas(callback) {
      recordCall(calls, 'registerCallbackDatas')
      onData = callback
    },
    registerCallbackStatus() {
      recordCall(calls, 'registerCallbackStatus')
    },
    registerCallbackInventoryEnd(callback) {
      recordCall(calls, 'registerCallbackInventoryEnd')
      onEnd = callback
    },
    startInventory(a, b, c, d, callback) {
      recordCall(calls, `startInventory(${a},${b},${c},${d})`)
      const answer = start
      if (answer === 'never') return
      if (String(answer) !== '0') return later(() => callback(answer))
      if (!reading) {
        reading = true
        field.setRunning(true)
        timer = setInterval(report, REPORT_EVERY_MS)
      }
      later(() => callback(0))
    },
    stopInventory() {
      recordCall(calls, 'stopInventory')
      if (!reading) return
      reading = false
      field.setRunning(false)
      clearInterval(timer)
      timer = undefined
      // Reads made before the stop still come in, then the end of the inventory.
      later(() => {
        report()
        onEnd?.({ code: '0', msg: '盘存结束' })
      })
    },
    onSelect(epc, callback) {
      recordCall(calls, `onSelect(${epc})`)
      selected = epc
      later(() => callback({ code: '0' }))
    },
    writeTag(mode, bank, startWord, words, accessPassword, data, callback) {
      recordCall(calls, `writeTag(${mode},${bank},${startWord},${words},${accessPassword},${data})`)
      const tag = writable.find((t) => t.epc === selected)
      if (tag) tag.epc = data.slice(0, tag.words * 4)
      later(() => callback({ code: '0' }))
    },
  }
}
