// The Urovo handhelds' built-in UHF reader module, as the counting pages call it.
import type { NativeModule } from '../types'

export const UROVO_RFID_NAME = 'TH-PlatformRFID'

/** The serial device and speed the reader is opened with. */
export const UROVO_SERIAL_DEVICE = '/dev/ttyHSL0'
export const UROVO_SERIAL_SPEED = 115200

/** The one answer of `initRFID`: ready when `code` is "0" and `retMsg` is "init success". */
export interface UrovoInitAnswer {
  code?: string | number
  retMsg?: string
  msg?: string
}

export interface UrovoTagReport {
  /** The EPC as hexadecimal text. */
  epc?: string
  rssi?: number | string
  /** The tag's own identity (its TID), which a write of the EPC leaves as it was. */
  data?: string
}

export interface UrovoInventoryEnd {
  code?: string
  msg?: string
}

export interface UrovoRFIDModule extends NativeModule {
  initRFID(device: string, speed: number, callback: (answer: UrovoInitAnswer) => void): void
  setPower(power: number, callback: (answer: unknown) => void): void
  registerCallbackDatas(callback: (report: UrovoTagReport) => void): void
  registerCallbackStatus(callback: (status: unknown) => void): void
  registerCallbackInventoryEnd(callback: (end: UrovoInventoryEnd) => void): void
  /** The callback answers 0 or "0" once reading has started. */
  startInventory(a: number, b: number, c: number, d: number, callback: (code: number | string) => void): void
  stopInventory(): void
  /** The next write addresses the tag with this EPC. */
  onSelect(epc: string, callback: (answer: unknown) => void): void
  /** Writes `data` into the selected tag: a mode (0), the memory bank, the start word, the word count, the access password. */
  writeTag(
    mode: number,
    bank: number,
    startWord: number,
    words: number,
    accessPassword: string,
    data: string,
    callback: (answer: unknown) => void,
  ): void
}

export function isUrovoInitSuccess(answer: UrovoInitAnswer | null | undefined): boolean {
  return !!answer && String(answer.code) === '0' && answer.retMsg === 'init success'
}
