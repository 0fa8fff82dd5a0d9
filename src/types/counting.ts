import type { LocaleText, Unknown } from './envelope'
import type { CountingTemplate } from './template'
import type { CountTypeBaseType, PhotoRule } from './countType'

export type CountingTaskStatus = 'RELEASED' | 'PENDING' | 'PROCESSING' | 'ABNORMAL' | 'COMPLETED' | 'CANCELED'
export type RecordType = 'ORIGINAL' | 'BALANCE' | 'DIFFERENCE' | 'LOSS' | 'PROFIT'
export type RecordSource = 'SCAN' | 'SEARCH' | 'RFID' | 'OTHERS' | 'IMPORT'
export type TaskRole = 'executive' | 'cooperative' | 'supervisory'
export type AssetSource = 'fixed_asset' | 'asset'

/** The counters of a task as the result bar draws them. */
export interface TaskCounters {
  all: number
  actual: number
  accountUncheck: number
  accountBlance: number
  accountDifference: number
  inventoryProfit: number
  inventoryLoss: number
}

/** Counter fields carried on the task itself. */
export type TaskCounterField =
  | 'accountUncheck'
  | 'accountBlance'
  | 'accountDifference'
  | 'inventoryProfit'
  | 'inventoryLoss'

/**
 * The flat value properties of lines, records and profit seeds named by the template field table.
 * Master-data stems carry Id/Name/Number (organisations, categories, locations also FullName/LongNumber).
 */
export interface TemplateValueFields {
  assetId?: string
  assetName?: string
  assetFullName?: string
  assetNum?: string
  nameplate?: string
  faNum?: string
  serialNumber?: string
  assetBrand?: string
  assetModel?: string
  locationDesc?: string
  startDate?: string
  /** The server sends the amount as a number or as text. */
  assetAmount?: number | string
  remark?: string
  materialId?: string
  materialNumber?: string
  materialBarcode?: string
  materialName?: string
  conditionId?: string
  conditionTypeText?: string
  conditionNumber?: string
  conditionType?: string
  owningOrgId?: string
  owningOrgName?: string
  owningOrgNumber?: string
  owningOrgFullName?: string
  owningOrgLongNumber?: string
  managerId?: string
  managerName?: string
  managerNumber?: string
  mgtOrgId?: string
  mgtOrgName?: string
  mgtOrgNumber?: string
  mgtOrgFullName?: string
  mgtOrgLongNumber?: string
  usingOrgId?: string
  usingOrgName?: string
  usingOrgNumber?: string
  usingOrgFullName?: string
  usingOrgLongNumber?: string
  userId?: string
  userName?: string
  userNumber?: string
  classificationId?: string
  classificationName?: string
  classificationNumber?: string
  assetCategoryId?: string
  assetCategoryName?: string
  assetCategoryNumber?: string
  assetCategoryFullName?: string
  assetCategoryLongNumber?: string
  locationId?: string
  locationName?: string
  locationNumber?: string
  locationFullName?: string
  locationLongNumber?: string
  assetStatusId?: string
  assetStatusName?: string
  assetStatusNumber?: string
  supplierId?: string
  supplierName?: string
  supplierNumber?: string
  uomId?: string
  uomName?: string
  uomNumber?: string
  sourceId?: string
  sourceName?: string
  sourceNumber?: string
  warehouseId?: string
  warehouseName?: string
  warehouseNumber?: string
  bdLocationId?: string
  bdLocationName?: string
  bdLocationNumber?: string
}

/** What was recorded for one line or one profit. */
export interface CountingRecord extends TemplateValueFields {
  countingRecordId?: string
  taskId?: string
  /** Absent on a profit. */
  taskLineId?: string
  recordTypes: RecordType
  recordTypesName?: LocaleText
  recordSource?: RecordSource
  recordSourceText?: string
  description?: string
  differenceHandling?: string
  /** A number or a text, as `assetAmount`. */
  bookQty?: number | string
  /** Profits: "0" or its own id on the first version, else the origin of the row it replaces. */
  origin?: string
  /** Set on the copy of a profit record just deleted. */
  deleteRecord?: boolean
  treeAssetDisplay?: string
  guidNum?: string
  assetDisplayName?: string
  assetDisplayNumber?: string
  assetStatusName?: string
  [field: string]: unknown
}

