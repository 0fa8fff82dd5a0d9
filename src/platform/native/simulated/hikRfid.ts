// A stand-in for the Bluetooth reader sled's module: a device scan that finds the sleds a test
// lists, a connection, a buffer of read codes polled by the page, and the sled's trigger key.
import type { HikAnswer, HikDeviceReport, HikRFIDModule } from '../hikRfid'
import { FailCount } from './pushField'
import { recordCall, TagField, type ReaderTestControls } from './tagField'

export const SIMULATED_SLED_ADDRESS = '00:15:83:0C:BF:EB'

export interface SimulatedHikRFID extends HikRFIDModule, ReaderTestControls {
  /** The devices the scan reports, in order (default: one sled at SIMULATED_SLED_ADDRESS). */
  setDevices(addresses: readonly string[]): void
  /** Milliseconds between two device reports (default 50). */
  setScanDelay(ms: number): void
  /** The next `init` calls answer a failure (a count, or every one). */
  failInit(times: number | 'always'): void
  failConnect(times: number | 'always'): void
  /** The scan goes on reporting after `stopScanBTDevices`, as some stacks do. */
  setLateReports(on: boolean): void
  /** One event of the sled's trigger key. */
  pressTrigger(): void
  isConnected(): boolean
}

export function createSimulatedHikRFID(now?: () => number): SimulatedHikRFID {
  const field = new TagField(now)
  const calls: string[] = []
  const initFails = new FailCount()
  const connectFails = new FailCount()
  let devices: string[] = [SIMULATED_SLED_ADDRESS]
  let scanDelay = 50
  let late = false
  let scanning = false
  let scanTimers: ReturnType<typeof setTimeout>[] = []
  let ready = false
  let connected = false
  let inventory = false
  let onKey: ((e: unknown) => void) | undefined
  const ok: HikAnswer = { code: '1' }

  return {
    calls,
    setTags: (codes) => field.setTags(codes),
    setRate: (rate) => field.setRate(rate),
    burst: (codes, times) => field.burst(codes, times),
    pending: () => field.pending(),
    setDevices: (list) => void (devices = [...list]),
    setScanDelay: (ms) => void (scanDelay = Math.max(0, ms)),
    failInit: (t) => initFails.set(t),
    failConnect: (t) => connectFails.set(t),
    setLateReports: (on) => void (late = on),
    pressTrigger: () => onKey?.({ keyCode: 'trigger' }),
    isConnected: () => connected,
    init() {
      recordCall(calls, 'init')
      if (initFails.take()) return { code: '0', msg: 'init fail' }
      ready = true
      return { ...ok }
    },
    startScanBTDevices(callback: (r: HikDeviceReport) => void) {
      recordCall(calls, 'startScanBTDevices')
      scanning = true
      scanTimers = devices.map((addr, i) =>
        setTimeout(() => {
          if (scanning || late) callback({ data: { addr, name: `sled-${i + 1}` } })
        }, scanDelay * (i + 1)),
      )
    },
    stopScanBTDevices() {
      recordCall(calls, 'stopScanBTDevices')
      scanning = false
      if (!late) scanTimers.forEach(clearTimeout)
    },
    connectCom(address) {
      recordCall(calls, `connectCom(${address})`)
      if (!ready || !devices.includes(address) || connectFails.take()) return { code: '0', msg: 'connect fail' }
      connected = true
      return { ...ok }
    },
    setBeep(on) {
      recordCall(calls, `setBeep(${on})`)
    },
    setKeyEventCallback(callback) {
      recordCall(calls, 'setKeyEventCallback')
      onKey = callback
    },
    startInventoryTag() {
      recordCall(calls, 'startInventoryTag')
      if (!connected) return
      inventory = true
      field.setRunning(true)
    },
    readTagFromBufferList() {
      recordCall(calls, 'readTagFromBufferList', true)
      const codes = field.drain()
      return codes.length === 0 ? undefined : { data: codes.map((epc) => ({ epc })) }
    },
    stopInventory() {
      recordCall(calls, 'stopInventory')
      if (inventory) field.setRunning(false)
      inventory = false
    },
    disconnectCom() {
      recordCall(calls, 'disconnectCom')
      if (inventory) field.setRunning(false)
      inventory = false
      connected = false
      onKey = undefined
    },
    free() {
      recordCall(calls, 'free')
      ready = false
    },
  }
}
