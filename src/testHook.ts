// A small handle for the browser tests and the demo: storage, hardware keys and simulated modules.
import { platform, type PageDef } from '@/platform'
import type { KeyBus, SimulatedDevice } from '@/platform/browser'
import * as offline from '@/offline'
import { registerSimulatedModules } from '@/platform/native/simulated'
import { pageTable } from './pages'

// Pages only the browser tests open: never in the page table the app starts with.
const HARNESSES: Record<string, () => Promise<{ default: unknown }>> = {
  photos: () => import('./test/harness/photo-harness.vue'),
  pickers: () => import('./test/harness/picker-harness.vue'),
}

export function exposeTestHook() {
  // Simulations are switched on through the handle, so their modules come with it.
  registerSimulatedModules()
  const keys = platform.keys as KeyBus
  const held = { count: 0 }
  Object.assign(globalThis, {
    __quellip: {
      storage: platform.storage,
      /** The offline data module (seeding downloads, reading queues). */
      offline,
      /** The saved files (photos taken offline). */
      files: platform.files,
      emitKey: (code: number, up?: boolean) => keys.emit(code, up),
      setSimulation: (names: string[]) => platform.native.setSimulation(names),
      native: (name: string) => platform.native.require(name),
      navigateTo: (url: string) => platform.navigation.navigateTo(url),
      /** The routes of the page stack, bottom first. */
      routes: () => platform.navigation.getCurrentPages().map((p) => p.route),
      /** Adds the test page `name` to the routes and opens it with `query` ("a=1&b=2"). */
      openHarness: async (name: string, query = '') => {
        const load = HARNESSES[name]
        if (!load) throw new Error(`no harness "${name}"`)
        const path = `pages/__harness/${name}`
        if (!platform.navigation.hasRoute(path)) {
          const def = { path, navigationStyle: 'custom' as const, component: load as PageDef['component'] }
          platform.navigation.configure({ ...pageTable, pages: [...pageTable.pages, def] })
        }
        await platform.navigation.navigateTo(`/${path}${query ? `?${query}` : ''}`)
      },
      /** The handheld the browser claims to be (brand and model as the device reports them). */
      setDevice: (d: Partial<SimulatedDevice>) =>
        (platform.device as typeof platform.device & { setDevice?: (d: Partial<SimulatedDevice>) => void }).setDevice?.(d),
      /** Makes the top page keep itself on the back key, as a page with an open panel does. */
      holdBack: () => {
        const pages = platform.navigation.getCurrentPages()
        pages[pages.length - 1]?.hooks.backPress.push(() => {
          held.count++
          return true
        })
      },
      backHeld: () => held.count,
    },
  })
}
