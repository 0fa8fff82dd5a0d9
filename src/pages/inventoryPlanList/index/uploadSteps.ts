// The offline upload's plan: its steps and their count, the batch chunks and their keys, which
// saved record a photo set belongs to, and what a server already holds of a chunk sent before.
import type {
  AttachmentInfoItem,
  CountingRecord,
  CountingTaskLine,
  OfflineLineFileSet,
  OfflinePhoto,
  OfflineQueues,
  RecordBatchMap,
  StatusChange,
} from '@/types'

/** Records per batch request: small enough for any body limit, few enough requests for thousands. */
export const CHUNK_SIZE = 100

/** Key of the record at position i of a batch: "000", "100", "200", … (the first is "000", not "0"). */
export function batchKey(i: number): string {
  return i === 0 ? '000' : `${i}00`
}

export function buildBatchMap(records: readonly CountingRecord[]): RecordBatchMap {
  const map: RecordBatchMap = {}
  records.forEach((r, i) => (map[batchKey(i)] = r))
  return map
}

export function chunks<T>(list: readonly T[], size = CHUNK_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

export function progressPercent(completed: number, total: number): number {
  return total > 0 ? Math.floor((completed / total) * 100) : 0
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The task a queued record belongs to: its own `taskId`, else the task holding its line. */
export function recordTaskId(record: CountingRecord, taskOfLine: (lineId: string) => string | undefined): string {
  return text(record.taskId) || (record.taskLineId ? (taskOfLine(text(record.taskLineId)) ?? '') : '')
}

/**
 * Where the status changes go. Records must meet a task in progress, and the queue keeps one change
 * per task, so for a task with queued records: PROCESSING first when it was not in progress at
 * download (unless that is its queued change), then the records, then its queued ending.
 */
export interface StatusPlan {
  /** Sent in the queue's place, before the records. */
  inPlace: StatusChange[]
  /** PROCESSING sent before the records (not queue entries). */
  starts: StatusChange[]
  /** Queued endings sent after the records and their photos. */
  endings: StatusChange[]
}

export function planStatusChanges(
  changes: readonly StatusChange[],
  recordTasks: ReadonlySet<string>,
  statusAtDownload: (taskId: string) => string | undefined,
): StatusPlan {
  const plan: StatusPlan = { inPlace: [], starts: [], endings: [] }
  const queued = new Map(changes.map((c) => [text(c.countingTaskId), c]))
  for (const c of changes) {
    const id = text(c.countingTaskId)
    if (recordTasks.has(id) && c.status !== 'PROCESSING') plan.endings.push(c)
    else plan.inPlace.push(c)
  }
  for (const id of recordTasks) {
    if (queued.get(id)?.status === 'PROCESSING') continue
    if (statusAtDownload(id) !== 'PROCESSING') plan.starts.push({ countingTaskId: id, status: 'PROCESSING' })
  }
  return plan
}

/**
 * Steps of a run, as the progress counts them: the file-log deletion (one), each photo set of a
 * saved record, each deletion, each status change, the batch (one), each photo set of a new
 * record; and each start sent before the records.
 */
export function countSteps(q: OfflineQueues, starts: number): number {
  return (
    q.lineFileSets.length +
    (q.deleteSavedFiles.length ? 1 : 0) +
    q.recordFileSets.length +
    (q.records.length ? 1 : 0) +
    q.statusChanges.length +
    q.deleteRecordIds.length +
    starts
  )
}

/** Whether quitting must ask first: anything queued but photo sets of records not saved yet. */
export function quitNeedsQuestion(q: OfflineQueues): boolean {
  return (
    q.deleteSavedFiles.length > 0 ||
    q.recordFileSets.length > 0 ||
    q.records.length > 0 ||
    q.statusChanges.length > 0 ||
    q.deleteRecordIds.length > 0
  )
}

export function queuesEmpty(q: OfflineQueues): boolean {
  return !quitNeedsQuestion(q) && q.lineFileSets.length === 0
}

/** A saved record as the batch answer (or the server's lines) give it back. */
export interface SavedRecord {
  countingRecordId: string
  recordTypes?: string
  taskLineId?: string
  guidNum?: string
}

/**
 * For each photo set of a line or new profit, the first saved record that belongs to it: a new
 * profit by its `guidNum`, any other record by its line.
 */
export function linkSets(sets: readonly OfflineLineFileSet[], saved: readonly SavedRecord[]): Array<{ taskLineId: string; pkId: string }> {
  const out: Array<{ taskLineId: string; pkId: string }> = []
  for (const set of sets) {
    const key = text(set.taskLineId)
    const hit = saved.find((r) =>
      r.recordTypes === 'PROFIT' && text(r.guidNum) !== '' ? text(r.guidNum) === key : text(r.taskLineId) === key,
    )
    if (hit && text(hit.countingRecordId)) out.push({ taskLineId: key, pkId: text(hit.countingRecordId) })
  }
  return out
}

/** The saved records of a batch answer's `data`; entries without a record id are left out. */
export function readSaved(data: unknown): SavedRecord[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && text((r as { countingRecordId?: unknown }).countingRecordId) !== '')
    .map((r) => ({
      countingRecordId: text(r.countingRecordId),
      recordTypes: text(r.recordTypes) || undefined,
      taskLineId: text(r.taskLineId) || undefined,
      guidNum: text(r.guidNum) || undefined,
    }))
}

// Fields a server sets itself on a saved record; they never tell whether ours reached it.
const SERVER_FIELDS = new Set(['countingRecordId', 'recordTypesName', 'recordSourceText', 'modifytime', 'countingTime', 'taskId'])

function holdsValues(server: Record<string, unknown>, ours: CountingRecord): boolean {
  for (const [k, v] of Object.entries(ours)) {
    if (v === undefined || SERVER_FIELDS.has(k)) continue
    if (JSON.stringify(server[k]) !== JSON.stringify(v)) return false
  }
  return true
}

/** What the server holds of one record of a chunk that may have been saved before. */
export type HeldState =
  /** It holds the record as we would send it: nothing to send. */
  | { held: true; saved: SavedRecord }
  /** It holds this profit (by `guidNum`) with other values: send it as an update of that record. */
  | { held: false; countingRecordId: string }
  | { held: false; countingRecordId?: undefined }

/**
 * Looks a queued record up in the server's lines and profit rows: a new profit by its `guidNum`
 * (where the server's rows carry it), a line by its id, whose record must hold every value ours has.
 */
export function heldState(record: CountingRecord, lines: readonly CountingTaskLine[]): HeldState {
  const lineId = text(record.taskLineId)
  let row: CountingTaskLine | undefined
  if (lineId) row = lines.find((l) => text(l.countingTaskLineId) === lineId)
  else if (text(record.countingRecordId)) {
    const id = text(record.countingRecordId)
    row = lines.find((l) => !l.countingTaskLineId && text(l.countingRecord?.countingRecordId) === id)
  } else if (text(record.guidNum)) {
    const g = text(record.guidNum)
    row = lines.find((l) => !l.countingTaskLineId && (text(l.countingRecord?.guidNum) === g || text(l.guidNum) === g))
  }
  const server = row?.countingRecord
  if (!server || !text(server.countingRecordId)) return { held: false }
  const saved: SavedRecord = {
    countingRecordId: text(server.countingRecordId),
    recordTypes: text(server.recordTypes) || undefined,
    taskLineId: text(server.taskLineId) || lineId || undefined,
    guidNum: text(server.guidNum) || text(record.guidNum) || undefined,
  }
  if (holdsValues(server, record)) return { held: true, saved }
  return lineId ? { held: false } : { held: false, countingRecordId: saved.countingRecordId }
}

/** The item a photo's upload adds to its set; `photoGuid` ties it to the photo and is not sent. */
export function attachmentItem(photo: OfflinePhoto, url: string): AttachmentInfoItem {
  const name = photo.name || photo.path.split('/').pop() || ''
  return { name, size: Number(photo.size) || 0, description: '', url, photoGuid: photo.guid }
}

const NAME_CHAR = /[A-Za-z0-9_-]/

/** Whether `message` holds `id` as a whole name, not as a part of a longer one. */
function names(message: string, id: string): boolean {
  for (let at = message.indexOf(id); at >= 0; at = message.indexOf(id, at + 1)) {
    const before = message[at - 1] ?? ''
    const after = message[at + id.length] ?? ''
    if (!NAME_CHAR.test(before) && !NAME_CHAR.test(after)) return true
  }
  return false
}

/**
 * The position in a sent chunk of the record a batch refusal names: by its key ("记录 100 的
 * recordTypes 无效"), else by its line, record id or guidNum; -1 when it names none, or more than one.
 */
export function refusedRecordAt(message: string, records: readonly CountingRecord[]): number {
  const key = /记录\s*(\d+)(?!\d)/.exec(message)?.[1]
  if (key !== undefined) {
    const i = records.findIndex((_, j) => batchKey(j) === key)
    if (i >= 0) return i
  }
  const hits = records.flatMap((r, i) => {
    const ids = [r.taskLineId, r.countingRecordId, r.guidNum].map(text).filter((id) => id !== '')
    return ids.some((id) => names(message, id)) ? [i] : []
  })
  return hits.length === 1 ? hits[0] : -1
}

/** The items as the file-log save takes them. */
export function sentItems(items: readonly AttachmentInfoItem[]): AttachmentInfoItem[] {
  return items.map(({ name, size, description, url }) => ({ name, size, description, url }))
}
