import type { NativeApi, NativeModule } from '../types'

/**
 * Native modules by name. A real phone shell registers its modules as `host`; in browsers and
 * tests, simulated modules answer only when their name is switched on.
 */
export function createNativeRegistry(opts: {
  host?: Record<string, NativeModule>
  simulated: string[]
  onSimulationChange?: (names: string[]) => void
}): NativeApi {
  const factories = new Map<string, () => NativeModule>()
  const instances = new Map<string, NativeModule>()
  let simulated = [...opts.simulated]
  return {
    require<T extends NativeModule = NativeModule>(name: string): T | undefined {
      const host = opts.host?.[name]
      if (host) return host as T
      if (!simulated.includes(name)) return undefined
      const f = factories.get(name)
      if (!f) return undefined
      let m = instances.get(name)
      if (!m) {
        m = f()
        instances.set(name, m)
      }
      return m as T
    },
    registerSimulated(name, factory) {
      factories.set(name, factory)
      instances.delete(name)
    },
    setSimulation(names) {
      simulated = [...names]
      opts.onSimulationChange?.(simulated)
    },
    getSimulation: () => [...simulated],
  }
}
