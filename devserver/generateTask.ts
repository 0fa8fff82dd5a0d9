// A counting task of any size with tagged assets, for browser tests, benchmarks and the demo:
// every line carries the fields the server sends (ids, names, numbers, nameplate, EPC number,
// organisation, user, location, status, amount), a share of them counted, and the own-asset
// master data of the same assets (plus some that stand on no line, found only as profits).
import type { BaseDataRow, CountingRecordRow, RecordType, TaskLineRow, TaskRow } from './types'

/**
 * Only the id and the number of lines are required. Unlike in generateLine, a missing counted
 * share here means that no line is counted.
 */
export interface GenerateTaskOptions {
  countingTaskId: string
  /** Number of lines. */
  lines: number
  /** Share of lines already counted (0 to 1), spread evenly over the list. */
  counted?: number
  /** Master-data assets that stand on no line. */
  extraAssets?: number
  person?: string
  /**
   * ASSETS unless told. It changes only fields of the task, as lineOf never sees it: stock types
   * get the same asset lines without material fields.
   */
  countTypeBaseType?: 'ASSETS' | 'FIXED_ASSETS' | 'STOCKS' | 'STOCKS_NEW'
  status?: string
}

/**
 * Row i of assets describes the asset on line i, since both are built from the same index.
 */
export interface GeneratedTask {
  task: TaskRow
  /** Rows of "orvi_assets" for every line's asset and the extra ones. */
  assets: BaseDataRow[]
}

/**
 * Lines and records hold these label objects by reference, so changing one in place would change
 * it wherever that type appears.
 */
const TYPE_NAME: Record<RecordType, { zh_CN: string; en_US: string }> = {
  ORIGINAL: { zh_CN: '未盘', en_US: 'Original' },
  BALANCE: { zh_CN: '相符', en_US: 'Balance' },
  PROFIT: { zh_CN: '盘盈', en_US: 'Profit' },
  LOSS: { zh_CN: '盘亏', en_US: 'Loss' },
  DIFFERENCE: { zh_CN: '差异', en_US: 'Difference' },
}

const NAMES = ['笔记本电脑', '台式主机', '显示器', '激光打印机', '投影仪', '办公椅', '会议桌', '文件柜', '空调', '交换机']
const ORGS = [
  ['org-01', '财务部', 'D001'],
  ['org-02', '信息技术部', 'D002'],
  ['org-03', '人力资源部', 'D003'],
  ['org-05', '行政部', 'D005'],
]
/**
 * As long as LOCATIONS and indexed the same way, so a user always comes with the same location:
 * u-lee with loc-03. With the four organisations the combinations repeat after 12 assets.
 */
const USERS = [
  ['u-lee', '李伟', 'E0002'],
  ['u-chen', '陈静', 'E0003'],
  ['u-wang', '王芳', 'E0004'],
]
const LOCATIONS = [
  ['loc-03', '3层办公区', 'L0103'],
  ['loc-05', '5层机房', 'L0105'],
  ['loc-07', '7层会议室', 'L0107'],
]

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** Identifiers of the generated asset i of a task (the same ones the tags carry). */
export function assetIds(countingTaskId: string, i: number) {
  // The last six letters or digits of the task id, upper-cased: task-2025-01 gives 202501, and
  // asset 7 then has the nameplate NP20250100007. Tasks whose ids end in the same six characters
  // get the same numbers, so use ids that differ there when several tasks are loaded together.
  const tag = countingTaskId.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(-6)
  return {
    assetNum: `ZC${tag}${pad(i, 6)}`,
    nameplate: `NP${tag}${pad(i, 5)}`.slice(0, 16),
    epcNumber: `E280${tag}${pad(i, 8)}`,
  }
}

/** A tag text as the tag writer puts it: upper-case hex ASCII, padded with spaces to 12 or 16. */
export function tagCode(text: string): string {
  // A 13-character nameplate is padded to 16 and becomes 32 hex digits. A text over 16 characters
  // keeps its own length and is neither padded nor cut.
  const width = text.length <= 12 ? 12 : text.length <= 16 ? 16 : text.length
  // latin1 writes one byte per character, which keeps the result at two digits each; characters
  // beyond that range would not survive.
  return Buffer.from(text.padEnd(width, ' '), 'latin1').toString('hex').toUpperCase()
}

