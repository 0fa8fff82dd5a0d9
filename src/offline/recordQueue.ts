// "wait-submit-task" on disk. The store's cost is per row rather than per byte, so a batch of
// thousands of records is written as a few packs (q/b/<n>, up to PACK_SIZE entries each) instead
// of a row per entry; a single save writes the entry's own row (q/w/<entry>).
//
// An entry may have copies in several places; the one that counts is its own row, else the copy
// in the pack with the highest number (packs are numbered in the order they were written). So a
// single save of a packed entry writes just its row, and a later batch just its new pack: the
// older copies are left behind, outdated. A removal takes every copy away in one transaction
// (the packs holding one are rewritten without it), so an outdated copy never comes back. The
// pack numbers in use are listed in q/bi, read once, so a single save with no packs on disk
// stays a one-row read. With packs, a single save still needs to know whether its entry is queued
// and at which place (its order number, the same in every copy): q/bx/<b> holds that for the
// entries with a copy in a pack, spread over INDEX_BUCKETS small rows by a hash of the entry, so
// it reads one of them instead of every pack (q/bv says the index is whole; packs written before
// it existed get it with the next change).
//
// A batch's record is also the record its line holds in the task copy, so its pack copy is just
// a mention of that line (task, line id), built into the record when the queue is read. Whatever
// takes such a line's record away first gives the entry its record in full: a save that puts
// another entry's record on the line, a removal of the line, a download replacing the copies.
import type { RowOp } from '@/platform'
import type { CountingRecord } from '@/types'
import { OFFLINE_KEYS } from './keys'
import { unreadable } from './errors'
import { K, isRecord, loadLines, loadTasks, recordEntryKey, refuseUnreadable, setAside, type LineRecordRow, type OfflineState, type QueueLayout, type QueuedRow, type SetAside } from './engine'

const INDEX_MARK = 'q/bv'
const INDEX_PREFIX = 'q/bx/'
export const INDEX_BUCKETS = 64
const indexKey = (b: number) => `${INDEX_PREFIX}${String(b).padStart(2, '0')}`

function bucketOf(entry: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < entry.length; i++) h = Math.imul(h ^ entry.charCodeAt(i), 0x01000193)
  return (h >>> 0) % INDEX_BUCKETS
}

type Bucket = Record<string, number>
const isBucket = (v: unknown): v is Bucket =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((n) => typeof n === 'number')

/**
 * What was read of the entry index, held with the pack numbers it was read beside: memory that
 * drops those numbers (a restart, copies read again) drops this too.
 */
interface IndexCopy {
  marked?: boolean
  /** A bucket as read (undefined: none stored; null: not readable). */
  buckets: Map<number, Bucket | undefined | null>
}
const indexCopies = new WeakMap<number[], IndexCopy>()

function indexCopy(ids: number[]): IndexCopy {
  let copy = indexCopies.get(ids)
  if (!copy) indexCopies.set(ids, (copy = { buckets: new Map() }))
  return copy
}

async function indexMarked(s: OfflineState, ids: number[]): Promise<boolean> {
  const copy = indexCopy(ids)
  copy.marked ??= (await s.rows.get<unknown>(INDEX_MARK)) === 1
  return copy.marked
}

async function indexBucket(s: OfflineState, ids: number[], b: number): Promise<Bucket | undefined | null> {
  const copy = indexCopy(ids)
  if (!copy.buckets.has(b)) {
    const v = await s.rows.get<unknown>(indexKey(b))
    copy.buckets.set(b, v === undefined ? undefined : isBucket(v) ? v : null)
  }
  return copy.buckets.get(b)
}

/** Changes of this many entries or more are written as packs. */
export const PACK_MIN = 100
export const PACK_SIZE = 500

type Row = QueuedRow<CountingRecord>
type Pack = Array<[string, Row | LineRecordRow]>

