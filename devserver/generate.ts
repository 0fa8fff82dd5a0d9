// Large tasks for tests and benchmarks: lines with every field the seed's lines carry (about
// 1 kB uncounted, 2 kB counted), tags included, spread over categories, places and people.
import type { CountingRecordRow, RecordType, TaskLineRow, TaskRow } from './types'

/**
 * Both options may be left out. The counted share is not clamped: 0 or less counts no line, 1 or
 * more counts them all.
 */
export interface GenerateOptions {
  /** Share of lines already counted, 0 to 1 (0.3 unless told). */
  counted?: number
  /** "ASSETS" unless told; stock types give material lines. */
  countType?: string
}

const CATEGORIES = [
  ['ac-01', '台式电脑', 'AC0101'],
  ['ac-02', '笔记本电脑', 'AC0102'],
  ['ac-03', '显示器', 'AC0103'],
  ['ac-10', '交换机', 'AC0110'],
  ['ac-20', '办公桌椅', 'AC0120'],
] as const
const PLACES = ['1层大厅', '2层办公区', '3层办公区', '5层会议室', '机房']
const ORGS = ['财务部', '行政部', '研发中心', '市场部', '人力资源部']
const PEOPLE = ['张明', '李伟', '陈静', '黄丽', '赵强']
const NAMES: Record<RecordType, { zh_CN: string; en_US: string }> = {
  ORIGINAL: { zh_CN: '未盘', en_US: 'Not counted' },
  BALANCE: { zh_CN: '相符', en_US: 'Balance' },
  DIFFERENCE: { zh_CN: '差异', en_US: 'Difference' },
  LOSS: { zh_CN: '盘亏', en_US: 'Loss' },
  PROFIT: { zh_CN: '盘盈', en_US: 'Profit' },
}
/**
 * Picked by i % 5, the same index as CATEGORIES, so a counted line's type goes with its category:
 * a loss is always an AC0120 line. PROFIT is absent, so generated lines never raise
 * inventoryProfit.
 */
