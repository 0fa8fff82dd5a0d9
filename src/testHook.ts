// A small handle for the browser tests and the demo: storage, hardware keys and simulated modules.
import { platform } from '@/platform'
import type { KeyBus } from '@/platform/browser'
import * as offline from '@/offline'

export function exposeTestHook() {
  const keys = platform.keys as KeyBus
  const held = { count: 0 }
  Object.assign(globalThis, {
    __quellip: {
      storage: platform.storage,
      /** The offline data module (seeding downloads, reading queues). */
      offline,
      emitKey: (code: number, up?: boolean) => keys.emit(code, up),
      setSimulation: (names: string[]) => platform.native.setSimulation(names),
      native: (name: string) => platform.native.require(name),
      navigateTo: (url: string) => platform.navigation.navigateTo(url),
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
