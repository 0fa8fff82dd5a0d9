import { platform } from '../../index'
import type { NativeApi } from '../../types'
import { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'
import { createSimulatedImageChooser, IMAGE_CHOOSER_NAME } from './imageChooser'
import { createSimulatedLocation, LOCATION_NAME } from './location'

export { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'
export type { SimulatedMpaasScan, SimulatedScanAnswer } from './mpaasScan'
export { IMAGE_CHOOSER_NAME, LOCATION_NAME }
export type { SimulatedImageChooser, SimulatedImageSpec } from './imageChooser'
export type { SimulatedLocation } from './location'

/** Registers every simulated module; each answers only once its name is switched on. */
export function registerSimulatedModules(native: NativeApi = platform.native): void {
  native.registerSimulated(MPAAS_SCAN_NAME, createSimulatedMpaasScan)
  native.registerSimulated(IMAGE_CHOOSER_NAME, createSimulatedImageChooser)
  native.registerSimulated(LOCATION_NAME, createSimulatedLocation)
}
