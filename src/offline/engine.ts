// The offline data's physical side: row keys, the in-memory copies, one change at a time, and the
// import of data stored by earlier versions as JSON texts in the small-key storage.
import { platform, type RowOp, type RowStoreApi } from '@/platform'
import type { CountingRecord, CountingTask, CountingTaskLine, OfflineLineFileSet, OfflineOwner, OfflineRecordFileSet, SavedFileEntry, StatusChange } from '@/types'
import { guid } from '@/utils/commonUtils'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { decodeStored } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { t } from '@/i18n'
import { ALL_OFFLINE_KEYS, OFFLINE_KEYS, type OfflineKey } from './keys'
import { OfflineDataError, unreadable, writeFailed } from './errors'
import { assertWriter, startWriter, writerGeneration, writerState, writesAlone } from './writer'
import { batchLineOf, batchRecordOf, isBatchResult, type BatchResult } from './batch'
import { packLines, unpackLines } from './lineChunks'

export type TaskId = string | number

/*
 * Row layout (all in the platform's row store, none of it read at start-up):
 *   o/owner            OfflineOwner
 *   o/seq              the last order number given to a queue entry or photo row
 *   o/upload           UploadMark: the upload step sent whose answer is not stored yet
 *   o/imported/<key>   the fingerprint of an older version's value of the key, once moved here
 *   t/<task>           TaskRow: the task without its lines, its place in the list, where its chunks lie
 *   s/<task>/<n>       the lines as downloaded, in chunks of LINE_CHUNK (row ids: their index), each
 *                      packed as columns (lineChunks.ts; older ones are plain arrays of lines); a
 *                      task downloaded as a stream has them under its own place s/~<download>/<i>/
 *   o/staging          the download whose chunks are being written and not yet switched to
 *   l/<task>/<row>     LineRow: a line changed since (its place in the list, or null: removed)
 *   l/<task>/~b<n>     Overlay: the lines a large change or a batch confirm changed, in one row;
 *                      applied over the chunks in their numbers' order, under the single rows (a
 *                      batch confirm's lines as its result and their rows only)
 *   b/<key>            a whole base-data list, or "template-list"
 *   q/w/<entry>        QueuedRow<CountingRecord>: "wait-submit-task", one row per line or profit
 *   q/b/<n>, q/bi      packs of "wait-submit-task" entries written by a large batch, and their numbers
 *                      (an entry whose line holds its record: LineRecordRow, a mention of the line)
 *   q/d, q/s, q/f      "wait-delete-record-id", "change-status-list", "delete-saved-file-list" (small lists)
 *   p/l/<taskLineId>   QueuedRow<OfflineLineFileSet>: "offline-data-line-id"
 *   p/k/<pkId>         QueuedRow<OfflineRecordFileSet>: "offline-data-pk-id"
 *   p/s/<fileUid>      QueuedRow<SavedFileEntry>: "saved-file-list"
 *   x/<row key>@<n>    { key, value }: a queue row (or the bad part of one) that could not be read,
 *                      set aside as it was, so the rest of its queue still uploads
 *   w/stamp            a fresh random text written by every change (see `commit`); absent once cleared
 * A record save thus writes its line, the task header and its queue row: not the whole task. The
 * chunks make the first read of a task cheap (one value per chunk, not per line); a change of many
 * lines writes them as one overlay row, each counted line's record kept there as the few fields
 * it differs from its line by (the store's cost is per row and its copy per byte: one small row
 * beats thousands, and beats rewriting every chunk). Once the change rows and overlays hold more
 * changed lines than the task has lines (reading them then costs more than reading the chunks
 * again), they are folded back into fresh chunks a while after the task is next read: a fold
 * rewrites every chunk, so it comes once per as many changes as the chunks hold lines, and not
 * while the page that read the task is still reading. The queue's packs follow the same
 * reasoning (recordQueue.ts).
 */
export const LINE_CHUNK = 500
/** The fewest changed lines folded into fresh chunks (a small task's few changes are left as rows). */
const FOLD_AFTER = 1000
/** Milliseconds after a read of a task's lines at which a fold due is made. */
export const FOLD_DELAY = 2000
/** Milliseconds after a read of a task's lines at which their lookups are made (after the page has drawn them). */
const LOOKUPS_AFTER = 300
export const K = {
  stamp: 'w/stamp',
  owner: 'o/owner',
  seq: 'o/seq',
  staging: 'o/staging',
  uploadMark: 'o/upload',
  imported: (key: string) => `o/imported/${key}`,
  taskPrefix: 't/',
  task: (tk: string) => `t/${tk}`,
  linePrefix: (tk: string) => `l/${tk}/`,
  chunkPrefix: (tk: string) => `s/${tk}/`,
  chunk: (prefix: string, n: number) => `${prefix}${String(n).padStart(6, '0')}`,
  stagedChunks: (download: string, i: number) => `s/~${download}/${i}/`,
  line: (tk: string, row: string) => `l/${tk}/${row}`,
  overlay: (tk: string, n: number) => `l/${tk}/~b${String(n).padStart(6, '0')}`,
  list: (key: string) => `b/${key}`,
  recordPrefix: 'q/w/',
  record: (entry: string) => `q/w/${entry}`,
  recordPackPrefix: 'q/b/',
  recordPack: (n: number) => `q/b/${String(n).padStart(6, '0')}`,
  recordPackIndex: 'q/bi',
  deleteIds: 'q/d',
  statusChanges: 'q/s',
  deletedSaved: 'q/f',
  lineSetPrefix: 'p/l/',
  lineSet: (id: string) => `p/l/${id}`,
  pkSetPrefix: 'p/k/',
  pkSet: (id: string) => `p/k/${id}`,
  savedPrefix: 'p/s/',
  saved: (id: string) => `p/s/${id}`,
  setAsidePrefix: 'x/',
  setAside: (rowKey: string) => `x/${rowKey}@${Date.now().toString(36)}.${++asideSeq}`,
}
let asideSeq = 0

