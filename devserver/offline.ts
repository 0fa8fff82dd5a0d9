// The offline upload's calls on the stand-in data centres: the record batch save (one profit per
// task and guidNum), the deletion of a profit record, the deletion of several file-log entries,
// and a readable summary of what a data centre holds for the tests.
import { randomBytes } from 'node:crypto'
import type { Answer, CountingRecordRow, DataCenter, Json, JsonObject, RecordType, RouteContext, Session, TaskLineRow, TaskRow } from './types'
import { COUNTER_OF } from './state'
import { lineById } from './lineIndex'
import { mayRecord, now, takesPart, STATUS_NAME, TYPE_NAME } from './tasks'
import { fileLogsChanged } from './photos'

/**
 * Changes a data centre's tasks and file log in place and answers in the app's JSON form. A batch
 * save runs in two passes: `plan` checks every record and pairs it with a task line, an existing
 * profit row or nothing, then `saveRecordBatch` applies the list. Counters move together with the
 * rows they count. Each applied change is also written to the data centre's event list, which
 * `holdings` returns along with the tasks and files.
 */
const ok = (body: unknown): Answer => ({ status: 200, body })
/**
 * A refusal is still HTTP 200; callers must look at `success`, not at the status.
 */
const fail = (message: string): Answer => ({ status: 200, body: { success: false, errorCode: 'fail', message, error_desc: message } })

const RECORD_TYPES: RecordType[] = ['BALANCE', 'DIFFERENCE', 'LOSS', 'PROFIT', 'ORIGINAL']

/**
 * Missing, null and empty values all become '', so one test for an empty string covers them.
 * Numbers become text, so 0 gives '0' and counts as present.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Arrays are ruled out by name because `typeof` calls them objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Counts for the life of the process, so two ids made in the same millisecond still differ.
 */
let seq = 0
const newRecordId = () => `cr-up-${Date.now().toString(36)}-${++seq}-${randomBytes(2).toString('hex')}`

/**
 * Takes one from the counter of the old type and adds one to that of the new. Undefined stands for
 * no record on that side: deleting a profit passes PROFIT and undefined, so a count of 5 becomes
 * 4. Types that share a counter, or have none, leave the task unchanged.
 */
function moveCounter(task: TaskRow, from: RecordType | undefined, to: RecordType | undefined): void {
  const a = from ? COUNTER_OF[from] : undefined
  const b = to ? COUNTER_OF[to] : undefined
  if (a === b) return
  if (a) (task[a] as number) -= 1
  if (b) (task[b] as number) += 1
}

/**
 * A profit is a row without a task line id. A planned line that was saved with type PROFIT keeps
 * its id, so it is neither updated nor deleted as a profit row.
 */
const isProfitRow = (l: TaskLineRow) => !l.countingTaskLineId && l.recordTypes === 'PROFIT'

/**
 * One checked record of a batch and where it goes: `line` set means a task line, `profit` set an
 * existing profit row, and neither a new profit row.
 */
interface Planned {
  key: string
  task: TaskRow
  record: Record<string, unknown>
  line?: TaskLineRow
  profit?: TaskLineRow
}

/** The task a record names, or the task holding its line. */
function taskOf(dc: DataCenter, userId: string, record: Record<string, unknown>): TaskRow | undefined {
  // A task id decides alone: an unknown one gives undefined, even if the line could be found. This
  // branch does not ask whether the user belongs to the task; `plan` checks that with `mayRecord`.
  const id = str(record.taskId)
  if (id) return dc.tasks.find((t) => t.countingTaskId === id)
  const lineId = str(record.taskLineId)
  if (!lineId) return undefined
  return dc.tasks.find((t) => takesPart(t, userId) && lineById(t, lineId) !== undefined)
}

