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

export function createMemoryStorage(
  persist?: (op: { key: string; text?: string } | { clear: true }) => Promise<void>,
  initial?: Map<string, string>,
): BackedStorage {
  const map = initial ?? new Map<string, string>()
  let tail: Promise<void> = Promise.resolve()
  let failure: Error | undefined
  const errorListeners = new Set<(err: Error, key: string) => void>()

  function enqueue(op: { key: string; text?: string } | { clear: true }): Promise<void> {
    if (!persist) return Promise.resolve()
    const p = tail.then(() => persist(op))
    tail = p.catch((err: unknown) => {
      const e = err instanceof Error ? err : new Error(String(err))
      failure = e
      const key = 'key' in op ? op.key : '*'
      for (const cb of errorListeners) cb(e, key)
    })
    return p
  }

  const api: BackedStorage = {
    map,
    getSync<T>(key: string): T | undefined {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    setSync(key, value) {
      const text = toStoredText(key, value)
      map.set(key, text)
      void enqueue({ key, text }).catch(() => undefined)
    },
    removeSync(key) {
      map.delete(key)
      void enqueue({ key }).catch(() => undefined)
    },
    keys: () => [...map.keys()],
    clearSync() {
      map.clear()
      void enqueue({ clear: true }).catch(() => undefined)
    },
    async get<T>(key: string) {
      return api.getSync<T>(key)
    },
    async set(key, value) {
      const text = toStoredText(key, value)
      map.set(key, text)
      await enqueue({ key, text })
    },
    async flush() {
      await tail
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
  }
  return api
}