/** The row key part of a task id; the type counts ("1" and 1 are two tasks). */
export const taskKey = (id: TaskId): string => encodeURIComponent(JSON.stringify(id))
const seg = (id: string) => encodeURIComponent(id)

export interface TaskRow {
  pos: number
  task: CountingTask
  /** The prefix of its line chunks, when not s/<task>/ (a streamed download's). */
  chunks?: string
}

/** Where a task's line chunks lie. */
export const chunksOf = (tk: string, row: TaskRow | undefined): string => (typeof row?.chunks === 'string' ? row.chunks : K.chunkPrefix(tk))
export interface LineRow {
  order: number
  line: CountingTaskLine
}
/** A changed-line row: the line's new state, or (line null) a downloaded line removed. */
export interface ChangeRow {
  order: number
  line: CountingTaskLine | null
}
export interface QueuedRow<T> {
  seq: number
  value: T
}
/**
 * A packed entry whose record is the one its line holds in the task copy (a batch writes its
 * records so): the task's row key and the line's `countingTaskLineId`.
 */
export interface LineRecordRow {
  seq: number
  line: [task: string, lineId: unknown]
}

/** A loaded task's lines: rows by row id, their logical order, and lookups by line identity. */
export interface TaskLines {
  rows: Map<string, LineRow>
  /** The lines in list order (smallest `order` first); null until asked for after a change. */
  sorted: CountingTaskLine[] | null
  byLineId: Map<unknown, string>
  byRecordId: Map<string, string>
  byGuid: Map<string, string>
  /** The smallest order given so far: a line put first gets one less. */
  front: number
  /** The rows with a single change row on disk (l/<task>/<row>). */
  singles: Set<string>
  /** The number the next overlay row gets. */
  nextOverlay: number
  /** How many changed lines the change rows and overlays hold (a fold comes once they outnumber the lines). */
  changes: number
}

/** How a record differs from the line it is stored with: fields set, fields absent, the key order (an index into the overlay's `keys`). */
export interface RecordDelta {
  set?: Record<string, unknown>
  drop?: string[]
  keys?: number
}
/**
 * One line of an overlay: its row, its place, the line (null: removed; 0: the line it replaces
 * changed by `change`), its record's place held by a null, and that record as a delta from the line.
 */
export type OverlayLine = [rowId: string, order: number, line: CountingTaskLine | null | 0, record?: RecordDelta, change?: RecordDelta]
export interface Overlay {
  lines: OverlayLine[]
  /** Key orders of the records, shared by the lines that have one. */
  keys: string[][]
  /** Lines a batch confirm counted, beside `lines`. */
  batch?: OverlayBatch
}
/**
 * A batch confirm's lines: each the line it replaces given the batch's result (./batch), so only
 * the result and the rows are stored. The rows in the order they were put first: `rows[i]` has
 * the place `order - i`.
 */
export interface OverlayBatch {
  result: BatchResult
  taskId: unknown
  rows: string[]
  order: number
}

/** The record queue as stored, beside `OfflineState.records` (the copies that count); recordQueue.ts keeps it. */
export interface QueueLayout {
  /** Entries that have their own row. */
  singles: Set<string>
  /** Every pack's entries as stored, outdated copies included. */
  packs: Map<number, Array<[string, QueuedRow<CountingRecord> | LineRecordRow]>>
  /** For each entry, the packs holding a copy of it. */
  copies: Map<string, number[]>
  /**
   * Entries whose copy that counts is a mention of a line not built into its record yet (their
   * row in `OfflineState.records` has its order number only): built when a record is read.
   */
  unbuilt?: Map<string, LineRecordRow>
}

export interface OfflineState {
  rows: RowStoreApi
  unreadable: Set<OfflineKey>
  owner?: OfflineOwner | null
  tasks?: Map<string, TaskRow>
  lines: Map<string, TaskLines>
  lists: Map<string, unknown[] | null>
  records?: Map<string, QueuedRow<CountingRecord>>
  /** With `records`: where each entry's copies lie (recordQueue.ts). */
  queueLayout?: QueueLayout
  /** The queue's pack numbers on disk, once read. */
  packIds?: number[]
  small: Map<string, unknown[]>
  lineSets?: Map<string, QueuedRow<OfflineLineFileSet>>
  pkSets?: Map<string, QueuedRow<OfflineRecordFileSet>>
  savedFiles?: Map<string, QueuedRow<SavedFileEntry>>
  seq?: number
  /** The stamp on disk when the copies above were read (undefined: none stored, or not read yet). */
  stamp?: string
  stampRead: boolean
  /** The writer generation the copies were read in (a tab that regains the lock reads again). */
  generation: number
  chain: Promise<unknown>
}

let state: OfflineState | undefined

/** The state of the installed platform's row store (a new platform, as in each test, starts afresh). */
export function current(): OfflineState {
  const rows = platform.rows
  if (!state || state.rows !== rows) {
    state = { rows, unreadable: new Set(), lines: new Map(), lists: new Map(), small: new Map(), stampRead: false, generation: writerGeneration(), chain: Promise.resolve() }
  }
  return state
}