/** A task's profit rows by record id and by guidNum; the first row in the list wins, as a search would find it. */
function profitIndex(task: TaskRow) {
  const byId = new Map<string, TaskLineRow>()
  const byGuid = new Map<string, TaskLineRow>()
  const order = new Map<TaskLineRow, number>()
  task.taskLines.forEach((l, i) => {
    if (!isProfitRow(l)) return
    // The position is kept because two maps cannot tell which of two different rows comes first in
    // the list.
    order.set(l, i)
    const id = str(l.countingRecord?.countingRecordId)
    const guid = str(l.countingRecord?.guidNum)
    if (id !== '' && !byId.has(id)) byId.set(id, l)
    if (guid !== '' && !byGuid.has(guid)) byGuid.set(guid, l)
  })
  return {
    find(id: string, guid: string): TaskLineRow | undefined {
      const a = id !== '' ? byId.get(id) : undefined
      const b = guid !== '' ? byGuid.get(guid) : undefined
      // If the id matches the row at position 7 and the guid the row at position 4, the row at 4
      // is returned. When both match one row the positions are equal and that row is returned.
      if (a && b) return order.get(a)! <= order.get(b)! ? a : b
      return a ?? b
    },
  }
}

/**
 * Checks the whole body without changing any task. A string result is the refusal message for the
 * first record that fails; otherwise the list has one item per record, in the body's key order.
 */
function plan(dc: DataCenter, session: Session, body: Record<string, unknown>): Planned[] | string {
  const entries = Object.entries(body)
  if (entries.length === 0) return '没有需要保存的盘点记录'
  const out: Planned[] = []
  // Holds the row objects themselves, so a repeat is noticed however the two records named their
  // task.
  const lines = new Set<TaskLineRow>()
  // Nothing changes while a batch is planned: each task's profits are indexed once for it.
  const profits = new Map<TaskRow, ReturnType<typeof profitIndex>>()
  const profitsOf = (task: TaskRow) => {
    let p = profits.get(task)
    if (!p) profits.set(task, (p = profitIndex(task)))
    return p
  }
  for (const [key, value] of entries) {
    if (!isObject(value)) return `记录 ${key} 不是对象`
    const type = value.recordTypes
    if (typeof type !== 'string' || !RECORD_TYPES.includes(type as RecordType)) return `记录 ${key} 的 recordTypes 无效`
    const task = taskOf(dc, session.userId, value)
    if (!task) return `记录 ${key} 的盘点任务不存在`
    if (!mayRecord(task, session.userId)) return '只有执行人和协作执行人可以保存盘点记录'
    if (task.status !== 'PROCESSING') return `任务${task.number}状态为${STATUS_NAME[task.status]?.zh_CN ?? task.status}，不能保存盘点记录`
    const lineId = str(value.taskLineId)
    // A line id settles the matter before the type is looked at, so any accepted record type may
    // be saved on a line.
    if (lineId) {
      const line = lineById(task, lineId)
      if (!line) return `盘点任务行不存在：${lineId}`
      // One line twice in a body would be counted twice.
      if (lines.has(line)) return `同一任务行在一次批量中出现两次：${lineId}`
      lines.add(line)
      out.push({ key, task, record: value, line })
      continue
    }
    // Without a line there is nothing to mark as balanced or missing, so only a profit can be
    // saved.
    if (type !== 'PROFIT') return `记录 ${key} 没有任务行`
    const id = str(value.countingRecordId)
    const guid = str(value.guidNum)
    const profit = profitsOf(task).find(id, guid)
    // An id that finds nothing, with no guid match either, is refused. An unknown guid without an
    // id is accepted and leads to a new profit row.
    if (id && !profit) return `盘盈记录不存在：${id}`
    out.push({ key, task, record: value, profit })
  }
  return out
}

/**
 * Builds the stored record in layers: the current row's fields, then the fields sent, then those
 * set here, so the body cannot override the id, task, type or modification time. A counting time
 * that was sent is kept; otherwise the save time is used.
 */
