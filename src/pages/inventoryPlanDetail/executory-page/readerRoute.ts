// Which RFID page fits the handheld, and the Urovo reader's start-up before its page opens.
import { ROUTES } from '@/routes'
import {
  isUrovoInitSuccess,
  UROVO_SERIAL_DEVICE,
  UROVO_SERIAL_SPEED,
  type UrovoInitAnswer,
  type UrovoRFIDModule,
} from '@/platform/native/urovoRfid'

export const READER_PAGES = {
  urovo: ROUTES.rfidScanUrovo,
  hik: ROUTES.rfidScanHik,
  autoid: ROUTES.rfidScanAutoid,
  supoin: ROUTES.rfidScanSupoin,
  default: ROUTES.rfidScan,
} as const

export type ReaderRoad = keyof typeof READER_PAGES

const UROVO_MODELS = ['RFIDUH7-PRO', 'DT50', 'DT50U']

/** The first rule that applies: the model test comes before every brand test. */
export function readerRoad(device: { brand?: string; model?: string }): ReaderRoad {
  if (UROVO_MODELS.includes(device.model ?? '') || device.brand === 'urovo') return 'urovo'
  switch (device.brand) {
    case 'ds-mdt201':
      return 'hik'
    case 'autoid':
      return 'autoid'
    case 'supoin':
      return 'supoin'
    default:
      return 'default'
  }
}

/** How long the page waits for `initRFID` to call back before it gives up. */
export const UROVO_INIT_TIMEOUT_MS = 10_000

export type UrovoInitOutcome = { ok: true } | { ok: false; message?: string }

/**
 * Opens the Urovo reader. The first answer counts and a later one is ignored; no answer within
 * the bound is a failure. A missing module fails at once.
 */
export function initUrovoReader(
  module: UrovoRFIDModule | undefined,
  timeoutMs = UROVO_INIT_TIMEOUT_MS,
): Promise<UrovoInitOutcome> {
  return new Promise((resolve) => {
    if (!module || typeof module.initRFID !== 'function') return resolve({ ok: false })
    let settled = false
    const settle = (outcome: UrovoInitOutcome) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(outcome)
    }
    const timer = setTimeout(() => settle({ ok: false }), timeoutMs)
    try {
      module.initRFID(UROVO_SERIAL_DEVICE, UROVO_SERIAL_SPEED, (answer: UrovoInitAnswer) => {
        if (isUrovoInitSuccess(answer)) settle({ ok: true })
        else settle({ ok: false, message: typeof answer?.msg === 'string' && answer.msg ? answer.msg : undefined })
      })
    } catch {
      settle({ ok: false })
    }
  })
}