/** Drops every copy held in memory; the next read of each goes to disk. */
export function dropCopies(s: OfflineState): void {
  s.owner = undefined
  s.tasks = undefined
  s.lines = new Map()
  s.lists = new Map()
  s.records = undefined
  s.queueLayout = undefined
  s.packIds = undefined
  s.small = new Map()
  s.lineSets = s.pkSets = s.savedFiles = undefined
  s.seq = undefined
}

/** Whether the stamp on disk is still the one the copies were read at; they are dropped when not. */
async function refresh(s: OfflineState): Promise<void> {
  // Holding the shared lock since the copies were read, this tab alone wrote since: they are
  // current. (A write of the tab the lock was taken from that lands late is caught where this
  // tab writes next.)
  if (s.stampRead && s.generation === writerGeneration() && writesAlone()) return
  const stored = await s.rows.get<unknown>(K.stamp)
  const stamp = typeof stored === 'string' ? stored : undefined
  const generation = writerGeneration()
  if ((s.stampRead && stamp !== s.stamp) || generation !== s.generation) dropCopies(s)
  s.stamp = stamp
  s.stampRead = true
  s.generation = generation
}

/** A change found the stamp moved under it: another tab wrote since the copies were read. */
class StaleCopy extends Error {}

/** Forgets every copy held in memory (the next read goes to storage). */
export function forgetMemory(): void {
  state = undefined
}

/**
 * Runs `fn` after every earlier change and read has settled, so changes never interleave and each
 * sees the one before. Data stored by an earlier version is imported first.
 */
export function exclusive<T>(fn: (s: OfflineState) => Promise<T>): Promise<T> {
  const s = current()
  const run = s.chain.then(async () => {
    // Only the tab that writes moves data of an earlier version (the move is a change).
    const writes = (await startWriter()) === 'writer'
    await refresh(s)
    if (writes) {
      try {
        await importLegacy(s)
      } catch (e) {
        if (!(e instanceof StaleCopy)) throw e
        // Another tab wrote meanwhile: read afresh, and move the old data on the next call.
        dropCopies(s)
        await refresh(s)
      }
    }
    return fn(s)
  })
  s.chain = run.catch(() => undefined)
  return run
}

/** How many times a change is built again from disk when another tab wrote under it. */
const REBUILDS = 3

/**
 * A change: runs as `exclusive` does, only in the tab that writes the offline data and, unless
 * `anyOwner`, only for the data's owner. When another tab wrote since the copies were read (the
 * write found the stamp moved), the copies are dropped and the change is built again from disk.
 */
export function change<T>(fn: (s: OfflineState) => Promise<T>, options: { anyOwner?: boolean } = {}): Promise<T> {
  return exclusive(async (s) => {
    for (let attempt = 1; ; attempt++) {
      await assertWriter()
      if (!options.anyOwner) await refuseForeign(s)
      try {
        return await fn(s)
      } catch (e) {
        if (!(e instanceof StaleCopy)) throw e
        if (attempt >= REBUILDS) throw writeFailed(new Error(t('LBL_OFFLINE_CHANGED_ELSEWHERE')))
        dropCopies(s)
        await refresh(s)
      }
    }
  })
}

/**
 * Writes the ops in one transaction, together with a fresh stamp, and only while the stamp on
 * disk is the one the copies were read at (the transaction reads it first); a failure becomes a
 * failed change. `clearing`: the ops leave nothing stored, so the stamp goes too.
 */
export async function commit(s: OfflineState, ops: RowOp[], options: { clearing?: boolean } = {}): Promise<void> {
  const stamp = options.clearing ? undefined : guid()
  let applied: boolean
  try {
    applied = await s.rows.writeIf(K.stamp, s.stamp, stamp === undefined ? [...ops, { delete: K.stamp }] : [...ops, { put: K.stamp, value: stamp }])
  } catch (e) {
    throw writeFailed(e)
  }
  if (!applied) throw new StaleCopy()
  s.stamp = stamp
}

// ------------------------------------------------------------------ owner

export async function loadOwner(s: OfflineState): Promise<OfflineOwner | null> {
  if (s.owner === undefined) {
    const v = await s.rows.get<unknown>(K.owner)
    s.owner = v && typeof v === 'object' ? (v as OfflineOwner) : null
  }
  return s.owner
}

/** The user signed in on this device and their data centre (empty texts when none is). */
export function signedInUser(): { userId: string; apiUrl: string } {
  return { userId: String(readStoredUserInfo()?.id ?? ''), apiUrl: decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl)) }
}

const sameAddress = (a: unknown, b: unknown) => {
  const norm = (u: unknown) =>
    String(u ?? '')
      .trim()
      .replace(/\/+$/, '')
      .toLowerCase()
  return norm(a) === norm(b)
}

export function ownedBy(owner: OfflineOwner, user: { userId: unknown; apiUrl: unknown }): boolean {
  return String(owner.userId) === String(user.userId ?? '') && sameAddress(owner.apiUrl, user.apiUrl)
}

export function ownerRefused(owner: OfflineOwner): OfflineDataError {
  return new OfflineDataError('owner', foreignDataText(owner), { key: 'owner' })
}

/** Whose the data is, and that they must sign in to upload it. */
export function foreignDataText(owner: OfflineOwner): string {
  const who = owner.userName || String(owner.userId)
  return t('LBL_OFFLINE_DATA_OF_OTHER', { user: who, dataCenter: String(owner.apiUrl) })
}

