// Counting records: the single save of a line's record or a profit (the batch save and the
// deletion are the upload's, in ./offline).
import { mayRecord, now, recordLine, SOURCE_TEXT, STATUS_NAME, takesPart, TYPE_NAME, type Outcome } from './tasks'
import type { Answer, CountingRecordRow, DataCenter, Json, RecordType, RouteContext, Session, TaskLineRow, TaskRow, UserRecord } from './types'
import { lineById } from './lineIndex'

/**
 * ORIGINAL, the type of a line not yet counted, is left out, so a save cannot put a line back to
 * unchecked.
 */
const RESULTS: RecordType[] = ['BALANCE', 'DIFFERENCE', 'LOSS', 'PROFIT']

/**
 * Lives for the whole process and is not part of the state. Two ids made in the same millisecond
 * share the time part and still differ, for example in `-r1` and `-r2`.
 */
let seq = 0
function newRecordId(): string {
  seq += 1
  return `cr-${Date.now().toString(36)}-r${seq}`
}

/**
 * Missing values become '', while 0 becomes '0', so a comparison with '' tests for absence and
 * does not swallow a zero.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function userName(dc: DataCenter, userId: string): string {
  const user: UserRecord | undefined = dc.users.find((u) => u.id === userId)
  // A name is stored as plain text or as an object by language. An unknown user, or an object
  // without `zh_CN`, falls back to the id.
  const name = user?.name as { zh_CN?: string } | string | undefined
  return typeof name === 'string' ? name : (name?.zh_CN ?? userId)
}

/** Why this user may not record in this task now, or undefined when they may. */
function refusal(task: TaskRow, userId: string): string | undefined {
  if (!mayRecord(task, userId)) return '只有执行人和协作执行人可以保存盘点记录'
  if (task.status !== 'PROCESSING') return `任务状态为${STATUS_NAME[task.status]?.zh_CN ?? task.status}，不能保存盘点记录`
  return undefined
}

/**
 * Changes the record in place and overwrites what the client sent for these fields, so it must run
 * after the body is merged in and `recordTypes` is set.
 */
function stamp(record: CountingRecordRow, dc: DataCenter, userId: string): void {
  const time = now()
  record.modifytime = time
  record.countingTime = time
  record.countingTimestamp = Date.now()
  record.modifierName = userName(dc, userId)
  record.recordTypesName = TYPE_NAME[record.recordTypes]
  // A missing or empty source is stored as OTHERS. A source without a known text is shown by its
  // own code.
  const source = str(record.recordSource) || 'OTHERS'
  record.recordSource = source
  record.recordSourceText = SOURCE_TEXT[source] ?? source
}

/** Fields a client may not set on a record: identity and bookkeeping are the server's. */
function clientFields(body: Record<string, unknown>): Record<string, unknown> {
  // The named fields are taken out and the rest goes into a new object, so the body stays as it
  // was. `guidNum` is let through on purpose, since a retry is recognised by the stored value.
  // `taskId` and `recordTypes` also pass, but the callers set them again after the spread.
  const {
    countingRecordId: _id,
    origin: _origin,
    deleteRecord: _deleted,
    countingRecord: _nested,
    recordTypesName: _name,
    modifierName: _modifier,
    ...rest
  } = body
  return rest
}

/**
 * A profit belongs to no line of the task, so a missing `countingTaskLineId` is what identifies
 * its row.
 */
const profitRows = (task: TaskRow) => task.taskLines.filter((l) => !l.countingTaskLineId && l.recordTypes === 'PROFIT')

/**
 * Saves one record into its task: a line's record is created or replaced by `taskLineId`; a profit
 * is changed by its id, else found again by `guidNum` (a retry after a lost answer), else added.
 */