function validRow(row: unknown): row is Row {
  return !!row && typeof row === 'object' && typeof (row as Row).seq === 'number' && isRecord((row as Row).value)
}

function validLineRow(row: unknown): row is LineRecordRow {
  const r = row as LineRecordRow
  return !!r && typeof r === 'object' && typeof r.seq === 'number' && Array.isArray(r.line) && r.line.length === 2 && typeof r.line[0] === 'string'
}

const isLineRecordRow = (row: Row | LineRecordRow): row is LineRecordRow => !('value' in row)

/** The record a line-record copy stands for: its line's record, when that is still the entry's. */
async function lineRecord(s: OfflineState, entry: string, row: LineRecordRow): Promise<Row | undefined> {
  const [tk, lineId] = row.line
  if (!(await loadTasks(s)).has(tk)) return undefined
  const lines = await loadLines(s, tk)
  const rowId = lines.byLineId.get(lineId)
  const record = rowId === undefined ? undefined : lines.rows.get(rowId)?.line.countingRecord
  return record && recordEntryKey(record) === entry ? { seq: row.seq, value: record } : undefined
}

/** Whether the copy of `entry` that counts stands for its line's record. */
export function countsAsLineRecord(layout: QueueLayout, entry: string): boolean {
  if (layout.singles.has(entry)) return false
  const held = layout.copies.get(entry)
  if (!held?.length) return false
  const n = Math.max(...held)
  const item = layout.packs.get(n)?.find(([e]) => e === entry)
  return !!item && isLineRecordRow(item[1])
}

const packNumber = (k: string) => Number(k.slice(K.recordPackPrefix.length))

/** The pack numbers on disk; an index that cannot be read is set aside and rebuilt from the packs. */
async function packIds(s: OfflineState): Promise<number[]> {
  if (!s.packIds) {
    const ids = await s.rows.get<unknown>(K.recordPackIndex)
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((n) => Number.isInteger(n)))) {
      const found = (await s.rows.getPrefix<unknown>(K.recordPackPrefix)).map(([k]) => packNumber(k)).filter((n) => Number.isInteger(n))
      await setAside(s, OFFLINE_KEYS.waitSubmitTask, [{ key: K.recordPackIndex, value: ids, keep: found.length ? found : undefined }])
      s.packIds = found
    } else s.packIds = ids === undefined ? [] : (ids as number[])
  }
  return s.packIds
}

function addCopy(layout: QueueLayout, entry: string, n: number): void {
  const held = layout.copies.get(entry)
  if (held) held.push(n)
  else layout.copies.set(entry, [n])
}

/** Whether any pack is stored (only a pack holds copies that stand for their line's record). */
export async function hasPacks(s: OfflineState): Promise<boolean> {
  return (await packIds(s)).length > 0
}

/**
 * The whole queue in memory: the copies that count, and where every copy lies. A copy that
 * mentions its line is built into the line's record only when `built` (the default): a caller
 * that needs the entries and their order numbers only passes `built: false`, and reads no line.
 */
export async function loadRecords(s: OfflineState, options: { built?: boolean } = {}): Promise<Map<string, Row>> {
  if (!s.records || !s.queueLayout) await readRecords(s)
  const records = s.records as Map<string, Row>
  if (options.built !== false) for (const entry of [...(s.queueLayout?.unbuilt?.keys() ?? [])]) await build(s, records, entry)
  return records
}

/** Builds one mention into its line's record; the copy that counts must build (an outdated one need not). */
async function build(s: OfflineState, records: Map<string, Row>, entry: string): Promise<void> {
  const unbuilt = s.queueLayout?.unbuilt
  const row = unbuilt?.get(entry)
  if (!unbuilt || !row) return
  const value = await lineRecord(s, entry, row)
  if (!value) throw unreadable(OFFLINE_KEYS.waitSubmitTask)
  records.set(entry, value)
  unbuilt.delete(entry)
}