/** Refuses when the stored data belongs to someone other than the signed-in user. */
export async function refuseForeign(s: OfflineState): Promise<void> {
  const owner = await loadOwner(s)
  if (owner && !ownedBy(owner, signedInUser())) throw ownerRefused(owner)
}

/** A damaged row to set aside: what it held that cannot be read, and what stays under its key (else nothing). */
export interface SetAside {
  key: string
  value: unknown
  keep?: unknown
}

/**
 * Moves damaged queue rows under set-aside keys in one write, as they were, so the rest of the
 * queue reads and uploads; a failed move leaves everything and the queue stays unreadable.
 */
export async function setAside(s: OfflineState, key: OfflineKey, moves: readonly SetAside[], extra: RowOp[] = []): Promise<void> {
  if (moves.length === 0 && extra.length === 0) return
  // Only the tab that writes moves them (the move is a change); another just reads past them.
  if (writerState() !== 'writer') return
  const ops: RowOp[] = moves.flatMap((m): RowOp[] => [
    { put: K.setAside(m.key), value: { key: m.key, value: m.value } },
    m.keep === undefined ? { delete: m.key } : { put: m.key, value: m.keep },
  ])
  const stamp = guid()
  let applied: boolean
  try {
    applied = await s.rows.writeIf(K.stamp, s.stamp, [...ops, ...extra, { put: K.stamp, value: stamp }])
  } catch (e) {
    throw unreadable(key, e)
  }
  // Not applied: another tab wrote since the copies were read; the next read moves them.
  if (applied) s.stamp = stamp
}

export function refuseUnreadable(s: OfflineState, ...keys: OfflineKey[]): void {
  for (const key of keys) if (s.unreadable.has(key)) throw unreadable(key)
}

// ------------------------------------------------------------------ order numbers

export async function loadSeq(s: OfflineState): Promise<number> {
  if (s.seq === undefined) {
    const v = await s.rows.get<number>(K.seq)
    s.seq = typeof v === 'number' && Number.isFinite(v) ? v : 0
  }
  return s.seq
}

// ------------------------------------------------------------------ tasks and lines

export async function loadTasks(s: OfflineState): Promise<Map<string, TaskRow>> {
  refuseUnreadable(s, OFFLINE_KEYS.inventoryList)
  if (!s.tasks) {
    const rows = await s.rows.getPrefix<TaskRow>(K.taskPrefix)
    const tasks = new Map<string, TaskRow>()
    for (const [key, row] of rows) {
      if (!row || typeof row !== 'object' || !row.task || typeof row.task !== 'object') throw unreadable(OFFLINE_KEYS.inventoryList)
      tasks.set(key.slice(K.taskPrefix.length), row)
    }
    s.tasks = tasks
  }
  return s.tasks
}

export function indexLine(lines: TaskLines, rowId: string, line: CountingTaskLine): void {
  const lineId = line.countingTaskLineId
  if (lineId !== undefined && lineId !== null && lineId !== '') lines.byLineId.set(lineId, rowId)
  const rec = line.countingRecord
  if (rec && typeof rec === 'object') {
    if (rec.countingRecordId) lines.byRecordId.set(String(rec.countingRecordId), rowId)
    if (rec.guidNum) lines.byGuid.set(String(rec.guidNum), rowId)
  }
  // A profit line made offline carries the profit's guidNum itself too.
  if (line.guidNum && !lineId && !lines.byGuid.has(String(line.guidNum))) lines.byGuid.set(String(line.guidNum), rowId)
}

export function unindexLine(lines: TaskLines, rowId: string, line: CountingTaskLine): void {
  const drop = (m: Map<unknown, string>, k: unknown) => {
    if (k !== undefined && k !== null && k !== '' && m.get(k) === rowId) m.delete(k)
  }
  drop(lines.byLineId, line.countingTaskLineId)
  const rec = line.countingRecord
  if (rec && typeof rec === 'object') {
    drop(lines.byRecordId as Map<unknown, string>, rec.countingRecordId ? String(rec.countingRecordId) : undefined)
    drop(lines.byGuid as Map<unknown, string>, rec.guidNum ? String(rec.guidNum) : undefined)
  }
  drop(lines.byGuid as Map<unknown, string>, line.guidNum ? String(line.guidNum) : undefined)
}

type LineLookups = Pick<TaskLines, 'rows' | 'byLineId' | 'byRecordId' | 'byGuid'>
const LOOKUPS = ['rows', 'byLineId', 'byRecordId', 'byGuid'] as const

/**
 * A task's lines from its rows. The row map and the lookups are made when first asked for (a
 * change, a queue read): showing the lines needs neither, and at 50,000 lines they take longer
 * than the rest of the read.
 */
export function buildLines(rows: Array<[string, LineRow]>): TaskLines {
  let inOrder = true
  for (let i = 1; i < rows.length && inOrder; i++) inOrder = rows[i - 1][1].order <= rows[i][1].order
  const ordered = inOrder ? rows : rows.slice().sort((a, b) => a[1].order - b[1].order)
  const lines = {
    sorted: ordered.map(([, r]) => r.line),
    front: ordered.length ? Math.min(0, ordered[0][1].order) : 0,
    singles: new Set<string>(),
    nextOverlay: 0,
    changes: 0,
  } as TaskLines
  let made: LineLookups | undefined
  const make = (): LineLookups => {
    if (made) return made
    made = { rows: new Map(), byLineId: new Map(), byRecordId: new Map(), byGuid: new Map() }
    // Indexed in list order, so with two lines of one id the first in the list is found.
    for (let i = ordered.length - 1; i >= 0; i--) {
      const [rowId, row] = ordered[i]
      made.rows.set(rowId, row)
      indexLine(made as TaskLines, rowId, row.line)
    }
    for (const key of LOOKUPS) Object.defineProperty(lines, key, { value: made[key], writable: true, enumerable: true, configurable: true })
    return made
  }
  for (const key of LOOKUPS) Object.defineProperty(lines, key, { get: () => make()[key], enumerable: true, configurable: true })
  return lines
}

