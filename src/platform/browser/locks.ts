// Tab locks over the Web Locks API. A lock is held while the promise returned to
// `navigator.locks.request` is open; a steal by another tab rejects that request.
import type { HeldLock, LocksApi } from '../types'

function request(name: string, options: LockOptions): Promise<HeldLock | null> {
  return new Promise<HeldLock | null>((resolveHeld) => {
    let granted = false
    let lose!: () => void
    const lost = new Promise<void>((resolve) => (lose = resolve))
    navigator.locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolveHeld(null)
          return undefined
        }
        granted = true
        return new Promise<void>((release) => resolveHeld({ lost, release: () => release() }))
      })
      // Settled: released here, or (rejected) stolen by another tab.
      .then(
        () => lose(),
        () => granted && lose(),
      )
  })
}

/** Where the host has no Web Locks (an insecure origin, an old browser), every tab holds every lock. */
function unshared(): LocksApi {
  const always = (): HeldLock => ({ lost: new Promise<void>(() => undefined), release: () => undefined })
  return {
    shared: false,
    take: async () => always(),
  }
}

export function createBrowserLocks(): LocksApi {
  if (typeof navigator === 'undefined' || !navigator.locks) return unshared()
  return {
    shared: true,
    take: (name, options = {}) => request(name, options.steal ? { steal: true } : { ifAvailable: true }),
  }
}