export function saveRecord(dc: DataCenter, task: TaskRow, userId: string, body: Record<string, unknown>): Outcome {
  // The refusals come before any write, so a refused save leaves the task and its counters
  // unchanged.
  const why = refusal(task, userId)
  if (why) return { ok: false, message: why }
  const type = body.recordTypes as RecordType
  if (!RESULTS.includes(type)) return { ok: false, message: 'recordTypes 须为 BALANCE、DIFFERENCE、LOSS 或 PROFIT' }
  const lineId = str(body.taskLineId)

  if (type !== 'PROFIT') {
    if (!lineId) return { ok: false, message: 'taskLineId 不能为空' }
    const line = lineById(task, lineId)
    if (!line) return { ok: false, message: `任务行不存在：${lineId}` }
    // The clone keeps the record from sharing nested objects with the line. The old record is
    // split off so that it does not end up nested in the new one.
    const { countingRecord: old, ...lineFields } = structuredClone(line)
    // The order of the spreads decides who wins: line, then client, then the server's identity
    // fields. From the old record only the id survives, so fields found neither on the line nor in
    // the body are dropped.
    const record = {
      ...lineFields,
      ...clientFields(body),
      countingRecordId: old?.countingRecordId ?? newRecordId(),
      taskId: task.countingTaskId,
      taskLineId: lineId,
      recordTypes: type,
    } as CountingRecordRow
    const amount = Number(record.assetAmount)
    // 'abc' becomes NaN and is refused. An absent or empty amount is allowed, and a numeric text
    // such as '12' is stored as the text it came as.
    if (record.assetAmount !== undefined && record.assetAmount !== '' && !Number.isFinite(amount)) {
      return { ok: false, message: '数量须为数字' }
    }
    stamp(record, dc, userId)
    // Must follow `stamp`, so that the record put on the line already has its times and texts.
    // This call also moves the task's counters.
    recordLine(task, line, record)
    return { ok: true, data: structuredClone(record) as unknown as Json }
  }

  if (lineId) return { ok: false, message: '盘盈记录不能关联任务行' }
  const id = str(body.countingRecordId)
  const guidNum = str(body.guidNum)
  const rows = profitRows(task)
  let row: TaskLineRow | undefined
  // An id takes precedence over `guidNum`. An unknown id is refused, whereas an unknown `guidNum`
  // just means a first save and leads on to the new row at the end.
  if (id) {
    row = rows.find((r) => r.countingRecord?.countingRecordId === id)
    if (!row) return { ok: false, message: `盘盈记录不存在：${id}` }
  } else if (guidNum) {
    row = rows.find((r) => str(r.countingRecord?.guidNum) === guidNum)
  }

  if (row && row.countingRecord) {
    const old = row.countingRecord
    // A change of a stored profit answers a new version that names the first one as its origin;
    // a retry of a first save (found by guidNum) answers the same record again.
    const retry = !id
    // Example: cr-0014 with origin '0' is changed, and the new version gets a new id and origin
    // cr-0014. Changing that version again gives another id but keeps origin cr-0014, so the chain
    // points to the first record. The next change must name the latest id, since the row holds
    // just that one.
    const record = {
      ...old,
      ...clientFields(body),
      countingRecordId: retry ? old.countingRecordId : newRecordId(),
      origin: retry ? old.origin : old.origin && old.origin !== '0' ? old.origin : old.countingRecordId,
      taskId: task.countingTaskId,
      recordTypes: 'PROFIT',
    } as CountingRecordRow
    stamp(record, dc, userId)
    // Replacing the record inside its row leaves the number of rows as it is, so no counter is
    // touched on this path.
    row.countingRecord = record
    row.treeAssetDisplay = str(record.treeAssetDisplay ?? record.assetName ?? row.treeAssetDisplay)
    row.modifytime = record.modifytime
    return { ok: true, data: structuredClone(record) as unknown as Json }
  }

  const record = {
    ...clientFields(body),
    countingRecordId: newRecordId(),
    origin: '0',
    taskId: task.countingTaskId,
    recordTypes: 'PROFIT',
  } as CountingRecordRow
  stamp(record, dc, userId)
  // `||` skips empty texts as well as missing ones, so the display falls through to the asset name
  // and then the material name.
  const display = str(record.treeAssetDisplay) || str(record.assetName) || str(record.materialName)
  // The row is pushed without a `countingTaskLineId`; with one, `profitRows` would not find it on
  // a later change or retry.
  task.taskLines.push({
    recordTypes: 'PROFIT',
    recordTypesName: TYPE_NAME.PROFIT,
    treeAssetDisplay: display,
    assetName: str(record.assetName),
    modifytime: record.modifytime,
    countingRecord: record,
  })
  // A profit is an extra item, so the total grows with it. The unchecked counter stays, because no
  // existing line was counted.
  task.inventoryProfit += 1
  task.accountNumber += 1
  return { ok: true, data: structuredClone(record) as unknown as Json }
}

function okBody(data: Json): Answer {
  return { status: 200, body: { success: true, errorCode: 'success', status: true, data } }
}

function failBody(message: string): Answer {
  return { status: 200, body: { success: false, errorCode: 'fail', message, error_desc: message } }
}

/**
 * Answers the task or the text of the refusal; the caller tells them apart with `typeof`.
 */
function taskOf(dc: DataCenter, session: Session, id: unknown): TaskRow | string {
  const task = dc.tasks.find((t) => t.countingTaskId === str(id))
  if (!task) return `盘点任务不存在：${str(id)}`
  if (!takesPart(task, session.userId)) return '您不是该任务的执行人、协作执行人或监盘人'
  return task
}

type Handler = (ctx: RouteContext, dc: DataCenter, session: Session) => Answer

export const RECORD_ROUTES: Record<string, { methods: string[]; handle: Handler }> = {
  '/kapi/app/orvi_counting/PostCountingRecordSave': {
    methods: ['POST'],
    handle: (ctx, dc, session) => {
      const task = taskOf(dc, session, ctx.params.taskId)
      if (typeof task === 'string') return failBody(task)
      // The parameters are passed on whole, `taskId` included. `saveRecord` checks the user again
      // and more strictly, because a supervisor passes `taskOf` but may not record.
      const out = saveRecord(dc, task, session.userId, ctx.params)
      return out.ok ? okBody(out.data) : failBody(out.message)
    },
  },
}