export async function loadLines(s: OfflineState, tk: string): Promise<TaskLines> {
  let lines = s.lines.get(tk)
  if (!lines) {
    const bad = () => unreadable(OFFLINE_KEYS.inventoryList)
    const base: Array<[string, LineRow]> = []
    const chunkPrefix = chunksOf(tk, (await loadTasks(s)).get(tk))
    const prefix = K.linePrefix(tk)
    // The chunks and what lies over them, read side by side.
    const [stored, changes] = await Promise.all([s.rows.getPrefix<unknown>(chunkPrefix), s.rows.getPrefix<unknown>(prefix)])
    for (const [key, chunkRow] of stored) {
      const n = Number(key.slice(chunkPrefix.length))
      if (!Number.isInteger(n)) throw bad()
      let chunk: CountingTaskLine[]
      try {
        chunk = unpackLines(chunkRow)
      } catch {
        throw bad()
      }
      chunk.forEach((line, j) => {
        const i = n * LINE_CHUNK + j
        if (line && typeof line === 'object') base.push([String(i), { order: i, line }])
      })
    }
    const overlays: Array<[number, unknown]> = []
    const singles: Array<[string, ChangeRow]> = []
    for (const [key, row] of changes) {
      const rowId = key.slice(prefix.length)
      if (rowId.startsWith('~b')) {
        const n = Number(rowId.slice(2))
        if (!Number.isInteger(n)) throw bad()
        overlays.push([n, row])
        continue
      }
      const r = row as ChangeRow
      if (!r || typeof r !== 'object' || typeof r.order !== 'number' || typeof r.line !== 'object') throw bad()
      singles.push([rowId, r])
    }
    // Overlays in the order they were written, the single rows over them (a single save of a
    // line takes its row out of no overlay; a later overlay takes the single rows of its lines).
    overlays.sort((a, b) => a[0] - b[0])
    // The lines by row id, made only when something lies over the chunks.
    let rows: Map<string, LineRow> | undefined
    const over = () => (rows ??= new Map(base))
    let count = singles.length
    for (const [, overlay] of overlays) {
      const o = overlay as Overlay
      if (!o || typeof o !== 'object' || !Array.isArray(o.lines) || !Array.isArray(o.keys)) throw bad()
      for (const item of o.lines) {
        if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'number') throw bad()
        const [rowId, order, stored] = item
        count++
        if (stored === null) {
          over().delete(rowId)
          continue
        }
        const line = overlaidLine(item, over().get(rowId), o.keys)
        if (!line) throw bad()
        over().set(rowId, { order, line })
      }
      if (o.batch !== undefined) count += applyBatch(over(), o.batch, bad)
    }
    for (const [rowId, row] of singles) {
      if (row.line) over().set(rowId, row as LineRow)
      else over().delete(rowId)
    }
    lines = buildLines(rows ? [...rows] : base)
    for (const [rowId] of singles) lines.singles.add(rowId)
    lines.nextOverlay = overlays.length ? overlays[overlays.length - 1][0] + 1 : 0
    lines.changes = count
    s.lines.set(tk, lines)
    // The lookups made while the page shows the lines, ready for the first save.
    const read = lines
    setTimeout(() => void read.rows, LOOKUPS_AFTER)
    if (foldDue(read) && writerState() === 'writer') {
      setTimeout(() => void exclusive((st) => foldChanges(st, tk)).catch(() => undefined), FOLD_DELAY)
    }
  }
  return lines
}

/** Puts a batch confirm's lines over the rows they replace; the number of lines. */
function applyBatch(rows: Map<string, LineRow>, batch: OverlayBatch, bad: () => Error): number {
  if (!batch || typeof batch !== 'object' || !isBatchResult(batch.result) || !Array.isArray(batch.rows) || typeof batch.order !== 'number') throw bad()
  const { result, taskId, order } = batch
  batch.rows.forEach((rowId, i) => {
    const prev = typeof rowId === 'string' ? rows.get(rowId) : undefined
    if (!prev) throw bad()
    rows.set(rowId, { order: order - i, line: batchLineOf(prev.line, batchRecordOf(prev.line, result, taskId)) })
  })
  return batch.rows.length
}

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype)

/** Whether two stored values are alike as the store keeps them (fields left undefined count). */
function alike(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b)
  if (!isPlain(a) || !isPlain(b) || Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => Object.hasOwn(b, k) && alike(a[k], b[k]))
}

type Fields = Record<string, unknown>

/** The keys `applyDelta` gives without a key order of its own (`skip`: a key of `base` left out). */
function deltaKeys(base: Fields, delta: RecordDelta, skip?: string): string[] {
  const drop = delta.drop ? new Set(delta.drop) : undefined
  const out = drop || skip ? Object.keys(base).filter((k) => k !== skip && !drop?.has(k)) : Object.keys(base)
  if (delta.set) for (const k of Object.keys(delta.set)) if (k === skip || !Object.hasOwn(base, k)) out.push(k)
  return out
}

