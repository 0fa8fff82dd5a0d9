// A stand-in for the Urovo reader module: answers as the module does, with controls for tests.
import type { UrovoInitAnswer, UrovoInventoryEnd, UrovoRFIDModule, UrovoTagReport } from '../urovoRfid'

export const INIT_SUCCESS: UrovoInitAnswer = { code: '0', retMsg: 'init success' }

/**
 * How the next `initRFID` calls are answered: one answer, several in turn (the module calling
 * back more than once), or "never".
 */
export type UrovoInitScript = UrovoInitAnswer | UrovoInitAnswer[] | 'success' | 'twice' | 'never'

export interface SimulatedUrovoRFID extends UrovoRFIDModule {
  /** Every operation called, in order, with its arguments (callbacks left out). */
  calls: Array<{ op: string; args: unknown[] }>
  setInitAnswer(script: UrovoInitScript): void
  /** Milliseconds before each answer of `initRFID` (0 unless told). */
  setInitDelay(ms: number): void
  /** Reports tags to the registered data callback while reading. */
  emitTags(reports: Array<UrovoTagReport | string>): void
  isReading(): boolean
}

function answersOf(script: UrovoInitScript): UrovoInitAnswer[] {
  if (script === 'never') return []
  if (script === 'success') return [INIT_SUCCESS]
  if (script === 'twice') return [INIT_SUCCESS, INIT_SUCCESS]
  return Array.isArray(script) ? script : [script]
}

export function createSimulatedUrovoRFID(): SimulatedUrovoRFID {
  let script: UrovoInitScript = 'success'
  let delay = 0
  let reading = false
  let onData: ((r: UrovoTagReport) => void) | undefined
  let onEnd: ((e: UrovoInventoryEnd) => void) | undefined
  const calls: SimulatedUrovoRFID['calls'] = []
  // Native callbacks arrive later, never inside the call.
  const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms)

  return {
    calls,
    setInitAnswer: (s) => void (script = s),
    setInitDelay: (ms) => void (delay = Math.max(0, ms)),
    isReading: () => reading,
    emitTags(reports) {
      if (!reading || !onData) return
      for (const r of reports) onData(typeof r === 'string' ? { epc: r } : r)
    },
    initRFID(device, speed, callback) {
      calls.push({ op: 'initRFID', args: [device, speed] })
      answersOf(script).forEach((a, i) => later(() => callback({ ...a }), delay * (i + 1)))
    },
    setPower(power, callback) {
      calls.push({ op: 'setPower', args: [power] })
      later(() => callback({ code: '0' }))
    },
    registerCallbackDatas(callback) {
      calls.push({ op: 'registerCallbackDatas', args: [] })
      onData = callback
    },
    registerCallbackStatus() {
      calls.push({ op: 'registerCallbackStatus', args: [] })
    },
    registerCallbackInventoryEnd(callback) {
      calls.push({ op: 'registerCallbackInventoryEnd', args: [] })
      onEnd = callback
    },
    startInventory(a, b, c, d, callback) {
      calls.push({ op: 'startInventory', args: [a, b, c, d] })
      reading = true
      later(() => callback(0))
    },
    stopInventory() {
      calls.push({ op: 'stopInventory', args: [] })
      if (!reading) return
      reading = false
      later(() => onEnd?.({ code: '0', msg: '盘存结束' }))
    },
    onSelect(epc, callback) {
      calls.push({ op: 'onSelect', args: [epc] })
      later(() => callback({ code: '0' }))
    },
    writeTag(bank, accessPassword, data, callback) {
      calls.push({ op: 'writeTag', args: [bank, accessPassword, data] })
      later(() => callback({ code: '0' }))
    },
  }
}
