// The app reaches the host only through `platform`. Start-up installs the browser adapter;
// tests install a fake (see ./fake).
import type { Platform } from './types'

export * from './types'
export * from './lifecycle'
export { webAddress } from './webAddress'

let current: Platform | undefined

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function hasPlatform(): boolean {
  return current !== undefined
}

/** The installed platform object itself (tests assign to the fake through it). */
export function currentPlatform(): Platform {
  return need()
}

function need(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** Delegates to the installed platform, so modules may import it before start-up installs one. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    return need()[key as keyof Platform]
  },
})
