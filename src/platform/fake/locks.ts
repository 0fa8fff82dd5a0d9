// Locks of several tabs in one process, with the browser's rules: one holder per name, and
// `steal` takes a lock from its holder at once.
import type { HeldLock, LocksApi } from '../types'

export interface LockHub {
  /** The locks as one more tab of the same origin sees them. */
  tab(): FakeLocks
}

export type FakeLocks = LocksApi

export function createLockHub(): LockHub {
  const held = new Map<string, { end: () => void }>()

  function grant(name: string): HeldLock {
    let end!: () => void
    const lost = new Promise<void>((resolve) => (end = resolve))
    const holder = { end }
    held.set(name, holder)
    return {
      lost,
      release: () => {
        if (held.get(name) !== holder) return
        held.delete(name)
        end()
      },
    }
  }

  return {
    tab() {
      return {
        shared: true,
        async take(name, options = {}) {
          const holder = held.get(name)
          if (holder && !options.steal) return null
          holder?.end()
          return grant(name)
        },
      }
    },
  }
}