function applyDelta(base: Fields, delta: RecordDelta, keys: string[][], skip?: string): Fields {
  const set = delta.set ?? {}
  const out: Fields = {}
  const order = delta.keys !== undefined ? keys[delta.keys] : undefined
  for (const k of Array.isArray(order) ? order : deltaKeys(base, delta, skip)) out[k] = Object.hasOwn(set, k) ? set[k] : base[k]
  return out
}

/** Key orders already placed in an overlay's `keys`, the last one first (most lines share it). */
interface KeyOrders {
  keys: string[][]
  index: Map<string, number>
  last?: { order: string[]; at: number | undefined }
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i])

/**
 * How `target` differs from `base`, with its key order when `applyDelta` would give another.
 * `held`: a line's record counts as null on both sides (it is stored apart).
 */
function makeDelta(base: Fields, target: Fields, orders: KeyOrders, held = false, skip?: string): RecordDelta {
  const delta: RecordDelta = {}
  const order = Object.keys(target)
  for (const k of order) {
    if (k === skip) {
      ;(delta.set ??= {})[k] = target[k]
      continue
    }
    const v = held && k === 'countingRecord' ? null : target[k]
    if (!Object.hasOwn(base, k) || !alike(v, held && k === 'countingRecord' ? null : base[k])) (delta.set ??= {})[k] = v
  }
  for (const k of Object.keys(base)) if (k !== skip && !Object.hasOwn(target, k)) (delta.drop ??= []).push(k)
  const own = () => sameKeys(deltaKeys(base, delta, skip), order)
  const place = () => {
    const at = orders.keys.push(order) - 1
    orders.index.set(order.join('\u0000'), at)
    return at
  }
  const last = orders.last
  let at: number | undefined
  if (last && sameKeys(last.order, order)) {
    // The last line's order was its delta's own: this line's delta must give it too.
    at = last.at ?? (own() ? undefined : place())
  } else {
    at = orders.index.get(order.join('\u0000'))
    if (at === undefined && !own()) at = place()
    orders.last = { order, at }
  }
  if (at !== undefined) delta.keys = at
  return delta
}

/** A line with its record's place held by a null. */
const placeheld = (line: CountingTaskLine): Fields => ({ ...line, countingRecord: null })

/**
 * The ops that store `changed` (a row's new state, or null: removed) as one overlay row of the
 * task: each line as the fields it differs from the line it replaces by (its whole self where
 * that line has a single row, which goes), and its record as the fields it differs from the line.
 */
export function overlayOps(tk: string, lines: TaskLines, changed: ReadonlyMap<string, LineRow | null>, batch?: OverlayBatch): RowOp[] {
  const lineOrders: KeyOrders = { keys: [], index: new Map() }
  const recordOrders: KeyOrders = { keys: lineOrders.keys, index: lineOrders.index }
  const out: OverlayLine[] = []
  const ops: RowOp[] = []
  // A batch's lines are stored as its result; none of them has a single row (those are stored whole).
  const batched = batch ? new Set(batch.rows) : undefined
  for (const [rowId, row] of changed) {
    if (batched?.has(rowId)) continue
    const single = lines.singles.has(rowId)
    if (single) ops.push({ delete: K.line(tk, rowId) })
    if (!row) {
      out.push([rowId, 0, null])
      continue
    }
    const rec = row.line.countingRecord
    const plain = isPlain(rec) && !Array.isArray(rec)
    const prev = single ? undefined : lines.rows.get(rowId)
    const change = prev ? makeDelta(prev.line as unknown as Fields, row.line as unknown as Fields, lineOrders, true) : undefined
    const item: OverlayLine = [rowId, row.order, change ? 0 : ((plain ? placeheld(row.line) : row.line) as CountingTaskLine)]
    if (plain) item[3] = makeDelta(row.line as unknown as Fields, rec as Fields, recordOrders, false, 'countingRecord')
    if (change) item[4] = change
    out.push(item)
  }
  const overlay: Overlay = { lines: out, keys: lineOrders.keys }
  if (batch) overlay.batch = batch
  ops.push({ put: K.overlay(tk, lines.nextOverlay), value: overlay })
  return ops
}

/** An overlay's line: rebuilt from the line it replaces (`prev`) and its record's delta; undefined when it cannot be. */
function overlaidLine(item: OverlayLine, prev: LineRow | undefined, keys: string[][]): CountingTaskLine | undefined {
  const [, , stored, record, change] = item
  let line: Fields
  if (stored === 0) {
    if (!prev || !isPlain(change)) return undefined
    line = applyDelta(placeheld(prev.line), change, keys)
  } else if (stored && typeof stored === 'object') line = stored as unknown as Fields
  else return undefined
  if (!isPlain(record)) return line as unknown as CountingTaskLine
  return { ...line, countingRecord: applyDelta(line, record, keys, 'countingRecord') } as unknown as CountingTaskLine
}

/** The ops that store a task's lines, in this order, as fresh chunks under `prefix`. */
export function chunkOps(prefix: string, list: readonly CountingTaskLine[]): RowOp[] {
  const ops: RowOp[] = []
  for (let n = 0; n * LINE_CHUNK < list.length; n++) ops.push({ put: K.chunk(prefix, n), value: packLines(list.slice(n * LINE_CHUNK, (n + 1) * LINE_CHUNK)) })
  return ops
}

/** Whether a task's change rows and overlays hold more changed lines than it has lines (and than FOLD_AFTER). */
const foldDue = (lines: TaskLines) => lines.changes > Math.max(FOLD_AFTER, lines.sorted?.length ?? 0)