function savedRecord(p: Planned, id: string): CountingRecordRow {
  const time = now()
  // Copied deeply, so the record shares no nested object with the row and the deletion below
  // leaves the row's own record alone.
  const base: Record<string, unknown> = p.line ? structuredClone(p.line) : p.profit ? structuredClone(p.profit) : {}
  // Without this, each save would store the former record inside the new one, one level deeper
  // every time.
  delete base.countingRecord
  const type = p.record.recordTypes as RecordType
  return {
    ...base,
    ...structuredClone(p.record),
    countingRecordId: id,
    taskId: p.task.countingTaskId,
    taskLineId: p.line?.countingTaskLineId,
    recordTypes: type,
    recordTypesName: TYPE_NAME[type],
    modifytime: time,
    countingTime: str(p.record.countingTime) || time,
  } as CountingRecordRow
}

/** Applies a whole batch or, when any record cannot be saved, nothing. */
export function saveRecordBatch(dc: DataCenter, session: Session, body: unknown): Answer {
  if (!isObject(body)) return fail('请求体须为对象')
  const planned = plan(dc, session, body)
  // Leaving here, before the first change, is what makes a refused batch leave no trace.
  if (typeof planned === 'string') return fail(planned)
  const saved: CountingRecordRow[] = []
  // Keys as the app writes them; the answer lists the records in that order.
  for (const p of planned) {
    const type = p.record.recordTypes as RecordType
    if (p.line) {
      // A line that was already counted keeps its record id, so whatever refers to that id, such
      // as file-log entries, still finds it.
      const record = savedRecord(p, p.line.countingRecord?.countingRecordId ?? newRecordId())
      // Must run before the next line, because it needs the line's former type to know which
      // counter to lower.
      moveCounter(p.task, p.line.recordTypes, type)
      p.line.recordTypes = type
      p.line.recordTypesName = TYPE_NAME[type]
      p.line.countingRecord = record
      p.line.modifytime = record.modifytime
      log(dc, { kind: 'record', task: p.task.countingTaskId, line: str(p.line.countingTaskLineId), id: record.countingRecordId, type })
      saved.push(structuredClone(record))
    } else if (p.profit) {
      const record = savedRecord(p, str(p.profit.countingRecord?.countingRecordId) || newRecordId())
      // The row gets its own copy of the fields and keeps the record beside them. No counter
      // moves, because this profit was counted when its row was added.
      Object.assign(p.profit, structuredClone(record), { countingRecord: record, recordTypes: 'PROFIT' })
      log(dc, { kind: 'profitUpdate', task: p.task.countingTaskId, guid: str(record.guidNum), id: record.countingRecordId })
      saved.push(structuredClone(record))
    } else {
      const record = savedRecord(p, newRecordId())
      const row = { ...structuredClone(record), recordTypes: 'PROFIT', recordTypesName: TYPE_NAME.PROFIT, countingRecord: record } as TaskLineRow
      // The sent fields may include a line id. Left on the row, it would stop `isProfitRow` from
      // recognising it, and later saves and deletions would pass it by.
      delete row.countingTaskLineId
      p.task.taskLines.push(row)
      // There is no former type, so this only adds one to the profit counter.
      moveCounter(p.task, undefined, 'PROFIT')
      log(dc, { kind: 'profit', task: p.task.countingTaskId, guid: str(record.guidNum), id: record.countingRecordId })
      saved.push(structuredClone(record))
    }
  }
  return ok({ success: true, errorCode: 'success', status: true, data: saved as unknown as Json })
}

/** Deletes a profit record of a task the user records in. */
export function deleteCountingRecord(dc: DataCenter, session: Session, id: unknown): Answer {
  const recordId = str(id)
  if (!recordId) return fail('缺少参数：countingRecordId')
  for (const task of dc.tasks) {
    // Only profit rows are searched; the id of a record on a task line ends in the refusal after
    // the loop.
    const i = task.taskLines.findIndex((l) => isProfitRow(l) && l.countingRecord?.countingRecordId === recordId)
    if (i < 0) continue
    // Checked once the owning task is known and before the row is removed, so a refusal changes
    // nothing.
    if (!mayRecord(task, session.userId)) return fail('只有执行人和协作执行人可以删除盘点记录')
    task.taskLines.splice(i, 1)
    moveCounter(task, 'PROFIT', undefined)
    log(dc, { kind: 'delete', task: task.countingTaskId, id: recordId })
    return ok({ success: true, errorCode: 'success' })
  }
  return fail(`盘点记录不存在：${recordId}`)
}

