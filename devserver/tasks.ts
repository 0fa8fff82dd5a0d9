/*
 * Decides which counting tasks a user sees, builds the list and detail answers, and applies
 * changes to lines and status. The plain and the streamed list share one selection step, so both
 * name the same tasks in the same order. Batch saving and completing a task both make a record for
 * each open line and hand it to recordLine, which moves the task's counters along with the line.
 * Tasks are edited in place, while the task data in answers is cloned or written as text. Refusals
 * are returned as values and are decided before anything is changed.
 */
import { COUNTER_OF } from './state'
import { lineById } from './lineIndex'
import type { CountingRecordRow, DataCenter, Json, JsonObject, RecordType, TaskLineRow, TaskRow } from './types'

export const STATUS_NAME: Record<string, { zh_CN: string; en_US: string }> = {
  RELEASED: { zh_CN: '等待下达', en_US: 'RELEASED' },
  PENDING: { zh_CN: '待处理', en_US: 'PENDING' },
  PROCESSING: { zh_CN: '进行中', en_US: 'PROCESSING' },
  ABNORMAL: { zh_CN: '异常', en_US: 'ABNORMAL' },
  COMPLETED: { zh_CN: '已完成', en_US: 'COMPL' },
  CANCELED: { zh_CN: '已取消', en_US: 'CANCELED' },
}

export const TYPE_NAME: Record<RecordType, { zh_CN: string; en_US: string }> = {
  ORIGINAL: { zh_CN: '未盘', en_US: 'Original' },
  BALANCE: { zh_CN: '相符', en_US: 'Balance' },
  PROFIT: { zh_CN: '盘盈', en_US: 'Profit' },
  LOSS: { zh_CN: '盘亏', en_US: 'Loss' },
  DIFFERENCE: { zh_CN: '差异', en_US: 'Difference' },
}

/**
 * A source that is not listed here is shown by its code, see newRecord.
 */
export const SOURCE_TEXT: Record<string, string> = { SCAN: '扫码', OTHERS: '其他', RFID: 'RFID', SEARCH: '搜索', IMPORT: '导入' }

export type Role = 'executive' | 'cooperative' | 'supervisory'
/**
 * takesPart and the role filter of the list both go by this array. A new role must be added here
 * too: the compiler notices a gap in hasRole but not one in this list.
 */
export const ROLES: Role[] = ['executive', 'cooperative', 'supervisory']

/**
 * An owner who also carries out the task counts as executive only, so those two roles never
 * overlap. An assistant may hold the cooperative role beside either.
 */
export function hasRole(task: TaskRow, userId: string, role: Role): boolean {
  switch (role) {
    case 'executive':
      return task.person === userId
    case 'cooperative':
      // The fallback covers a task that comes without assistants, although the type requires the
      // field.
      return (task.assistant ?? []).some((a) => a.id === userId)
    case 'supervisory':
      return task.ownerUser === userId && task.person !== userId
  }
}

export function takesPart(task: TaskRow, userId: string): boolean {
  return ROLES.some((r) => hasRole(task, userId, r))
}

/**
 * Supervising alone gives sight of a task but no right to record on it.
 */
export function mayRecord(task: TaskRow, userId: string): boolean {
  return hasRole(task, userId, 'executive') || hasRole(task, userId, 'cooperative')
}

/**
 * Local time in a fixed width with the year first, so comparing two values as text also orders
 * them by time. Months count from 0 in Date, hence the + 1.
 */
export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The task without its lines, as list and detail answers carry it. */
export function header(task: TaskRow): JsonObject {
  // Not a clone of the whole task: a task of 10,000 lines would be copied for every answer.
  const { taskLines: _lines, ...rest } = task
  return structuredClone(rest) as JsonObject
}

/**
 * Accepts a list or a comma-separated string: "a, ,b" gives ["a", "b"], and null or undefined
 * gives an empty list, which callers read as no restriction. Items of an array are neither split
 * nor trimmed.
 */
