// The Bluetooth reader sled's module, as the Bluetooth RFID page calls it. Every call returns at
// once; the device scan and the sled's trigger key answer through callbacks.
import type { NativeModule } from '../types'

export const HIK_RFID_NAME = 'hikrfid'

/** `code` "1": done; anything else is a failure. */
export interface HikAnswer {
  code?: string | number
  msg?: string
}

export interface HikDeviceReport {
  data?: { addr?: string; name?: string }
}

export interface HikBufferAnswer {
  data?: Array<{ epc?: string }>
}

export interface HikRFIDModule extends NativeModule {
  init(): HikAnswer | undefined
  /** The callback is called once for each device found. */
  startScanBTDevices(callback: (report: HikDeviceReport) => void): void
  stopScanBTDevices(): void
  connectCom(address: string, extra: null): HikAnswer | undefined
  setBeep(on: boolean): void
  /** Called on every event of the sled's trigger key. */
  setKeyEventCallback(callback: (event: unknown) => void): void
  startInventoryTag(): void
  /** Nothing when no code waits, else the codes read since the last call. */
  readTagFromBufferList(): HikBufferAnswer | null | undefined
  stopInventory(): void
  disconnectCom(): void
  free(): void
}
