import { platform } from '../../index'
import type { NativeApi } from '../../types'
import { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'

export { createSimulatedMpaasScan, MPAAS_SCAN_NAME } from './mpaasScan'
export type { SimulatedMpaasScan, SimulatedScanAnswer } from './mpaasScan'

/** Registers every simulated module; each answers only once its name is switched on. */
export function registerSimulatedModules(native: NativeApi = platform.native): void {
  native.registerSimulated(MPAAS_SCAN_NAME, createSimulatedMpaasScan)
}
