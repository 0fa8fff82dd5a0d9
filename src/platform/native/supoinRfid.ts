// The reader module of Supoin handhelds, as the Supoin RFID page calls it.
import type { NativeModule } from '../types'

export const SUPOIN_RFID_NAME = 'SupoinRfidBridge'

/** A report of the module; a tag read carries its code as hexadecimal text in `epc`. */
export interface SupoinReport {
  epc?: string
  [key: string]: unknown
}

export interface SupoinRFIDModule extends NativeModule {
  /** true: the module beeps on reads itself. */
  moduleSetBeep(on: boolean): void
  /** The callback gets every report of the module. */
  connectRFID(callback: (report: SupoinReport) => void): void
  /** Reading starts; the answer is the module's and is not relied on. */
  moduleInventoryTag(callback: (answer: unknown) => void): void
  moduleStopInventoryTag(): void
}
