// The downloaded task copies: reading them, and the changes the counting pages make to them.
import type { RowOp } from '@/platform'
import type { CountingRecord, CountingTask, CountingTaskLine, CountingTemplate, LocaleText, RecordType, StatusChange, TaskCounterField } from '@/types'
import { deepClone, guid } from '@/utils/commonUtils'
import { OFFLINE_KEYS } from './keys'
import { OfflineDataError } from './errors'
import {
  K,
  change as changeData,
  commit,
  exclusive,
  refuseForeign,
  indexLine,
  loadLines,
  loadList,
  loadSeq,
  loadSmall,
  loadTasks,
  overlayOps,
  recordEntryKey,
  refuseUnreadable,
  rowSeg,
  sortedLines,
  taskKey,
  unindexLine,
  type LineRow,
  type OfflineState,
  type OverlayBatch,
  type QueuedRow,
  type TaskId,
  type TaskLines,
  type TaskRow,
} from './engine'
import { builtRecord, countsAsLineRecord, hasPacks, loadRecords, queuedRecord, recordChangeOps } from './recordQueue'
import { batchLineOf, batchRecordOf, isBatchResult, type BatchResult } from './batch'

export type { TaskId }

/** A task and its lines as the task store takes them (a fresh object; the lines are shared, read-only). */
export interface OfflineChangeResult {
  task: CountingTask
  /** The records as stored (the queue's entries), in the order given. */
  records: CountingRecord[]
}

const COUNTER: Partial<Record<string, TaskCounterField>> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  DIFFERENCE: 'accountDifference',
  PROFIT: 'inventoryProfit',
  LOSS: 'inventoryLoss',
}

export const RECORD_TYPE_ZH: Record<RecordType, string> = {
  ORIGINAL: '未盘',
  BALANCE: '相符',
  DIFFERENCE: '差异',
  LOSS: '盘亏',
  PROFIT: '盘盈',
}

export const STATUS_NAME_ZH: Record<string, string> = {
  PROCESSING: '进行中',
  ABNORMAL: '异常',
  COMPLETED: '已完成',
}

const count = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The counters the result bar draws, kept in step with the task's own fields. */
function withCounters(task: CountingTask): CountingTask {
  if (task.data && typeof task.data === 'object') {
    const c = {
      accountUncheck: count(task.accountUncheck),
      accountBlance: count(task.accountBlance),
      accountDifference: count(task.accountDifference),
      inventoryProfit: count(task.inventoryProfit),
      inventoryLoss: count(task.inventoryLoss),
    }
    const all = c.accountUncheck + c.accountBlance + c.accountDifference + c.inventoryProfit + c.inventoryLoss
    task.data = { ...task.data, ...c, all, actual: c.accountBlance + c.accountDifference + c.inventoryProfit }
  }
  return task
}

function headerCopy(row: TaskRow): CountingTask {
  // Plain data of our own: the native clone is the fastest deep copy.
  return structuredClone(row.task)
}

async function findTask(s: OfflineState, id: TaskId): Promise<{ tk: string; row: TaskRow } | undefined> {
  const tasks = await loadTasks(s)
  const tk = taskKey(id)
  const row = tasks.get(tk)
  return row ? { tk, row } : undefined
}

function assemble(row: TaskRow, lines: TaskLines | undefined): CountingTask {
  const task = headerCopy(row)
  if (lines) task.taskLines = sortedLines(lines).slice()
  return task
}

// ------------------------------------------------------------------ reading

/** The downloaded tasks in download order, without their lines (a fresh copy each time). */
export function listTasks(): Promise<CountingTask[]> {
  return exclusive(async (s) => {
    await refuseForeign(s)
    const tasks = await loadTasks(s)
    return [...tasks.values()].sort((a, b) => a.pos - b.pos).map(headerCopy)
  })
}