/** One expected asset, stock item or material of a task, or a profit row. */
export interface CountingTaskLine extends TemplateValueFields {
  /** Absent on a profit row. */
  countingTaskLineId?: string
  recordTypes?: RecordType
  recordTypesName?: LocaleText
  countingRecord: CountingRecord | null
  epcNumber?: string
  treeAssetDisplay?: string
  /** Set by the app: a fresh list key per load. */
  guidNum?: string
  /** Set by the app: the line's tick in batch mode. */
  isActive?: boolean
  [field: string]: unknown
}

export interface CountingTaskPerson {
  id: string
  [field: string]: unknown
}

/** One counting task as the server returns it and the store and "inventory-list" hold it. */
export interface CountingTask {
  countingTaskId: string
  number?: string
  name?: string
  planName?: string
  status?: CountingTaskStatus | Unknown
  statusName?: LocaleText
  plannedStartDate?: string
  plannedFinishDate?: string
  actualStartDate?: string
  actualFinishDate?: string
  countTypeId?: string
  countingTemplateId?: string
  countTypeBaseType?: CountTypeBaseType
  assetSource?: AssetSource
  person?: string
  assistant?: CountingTaskPerson[]
  ownerUser?: string
  resultBalance?: PhotoRule
  resultDifference?: PhotoRule
  resultProfit?: PhotoRule
  watermarkFlag?: boolean
  watermarkTime?: boolean
  watermarkLoc?: boolean
  watermarkTitle?: string
  watermarkPosn?: string
  allowAlbum?: boolean
  accountUncheck?: number
  accountBlance?: number
  accountDifference?: number
  inventoryProfit?: number
  inventoryLoss?: number
  accountNumber?: number
  taskLines?: CountingTaskLine[]
  totalTaskLineSize?: number
  /** Set by the app. */
  selected?: boolean
  /** Set by the app: the counters the result bar draws. */
  data?: TaskCounters
  /** Set by the offline download. */
  countingTemplate?: CountingTemplate | null
  [field: string]: unknown
}

/** Query of GetCountingTaskAndCountRecordList. */
export interface TaskListQuery {
  countingTaskId?: string
  status?: string
  sortBy?: string
  managementType?: TaskRole[]
  page?: number
  size?: number
  keyword?: string
  needLine?: boolean
}

/** GET parameters of GetCountingTaskDetail; all but `countingTaskId` optional. */
export interface TaskDetailQuery {
  countingTaskId: string
  needLine?: boolean
  recordTypes?: string
  orderBy?: string
  order?: 'DESC' | 'ASC'
  sortField?: string
  keyword?: string
  assetCategoryId?: string
  classificationId?: string
  usingOrgId?: string
  countingTaskLineId?: string
  page?: number
  size?: number
}

/** Body of countingRecordBatchSave (field names as the server spells them). */
export interface CountingRecordBatchRequest {
  taskId: string
  assetCategoryId: string
  classificationId: string
  usingOrgId: string
  recordTargetTypes: 'LOSS' | 'BALANCE'
  recordSource: 'OTHERS'
  allRiginal: boolean
  taskLineIdList: string[]
  excludedTaskLineIds: string[]
}

/** Body of the record batch save: keyed by decimal text. */
export type RecordBatchMap = Record<string, CountingRecord>

/** A queued or sent task status change. */
export interface StatusChange {
  countingTaskId: string
  status: CountingTaskStatus
}

/** The store's hint for a profit opened from an off-list RFID reading. */
export interface ProfitAssetInfo {
  type: 'nameplate' | 'assetNum' | 'epcNumber' | ''
  value: string
}

/** A record seed built from an asset, fixed-asset card or material row. */
export interface ProfitSeedRecord extends TemplateValueFields {
  guidNum?: string
  [field: string]: unknown
}
