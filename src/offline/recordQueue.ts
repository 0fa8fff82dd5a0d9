// "wait-submit-task" on disk. An entry lives in exactly one place: its own row (q/w/<entry>), or
// one pack (q/b/<n>) of up to PACK_SIZE entries written together by a large batch. The store's
// cost is per row rather than per byte, so a batch confirm of thousands of lines writes a few
// packs instead of thousands of rows. A later change of a packed entry rewrites its pack without
// it, in the same transaction, so no entry is ever in two places. The pack numbers in use are
// listed in q/bi, read once, so that a single save with no packs on disk stays one row read.
import type { RowOp } from '@/platform'
import type { CountingRecord } from '@/types'
import { OFFLINE_KEYS } from './keys'
import { unreadable } from './errors'
import { K, isRecord, refuseUnreadable, type OfflineState, type QueuedRow } from './engine'

/** Changes of this many entries or more are written as packs. */
export const PACK_MIN = 100
export const PACK_SIZE = 500

type Row = QueuedRow<CountingRecord>
type Pack = Array<[string, Row]>

const bad = () => unreadable(OFFLINE_KEYS.waitSubmitTask)

function validRow(row: unknown): row is Row {
  return !!row && typeof row === 'object' && typeof (row as Row).seq === 'number' && isRecord((row as Row).value)
}

/** The pack numbers on disk. */
async function packIds(s: OfflineState): Promise<number[]> {
  if (!s.packIds) {
    const ids = await s.rows.get<unknown>(K.recordPackIndex)
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((n) => Number.isInteger(n)))) throw bad()
    s.packIds = ids === undefined ? [] : (ids as number[])
  }
  return s.packIds
}

/** The whole queue in memory: single rows and packs, with the pack each packed entry lives in. */
export async function loadRecords(s: OfflineState): Promise<Map<string, Row>> {
  if (s.records && s.recordHome) return s.records
  refuseUnreadable(s, OFFLINE_KEYS.waitSubmitTask)
  const ids = await packIds(s)
  const records = new Map<string, Row>()
  const home = new Map<string, number>()
  for (const [k, row] of await s.rows.getPrefix<unknown>(K.recordPrefix)) {
    if (!validRow(row)) throw bad()
    records.set(k.slice(K.recordPrefix.length), row)
  }
  if (ids.length) {
    const packs = await s.rows.getPrefix<unknown>(K.recordPackPrefix)
    for (const [k, pack] of packs) {
      const n = Number(k.slice(K.recordPackPrefix.length))
      if (!Number.isInteger(n) || !Array.isArray(pack)) throw bad()
      for (const item of pack as unknown[]) {
        if (!Array.isArray(item) || typeof item[0] !== 'string' || !validRow(item[1])) throw bad()
        records.set(item[0], item[1])
        home.set(item[0], n)
      }
    }
  }
  s.records = records
  s.recordHome = home
  return records
}

/** The queued row of one entry, without reading the whole queue when nothing is packed. */
export async function queuedRecord(s: OfflineState, entry: string): Promise<Row | undefined> {
  if (s.records && s.recordHome) return s.records.get(entry)
  if ((await packIds(s)).length) return (await loadRecords(s)).get(entry)
  const row = await s.rows.get<unknown>(K.record(entry))
  if (row !== undefined && (!row || typeof row !== 'object' || typeof (row as Row).seq !== 'number')) throw bad()
  return row as Row | undefined
}

/**
 * The ops that store `changes` (an entry's new row, or null: gone) and what memory takes once
 * they are written. Large changes go into new packs; packs that lose entries are rewritten.
 */
export async function recordChangeOps(s: OfflineState, changes: ReadonlyMap<string, Row | null>): Promise<{ ops: RowOp[]; apply: () => void }> {
  if (changes.size === 0) return { ops: [], apply: () => undefined }
  const ids = await packIds(s)
  const puts = [...changes].filter((c): c is [string, Row] => c[1] !== null)
  const packing = puts.length >= PACK_MIN
  // Whoever touches packed entries, or writes packs, needs the whole queue.
  const records = ids.length || packing ? await loadRecords(s) : s.records
  const home = records ? s.recordHome : undefined
  const ops: RowOp[] = []
  const touched = new Set<number>()
  for (const [entry, row] of changes) {
    const n = home?.get(entry)
    if (n !== undefined) touched.add(n)
    // A single row is dropped unless the entry stays one; with the queue in memory, only one that is there
    // (a delete costs a row's write too).
    else if ((row === null || packing) && (!records || records.has(entry))) ops.push({ delete: K.record(entry) })
  }
  let next = ids.length ? Math.max(...ids) + 1 : 0
  const made = new Map<number, Pack>()
  if (packing) {
    for (let i = 0; i < puts.length; i += PACK_SIZE) made.set(next++, puts.slice(i, i + PACK_SIZE))
  } else {
    for (const [entry, row] of puts) ops.push({ put: K.record(entry), value: row })
  }
  // Packs that lose entries keep the rest, from memory (loaded: they have packed entries).
  const rewritten = new Map<number, Pack>()
  for (const n of touched) {
    const rest: Pack = []
    if (records && home) for (const [entry, m] of home) if (m === n && !changes.has(entry)) rest.push([entry, records.get(entry) as Row])
    rewritten.set(n, rest)
  }
  for (const [n, pack] of rewritten) ops.push(pack.length ? { put: K.recordPack(n), value: pack } : { delete: K.recordPack(n) })
  for (const [n, pack] of made) ops.push({ put: K.recordPack(n), value: pack })
  const gone = [...rewritten].filter(([, p]) => p.length === 0).map(([n]) => n)
  const nextIds = ids.filter((n) => !gone.includes(n)).concat([...made.keys()])
  const indexChanged = gone.length > 0 || made.size > 0
  if (indexChanged) ops.push(nextIds.length ? { put: K.recordPackIndex, value: nextIds } : { delete: K.recordPackIndex })

  const apply = () => {
    if (indexChanged) s.packIds = nextIds
    const held = s.records
    if (!held) return
    const where = s.recordHome
    for (const [entry, row] of changes) {
      where?.delete(entry)
      if (row) held.set(entry, row)
      else held.delete(entry)
    }
    if (where) for (const [n, pack] of made) for (const [entry] of pack) where.set(entry, n)
  }
  return { ops, apply }
}

/** Forgets the queue held in memory (read again from the rows at the next use). */
export function forgetRecords(s: OfflineState): void {
  s.records = undefined
  s.recordHome = undefined
  s.packIds = undefined
}