/** Writes a task's current lines as fresh chunks in place of the chunks and change rows. */
async function foldChanges(s: OfflineState, tk: string): Promise<void> {
  const lines = s.lines.get(tk)
  // A fold already made (after a second read) is not made again.
  if (!lines || !foldDue(lines) || writerState() !== 'writer') return
  const list = sortedLines(lines)
  const prefix = chunksOf(tk, s.tasks?.get(tk))
  try {
    await commit(s, [{ deletePrefix: prefix }, { deletePrefix: K.linePrefix(tk) }, ...chunkOps(prefix, list)])
  } catch {
    // The change rows stay and are read as before; the next read tries again (a copy another
    // tab wrote under is never folded: the stamp refused it).
    return
  }
  const folded = buildLines(list.map((line, i) => [String(i), { order: i, line }]))
  s.lines.set(tk, folded)
  // Ready for the next save, made while nothing waits.
  void folded.rows
}

export function sortedLines(lines: TaskLines): CountingTaskLine[] {
  if (!lines.sorted) lines.sorted = [...lines.rows.values()].sort((a, b) => a.order - b.order).map((r) => r.line)
  return lines.sorted
}

/** Rows of a whole task list: headers and lines, in the list's order. */
export function taskRowsOps(tasks: readonly CountingTask[]): { ops: RowOp[]; headers: Map<string, TaskRow> } {
  const ops: RowOp[] = []
  const headers = new Map<string, TaskRow>()
  tasks.forEach((task, pos) => {
    if (!task || typeof task !== 'object') return
    const tk = taskKey(task.countingTaskId)
    // With two copies of one task the first stays, as a search of the list finds the first.
    if (headers.has(tk)) return
    const { taskLines, ...header } = task
    const row: TaskRow = { pos, task: header as CountingTask }
    headers.set(tk, row)
    ops.push({ put: K.task(tk), value: row })
    const list = (Array.isArray(taskLines) ? taskLines : []).filter((l) => l && typeof l === 'object')
    ops.push(...chunkOps(K.chunkPrefix(tk), list))
  })
  return { ops, headers }
}

// ------------------------------------------------------------------ keyed queue rows

export async function loadQueued<T>(
  s: OfflineState,
  prefix: string,
  key: OfflineKey,
  valid: (v: unknown) => v is T,
): Promise<Map<string, QueuedRow<T>>> {
  refuseUnreadable(s, key)
  const rows = await s.rows.getPrefix<QueuedRow<T>>(prefix)
  const out = new Map<string, QueuedRow<T>>()
  const bad: SetAside[] = []
  for (const [k, row] of rows) {
    if (!row || typeof row !== 'object' || typeof row.seq !== 'number' || !valid(row.value)) bad.push({ key: k, value: row })
    else out.set(k.slice(prefix.length), row)
  }
  await setAside(s, key, bad)
  return out
}