/** One queued entry's row with its record built (only its own line read); undefined when it is not queued. */
export async function builtRecord(s: OfflineState, entry: string): Promise<Row | undefined> {
  const records = await loadRecords(s, { built: false })
  await build(s, records, entry)
  return records.get(entry)
}

async function readRecords(s: OfflineState): Promise<void> {
  refuseUnreadable(s, OFFLINE_KEYS.waitSubmitTask)
  const ids = await packIds(s)
  const records = new Map<string, Row>()
  const unbuilt = new Map<string, LineRecordRow>()
  const layout: QueueLayout = { singles: new Set(), packs: new Map(), copies: new Map(), unbuilt }
  // What cannot be read is set aside (a whole pack, the bad entries of one, a row), the rest is the queue.
  const moves: SetAside[] = []
  let index = ids
  if (ids.length) {
    const packs: Array<[number, Pack]> = []
    for (const [k, pack] of await s.rows.getPrefix<unknown>(K.recordPackPrefix)) {
      const n = packNumber(k)
      if (!Number.isInteger(n) || !Array.isArray(pack)) {
        moves.push({ key: k, value: pack })
        index = index.filter((i) => i !== n)
        continue
      }
      const good = (pack as unknown[]).filter(
        (item): item is [string, Row | LineRecordRow] => Array.isArray(item) && typeof item[0] === 'string' && (validRow(item[1]) || validLineRow(item[1])),
      )
      if (good.length < pack.length) {
        moves.push({ key: k, value: (pack as unknown[]).filter((item) => !good.includes(item as [string, Row])), keep: good.length ? good : undefined })
        if (!good.length) index = index.filter((i) => i !== n)
      }
      if (good.length) packs.push([n, good])
    }
    // Older packs first: a later pack's copy counts over an earlier one's.
    packs.sort((a, b) => a[0] - b[0])
    for (const [n, pack] of packs) {
      layout.packs.set(n, pack)
      for (const [entry, row] of pack) {
        addCopy(layout, entry, n)
        if (isLineRecordRow(row)) {
          records.set(entry, { seq: row.seq } as Row)
          unbuilt.set(entry, row)
        } else {
          records.set(entry, row)
          unbuilt.delete(entry)
        }
      }
    }
  }
  for (const [k, row] of await s.rows.getPrefix<unknown>(K.recordPrefix)) {
    if (!validRow(row)) {
      moves.push({ key: k, value: row })
      continue
    }
    const entry = k.slice(K.recordPrefix.length)
    records.set(entry, row)
    unbuilt.delete(entry)
    layout.singles.add(entry)
  }
  if (index !== ids) {
    await setAside(s, OFFLINE_KEYS.waitSubmitTask, moves, [index.length ? { put: K.recordPackIndex, value: index } : { delete: K.recordPackIndex }])
    s.packIds = index
  } else await setAside(s, OFFLINE_KEYS.waitSubmitTask, moves)
  s.records = records
  s.queueLayout = layout
}

/** Where one entry stands in the queue (its order number), or undefined when it is not queued; no pack is read. */
export async function queuedRecord(s: OfflineState, entry: string): Promise<{ seq: number } | undefined> {
  if (s.records && s.queueLayout) return s.records.get(entry)
  const row = await s.rows.get<unknown>(K.record(entry))
  if (validRow(row)) return row
  const packed = (await packIds(s)).length > 0
  if (row !== undefined) {
    await setAside(s, OFFLINE_KEYS.waitSubmitTask, [{ key: K.record(entry), value: row }])
    if (!packed) return undefined
  }
  if (!packed) return undefined
  const ids = await packIds(s)
  if (await indexMarked(s, ids)) {
    const bucket = await indexBucket(s, ids, bucketOf(entry))
    if (bucket === undefined) return undefined
    if (bucket) return Object.hasOwn(bucket, entry) ? { seq: bucket[entry] } : undefined
  }
  // No index yet (or a damaged one): the packs tell, and the next change writes the index.
  return (await loadRecords(s, { built: false })).get(entry)
}

