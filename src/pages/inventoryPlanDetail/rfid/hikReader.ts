// The Bluetooth reader sled ("hikrfid"): set-up (init, a device scan for the configured address,
// connect, beep off, the sled's trigger), a device scan for the user to choose a sled from, the
// polled buffer, and the tear-down. A set-up still pending when the page hides is cancelled;
// every wait is bounded.
import type { HikAnswer, HikDeviceReport, HikRFIDModule } from '@/platform/native/hikRfid'

export const HIK_ATTEMPTS = 3
export const HIK_SCAN_TIMEOUT_MS = 15_000

export type HikSetup = { ok: true } | { ok: false; message: string } | { ok: false; cancelled: true }

export const HIK_MESSAGES = {
  noAddress: '未设置读写器蓝牙地址，请选择读写器或填写地址',
  initFailed: '读写器初始化失败，请确认读写器已开启后重试',
  notFound: '未找到读写器，请确认读写器已开启并在附近',
  connectFailed: '读写器连接失败，请确认读写器已开启后重试',
} as const

const done = (a: HikAnswer | undefined | null) => String(a?.code ?? '') === '1'

/** A device the scan reported. */
export interface HikDevice {
  address: string
  name: string
}

export interface HikReader {
  readonly present: boolean
  /**
   * Starts a device scan for the user to choose from: each device once, by its address as the
   * module reports it. False when the module does not get ready.
   */
  scanForChoice(onDevice: (device: HikDevice) => void): boolean
  /** Ends a scan started for the choice. */
  stopScan(): void
  /** Runs the set-up once; `onTrigger` gets the sled's trigger events once connected. */
  setUp(address: string, onTrigger: () => void): Promise<HikSetup>
  /** Cancels a set-up that is still under way. */
  cancel(): void
  start(): void
  /** The codes read since the last poll, in order (items without a code left out). */
  poll(): string[]
  stop(): void
  /** Stop, then disconnect, then free. */
  tearDown(): void
}

export function createHikReader(
  module: HikRFIDModule | undefined,
  opts: { attempts?: number; scanTimeoutMs?: number } = {},
): HikReader {
  const attempts = opts.attempts ?? HIK_ATTEMPTS
  const scanTimeoutMs = opts.scanTimeoutMs ?? HIK_SCAN_TIMEOUT_MS
  let pending: ((r: HikSetup) => void) | undefined
  let scanTimer: ReturnType<typeof setTimeout> | undefined
  let scanning = false
  // Bumped by every scan: reports of an ended scan are dropped, also when the stack keeps sending them.
  let scanId = 0
  // Bumped by every set-up and tear-down: trigger events of an older connection are dropped.
  let generation = 0

  const tryTimes = (call: () => HikAnswer | undefined | null) => {
    for (let i = 0; i < attempts; i++) {
      try {
        if (done(call())) return true
      } catch {
        // a throwing call counts as a failed attempt
      }
    }
    return false
  }
  const endScan = () => {
    if (scanTimer !== undefined) clearTimeout(scanTimer)
    scanTimer = undefined
    if (scanning) module?.stopScanBTDevices()
    scanning = false
  }

  return {
    present: module !== undefined,
    setUp(address, onTrigger) {
      this.cancel()
      const mine = ++generation
      return new Promise<HikSetup>((resolve) => {
        if (!module) return resolve({ ok: false, message: HIK_MESSAGES.initFailed })
        let settled = false
        const settle = (r: HikSetup) => {
          if (settled) return
          settled = true
          if (pending === settle) pending = undefined
          endScan()
          resolve(r)
        }
        pending = settle
        if (address.trim() === '') return settle({ ok: false, message: HIK_MESSAGES.noAddress })
        if (!tryTimes(() => module.init())) return settle({ ok: false, message: HIK_MESSAGES.initFailed })
        endScan()
        scanning = true
        const scan = ++scanId
        scanTimer = setTimeout(() => settle({ ok: false, message: HIK_MESSAGES.notFound }), scanTimeoutMs)
        module.startScanBTDevices((report: HikDeviceReport) => {
          // Only the first matching device is connected; later reports are ignored.
          if (settled || !scanning || scan !== scanId || String(report?.data?.addr ?? '') !== address) return
          endScan()
          if (!tryTimes(() => module.connectCom(address, null))) return settle({ ok: false, message: HIK_MESSAGES.connectFailed })
          module.setBeep(false)
          module.setKeyEventCallback(() => {
            if (mine === generation) onTrigger()
          })
          settle({ ok: true })
        })
      })
    },
    cancel() {
      pending?.({ ok: false, cancelled: true })
    },
    scanForChoice(onDevice) {
      this.cancel()
      if (!module || !tryTimes(() => module.init())) return false
      endScan()
      scanning = true
      const scan = ++scanId
      const seen = new Set<string>()
      module.startScanBTDevices((report: HikDeviceReport) => {
        const address = String(report?.data?.addr ?? '')
        if (!scanning || scan !== scanId || address === '' || seen.has(address)) return
        seen.add(address)
        onDevice({ address, name: String(report?.data?.name ?? '') })
      })
      return true
    },
    stopScan() {
      endScan()
    },
    start() {
      module?.startInventoryTag()
    },
    poll() {
      const answer = module?.readTagFromBufferList()
      const items = answer && Array.isArray(answer.data) ? answer.data : []
      const codes: string[] = []
      for (const item of items) {
        const epc = item?.epc
        if (typeof epc === 'string' && epc !== '') codes.push(epc)
      }
      return codes
    },
    stop() {
      module?.stopInventory()
    },
    tearDown() {
      this.cancel()
      endScan()
      generation++
      if (!module) return
      module.stopInventory()
      module.disconnectCom()
      module.free()
    },
  }
}
