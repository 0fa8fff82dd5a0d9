// The UHF reader module of the default RFID page, as the page calls it.
import type { NativeModule } from '../types'

export const ALM_UHF_NAME = 'AlmUHFModule'

export interface AlmUHFModule extends NativeModule {
  /** Prepares the reader; called before every start. */
  appGetMReader(): void
  /** From now on the module reads tags into its buffer. */
  startInventory(): void
  /** One code (the EPC in hexadecimal) from the buffer, or an empty value when none waits. */
  readTagFromBuffer(): string | null | undefined
  /** 1: a short beep. */
  playSound(kind: number): void
  stopInventory(): void
}