/**
 * The ops that store `changes` (an entry's new row, or null: gone) and what memory takes once
 * they are written. Many puts go into new packs; removals take every copy away.
 */
export async function recordChangeOps(
  s: OfflineState,
  changes: ReadonlyMap<string, Row | null>,
  lineRecords?: { task: string; lineIds: ReadonlyMap<string, unknown> },
): Promise<{ ops: RowOp[]; apply: () => void }> {
  if (changes.size === 0) return { ops: [], apply: () => undefined }
  const ids = await packIds(s)
  const puts = [...changes].filter((c): c is [string, Row] => c[1] !== null)
  const packing = puts.length >= PACK_MIN
  const removing = puts.length < changes.size
  const marked = ids.length > 0 && (await indexMarked(s, ids))
  // Without packs before, there is nothing the index could miss.
  const indexed = ids.length === 0 || marked
  // The layout is needed to write packs, to take copies out of them, and once to build the index;
  // a save of a few entries writes their own rows only.
  if (packing || (ids.length && (removing || !indexed))) await loadRecords(s, { built: false })
  const layout = s.records ? s.queueLayout : undefined
  const ops: RowOp[] = []
  const shrunk = new Map<number, Set<string>>()
  for (const [entry, row] of changes) {
    // Its own row goes when it is removed or moves into a pack (only where one is: a delete is a write too).
    if (row !== null && !packing) ops.push({ put: K.record(entry), value: row })
    else if (!layout || layout.singles.has(entry)) ops.push({ delete: K.record(entry) })
    if (row !== null) continue
    for (const n of layout?.copies.get(entry) ?? []) {
      const gone = shrunk.get(n) ?? new Set<string>()
      shrunk.set(n, gone.add(entry))
    }
  }
  let next = ids.length ? Math.max(...ids) + 1 : 0
  const made = new Map<number, Pack>()
  // A record its line holds is packed as a mention of the line: the line copy has it already.
  const stored = (entry: string, row: Row): Row | LineRecordRow =>
    lineRecords?.lineIds.has(entry) ? { seq: row.seq, line: [lineRecords.task, lineRecords.lineIds.get(entry)] } : row
  if (packing) for (let i = 0; i < puts.length; i += PACK_SIZE) made.set(next++, puts.slice(i, i + PACK_SIZE).map(([e, row]) => [e, stored(e, row)]))
  const rewritten = new Map<number, Pack>()
  for (const [n, gone] of shrunk) rewritten.set(n, (layout?.packs.get(n) ?? []).filter(([entry]) => !gone.has(entry)))
  for (const [n, pack] of rewritten) ops.push(pack.length ? { put: K.recordPack(n), value: pack } : { delete: K.recordPack(n) })
  for (const [n, pack] of made) ops.push({ put: K.recordPack(n), value: pack })
  const emptied = [...rewritten].filter(([, p]) => p.length === 0).map(([n]) => n)
  const nextIds = ids.filter((n) => !emptied.includes(n)).concat([...made.keys()])
  const indexChanged = emptied.length > 0 || made.size > 0
  if (indexChanged) ops.push(nextIds.length ? { put: K.recordPackIndex, value: nextIds } : { delete: K.recordPackIndex })
  const index = layout ? entryIndexOps(s, layout, changes, made, nextIds.length > 0, indexed, marked) : undefined
  if (index) ops.push(...index.ops)

  const apply = () => {
    if (indexChanged) s.packIds = nextIds
    if (index && nextIds.length) {
      const copy = indexCopy(s.packIds ?? nextIds)
      copy.marked = true
      for (const [b, bucket] of index.buckets) copy.buckets.set(b, bucket)
    }
    const held = s.records
    if (!held) return
    for (const [entry, row] of changes) {
      if (row) held.set(entry, row)
      else held.delete(entry)
      s.queueLayout?.unbuilt?.delete(entry)
    }
    if (!layout) return
    for (const [entry, row] of changes) {
      if (row && !packing) layout.singles.add(entry)
      else layout.singles.delete(entry)
      if (!row) layout.copies.delete(entry)
    }
    for (const [n, pack] of rewritten) {
      if (pack.length) layout.packs.set(n, pack)
      else layout.packs.delete(n)
    }
    for (const [n, pack] of made) {
      layout.packs.set(n, pack)
      for (const [entry] of pack) addCopy(layout, entry, n)
    }
  }
  return { ops, apply }
}