export function inOrder<T>(rows: Map<string, QueuedRow<T>>): T[] {
  return [...rows.values()].sort((a, b) => a.seq - b.seq).map((r) => r.value)
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const isRecord = (v: unknown): v is CountingRecord => isObject(v)
export const isLineSet = (v: unknown): v is OfflineLineFileSet => isObject(v) && Array.isArray(v.fileData)
export const isPkSet = (v: unknown): v is OfflineRecordFileSet => isObject(v) && Array.isArray(v.fileData)
export const isSavedFile = (v: unknown): v is SavedFileEntry => isObject(v)

export async function loadLineSets(s: OfflineState) {
  if (!s.lineSets) s.lineSets = await loadQueued(s, K.lineSetPrefix, OFFLINE_KEYS.offlineDataLineId, isLineSet)
  return s.lineSets
}
export async function loadPkSets(s: OfflineState) {
  if (!s.pkSets) s.pkSets = await loadQueued(s, K.pkSetPrefix, OFFLINE_KEYS.offlineDataPkId, isPkSet)
  return s.pkSets
}
export async function loadSavedFiles(s: OfflineState) {
  if (!s.savedFiles) s.savedFiles = await loadQueued(s, K.savedPrefix, OFFLINE_KEYS.savedFileList, isSavedFile)
  return s.savedFiles
}

const SMALL: Record<string, OfflineKey> = {
  [K.deleteIds]: OFFLINE_KEYS.waitDeleteRecordId,
  [K.statusChanges]: OFFLINE_KEYS.changeStatusList,
  [K.deletedSaved]: OFFLINE_KEYS.deleteSavedFileList,
}

const SMALL_ENTRY: Record<string, (v: unknown) => boolean> = {
  [K.deleteIds]: (v) => (typeof v === 'string' && v !== '') || typeof v === 'number',
  [K.statusChanges]: isObject,
  [K.deletedSaved]: isObject,
}

/** One of the three small queues, stored whole as a list (entries that cannot be read set aside). */
export async function loadSmall<T>(s: OfflineState, rowKey: string): Promise<T[]> {
  const key = SMALL[rowKey]
  refuseUnreadable(s, key)
  let list = s.small.get(rowKey)
  if (!list) {
    const v = await s.rows.get<unknown>(rowKey)
    if (v === undefined) list = []
    else if (!Array.isArray(v)) {
      await setAside(s, key, [{ key: rowKey, value: v }])
      list = []
    } else {
      const ok = SMALL_ENTRY[rowKey]
      list = v.filter(ok)
      if (list.length < v.length) await setAside(s, key, [{ key: rowKey, value: v.filter((e) => !ok(e)), keep: list.length ? list : undefined }])
    }
    s.small.set(rowKey, list)
  }
  return list as T[]
}

/** A base-data list or the templates; null when none is stored. */
export async function loadList(s: OfflineState, key: OfflineKey): Promise<unknown[] | null> {
  refuseUnreadable(s, key)
  if (!s.lists.has(key)) {
    const v = await s.rows.get<unknown>(K.list(key))
    if (v !== undefined && !Array.isArray(v)) throw unreadable(key)
    s.lists.set(key, v ?? null)
  }
  return s.lists.get(key) ?? null
}

// ------------------------------------------------------------------ queue identities

/**
 * The identity a record is queued under: its line, else (a profit) its record id, else its
 * `guidNum`. Two lines of one material stay two entries; an empty id never counts.
 */
export function recordEntryKey(record: CountingRecord): string | undefined {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  if (text(record.taskLineId)) return `line:${seg(text(record.taskLineId))}`
  if (text(record.countingRecordId)) return `rec:${seg(text(record.countingRecordId))}`
  if (text(record.guidNum)) return `guid:${seg(text(record.guidNum))}`
  return undefined
}

export const rowSeg = seg

// ------------------------------------------------------------------ data of earlier versions

/** Reads a legacy key: its array, or null when it holds something that is no list. */
/** Length and FNV-1a hash of a stored value's text: tells an already moved value from a newer one. */
function fingerprint(v: unknown): string {
  const text = typeof v === 'string' ? v : JSON.stringify(v)
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return `${text.length}:${(h >>> 0).toString(16)}`
}

function readLegacy(key: string): unknown[] | null {
  let v: unknown
  try {
    v = platform.storage.getSync<unknown>(key)
  } catch {
    return null
  }
  if (v === null || v === '') return []
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? v : null
}

/**
 * Older versions (and code not yet moved here) kept the offline keys as JSON texts among the
 * small keys. Each one found is moved into rows, replacing what the rows held for it, and then
 * removed there; one that cannot be read is left where it is and stops every change to it.
 */
export async function importLegacy(s: OfflineState): Promise<void> {
  const present = platform.storage.keys().filter((k): k is OfflineKey => (ALL_OFFLINE_KEYS as readonly string[]).includes(k))
  s.unreadable.clear()
  if (present.length === 0) return
  const ops: RowOp[] = []
  const imported: OfflineKey[] = []
  let seq = await loadSeq(s)
  const keyed = <T>(prefix: string, list: T[], keyOf: (v: T, i: number) => string | undefined, merge?: (old: T, v: T) => T) => {
    ops.push({ deletePrefix: prefix })
    const rows = new Map<string, QueuedRow<T>>()
    list.forEach((v, i) => {
      if (!isObject(v)) return
      const k = keyOf(v, i) ?? `x:${i}`
      const old = rows.get(k)
      rows.set(k, old ? { seq: old.seq, value: merge ? merge(old.value, v) : v } : { seq: ++seq, value: v })
    })
    for (const [k, row] of rows) ops.push({ put: prefix + k, value: row })
  }
  const stale: OfflineKey[] = []
  for (const key of present) {
    // Moved before, and only its removal from the small keys did not reach disk: never again
    // over what has changed since.
    const print = fingerprint(platform.storage.getSync<unknown>(key))
    if ((await s.rows.get<string>(K.imported(key))) === print) {
      stale.push(key)
      continue
    }
    const list = readLegacy(key)
    if (!list) {
      s.unreadable.add(key)
      continue
    }
    imported.push(key)
    ops.push({ put: K.imported(key), value: print })
    switch (key) {
      case OFFLINE_KEYS.inventoryList: {
        ops.push({ deletePrefix: K.taskPrefix }, { deletePrefix: 's/' }, { deletePrefix: 'l/' })
        ops.push(...taskRowsOps(list as CountingTask[]).ops)
        break
      }
      case OFFLINE_KEYS.waitSubmitTask:
        keyed(K.recordPrefix, list as CountingRecord[], (r) => recordEntryKey(r))
        break
      case OFFLINE_KEYS.offlineDataLineId:
        keyed(K.lineSetPrefix, list as OfflineLineFileSet[], (v) => (v.taskLineId ? seg(String(v.taskLineId)) : undefined))
        break
      case OFFLINE_KEYS.offlineDataPkId:
        keyed(K.pkSetPrefix, list as OfflineRecordFileSet[], (v) => (v.pkId ? seg(String(v.pkId)) : undefined))
        break
      case OFFLINE_KEYS.savedFileList:
        keyed(K.savedPrefix, list as SavedFileEntry[], (v, i) => (v.fileUid ? seg(String(v.fileUid)) : `x:${i}`), (old) => old)
        break
      case OFFLINE_KEYS.waitDeleteRecordId:
        ops.push({ put: K.deleteIds, value: list })
        break
      case OFFLINE_KEYS.changeStatusList:
        ops.push({ put: K.statusChanges, value: list as StatusChange[] })
        break
      case OFFLINE_KEYS.deleteSavedFileList:
        ops.push({ put: K.deletedSaved, value: list })
        break
      default:
        ops.push({ put: K.list(key), value: list })
    }
  }
  for (const key of stale) platform.storage.removeSync(key)
  if (imported.length === 0) return
  ops.push({ put: K.seq, value: seq })
  await commit(s, ops)
  s.seq = seq
  // What was imported is read again from the rows.
  s.tasks = undefined
  s.lines.clear()
  s.lists.clear()
  s.records = s.lineSets = s.pkSets = s.savedFiles = undefined
  s.queueLayout = s.packIds = undefined
  s.small.clear()
  for (const key of imported) platform.storage.removeSync(key)
}