/**
 * Must pick organisation, user, location and name by the same remainders as lineOf, and build the
 * same id and serial number. If one changes alone, a line and its master data disagree.
 */
function assetRow(countingTaskId: string, i: number): BaseDataRow {
  const ids = assetIds(countingTaskId, i)
  const org = ORGS[i % ORGS.length]
  const user = USERS[i % USERS.length]
  const loc = LOCATIONS[i % LOCATIONS.length]
  // The dotted keys are plain property names, not nested objects. The filter predicates read
  // row[column] directly, so a term such as location_id.id EQ loc-03 finds its value this way.
  return {
    id: `as-${countingTaskId}-${i}`,
    number: ids.assetNum,
    orvi_epc_number: ids.epcNumber,
    orvi_nameplate: ids.nameplate,
    serial_number: `SN${pad(i, 7)}`,
    asset_name: `${NAMES[i % NAMES.length]} ${i}`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    asset_brand: '演示品牌',
    asset_model: `M-${i % 17}`,
    'asset_class.id': 'ac-19',
    'asset_class.name': '办公设备',
    'asset_class.number': 'AC0219',
    'mgmt_class.id': 'mc-02',
    'mgmt_class.name': '行政资产',
    'asset_status_id.id': 'ast-01',
    'asset_status_id.name': '在用',
    'asset_status_id.number': 'IN_USE',
    'orvi_asset_condition.id': 'cond-01',
    'orvi_asset_condition.name': '完好',
    'orvi_asset_condition.number': 'C01',
    'orvi_asset_condition.type': 'GOOD',
    'location_id.id': loc[0],
    'location_id.name': loc[1],
    'location_id.number': loc[2],
    'owning_org.id': org[0],
    'owning_org.name': org[1],
    'owner.id': user[0],
    'owner.name': user[1],
    'source.id': 'src-01',
    'source.name': '采购',
    'using_org.id': org[0],
    'using_org.name': org[1],
    'user.id': user[0],
    'user.name': user[1],
    production_date: '2024-06-01',
    start_date: '2024-06-15',
    'orvi_supplier.id': 'sup-01',
    'orvi_supplier.name': '演示供应商',
  }
}

/**
 * Every line starts as uncounted with a null record; generateTask then passes the chosen ones to
 * counted().
 */
function lineOf(countingTaskId: string, i: number): TaskLineRow {
  const ids = assetIds(countingTaskId, i)
  const org = ORGS[i % ORGS.length]
  const user = USERS[i % USERS.length]
  const loc = LOCATIONS[i % LOCATIONS.length]
  const name = `${NAMES[i % NAMES.length]} ${i}`
  return {
    countingTaskLineId: `${countingTaskId}-L${pad(i, 6)}`,
    taskId: countingTaskId,
    assetId: `as-${countingTaskId}-${i}`,
    assetName: name,
    assetDisplayName: name,
    assetDisplayNumber: ids.nameplate,
    treeAssetDisplay: '',
    ...ids,
    serialNumber: `SN${pad(i, 7)}`,
    assetModel: `M-${i % 17}`,
    assetCategoryId: 'ac-19',
    assetCategoryName: '办公设备',
    assetCategoryNumber: 'AC0219',
    classificationId: 'mc-02',
    classificationName: '行政资产',
    usingOrgId: org[0],
    usingOrgName: org[1],
    usingOrgNumber: org[2],
    usingOrgFullName: `演示集团_${org[1]}`,
    usingOrgLongNumber: `C01.${org[2]}`,
    userId: user[0],
    userName: user[1],
    userNumber: user[2],
    locationId: loc[0],
    locationName: loc[1],
    locationNumber: loc[2],
    locationFullName: `总部大楼_${loc[1]}`,
    locationLongNumber: `L01.${loc[2]}`,
    assetStatusId: 'ast-01',
    assetStatusName: '在用',
    assetStatusNumber: 'IN_USE',
    conditionType: 'GOOD',
    conditionTypeText: '完好',
    assetAmount: '1',
    uomId: 'unit-01',
    uomName: '台',
    pictureUrl: '',
    modifytime: '2025-03-01 09:00:00',
    recordTypes: 'ORIGINAL',
    recordTypesName: TYPE_NAME.ORIGINAL,
    countingRecord: null,
  }
}