const COUNTED: RecordType[] = ['BALANCE', 'BALANCE', 'BALANCE', 'DIFFERENCE', 'LOSS']

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** One generated line; `i` decides every value, so the same call gives the same line. */
export function generateLine(taskId: string, i: number, opts: GenerateOptions = {}): TaskLineRow {
  // The values come from i by remainders, with no random source, so tests can rely on them.
  const cat = CATEGORIES[i % CATEGORIES.length]
  const o = i % ORGS.length
  const p = (i * 7) % PLACES.length
  const u = (i * 3) % PEOPLE.length
  // A substring test, so STOCKS and STOCKS_NEW both give material lines; a missing type gives
  // asset lines.
  const stock = String(opts.countType ?? '').includes('STOCKS')
  const num = pad(i, 6)
  const fields: Record<string, unknown> = {
    countingTaskLineId: `${taskId}-G${num}`,
    taskId,
    assetId: `as-${taskId}-${num}`,
    assetName: stock ? '' : `${cat[1]} ${num}`,
    assetNum: `ZC${num}`,
    nameplate: `NP${num}`,
    epcNumber: `E2000017${num}`,
    serialNumber: `SN${num}`,
    assetModel: `M-${i % 17}`,
    assetBrand: ['联想', '戴尔', '华为', '惠普'][i % 4],
    assetCategoryId: cat[0],
    assetCategoryName: cat[1],
    assetCategoryNumber: cat[2],
    classificationId: `mc-0${(i % 3) + 1}`,
    classificationName: ['IT资产', '办公家具', '电子设备'][i % 3],
    usingOrgId: `org-0${o + 1}`,
    usingOrgName: ORGS[o],
    usingOrgNumber: `D00${o + 1}`,
    usingOrgFullName: `演示集团_${ORGS[o]}`,
    usingOrgLongNumber: `C01.D00${o + 1}`,
    userId: `u-${u}`,
    userName: PEOPLE[u],
    userNumber: `E000${u + 1}`,
    locationId: `loc-0${p + 1}`,
    locationName: PLACES[p],
    locationNumber: `L010${p + 1}`,
    locationFullName: `总部大楼_${PLACES[p]}`,
    locationLongNumber: `L01.L010${p + 1}`,
    assetStatusId: 'ast-01',
    assetStatusName: '在用',
    assetStatusNumber: 'IN_USE',
    assetAmount: String((i % 5) + 1),
    uomId: 'unit-01',
    uomName: stock ? '个' : '台',
    pictureUrl: '',
    recordTypes: 'ORIGINAL',
    recordTypesName: NAMES.ORIGINAL,
    countingRecord: null,
  }
  if (stock) {
    Object.assign(fields, {
      materialId: `mat-${num}`,
      materialName: `物料 ${num}`,
      materialNumber: `WL${num}`,
      materialBarcode: `69${num}`,
      warehouseId: `wh-0${(i % 2) + 1}`,
      warehouseName: ['中心仓', '华东仓'][i % 2],
      warehouseNumber: `WH0${(i % 2) + 1}`,
      bdLocationId: `bin-${i % 20}`,
      bdLocationName: `货位 ${i % 20}`,
      bdLocationNumber: `B${pad(i % 20, 3)}`,
    })
  }
  const line = fields as TaskLineRow
  const counted = opts.counted ?? 0.3
  // Counted lines are spread evenly: every line whose fraction falls under the share.
  if (((i * 0.6180339887) % 1) < counted) {
    const type = COUNTED[i % COUNTED.length]
    // The day stays within 1 to 28 and the minute within 0 to 59, so the text is a valid time for
    // any i.
    const time = `2025-03-${pad((i % 28) + 1, 2)} 09:${pad(i % 60, 2)}:00`
    // The record starts as a copy of the line without countingRecord, so that it does not carry a
    // nested record field of its own.
    const { countingRecord: _none, ...copy } = line
    // The line keeps its amount as text, while the record holds a number: 0 for a loss, otherwise
    // the line's own amount.
    const record: CountingRecordRow = {
      ...copy,
      assetAmount: type === 'LOSS' ? 0 : Number(line.assetAmount),
      recordTypes: type,
      recordTypesName: NAMES[type],
      countingRecordId: `cr-${taskId}-${num}`,
      taskLineId: line.countingTaskLineId,
      recordSource: 'OTHERS',
      recordSourceText: '其他',
      description: '',
      conditionType: 'GOOD',
      conditionTypeText: '完好',
      countingTime: time,
      modifytime: time,
    } as CountingRecordRow
    // The line repeats its record's type, because fillTask counts by the line's recordTypes and
    // does not look into the record.
    line.recordTypes = type
    line.recordTypesName = NAMES[type]
    line.countingRecord = record
    line.modifytime = time
  }
  return line
}

/**
 * Uses indexes 0 to n - 1, so with the same options a longer list begins with the same lines as a
 * shorter one.
 */
export function generateLines(taskId: string, n: number, opts: GenerateOptions = {}): TaskLineRow[] {
  return Array.from({ length: n }, (_, i) => generateLine(taskId, i, opts))
}

/**
 * The values must match the field names of TaskRow exactly, accountBlance included.
 */
const COUNTER: Partial<Record<RecordType, keyof TaskRow>> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  DIFFERENCE: 'accountDifference',
  LOSS: 'inventoryLoss',
  PROFIT: 'inventoryProfit',
}

/** Replaces a task's lines with `n` generated ones and sets its counters to match. */
export function fillTask(task: TaskRow, n: number, opts: GenerateOptions = {}): void {
  // opts is spread last, so a countType given there wins over the task's own. The assignment
  // brings in a new array, which also makes lineById build a new index.
  task.taskLines = generateLines(task.countingTaskId, n, { countType: String(task.countTypeBaseType ?? ''), ...opts })
  // The counters must be zeroed first, since the loop below adds to what is there. Afterwards they
  // sum to n.
  for (const key of Object.values(COUNTER)) (task as Record<string, unknown>)[key as string] = 0
  for (const line of task.taskLines) {
    const key = COUNTER[line.recordTypes]
    if (key) (task as Record<string, unknown>)[key as string] = Number(task[key]) + 1
  }
  task.accountNumber = n
}
