// A stand-in for the Supoin reader module: reports every tag it reads through the callback given
// to `connectRFID`, with its own beep; it can refuse to start.
import type { SupoinReport, SupoinRFIDModule } from '../supoinRfid'
import { FailCount, PushField } from './pushField'
import { recordCall, type ReaderTestControls } from './tagField'

export interface SimulatedSupoinRFID extends SupoinRFIDModule, ReaderTestControls {
  /** The next starts answer a failure and read nothing (a count, or every one). */
  failStart(times: number | 'always'): void
  /** Hands a raw report to the connected callback (reports without a code, odd ones). */
  report(r: SupoinReport): void
  isReading(): boolean
}

export function createSimulatedSupoinRFID(now?: () => number): SimulatedSupoinRFID {
  const push = new PushField(now)
  const calls: string[] = []
  const startFails = new FailCount()
  let onReport: ((r: SupoinReport) => void) | undefined
  const later = (fn: () => void) => void setTimeout(fn, 0)

  return {
    calls,
    setTags: (codes) => push.field.setTags(codes),
    setRate: (rate) => push.field.setRate(rate),
    burst: (codes, times) => push.field.burst(codes, times),
    pending: () => push.field.pending(),
    failStart: (t) => startFails.set(t),
    report: (r) => onReport?.(r),
    isReading: () => push.running,
    moduleSetBeep(on) {
      recordCall(calls, `moduleSetBeep(${on})`)
    },
    connectRFID(callback) {
      recordCall(calls, 'connectRFID')
      onReport = callback
    },
    moduleInventoryTag(callback) {
      recordCall(calls, 'moduleInventoryTag')
      if (startFails.take()) return later(() => callback({ code: -1, msg: 'start fail' }))
      push.start((codes) => {
        for (const epc of codes) onReport?.({ epc })
      })
      later(() => callback({ code: 0 }))
    },
    moduleStopInventoryTag() {
      recordCall(calls, 'moduleStopInventoryTag')
      push.stop()
    },
  }
}