/**
 * The rows of the entry index after a change: the buckets of the entries it packs or removes, or
 * every bucket when the index is not whole yet; nothing at all once no pack is left.
 */
function entryIndexOps(
  s: OfflineState,
  layout: QueueLayout,
  changes: ReadonlyMap<string, Row | null>,
  made: ReadonlyMap<number, Pack>,
  packsLeft: boolean,
  indexed: boolean,
  marked: boolean,
): { ops: RowOp[]; buckets: Map<number, Bucket | undefined> } {
  const none = new Map<number, Bucket | undefined>()
  if (!packsLeft) return { ops: marked || !indexed ? [{ deletePrefix: INDEX_PREFIX }, { delete: INDEX_MARK }] : [], buckets: none }
  const packedNow = new Set<string>()
  for (const pack of made.values()) for (const [entry] of pack) packedNow.add(entry)
  const touched = new Set<number>()
  if (indexed) {
    for (const [entry, row] of changes) if (row === null ? layout.copies.has(entry) : packedNow.has(entry)) touched.add(bucketOf(entry))
    if (touched.size === 0) return { ops: marked ? [] : [{ put: INDEX_MARK, value: 1 }], buckets: none }
  } else for (let b = 0; b < INDEX_BUCKETS; b++) touched.add(b)
  const buckets = new Map<number, Bucket>([...touched].map((b) => [b, {}]))
  const place = (entry: string) => {
    const bucket = buckets.get(bucketOf(entry))
    if (!bucket) return
    const row = changes.get(entry) ?? s.records?.get(entry)
    if (row) bucket[entry] = row.seq
  }
  for (const entry of layout.copies.keys()) if (changes.get(entry) !== null) place(entry)
  for (const entry of packedNow) place(entry)
  const ops: RowOp[] = [...buckets].map(([b, bucket]) => (Object.keys(bucket).length ? { put: indexKey(b), value: bucket } : { delete: indexKey(b) }))
  if (!marked) ops.push({ put: INDEX_MARK, value: 1 })
  return { ops, buckets: new Map([...buckets].map(([b, bucket]) => [b, Object.keys(bucket).length ? bucket : undefined])) }
}

/**
 * The ops that give every entry whose counting copy stands for its line's record that record in
 * full, for a change that replaces the task copies; none when no pack holds such a copy.
 */
export async function fullRecordOps(s: OfflineState): Promise<{ ops: RowOp[]; apply: () => void }> {
  if ((await packIds(s)).length === 0) return { ops: [], apply: () => undefined }
  const records = await loadRecords(s)
  const layout = s.queueLayout
  if (!layout) return { ops: [], apply: () => undefined }
  const rewritten = new Map<number, Pack>()
  for (const [n, pack] of layout.packs) {
    if (!pack.some(([entry, row]) => isLineRecordRow(row) && countsAsLineRecord(layout, entry))) continue
    rewritten.set(
      n,
      pack.map(([entry, row]): [string, Row | LineRecordRow] => {
        const full = records.get(entry)
        return isLineRecordRow(row) && full && countsAsLineRecord(layout, entry) ? [entry, full] : [entry, row]
      }),
    )
  }
  const ops: RowOp[] = [...rewritten].map(([n, pack]) => ({ put: K.recordPack(n), value: pack }))
  return { ops, apply: () => rewritten.forEach((pack, n) => layout.packs.set(n, pack)) }
}