/** One downloaded task (same id of the same type), with its lines when asked; undefined when not downloaded. */
export function getTask(id: TaskId, options: { withLines?: boolean } = {}): Promise<CountingTask | undefined> {
  return exclusive(async (s) => {
    await refuseForeign(s)
    const found = await findTask(s, id)
    if (!found) return undefined
    return assemble(found.row, options.withLines ? await loadLines(s, found.tk) : undefined)
  })
}

/**
 * A downloaded task's lines in list order; undefined when the task was not downloaded. The lines
 * are the copy's own objects: read them, and change them only through the functions here.
 */
export function getTaskLines(id: TaskId): Promise<CountingTaskLine[] | undefined> {
  return exclusive(async (s) => {
    await refuseForeign(s)
    const found = await findTask(s, id)
    if (!found) return undefined
    return sortedLines(await loadLines(s, found.tk)).slice()
  })
}

/** The downloaded templates, in stored order. */
export function listTemplates(): Promise<CountingTemplate[]> {
  return exclusive(async (s) => ((await loadList(s, OFFLINE_KEYS.templateList)) ?? []) as CountingTemplate[])
}

/**
 * The template to use offline: the last downloaded template with the id, else the one the download
 * attached to the task, else none.
 */
export function getTemplate(
  templateId: TaskId | null | undefined,
  task?: { countingTemplate?: CountingTemplate | null },
): Promise<CountingTemplate | undefined> {
  return exclusive(async (s) => {
    const templates = ((await loadList(s, OFFLINE_KEYS.templateList)) ?? []) as CountingTemplate[]
    let found: CountingTemplate | undefined
    for (const tpl of templates) if (tpl && tpl.countingTemplateId === templateId) found = tpl
    found ??= task?.countingTemplate ?? undefined
    return found ? deepClone(found) : undefined
  })
}

// ------------------------------------------------------------------ record saves

export interface RecordSave {
  /**
   * The record as it goes to the upload (`recordTypes` set; `recordTypesName`, `recordSourceText`
   * as the caller shows them). Stored as a copy.
   */
  record: CountingRecord
  /**
   * The object the record was made from (a line, a record, a profit seed): the copy's line
   * becomes the stored line overlaid with it. Default: the record.
   */
  line?: object
}

/** A draft of the changes to one task, applied to memory only once written. */
interface Draft {
  tk: string
  pos: number
  header: CountingTask
  lines: TaskLines
  changed: Map<string, LineRow | null>
  /** Lookups changed by this draft: a key to its new row, or null when its row lost it. */
  idx: Record<IndexName, Map<unknown, string | null>>
  moved: string[]
  /** The line rows' ops (left out when the change is folded into fresh chunks). */
  lineOps: RowOp[]
  queue: Map<string, QueuedRow<CountingRecord> | null>
  /** Entries whose record is the one their line now holds, by that line's id. */
  lineRecords: Map<string, unknown>
  seq: number
  front: number
  /** A batch confirm's lines, stored as its result (the rest of `changed` as lines). */
  batch?: OverlayBatch
}

type IndexName = 'byLineId' | 'byRecordId' | 'byGuid'

function bump(task: CountingTask, type: unknown, delta: number) {
  const field = COUNTER[String(type)]
  if (field) task[field] = count(task[field]) + delta
}

