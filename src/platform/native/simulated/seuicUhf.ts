// A stand-in for the Autoid reader module: key reports "state,keyCode" to the key listener, and
// while an inventory runs one reading report per cycle (the tags read, or "未寻到"). A reader that
// failed to open reports nothing.
import { SEUIC_NOTHING_FOUND, type SeuicUHFModule } from '../seuicUhf'
import { FailCount } from './pushField'
import { recordCall, TagField, type ReaderTestControls } from './tagField'

export const SEUIC_TRIGGER_KEY = '250'
const CYCLE_MS = 50

export interface SimulatedSeuicUHF extends SeuicUHFModule, ReaderTestControls {
  /** A key report: state "0" is the press (default key "250", the trigger). */
  pressKey(state: string, keyCode?: string): void
  /** Hands any key report to the listener (malformed ones too). */
  keyReport(raw: unknown): void
  /** Hands any reading report to the running inventory (malformed ones too). */
  readingReport(raw: unknown): void
  /** The next `open` calls fail: the reader then delivers no reading reports. */
  failOpen(times: number | 'always'): void
  isReading(): boolean
}

export function createSimulatedSeuicUHF(now?: () => number): SimulatedSeuicUHF {
  const field = new TagField(now)
  const calls: string[] = []
  const openFails = new FailCount()
  let opened = false
  let onKey: ((r: unknown) => void) | undefined
  let onReading: ((r: unknown) => void) | undefined
  let cycle: ReturnType<typeof setInterval> | undefined
  const later = (fn: () => void) => void setTimeout(fn, 0)
  const answer = (cb: (a: unknown) => void, a: unknown = { code: 0 }) => later(() => cb(a))
  const stopCycle = () => {
    if (cycle !== undefined) clearInterval(cycle)
    cycle = undefined
    field.setRunning(false)
  }

  return {
    calls,
    setTags: (codes) => field.setTags(codes),
    setRate: (rate) => field.setRate(rate),
    burst: (codes, times) => field.burst(codes, times),
    pending: () => field.pending(),
    pressKey: (state, keyCode = SEUIC_TRIGGER_KEY) => onKey?.(`${state},${keyCode}`),
    keyReport: (raw) => onKey?.(raw),
    readingReport: (raw) => onReading?.(raw),
    failOpen: (t) => openFails.set(t),
    isReading: () => cycle !== undefined,
    open(cb) {
      recordCall(calls, 'open')
      opened = !openFails.take()
      answer(cb, opened ? { code: 0 } : { code: -1, msg: 'open fail' })
    },
    setPower(power, cb) {
      recordCall(calls, `setPower(${power})`)
      answer(cb)
    },
    setRegion(region, cb) {
      recordCall(calls, `setRegion(${region})`)
      answer(cb)
    },
    KeyListen(cb) {
      recordCall(calls, 'KeyListen')
      onKey = cb
    },
    UnKeyListen(cb) {
      recordCall(calls, 'UnKeyListen')
      onKey = undefined
      answer(cb)
    },
    inventoryStart(cb) {
      recordCall(calls, 'inventoryStart')
      stopCycle()
      onReading = cb
      if (!opened) return
      field.setRunning(true)
      cycle = setInterval(() => {
        const codes = field.drain()
        cb(codes.length === 0 ? SEUIC_NOTHING_FOUND : codes.map((id) => ({ id })))
      }, CYCLE_MS)
    },
    inventoryStop(cb) {
      recordCall(calls, 'inventoryStop')
      stopCycle()
      onReading = undefined
      answer(cb)
    },
    playSound(cb) {
      recordCall(calls, 'playSound')
      answer(cb)
    },
    close(cb) {
      recordCall(calls, 'close')
      stopCycle()
      opened = false
      answer(cb)
    },
  }
}
