import type { StorageApi } from '../types'

/** Values are kept as JSON text, so what comes back is a copy, as from real storage. */
export function toStoredText(key: string, value: unknown): string {
  if (value === undefined) throw new Error(`storage: cannot store undefined under "${key}"`)
  try {
    return JSON.stringify(value)
  } catch (e) {
    throw new Error(`storage: value of "${key}" cannot be stored: ${(e as Error).message}`, { cause: e })
  }
}

export interface BackedStorage extends StorageApi {
  /** Raw map of key -> JSON text. */
  readonly map: Map<string, string>
}

type Op = { key: string; text?: string } | { clear: true }

interface Pending {
  op: Op
  /** Callers of `set` waiting for this write (a replaced write's callers wait for its replacement). */
  waiters: Array<{ resolve: () => void; reject: (e: Error) => void }>
  /** Made by setSync/removeSync/clearSync: nobody awaits it, so a failure goes to the listeners. */
  background: boolean
}

export function createMemoryStorage(persist?: (op: Op) => Promise<void>, initial?: Map<string, string>): BackedStorage {
  const map = initial ?? new Map<string, string>()
  const queue: Pending[] = []
  // The write of each key that is queued and not started: a newer write to the key replaces it, so
  // a burst of writes to one key keeps one text in memory, not one per write.
  const waiting = new Map<string, Pending>()
  let running = false
  let idle: Array<() => void> = []
  let failure: Error | undefined
  const errorListeners = new Set<(err: Error, key: string) => void>()
  const damagedListeners = new Set<(key: string) => void>()
  let unreported: string[] = []

  // A damaged text (a crash mid-write, a hand edit) must not take start-up down with it: the key
  // reads as absent and is dropped from memory, so the next write replaces it on disk too.
  function parseStored<T>(key: string, text: string): T | undefined {
    try {
      return JSON.parse(text) as T
    } catch {
      map.delete(key)
      if (damagedListeners.size === 0) unreported.push(key)
      for (const cb of damagedListeners) cb(key)
      return undefined
    }
  }

  async function pump() {
    if (running || !persist) return
    running = true
    while (queue.length) {
      const p = queue.shift() as Pending
      if ('key' in p.op && waiting.get(p.op.key) === p) waiting.delete(p.op.key)
      try {
        await persist(p.op)
        for (const w of p.waiters) w.resolve()
      } catch (err: unknown) {
        const e = err instanceof Error ? err : new Error(String(err))
        failure = e
        if (p.background) for (const cb of errorListeners) cb(e, 'key' in p.op ? p.op.key : '*')
        for (const w of p.waiters) w.reject(e)
      }
    }
    running = false
    const done = idle
    idle = []
    for (const f of done) f()
  }

  function enqueue(op: Op, background: boolean): Promise<void> {
    if (!persist) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject }
      if ('key' in op) {
        const p = waiting.get(op.key)
        if (p) {
          p.op = op
          p.waiters.push(waiter)
          p.background = p.background || background
          return
        }
      } else {
        // Nothing queued before a clear may take a write made after it.
        waiting.clear()
      }
      const p: Pending = { op, waiters: [waiter], background }
      queue.push(p)
      if ('key' in op) waiting.set(op.key, p)
      void pump()
    })
  }

  const background = (op: Op) => void enqueue(op, true).catch(() => undefined)

  const api: BackedStorage = {
    map,
    getSync<T>(key: string): T | undefined {
      const text = map.get(key)
      return text === undefined ? undefined : parseStored<T>(key, text)
    },
    setSync(key, value) {
      const text = toStoredText(key, value)
      map.set(key, text)
      background({ key, text })
    },
    removeSync(key) {
      map.delete(key)
      background({ key })
    },
    keys: () => [...map.keys()],
    clearSync() {
      map.clear()
      background({ clear: true })
    },
    async get<T>(key: string) {
      return api.getSync<T>(key)
    },
    async set(key, value) {
      const text = toStoredText(key, value)
      const before = map.get(key)
      map.set(key, text)
      try {
        await enqueue({ key, text }, false)
      } catch (e) {
        // Not stored: readers see what storage holds, unless the key was written again since.
        if (map.get(key) === text) {
          if (before === undefined) map.delete(key)
          else map.set(key, before)
        }
        throw e
      }
    },
    async flush() {
      if (running || queue.length) await new Promise<void>((r) => idle.push(r))
      if (failure) {
        const e = failure
        failure = undefined
        throw e
      }
    },
    onWriteError(cb) {
      errorListeners.add(cb)
      return () => errorListeners.delete(cb)
    },
    onDamagedValue(cb) {
      damagedListeners.add(cb)
      const found = unreported
      unreported = []
      for (const key of found) cb(key)
      return () => damagedListeners.delete(cb)
    },
  }
  return api
}
