import type { RowOp, RowStoreApi } from '../types'
import { ROWS, req, tx } from './idb'

// Keys are texts; every key under a prefix lies between the prefix and the prefix followed by
// the highest code unit.
const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff', false, false)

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
        (s) => {
          for (const op of ops) {
            if ('put' in op) s.put(op.value, op.put)
            else if ('delete' in op) s.delete(op.delete)
            else s.delete(prefixRange(op.deletePrefix))
          }
        },
        { durability: 'strict' },
      )
    },
  }
}
