// The reader module of Autoid handhelds, as the Autoid RFID page calls it. Every operation takes
// a callback as its last argument.
import type { NativeModule } from '../types'

export const SEUIC_UHF_NAME = 'seuic-uhf'

/** Nothing was found in an inventory cycle. */
export const SEUIC_NOTHING_FOUND = '未寻到'

/** One inventory cycle: the tags read (`id`: the code in hexadecimal), or "未寻到". */
export type SeuicReadingReport = Array<{ id?: string }> | string

export interface SeuicUHFModule extends NativeModule {
  open(callback: (answer: unknown) => void): void
  setPower(power: string, callback: (answer: unknown) => void): void
  setRegion(region: string, callback: (answer: unknown) => void): void
  /** Key reports "state,keyCode" on every key event until `UnKeyListen`. */
  KeyListen(callback: (report: unknown) => void): void
  UnKeyListen(callback: (answer: unknown) => void): void
  /** Called once per inventory cycle until `inventoryStop`. */
  inventoryStart(callback: (report: unknown) => void): void
  inventoryStop(callback: (answer: unknown) => void): void
  playSound(callback: (answer: unknown) => void): void
  close(callback: (answer: unknown) => void): void
}
