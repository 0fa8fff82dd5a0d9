// Locks of several tabs in one process, with the browser's rules: one holder per name, `steal`
// takes it from the holder at once, waiting requests are granted in turn once the holder lets go.
import type { HeldLock, LocksApi } from '../types'

interface Holder {
  tab: object
  /** Resolves the holder's `lost`. */
  end: () => void
}

interface Waiter {
  tab: object
  grant: (lock: HeldLock) => void
}

export interface LockHub {
  /** The locks as one more tab of the same origin sees them. */
  tab(): FakeLocks
}

export interface FakeLocks extends LocksApi {
  /** This tab closes: what it holds is let go, what it waits for withdrawn. */
  close(): void
  /** Whether this tab holds `name`. */
  holds(name: string): boolean
}

export function createLockHub(): LockHub {
  const held = new Map<string, Holder>()
  const queues = new Map<string, Waiter[]>()

  function grant(name: string, tab: object): HeldLock {
    let end!: () => void
    const lost = new Promise<void>((resolve) => (end = resolve))
    const holder: Holder = { tab, end }
    held.set(name, holder)
    return {
      lost,
      release: () => {
        if (held.get(name) !== holder) return
        held.delete(name)
        end()
        next(name)
      },
    }
  }

  function next(name: string): void {
    if (held.has(name)) return
    const w = queues.get(name)?.shift()
    if (w) w.grant(grant(name, w.tab))
  }

  return {
    tab() {
      const me = {}
      const release = (name: string) => {
        const h = held.get(name)
        if (h?.tab !== me) return
        held.delete(name)
        h.end()
        next(name)
      }
      const locks: FakeLocks = {
        shared: true,
        async take(name, options = {}) {
          const holder = held.get(name)
          if (holder && !options.steal) return null
          // Taken away without the queue moving: the thief holds it at once.
          if (holder) holder.end()
          return grant(name, me)
        },
        wait(name) {
          const w: Waiter = { tab: me, grant: () => undefined }
          const held = new Promise<HeldLock>((resolve) => (w.grant = resolve))
          queues.set(name, [...(queues.get(name) ?? []), w])
          queueMicrotask(() => next(name))
          return { held, cancel: () => queues.set(name, (queues.get(name) ?? []).filter((x) => x !== w)) }
        },
        close() {
          for (const [n, q] of queues) queues.set(n, q.filter((w) => w.tab !== me))
          for (const n of [...held.keys()]) release(n)
        },
        holds: (name) => held.get(name)?.tab === me,
      }
      return locks
    },
  }
}
