// Minimal promise wrapper over IndexedDB: one database, a key-value store and a file store.
const DB_NAME = 'quellip'
const DB_VERSION = 2
export const KV = 'kv'
export const FILES = 'files'
// Large data (offline copies and queues) in rows of its own, outside the start-up read of KV.
export const ROWS = 'rows'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

export function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, DB_VERSION)
    r.onupgradeneeded = () => {
      const db = r.result
      if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV)
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES)
      if (!db.objectStoreNames.contains(ROWS)) db.createObjectStore(ROWS)
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened'))
    r.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'))
  })
}

export function tx(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => void,
  options?: IDBTransactionOptions,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let t: IDBTransaction | undefined
    try {
      t = db.transaction(store, mode, options)
      fn(t.objectStore(store))
    } catch (e) {
      // A value that cannot be cloned, or a closed database: what was already put is undone.
      try {
        t?.abort()
      } catch {
        // already finished
      }
      reject(e instanceof Error ? e : new Error(String(e)))
      return
    }
    t.oncomplete = () => resolve()
    t.onerror = () => reject(t.error ?? new Error('IndexedDB write failed'))
    t.onabort = () => reject(t.error ?? new Error('IndexedDB write aborted'))
  })
}

export async function readAll(db: IDBDatabase, store: string): Promise<Map<string, unknown>> {
  const t = db.transaction(store, 'readonly')
  const s = t.objectStore(store)
  const [keys, values] = await Promise.all([req(s.getAllKeys()), req(s.getAll())])
  const out = new Map<string, unknown>()
  keys.forEach((k, i) => out.set(String(k), values[i]))
  return out
}

export { req }

export function getOne<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return req(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>
}
