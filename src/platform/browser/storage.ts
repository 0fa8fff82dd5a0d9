import { createMemoryStorage, type BackedStorage } from '../storage/memoryStorage'
import { KV, openDb, readAll, tx } from './idb'

/**
 * Synchronous storage for the pages: an in-memory map hydrated from IndexedDB before the app
 * mounts. Writes go to IndexedDB in order; `flush()` waits for them and rejects if one failed.
 */
export async function createBrowserStorage(): Promise<{ storage: BackedStorage; db: IDBDatabase }> {
  const db = await openDb()
  const rows = await readAll(db, KV)
  const initial = new Map<string, string>()
  for (const [k, v] of rows) if (typeof v === 'string') initial.set(k, v)
  const storage = createMemoryStorage(
    (op) =>
      tx(db, KV, 'readwrite', (s) => {
        if ('clear' in op) s.clear()
        else if (op.text === undefined) s.delete(op.key)
        else s.put(op.text, op.key)
      }),
    initial,
  )
  return { storage, db }
}
