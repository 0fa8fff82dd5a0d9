import type { RowOp, RowStoreApi } from '../types'

export interface MemoryRows extends RowStoreApi {
  /** The stored rows (structured copies), for tests to look at. */
  readonly rows: Map<string, unknown>
  /** Makes the next write fail with `error` (as an aborted transaction or a full disk does). */
  failNextWrite(error?: Error): void
  /** Number of writes applied so far. */
  writes: number
}

/** A row store in memory with the semantics of the browser's: copies in and out, all-or-nothing writes. */
export function createMemoryRows(): MemoryRows {
  const rows = new Map<string, unknown>()
  const failures: Error[] = []
  async function writeIf(check: { key: string; expected: string | undefined } | undefined, ops: RowOp[]): Promise<boolean> {
    // Cloned before anything is applied, so a value that cannot be stored fails the whole write.
    const staged = ops.map((op) => ('put' in op ? { put: op.put, value: structuredClone(op.value) } : op))
    await Promise.resolve()
    const failure = failures.shift()
    if (failure) throw failure
    if (check && rows.get(check.key) !== check.expected) return false
    for (const op of staged) {
      if ('put' in op) rows.set(op.put, op.value)
      else if ('delete' in op) rows.delete(op.delete)
      else for (const k of [...rows.keys()]) if (k.startsWith(op.deletePrefix)) rows.delete(k)
    }
    self.writes++
    return true
  }
  const self: MemoryRows = {
    rows,
    writes: 0,
    failNextWrite(error = new DOMException('The transaction was aborted', 'AbortError')) {
      failures.push(error)
    },
    async get<T>(key: string) {
      const v = rows.get(key)
      return (v === undefined ? undefined : structuredClone(v)) as T | undefined
    },
    async getPrefix<T>(prefix: string) {
      return [...rows.keys()]
        .filter((k) => k.startsWith(prefix))
        .sort()
        .map((k) => [k, structuredClone(rows.get(k)) as T] as [string, T])
    },
    write: (ops: RowOp[]) => writeIf(undefined, ops).then(() => undefined),
    writeIf: (key: string, expected: string | undefined, ops: RowOp[]) => writeIf({ key, expected }, ops),

  }
  return self
}
