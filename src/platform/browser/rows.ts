import type { RowOp, RowStoreApi } from '../types'
import { ROWS, req, tx } from './idb'

// Keys are texts; every key under a prefix lies between the prefix and the prefix followed by
// the highest code unit.
const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff', false, false)

function apply(s: IDBObjectStore, ops: RowOp[]): void {
  for (const op of ops) {
    if ('put' in op) s.put(op.value, op.put)
    else if ('delete' in op) s.delete(op.delete)
    else s.delete(prefixRange(op.deletePrefix))
  }
}

export function createBrowserRows(db: IDBDatabase): RowStoreApi {
  return {
    async get<T>(key: string) {
      return (await req(db.transaction(ROWS, 'readonly').objectStore(ROWS).get(key))) as T | undefined
    },
    async getPrefix<T>(prefix: string) {
      const s = db.transaction(ROWS, 'readonly').objectStore(ROWS)
      const range = prefixRange(prefix)
      const [keys, values] = await Promise.all([req(s.getAllKeys(range)), req(s.getAll(range))])
      return keys.map((k, i) => [String(k), values[i] as T] as [string, T])
    },
    write(ops: RowOp[]) {
      if (ops.length === 0) return Promise.resolve()
      // Strict: the change is reported done only once it would survive a power cut.
      return tx(
        db,
        ROWS,
        'readwrite',
        (s) => apply(s, ops),
        { durability: 'strict' },
      )
    },
    writeIf(key: string, expected: string | undefined, ops: RowOp[]) {
      return new Promise<boolean>((resolve, reject) => {
        let applied = false
        let failure: unknown
        let t: IDBTransaction
        try {
          t = db.transaction(ROWS, 'readwrite', { durability: 'strict' })
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
          return
        }
        const s = t.objectStore(ROWS)
        // The ops are issued from the read's callback, so the transaction is still the one that read.
        const read = s.get(key)
        read.onsuccess = () => {
          if (read.result !== expected) return
          try {
            apply(s, ops)
            applied = true
          } catch (e) {
            // A value that cannot be cloned: what was already put is undone.
            failure = e
            t.abort()
          }
        }
        t.oncomplete = () => resolve(applied)
        t.onerror = () => reject(t.error ?? new Error('IndexedDB write failed'))
        t.onabort = () => {
          const e = failure ?? t.error ?? new Error('IndexedDB write aborted')
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    },
  }
}