function rowOf(d: Draft, rowId: string): LineRow | undefined {
  return d.changed.has(rowId) ? (d.changed.get(rowId) ?? undefined) : d.lines.rows.get(rowId)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function lineKeys(line: CountingTaskLine): Array<[IndexName, unknown]> {
  const out: Array<[IndexName, unknown]> = []
  if (present(line.countingTaskLineId)) out.push(['byLineId', line.countingTaskLineId])
  const rec = line.countingRecord
  if (rec && typeof rec === 'object') {
    if (present(rec.countingRecordId)) out.push(['byRecordId', String(rec.countingRecordId)])
    if (present(rec.guidNum)) out.push(['byGuid', String(rec.guidNum)])
  }
  if (present(line.guidNum) && !present(line.countingTaskLineId)) out.push(['byGuid', String(line.guidNum)])
  return out
}

function draftLookup(d: Draft, map: IndexName, key: unknown): string | undefined {
  if (!present(key)) return undefined
  const k = map === 'byLineId' ? key : String(key)
  const over = d.idx[map]
  if (over.has(k)) return over.get(k) ?? undefined
  const rowId = (d.lines[map] as Map<unknown, string>).get(k)
  return rowId !== undefined && d.changed.get(rowId) !== null ? rowId : undefined
}

/** Puts (or with null removes) a row in the draft, keeping the draft's lookups current. */
function draftSet(d: Draft, rowId: string, row: LineRow | null) {
  const old = rowOf(d, rowId)
  if (old) for (const [m, k] of lineKeys(old.line)) if (draftLookup(d, m, k) === rowId) d.idx[m].set(k, null)
  d.changed.set(rowId, row)
  if (row) for (const [m, k] of lineKeys(row.line)) if (draftLookup(d, m, k) === undefined) d.idx[m].set(k, rowId)
  // A removed downloaded line leaves a mark over its chunk; a line made offline just goes.
  if (row) d.lineOps.push({ put: K.line(d.tk, rowId), value: row })
  else if (rowId.startsWith('n')) d.lineOps.push({ delete: K.line(d.tk, rowId) })
  else d.lineOps.push({ put: K.line(d.tk, rowId), value: { order: 0, line: null } })
}

/** The copy's line a record belongs to: its line id, else its record id, else its guidNum. */
function findLine(d: Draft, record: CountingRecord): string | undefined {
  if (present(record.taskLineId)) return draftLookup(d, 'byLineId', record.taskLineId)
  return draftLookup(d, 'byRecordId', record.countingRecordId) ?? draftLookup(d, 'byGuid', record.guidNum)
}

function lineName(record: CountingRecord, base: LocaleText | undefined): LocaleText {
  const zh = record.recordTypesName?.zh_CN ?? RECORD_TYPE_ZH[record.recordTypes] ?? ''
  // A profit gets a name of its own; other lines keep their other languages.
  if (record.recordTypes === 'PROFIT' || !base || typeof base !== 'object') return { zh_CN: zh }
  return { ...base, zh_CN: zh }
}

async function startDraft(s: OfflineState, id: TaskId): Promise<Draft> {
  const found = await findTask(s, id)
  if (!found) throw new OfflineDataError('missing', '离线数据中没有该盘点任务', { key: OFFLINE_KEYS.inventoryList })
  const lines = await loadLines(s, found.tk)
  return {
    tk: found.tk,
    pos: found.row.pos,
    // Only top-level fields (counters, their summary) change on the draft.
    header: { ...found.row.task },
    lines,
    changed: new Map(),
    idx: { byLineId: new Map(), byRecordId: new Map(), byGuid: new Map() },
    moved: [],
    lineOps: [],
    queue: new Map(),
    lineRecords: new Map(),
    seq: await loadSeq(s),
    front: lines.front,
  }
}

async function queuedRow(s: OfflineState, d: Draft, entry: string): Promise<{ seq: number } | undefined> {
  if (d.queue.has(entry)) return d.queue.get(entry) ?? undefined
  return queuedRecord(s, entry)
}

function queuePut(d: Draft, entry: string, record: CountingRecord, queued: { seq: number } | undefined) {
  d.queue.set(entry, { seq: queued ? queued.seq : ++d.seq, value: record })
}

function queueDelete(d: Draft, entry: string) {
  d.queue.set(entry, null)
}

const noLineId = () => new OfflineDataError('invalid', '盘点记录缺少行标识，未保存', { key: OFFLINE_KEYS.waitSubmitTask })

/** A change of this many lines is written as one overlay row instead of a row per line. */
const OVERLAY_MIN = 100

/**
 * A line whose record another entry's copy may stand for loses that record: the entry gets it in
 * full (in its place), unless this draft queues it anew.
 */
async function keepRecordOf(s: OfflineState, d: Draft, line: CountingTaskLine | undefined, entry?: string): Promise<void> {
  const old = line?.countingRecord
  const held = old && typeof old === 'object' ? recordEntryKey(old) : undefined
  if (!old || !held || held === entry || !held.startsWith('line:')) return
  if (d.queue.has(held)) {
    d.lineRecords.delete(held)
    return
  }
  if (!(await hasPacks(s))) return
  await loadRecords(s, { built: false })
  if (!s.queueLayout || !countsAsLineRecord(s.queueLayout, held)) return
  const queued = await builtRecord(s, held)
  if (queued) d.queue.set(held, { seq: queued.seq, value: queued.value })
}

async function draftRecord(s: OfflineState, d: Draft, save: RecordSave): Promise<CountingRecord> {
  if (!save || !save.record || typeof save.record !== 'object' || !save.record.recordTypes) {
    throw new OfflineDataError('invalid', '盘点记录不完整，未保存', { key: OFFLINE_KEYS.waitSubmitTask })
  }
  const record = deepClone(save.record)
  // A new profit needs an identity to be found again by (its copy line, its photos, the upload).
  if (record.recordTypes === 'PROFIT' && !present(record.taskLineId) && !present(record.countingRecordId) && !present(record.guidNum)) {
    record.guidNum = guid()
  }
  const entry = recordEntryKey(record)
  if (!entry) throw noLineId()

  const rowId = findLine(d, record)
  const old = rowId === undefined ? undefined : rowOf(d, rowId)
  // A result for a line the copy does not hold goes only into the queue.
  if (old || record.recordTypes === 'PROFIT') {
    const base = old?.line
    // Its old record is replaced: not worth copying.
    const { countingRecord: _replaced, ...source } = (save.line ?? save.record) as CountingTaskLine
    // The copy's own line (a batch hands those over) is never changed in place: its fields need no copy.
    const made = (save.line !== undefined && save.line === base ? source : deepClone(source)) as CountingTaskLine
    const line: CountingTaskLine = {
      ...(base ?? {}),
      ...made,
      recordTypes: record.recordTypes,
      recordTypesName: lineName(record, made.recordTypesName ?? base?.recordTypesName),
      countingRecord: record,
    }
    if (base) {
      const before = base.countingRecord ? (base.recordTypes ?? 'ORIGINAL') : 'ORIGINAL'
      if (before !== record.recordTypes) {
        bump(d.header, before, -1)
        bump(d.header, record.recordTypes, +1)
      }
    } else bump(d.header, 'PROFIT', +1)
    await keepRecordOf(s, d, base, entry)
    const id = rowId ?? `n${guid()}`
    draftSet(d, id, { order: --d.front, line })
    d.moved.push(id)
    if (entry.startsWith('line:') && present(record.taskLineId) && line.countingTaskLineId === record.taskLineId) d.lineRecords.set(entry, record.taskLineId)
    else d.lineRecords.delete(entry)
  } else d.lineRecords.delete(entry)
  queuePut(d, entry, record, await queuedRow(s, d, entry))
  return record
}

/** Whether a line's new state is found by the lookups that find it now, leaving them as they are. */
function sameIdentity(lines: TaskLines, rowId: string, a: CountingTaskLine, b: CountingTaskLine): boolean {
  const ra = a.countingRecord && typeof a.countingRecord === 'object' ? a.countingRecord : undefined
  const rb = b.countingRecord && typeof b.countingRecord === 'object' ? b.countingRecord : undefined
  if (a.countingTaskLineId !== b.countingTaskLineId || a.guidNum !== b.guidNum || ra?.countingRecordId !== rb?.countingRecordId || ra?.guidNum !== rb?.guidNum) return false
  // Indexing it again points every key it has at its row.
  const at = (m: Map<unknown, string>, k: unknown) => !present(k) || m.get(k) === rowId
  return at(lines.byLineId, b.countingTaskLineId) && !rb?.countingRecordId && !rb?.guidNum && !(b.guidNum && !present(b.countingTaskLineId))
}

/** Writes the draft with the task header; only then memory takes the change. */
async function finish(s: OfflineState, d: Draft, extra: RowOp[] = [], after?: () => void): Promise<CountingTask> {
  withCounters(d.header)
  const tasks = await loadTasks(s)
  const chunks = tasks.get(d.tk)?.chunks
  const headerRow: TaskRow = chunks === undefined ? { pos: d.pos, task: d.header } : { pos: d.pos, task: d.header, chunks }
  const overlay = d.batch !== undefined || d.changed.size >= OVERLAY_MIN
  const lineOps = overlay ? overlayOps(d.tk, d.lines, d.changed, d.batch) : d.lineOps
  const queue = await recordChangeOps(s, d.queue, { task: d.tk, lineIds: d.lineRecords })
  const ops: RowOp[] = [...lineOps, ...queue.ops, ...extra, { put: K.task(d.tk), value: headerRow }]
  if (d.seq !== s.seq) ops.push({ put: K.seq, value: d.seq })
  await commit(s, ops)

  tasks.set(d.tk, headerRow)
  s.seq = d.seq
  queue.apply()
  const lines = d.lines
  const dropped = new Set<CountingTaskLine>()
  for (const [rowId, row] of d.changed) {
    const prev = lines.rows.get(rowId)
    if (prev) dropped.add(prev.line)
    if (prev && row && sameIdentity(lines, rowId, prev.line, row.line)) {
      lines.rows.set(rowId, row)
      continue
    }
    if (prev) unindexLine(lines, rowId, prev.line)
    if (row) {
      lines.rows.set(rowId, row)
      indexLine(lines, rowId, row.line)
    } else lines.rows.delete(rowId)
  }
  // The last line put first stands first (a batch puts each line once).
  const front: CountingTaskLine[] = []
  const seen = d.batch ? undefined : new Set<string>()
  for (let i = d.moved.length - 1; i >= 0; i--) {
    const id = d.moved[i]
    const row = d.changed.get(id)
    if (row && !seen?.has(id)) front.push(row.line)
    seen?.add(id)
  }
  lines.front = d.front
  lines.changes += d.changed.size
  if (overlay) {
    lines.nextOverlay++
    for (const rowId of d.changed.keys()) lines.singles.delete(rowId)
  } else {
    for (const [rowId, row] of d.changed) {
      if (row || !rowId.startsWith('n')) lines.singles.add(rowId)
      else lines.singles.delete(rowId)
    }
  }
  if (lines.sorted) {
    const kept = dropped.size ? lines.sorted.filter((l) => !dropped.has(l)) : lines.sorted
    lines.sorted = front.length ? front.concat(kept) : kept
  }
  after?.()
  return assemble(headerRow, lines)
}

/**
 * Saves one record of a task: its queue entry (one per line, or per profit by record id, else
 * guidNum; the latest wins), its line put first in the copy with the record, the counters moved,
 * or a new profit line added. Resolves once stored.
 */
export function saveRecord(taskId: TaskId, save: RecordSave): Promise<OfflineChangeResult> {
  return saveRecords(taskId, [save])
}

/** Saves several records of one task in one write: one counter move per line. */
export function saveRecords(taskId: TaskId, saves: readonly RecordSave[]): Promise<OfflineChangeResult> {
  return changeData(async (s) => {
    refuseUnreadable(s, OFFLINE_KEYS.waitSubmitTask, OFFLINE_KEYS.inventoryList)
    const d = await startDraft(s, taskId)
    // Many records: one read of the queue beats one read per record.
    if (saves.length > 20) await loadRecords(s, { built: false })
    const records: CountingRecord[] = []
    for (const save of saves) records.push(await draftRecord(s, d, save))
    return withRecords({ task: await finish(s, d) }, records)
  })
}

/** The result of a change, its records copied only for a caller that reads them (thousands take a while). */
function withRecords<T extends object>(rest: T, records: readonly CountingRecord[]): T & { records: CountingRecord[] } {
  let copies: CountingRecord[] | undefined
  return Object.defineProperty(rest, 'records', { enumerable: true, get: () => (copies ??= records.map((r) => deepClone(r))) }) as T & { records: CountingRecord[] }
}

export interface BatchChangeResult extends OfflineChangeResult {
  /** The lines counted (their `countingTaskLineId` as text), in the order given. */
  lineIds: string[]
}

/**
 * A batch confirm: every line of the task named (by `countingTaskLineId`) gets the batch's result
 * and a record made from the line itself (./batch), queued by line; one counter move per line, the
 * lines put first in the order given. A line the copy does not hold is left out (nothing to make
 * its record of); an empty id refuses the whole batch. One write: the lines as one overlay row of
 * the result and their rows, the queue entries as mentions of their lines.
 */
export function saveBatch(taskId: TaskId, result: BatchResult, lineIds: readonly unknown[]): Promise<BatchChangeResult> {
  return changeData(async (s) => {
    refuseUnreadable(s, OFFLINE_KEYS.waitSubmitTask, OFFLINE_KEYS.inventoryList)
    if (!isBatchResult(result)) throw new OfflineDataError('invalid', '盘点记录不完整，未保存', { key: OFFLINE_KEYS.waitSubmitTask })
    if (lineIds.some((id) => !present(id))) throw noLineId()
    const d = await startDraft(s, taskId)
    const lines = d.lines
    const found: Array<[string, CountingTaskLine, unknown]> = []
    const taken = new Set<string>()
    for (const id of lineIds) {
      const rowId = lines.byLineId.get(id)
      const line = rowId === undefined ? undefined : lines.rows.get(rowId)?.line
      if (rowId === undefined || !line || taken.has(rowId)) continue
      taken.add(rowId)
      found.push([rowId, line, id])
    }
    if (found.length === 0) return withRecords({ task: assemble({ pos: d.pos, task: d.header }, lines), lineIds: [] as string[] }, [])
    // Many records: one read of the queue beats one read per record.
    if (found.length > 20) await loadRecords(s, { built: false })
    // A line with a change row of its own is stored whole (the overlay takes that row's place);
    // the rest as the batch's result, their places counted down from the first.
    const batch: OverlayBatch = { result, taskId, rows: [], order: d.front - 1 }
    const whole: Array<[string, CountingTaskLine, unknown]> = []
    const parts: Array<[string, CountingTaskLine, unknown]> = []
    for (const item of found) {
      if (lines.singles.has(item[0])) whole.push(item)
      else {
        batch.rows.push(item[0])
        parts.push(item)
      }
    }
    const records: CountingRecord[] = []
    // Awaits only where a line needs a read (a record held by another entry, a queue not read yet).
    for (const [rowId, base, id] of parts.concat(whole)) {
      const record = batchRecordOf(base, result, taskId)
      const entry = recordEntryKey(record) ?? ''
      const before = base.countingRecord ? (base.recordTypes ?? 'ORIGINAL') : 'ORIGINAL'
      if (before !== result.type) {
        bump(d.header, before, -1)
        bump(d.header, result.type, +1)
      }
      if (base.countingRecord) await keepRecordOf(s, d, base, entry)
      d.changed.set(rowId, { order: --d.front, line: batchLineOf(base, record) })
      d.moved.push(rowId)
      d.lineRecords.set(entry, id)
      const queued = !d.queue.has(entry) && s.records && s.queueLayout ? s.records.get(entry) : await queuedRow(s, d, entry)
      queuePut(d, entry, record, queued)
      records.push(record)
    }
    d.batch = batch
    const task = await finish(s, d)
    return withRecords({ task, lineIds: found.map((f) => String(f[2])) }, records)
  })
}

/**
 * Deletes a profit record offline. One that reached the server (it has a `countingRecordId`) is
 * queued for deletion once, and an offline edit of it is withdrawn; one made offline is withdrawn
 * from the queue with its photo set. Its line leaves the copy and `inventoryProfit` falls.
 */
export function deleteProfit(taskId: TaskId, record: CountingRecord): Promise<OfflineChangeResult> {
  return changeData(async (s) => {
    refuseUnreadable(s, OFFLINE_KEYS.waitSubmitTask, OFFLINE_KEYS.inventoryList, OFFLINE_KEYS.waitDeleteRecordId)
    const d = await startDraft(s, taskId)
    const extra: RowOp[] = []
    let after: (() => void) | undefined
    const id = present(record?.countingRecordId) ? String(record.countingRecordId) : ''
    let rowId: string | undefined
    if (id) {
      const ids = await loadSmall<string>(s, K.deleteIds)
      if (ids.includes(id)) return { task: assemble({ pos: d.pos, task: d.header }, d.lines), records: [] }
      const next = [...ids, id]
      extra.push({ put: K.deleteIds, value: next })
      after = () => void s.small.set(K.deleteIds, next)
      rowId = draftLookup(d, 'byRecordId', id)
      const entry = `rec:${rowSeg(id)}`
      if (await queuedRow(s, d, entry)) queueDelete(d, entry)
    } else {
      if (!present(record?.guidNum)) throw new OfflineDataError('invalid', '盘盈记录缺少标识，无法删除', { key: OFFLINE_KEYS.waitSubmitTask })
      const g = String(record.guidNum)
      rowId = draftLookup(d, 'byGuid', g)
      queueDelete(d, `guid:${rowSeg(g)}`)
      // Its photos would upload with no record to belong to.
      extra.push({ delete: K.lineSet(rowSeg(g)) })
      after = () => void s.lineSets?.delete(rowSeg(g))
    }
    if (rowId !== undefined) {
      await keepRecordOf(s, d, rowOf(d, rowId)?.line)
      draftSet(d, rowId, null)
      bump(d.header, 'PROFIT', -1)
    }
    return { task: await finish(s, d, extra, after), records: [] }
  })
}

// ------------------------------------------------------------------ status changes

/**
 * Queues a status change (one entry per task, a later one replaces it in place) and sets the
 * status on the task's copy when it was downloaded. Resolves with the updated copy, if any.
 */
export function saveStatusChange(change: StatusChange): Promise<CountingTask | undefined> {
  return changeData(async (s) => {
    refuseUnreadable(s, OFFLINE_KEYS.changeStatusList, OFFLINE_KEYS.inventoryList)
    if (change.countingTaskId === undefined || change.countingTaskId === null || change.countingTaskId === '') {
      throw new OfflineDataError('invalid', '状态变更缺少任务标识', { key: OFFLINE_KEYS.changeStatusList })
    }
    const list = await loadSmall<StatusChange>(s, K.statusChanges)
    const next = list.slice()
    const i = next.findIndex((c) => c && c.countingTaskId === change.countingTaskId)
    if (i >= 0) next[i] = { ...change }
    else next.push({ ...change })
    const ops: RowOp[] = [{ put: K.statusChanges, value: next }]
    const tasks = await loadTasks(s)
    const tk = taskKey(change.countingTaskId)
    const row = tasks.get(tk)
    let updated: TaskRow | undefined
    if (row) {
      const task = deepClone(row.task)
      applyStatus(task, change.status)
      updated = { ...row, task }
      ops.push({ put: K.task(tk), value: updated })
    }
    await commit(s, ops)
    s.small.set(K.statusChanges, next)
    if (updated) tasks.set(tk, updated)
    return updated ? headerCopy(updated) : undefined
  })
}

/** Sets a status and its Chinese name on a task (copies made before the server sent names may lack the object). */
export function applyStatus(task: { status?: unknown; statusName?: { zh_CN?: string; [lang: string]: unknown } | null }, status: string): void {
  task.status = status
  const name = STATUS_NAME_ZH[status]
  if (name === undefined) return
  if (task.statusName && typeof task.statusName === 'object') task.statusName.zh_CN = name
  else task.statusName = { zh_CN: name }
}
