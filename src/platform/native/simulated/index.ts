/*
 * Puts the simulated modules into a native registry and gathers their factories, types and test
 * controls for import from one place. Each module goes in under its name as a factory rather than
 * an instance, and callers later fetch it from the registry by that name. Tests pass a registry of
 * their own; a call without an argument fills the platform's.
 */
import { platform } from '../../index'
import type { NativeApi } from '../../types'
import { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'
import { createSimulatedImageChooser, IMAGE_CHOOSER_NAME } from './imageChooser'
import { createSimulatedLocation, LOCATION_NAME } from './location'
import { ALM_UHF_NAME } from '../almUhf'
import { createSimulatedAlmUHF } from './almUhf'
import { createSimulatedUrovoRFID } from './urovoRfid'
import { UROVO_RFID_NAME } from '../urovoRfid'
import { HIK_RFID_NAME } from '../hikRfid'
import { createSimulatedHikRFID } from './hikRfid'
import { SUPOIN_RFID_NAME } from '../supoinRfid'
import { createSimulatedSupoinRFID } from './supoinRfid'
import { SEUIC_UHF_NAME } from '../seuicUhf'
import { createSimulatedSeuicUHF } from './seuicUhf'

export { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'
export type { SimulatedMpaasScan, SimulatedScanAnswer } from './mpaasScan'
export { IMAGE_CHOOSER_NAME, LOCATION_NAME }
export type { SimulatedImageChooser, SimulatedPicture } from './imageChooser'
export type { SimulatedLocation } from './location'
export { createSimulatedAlmUHF, type SimulatedAlmUHF } from './almUhf'
export { TagField, recordCall, type ReaderTestControls } from './tagField'
export { createSimulatedUrovoRFID, INIT_SUCCESS } from './urovoRfid'
export type { SimulatedUrovoRFID, UrovoInitScript, UrovoStartScript } from './urovoRfid'
export { createSimulatedHikRFID, SIMULATED_SLED_ADDRESS, type SimulatedHikRFID } from './hikRfid'
export { createSimulatedSupoinRFID, type SimulatedSupoinRFID } from './supoinRfid'
export { createSimulatedSeuicUHF, SEUIC_TRIGGER_KEY, type SimulatedSeuicUHF } from './seuicUhf'

/**
 * Keyed by the registry object, so each registry is filled on its own account, and weak, so
 * remembering one doesn't keep it in memory.
 */
const registered = new WeakSet<NativeApi>()

/**
 * Registers every simulated module; each answers only once its name is switched on. Once per
 * registry: registering again would replace the modules pages already hold.
 */
export function registerSimulatedModules(native: NativeApi = platform.native): void {
  if (registered.has(native)) return
  registered.add(native)
  native.registerSimulated(MPAAS_SCAN_NAME, createSimulatedMpaasScan)
  native.registerSimulated(IMAGE_CHOOSER_NAME, createSimulatedImageChooser)
  native.registerSimulated(LOCATION_NAME, createSimulatedLocation)
  native.registerSimulated(ALM_UHF_NAME, () => createSimulatedAlmUHF())
  // The arrow drops whatever arguments the factory might be called with: its optional `now` stays
  // undefined, and the tag field then falls back to `Date.now()`. The factories passed directly
  // above take no parameters.
  native.registerSimulated(UROVO_RFID_NAME, () => createSimulatedUrovoRFID())
  native.registerSimulated(HIK_RFID_NAME, () => createSimulatedHikRFID())
  native.registerSimulated(SUPOIN_RFID_NAME, () => createSimulatedSupoinRFID())
  native.registerSimulated(SEUIC_UHF_NAME, () => createSimulatedSeuicUHF())
}