function counted(line: TaskLineRow, i: number): void {
  const type: RecordType = i % 5 === 0 ? 'DIFFERENCE' : 'BALANCE'
  // The clone keeps the record from sharing nested values with the line, and leaving out
  // countingRecord keeps a record from containing another.
  const { countingRecord: _none, ...fields } = structuredClone(line)
  const record: CountingRecordRow = {
    ...fields,
    countingRecordId: `cr-${String(line.countingTaskLineId)}`,
    taskLineId: line.countingTaskLineId,
    recordTypes: type,
    recordTypesName: TYPE_NAME[type],
    recordSource: 'RFID',
    recordSourceText: 'RFID',
    description: '',
    countingTime: '2025-03-02 10:00:00',
    assetAmount: 1,
  }
  line.recordTypes = type
  line.recordTypesName = TYPE_NAME[type]
  line.countingRecord = record
}

/**
 * Builds the lines and their counters in one pass, then the task around them, then the master
 * data. The same options give the same result.
 */
export function generateTask(o: GenerateTaskOptions): GeneratedTask {
  // Fractions are cut and negative numbers become 0. The assets loop starts from this n too, so
  // lines and rows stay matched.
  const n = Math.max(0, Math.floor(o.lines))
  const share = Math.min(1, Math.max(0, o.counted ?? 0))
  const taskLines: TaskLineRow[] = []
  const c = { accountUncheck: 0, accountBlance: 0, accountDifference: 0 }
  for (let i = 0; i < n; i++) {
    const line = lineOf(o.countingTaskId, i)
    // Evenly spread: line i is counted when the running share passes a whole line.
    if (Math.floor((i + 1) * share) > Math.floor(i * share)) counted(line, i)
    // Has to run after counted(), which may have changed the type. The last branch takes whatever
    // is neither ORIGINAL nor BALANCE, so a further type set in counted() would land among the
    // differences.
    if (line.recordTypes === 'ORIGINAL') c.accountUncheck++
    else if (line.recordTypes === 'BALANCE') c.accountBlance++
    else c.accountDifference++
    taskLines.push(line)
  }
  // The three tallies are spread in under their own names and sum to accountNumber. Loss and
  // profit stay 0, as no line here gets those types.
  const task: TaskRow = {
    countingTaskId: o.countingTaskId,
    name: `RFID 盘点 ${n} 行`,
    number: `PD-${o.countingTaskId}`,
    planName: `RFID 盘点计划 ${n} 行`,
    status: o.status ?? 'PROCESSING',
    statusName: { zh_CN: '进行中', en_US: 'PROCESSING' },
    plannedStartDate: '2025-03-01 09:00:00',
    plannedFinishDate: '2025-03-31 18:00:00',
    actualStartDate: '2025-03-01 09:10:00',
    actualFinishDate: '',
    person: o.person ?? 'u-demo',
    personName: '张明',
    assistant: [],
    ownerUser: 'u-zhao',
    countTypeBaseType: o.countTypeBaseType ?? 'ASSETS',
    assetSource: o.countTypeBaseType === 'FIXED_ASSETS' ? 'fixed_asset' : 'asset',
    countTypeId: 'tpl-asset',
    countingTemplateId: 'tpl-asset',
    batchFlag: true,
    ...c,
    inventoryLoss: 0,
    inventoryProfit: 0,
    accountNumber: n,
    taskLines,
  }
  const assets: BaseDataRow[] = []
  // Indexes from n upwards give assets that stand on no line: 100 lines and 5 extra make 105 rows,
  // the last five being assets 100 to 104.
  for (let i = 0; i < n + Math.max(0, o.extraAssets ?? 0); i++) assets.push(assetRow(o.countingTaskId, i))
  return { task, assets }
}