export function csv(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter((s) => s !== '')
  if (value === undefined || value === null) return []
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/**
 * A value that is not a string never matches, so a name held as an object by language is not
 * searched.
 */
function textIncludes(haystack: unknown, needle: string): boolean {
  return typeof haystack === 'string' && haystack.toLowerCase().includes(needle.toLowerCase())
}

/**
 * Gives the keyword as sent plus its decoded form if that differs. A text such as "100%" makes
 * decodeURIComponent throw and is then searched only as it stands.
 */
function keywordForms(keyword: string): string[] {
  const forms = [keyword]
  try {
    const decoded = decodeURIComponent(keyword)
    if (decoded !== keyword) forms.push(decoded)
  } catch {
    // not percent-encoded: the text as sent is enough
  }
  return forms
}

// ---------------------------------------------------------------- task list

export interface TaskListParams {
  status: string[]
  /**
   * Only plannedStartDate and plannedFinishDate sort; any other value keeps the stored order.
   */
  sortBy: string
  roles: string[]
  ids: string[]
  keyword: string
  /**
   * Undefined or a negative number such as -2 returns all matches in one answer.
   */
  page: number | undefined
  size: number
  /**
   * Read by listTasks only; the streamed list writes the lines whatever it says.
   */
  needLine: boolean
}

/**
 * Missing and empty dates count as equal and go last. The others compare as text, which is right
 * only for dates written year first with padded parts.
 */
function compareDates(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : ''
  const y = typeof b === 'string' ? b : ''
  if (x === y) return 0
  if (x === '') return 1
  if (y === '') return -1
  return x < y ? -1 : 1
}

function matchesList(task: TaskRow, userId: string, p: Omit<TaskListParams, 'page' | 'size' | 'needLine' | 'sortBy'>): boolean {
  // Without roles, any part in the task is enough. A role name that is not in ROLES matches
  // nothing, so a list of unknown roles gives no tasks rather than all.
  if (p.roles.length > 0 ? !p.roles.some((r) => ROLES.includes(r as Role) && hasRole(task, userId, r as Role)) : !takesPart(task, userId)) {
    return false
  }
  if (p.ids.length > 0 && !p.ids.includes(task.countingTaskId)) return false
  if (p.status.length > 0 && !p.status.includes(task.status)) return false
  if (p.keyword !== '') {
    const forms = keywordForms(p.keyword)
    if (!forms.some((k) => textIncludes(task.name, k) || textIncludes(task.number, k) || textIncludes(task.planName, k))) return false
  }
  return true
}

/** The tasks a list request names, in its order and page, as they are held. */
function listedTasks(dc: DataCenter, userId: string, p: TaskListParams): { tasks: TaskRow[]; totalSize: number } {
  let tasks = dc.tasks.filter((t) => matchesList(t, userId, p))
  if (p.sortBy === 'plannedStartDate' || p.sortBy === 'plannedFinishDate') {
    const key = p.sortBy
    tasks = [...tasks].sort((a, b) => compareDates(a[key], b[key]))
  }
  // Taken before the page is cut, so that the caller can tell how many pages there are.
  const totalSize = tasks.length
  // Page 1 of size 10 covers rows 10 to 19; a page past the end gives an empty list.
  if (p.page !== undefined && p.page >= 0) tasks = tasks.slice(p.page * p.size, (p.page + 1) * p.size)
  return { tasks, totalSize }
}

export function listTasks(dc: DataCenter, userId: string, p: TaskListParams): { data: JsonObject[]; totalSize: number } {
  const { tasks, totalSize } = listedTasks(dc, userId, p)
  const data = tasks.map((t) => (p.needLine ? (structuredClone(t) as unknown as JsonObject) : header(t)))
  return { data, totalSize }
}

/** Lines written per piece of a streamed answer. */
const LINES_PER_PIECE = 500

/** A task as JSON text in pieces, its lines a few hundred at a time (the same text as one `JSON.stringify`). */
function* taskPieces(task: TaskRow): Generator<string> {
  // Doubles as a marker: it is still the opening brace after the loop only if no field was
  // written, and then the last yield gives an empty object.
  let sep = '{'
  for (const [key, value] of Object.entries(task)) {
    // JSON.stringify leaves out undefined fields, so they must be skipped before a separator is
    // written.
    if (value === undefined) continue
    if (key === 'taskLines' && Array.isArray(value)) {
      // The generator pauses between pieces, and a copied array keeps the indexes steady if lines
      // are added or removed meanwhile. The line objects themselves are still the held ones.
      const lines = [...value]
      yield `${sep}"taskLines":[`
      for (let i = 0; i < lines.length; i += LINES_PER_PIECE) {
        // Every chunk after the first brings its own leading comma, so 1201 lines give chunks of
        // 500, 500 and 201 that join without a gap.
        yield (i > 0 ? ',' : '') + lines.slice(i, i + LINES_PER_PIECE).map((l) => JSON.stringify(l) ?? 'null').join(',')
      }
      yield ']'
    } else {
      yield `${sep}${JSON.stringify(key)}:${JSON.stringify(value)}`
    }
    sep = ','
  }
  yield sep === '{' ? '{}' : '}'
}

/**
 * The task list with every line (the download's request) as JSON text in pieces: the answer starts
 * going out at once and is never held whole, as a server streams a long answer. The text is that
 * of `listTasks` with `needLine`.
 */
export function taskListPieces(dc: DataCenter, userId: string, p: TaskListParams): () => Generator<string> {
  // The selection and total are fixed when this function is called, not when the pieces are read.
  // Each call of the returned function starts the text from the beginning.
  const { tasks, totalSize } = listedTasks(dc, userId, p)
  return function* () {
    // The envelope is written by hand, so its keys and their order must stay the same as in the
    // plain list answer.
    yield '{"success":true,"errorCode":"success","data":{"data":['
    for (const [i, task] of tasks.entries()) {
      if (i > 0) yield ','
      yield* taskPieces(task)
    }
    yield `],"totalSize":${totalSize}}}`
  }
}

/**
 * A task counts once for each role the user has in it, so the three numbers may add up to more
 * than the tasks listed.
 */
export function countByRole(dc: DataCenter, userId: string, status: string[], keyword: string): Record<string, number> {
  const count = (role: Role) => dc.tasks.filter((t) => matchesList(t, userId, { roles: [role], ids: [], status, keyword })).length
  return { executiveCount: count('executive'), cooperativeCount: count('cooperative'), supervisoryCount: count('supervisory') }
}

// ---------------------------------------------------------------- task detail

export interface TaskDetailParams {
  /**
   * Empty means no restriction, "0" asks for the rows without a line id (the profits), and
   * anything else names a single line.
   */
  countingTaskLineId: string
  recordTypes: string[]
  keyword: string
  orderBy: string
  order: string
  /**
   * Wins over orderBy when both are given.
   */
  sortField: string
  assetCategoryId: string[]
  classificationId: string[]
  usingOrgId: string[]
  page: number | undefined
  size: number | undefined
}

const KEYWORD_FIELDS = [
  'assetName', 'assetNum', 'nameplate', 'epcNumber', 'serialNumber', 'assetDisplayName', 'assetDisplayNumber',
  'materialName', 'materialNumber', 'materialBarcode', 'treeAssetDisplay',
]

/**
 * What was recorded takes precedence over the line's own value; a null or missing field in the
 * record falls back to the line.
 */
function shownValue(line: TaskLineRow, field: string): unknown {
  const record = line.countingRecord
  if (record && record[field] !== undefined && record[field] !== null) return record[field]
  return line[field]
}

/**
 * Values held by language are reduced to their Chinese text, and ids become strings so that they
 * compare with the request's strings.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object' && 'zh_CN' in value) return String((value as { zh_CN: unknown }).zh_CN)
  return String(value)
}

/**
 * Orders text by Chinese collation rules and is built once, since creating a collator is far
 * dearer than using it.
 */
const collator = new Intl.Collator('zh-Hans-CN')

export function taskDetail(task: TaskRow, p: TaskDetailParams): JsonObject {
  // One line asked for by id: looked up, not searched for.
  const one = p.countingTaskLineId !== '' && p.countingTaskLineId !== '0'
  // An unknown id leaves an empty list, so the answer then has no lines and a total of 0. The
  // other filters still apply to a line that was found.
  const from = one ? [lineById(task, p.countingTaskLineId)].filter((l): l is TaskLineRow => l !== undefined) : task.taskLines
  let lines = from.filter((line) => {
    if (p.countingTaskLineId === '0') {
      if (line.countingTaskLineId) return false
    } else if (p.countingTaskLineId !== '' && line.countingTaskLineId !== p.countingTaskLineId) {
      return false
    }
    if (p.recordTypes.length > 0 && !p.recordTypes.includes(line.recordTypes)) return false
    if (p.assetCategoryId.length > 0 && !p.assetCategoryId.includes(text(line.assetCategoryId))) return false
    if (p.classificationId.length > 0 && !p.classificationId.includes(text(line.classificationId))) return false
    if (p.usingOrgId.length > 0 && !p.usingOrgId.includes(text(line.usingOrgId))) return false
    if (p.keyword !== '') {
      const forms = keywordForms(p.keyword)
      const hit = KEYWORD_FIELDS.some((f) => forms.some((k) => textIncludes(line[f], k) || textIncludes(line.countingRecord?.[f], k)))
      if (!hit) return false
    }
    return true
  })
  const sortKey = p.sortField || p.orderBy
  if (sortKey) {
    // Anything but DESC, in either case, sorts ascending.
    const dir = p.order.toUpperCase() === 'DESC' ? -1 : 1
    lines = [...lines].sort((a, b) => dir * collator.compare(text(shownValue(a, sortKey)), text(shownValue(b, sortKey))))
  }
  const total = lines.length
  // Unlike the task list, both page and a positive size are needed here; otherwise all lines are
  // returned.
  if (p.page !== undefined && p.page >= 0 && p.size !== undefined && p.size > 0) {
    lines = lines.slice(p.page * p.size, (p.page + 1) * p.size)
  }
  return { ...header(task), taskLines: structuredClone(lines) as unknown as Json[], totalTaskLineSize: total }
}

// ---------------------------------------------------------------- changes

let recordSeq = 0

function newRecord(task: TaskRow, line: TaskLineRow, type: RecordType, source: string, description: string): CountingRecordRow {
  // Keeps ids apart when several records are made within the same millisecond, as a batch does.
  recordSeq += 1
  const time = now()
  // The line's previous record is dropped from the copy; otherwise each recount would nest the
  // older records inside the new one.
  const { countingRecord: _old, ...fields } = structuredClone(line)
  // An empty amount becomes 0, while text that is no number becomes NaN and is turned into 0 where
  // it is used.
  const amount = Number(String(line.assetAmount ?? '').trim())
  const record: CountingRecordRow = {
    ...fields,
    countingRecordId: `cr-${Date.now().toString(36)}-${recordSeq}`,
    taskId: task.countingTaskId,
    taskLineId: line.countingTaskLineId,
    recordTypes: type,
    recordTypesName: TYPE_NAME[type],
    recordSource: source,
    recordSourceText: SOURCE_TEXT[source] ?? source,
    description,
    countingTime: time,
    modifytime: time,
    assetAmount: type === 'LOSS' ? 0 : Number.isFinite(amount) ? amount : 0,
  }
  // The booked quantity keeps the line's amount even for a loss: an amount of 5 marked LOSS gives
  // assetAmount 0 and bookQty 5.
  if (String(task.countTypeBaseType ?? '').includes('STOCKS')) record.bookQty = Number.isFinite(amount) ? amount : 0
  return record
}

/**
 * Moves a line to its record's type and keeps the counters in step. The old type must be read
 * before it is overwritten. An open line marked LOSS takes 1 from accountUncheck and adds 1 to
 * inventoryLoss; recording the same type again changes neither.
 */
export function recordLine(task: TaskRow, line: TaskLineRow, record: CountingRecordRow): void {
  const from = COUNTER_OF[line.recordTypes]
  const to = COUNTER_OF[record.recordTypes]
  if (from && from !== to) (task[from] as number) -= 1
  if (to && from !== to) (task[to] as number) += 1
  line.recordTypes = record.recordTypes
  line.recordTypesName = TYPE_NAME[record.recordTypes]
  line.countingRecord = record
  line.modifytime = record.modifytime
}

export type Outcome = { ok: true; data: Json } | { ok: false; message: string }

export interface BatchRequest {
  taskId?: unknown
  assetCategoryId?: unknown
  classificationId?: unknown
  usingOrgId?: unknown
  recordTargetTypes?: unknown
  recordSource?: unknown
  allRiginal?: unknown
  taskLineIdList?: unknown
  excludedTaskLineIds?: unknown
}

export function batchSave(task: TaskRow, userId: string, body: BatchRequest): Outcome {
  if (!mayRecord(task, userId)) return { ok: false, message: '只有执行人和协作执行人可以批量确认' }
  if (task.status !== 'PROCESSING') return { ok: false, message: `任务状态为${STATUS_NAME[task.status]?.zh_CN ?? task.status}，不能批量确认` }
  // Only an explicit false forbids the batch; a task without the flag allows it.
  if (task.batchFlag === false) return { ok: false, message: '该任务不允许批量操作' }
  const type = body.recordTargetTypes
  if (type !== 'LOSS' && type !== 'BALANCE') return { ok: false, message: 'recordTargetTypes 须为 LOSS 或 BALANCE' }
  const source = typeof body.recordSource === 'string' && body.recordSource !== '' ? body.recordSource : 'OTHERS'
  // Needs a line id and the uncounted type, so a batch neither touches profit rows nor overwrites
  // a line that was already counted.
  const open = (l: TaskLineRow) => Boolean(l.countingTaskLineId) && l.recordTypes === 'ORIGINAL'
  let targets: TaskLineRow[]
  // Only the literal true selects all open lines, narrowed by the filters and exclusions. Any
  // other value uses the id list, and the filters are then ignored.
  if (body.allRiginal === true) {
    const cats = csv(body.assetCategoryId)
    const classes = csv(body.classificationId)
    const orgs = csv(body.usingOrgId)
    const excluded = new Set(csv(body.excludedTaskLineIds))
    targets = task.taskLines.filter(
      (l) =>
        open(l) &&
        !excluded.has(String(l.countingTaskLineId)) &&
        (cats.length === 0 || cats.includes(text(l.assetCategoryId))) &&
        (classes.length === 0 || classes.includes(text(l.classificationId))) &&
        (orgs.length === 0 || orgs.includes(text(l.usingOrgId))),
    )
  } else {
    const ids = csv(body.taskLineIdList)
    // Ids that are unknown or no longer open drop out silently, so the answer may hold fewer
    // records than ids were sent.
    targets = ids
      .map((id) => lineById(task, id))
      .filter((l): l is TaskLineRow => l !== undefined && open(l))
  }
  const saved = targets.map((line) => {
    const record = newRecord(task, line, type, source, '')
    recordLine(task, line, record)
    // The line now holds the record itself, so the answer gets a copy that later changes can't
    // reach.
    return structuredClone(record)
  })
  return { ok: true, data: saved as unknown as Json }
}

const TARGETS = ['PROCESSING', 'ABNORMAL', 'COMPLETED']
/**
 * A task in one of these states accepts no change to a different status; RELEASED belongs here
 * although such a task is not finished.
 */
const CLOSED = ['RELEASED', 'COMPLETED', 'CANCELED']

// The page's own transitions are a subset of these; an offline queue may also collapse
// a start and a completion into one change, so any open task may move to any target.
export function changeStatus(task: TaskRow, userId: string, status: unknown): Outcome {
  // Stricter than batch saving: assistants may record lines but not change the status.
  if (task.person !== userId) return { ok: false, message: '只有执行人可以变更任务状态' }
  if (typeof status !== 'string' || !TARGETS.includes(status)) return { ok: false, message: `不支持的任务状态：${String(status)}` }
  // Repeating the current status is let through, so a completion sent twice succeeds both times.
  if (CLOSED.includes(task.status) && task.status !== status) {
    return { ok: false, message: `任务状态为${STATUS_NAME[task.status]?.zh_CN ?? task.status}，不能变更` }
  }
  // Going straight from PENDING to COMPLETED also sets a start date, whereas ABNORMAL does not
  // count as a start. An existing date is kept.
  if (status !== 'ABNORMAL' && !task.actualStartDate) task.actualStartDate = now()
  // The second condition keeps a repeated completion from moving the finish date.
  if (status === 'COMPLETED' && task.status !== 'COMPLETED') {
    for (const line of task.taskLines) {
      if (line.countingTaskLineId && line.recordTypes === 'ORIGINAL') {
        // Going through recordLine gives each uncounted line a record of its own and moves the
        // counters, so three open lines end as accountUncheck 0 and three more losses.
        recordLine(task, line, newRecord(task, line, 'LOSS', 'OTHERS', '完成任务时未盘，转为盘亏'))
      }
    }
    task.actualFinishDate = now()
  }
  task.status = status
  task.statusName = STATUS_NAME[status]
  return { ok: true, data: { countingTaskId: task.countingTaskId, status, statusName: STATUS_NAME[status] } }
}