/** Removes the listed file-log entries; entries no longer there are passed over. */
export function deleteFileLogList(dc: DataCenter, files: unknown): Answer {
  if (!Array.isArray(files) || files.length === 0) return fail('files 不能为空')
  const logs = (dc.fileLogs ?? []) as JsonObject[]
  for (const f of files) {
    if (!isObject(f)) return fail('files 的每一项须为对象')
    const i = logs.findIndex((r) => r.uid === str(f.fileUid) && r.pkId === str(f.pkId) && r.formMark === str(f.formMark))
    // An entry that is gone leaves no event either, so the event list shows only real removals.
    if (i < 0) continue
    logs.splice(i, 1)
    log(dc, { kind: 'fileLogDelete', uid: str(f.fileUid), pkId: str(f.pkId) })
  }
  // Needed when the data centre had no log: `logs` is then a new array that nothing else holds.
  dc.fileLogs = logs
  // The index by record is tied to the array object, and `splice` keeps that object, so the index
  // would go on answering with removed entries.
  fileLogsChanged(dc)
  return ok({ success: true, errorCode: 'success' })
}

// ---------------------------------------------------------------- what a data centre did and holds

/** Every change the upload calls applied, in order (kept on the data centre, so a reset forgets it). */
function log(dc: DataCenter, event: JsonObject): void {
  // The list is created with the first event; until then `holdings` reports an empty one.
  const events = (dc.offlineEvents ??= [])
  events.push({ ...event, time: Date.now() })
}

/** The summary tests read: per task its status, counters and records; the file log; the changes applied. */
export function holdings(dc: DataCenter): JsonObject {
  // Lists only rows that have a record, so uncounted lines show up in the counters alone. Empty
  // ids become null. The file log and events are copies, so a caller holding the summary does not
  // see later changes.
  return {
    tasks: dc.tasks.map((t) => ({
      countingTaskId: t.countingTaskId,
      status: t.status,
      accountUncheck: t.accountUncheck,
      accountBlance: t.accountBlance,
      accountDifference: t.accountDifference,
      inventoryProfit: t.inventoryProfit,
      inventoryLoss: t.inventoryLoss,
      records: t.taskLines
        .filter((l) => l.countingRecord)
        .map((l) => ({
          taskLineId: str(l.countingTaskLineId) || null,
          countingRecordId: str(l.countingRecord?.countingRecordId),
          recordTypes: l.recordTypes,
          guidNum: str(l.countingRecord?.guidNum) || null,
        })),
    })),
    fileLogs: structuredClone((dc.fileLogs ?? []) as JsonObject[]),
    events: structuredClone(dc.offlineEvents ?? []),
  }
}

type Handler = (ctx: RouteContext, dc: DataCenter, session: Session) => Answer

export const OFFLINE_ROUTES: Record<string, { methods: string[]; handle: Handler }> = {
  '/kapi/app/orvi_counting/postCountingRecordBatchSave': {
    methods: ['POST'],
    // The parameters as a whole are the batch: each key names one record, with no wrapper around
    // them.
    handle: (ctx, dc, session) => saveRecordBatch(dc, session, ctx.params),
  },
  '/kapi/app/orvi_counting/deleteCountingRecord': {
    methods: ['POST'],
    handle: (ctx, dc, session) => deleteCountingRecord(dc, session, ctx.params.countingRecordId),
  },
  '/kapi/app/orvi_base_data/deleteFileLogList': {
    methods: ['POST'],
    handle: (ctx, dc) => deleteFileLogList(dc, ctx.params.files),
  },
}
