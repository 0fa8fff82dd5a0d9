// The data centre's calls of the counting pages: counted lines, record saves and deletions,
// RFID digests, master-data lists and lookups. Each call returns the answer body, or undefined
// when no answer came (the request layer has then said why).
import { http } from '@/request'
import { taskAnswer } from './answerChecks'
import type {
  CountingRecord,
  CountingTask,
  CountingTaskLine,
  RecordBatchMap,
  ResponseEnvelope,
  TaskDetailQuery,
} from '@/types'

export const RECORD_PATHS = {
  taskDetail: '/kapi/app/orvi_counting/GetCountingTaskDetail',
  taskAssetRfid: '/kapi/v2/orvi/orvi_counting/getTaskAssetRfid',
  recordSave: '/kapi/app/orvi_counting/PostCountingRecordSave',
  recordDelete: '/kapi/app/orvi_counting/deleteCountingRecord',
  recordBatchSave: '/kapi/app/orvi_counting/postCountingRecordBatchSave',
  baseDataList: '/kapi/app/orvi_base_data/getCommonDataList',
  countingDataList: '/kapi/app/orvi_counting/getCommonDataList',
  materialOne: '/kapi/v2/orvi/orvi_counting/material/getMaterialOne',
  orgTree: '/kapi/app/orvi_base_data/getOrgTree',
  warehouseLocations: '/kapi/app/orvi_inv/getWarehouseLocationList',
  assetInfo: '/kapi/app/orvi_assets/getAssetInfo',
} as const

/** `data` of the task detail: the task header with one page of lines and the count of all that qualify. */
export interface TaskDetailPage extends CountingTask {
  taskLines?: CountingTaskLine[]
  totalTaskLineSize?: number
}

/** The generic ERP list query; `page` -2 asks for every row in one answer. */
export interface CommonDataQuery {
  formId: string
  select?: string
  filter?: string
  page: number
  size?: number
  /** POST form only. */
  filterType?: 'AND' | 'OR'
  filters?: Array<Record<string, unknown>>
}

export type BaseDataRow = Record<string, unknown>

export interface OrgTreeQuery {
  parentOrgId?: string
  viewNumber: string
  orderBys?: unknown
  [key: string]: unknown
}

export const recordApi = {
  /** One page of a task's lines, or (with `needLine`) full lines. */
  getTaskDetail(query: TaskDetailQuery) {
    return http.get<ResponseEnvelope>(RECORD_PATHS.taskDetail, query).then(taskAnswer<TaskDetailPage>)
  },
  /** The task with every line, by the id in the path. */
  getWholeTask(countingTaskId: string) {
    return http
      .get<ResponseEnvelope>(`${RECORD_PATHS.taskDetail}?order=DESC&countingTaskId=${encodeURIComponent(countingTaskId)}`)
      .then(taskAnswer<TaskDetailPage>)
  },
  getTaskAssetRfid(countingTaskId: string) {
    return http.post<ResponseEnvelope<CountingTaskLine[]>>(RECORD_PATHS.taskAssetRfid, { countingTaskId })
  },
  saveRecord(body: CountingRecord) {
    return http.post<ResponseEnvelope<CountingRecord>>(RECORD_PATHS.recordSave, body)
  },
  deleteRecord(countingRecordId: string) {
    return http.post<ResponseEnvelope>(RECORD_PATHS.recordDelete, { countingRecordId })
  },
  saveRecordBatch(body: RecordBatchMap) {
    return http.post<ResponseEnvelope<CountingRecord[]>>(RECORD_PATHS.recordBatchSave, body)
  },
  /** GET list of the base-data application (`counting` for the counting application's forms). */
  getCommonDataList(query: CommonDataQuery, app: 'base' | 'counting' = 'base') {
    const path = app === 'base' ? RECORD_PATHS.baseDataList : RECORD_PATHS.countingDataList
    return http.get<ResponseEnvelope<BaseDataRow[] | { data: BaseDataRow[] }>>(path, query)
  },
  /** The POST form of the counting application's list, paged (`data.data`). */
  postCommonDataList(query: CommonDataQuery) {
    return http.post<ResponseEnvelope<{ data: BaseDataRow[]; nextPage?: number; totalSize?: number }>>(
      RECORD_PATHS.countingDataList,
      query,
    )
  },
  getMaterialOne(keywords: string) {
    return http.post<ResponseEnvelope<BaseDataRow>>(RECORD_PATHS.materialOne, { queryDTO: { keywords } })
  },
  getOrgTree(query: OrgTreeQuery) {
    return http.post<ResponseEnvelope<BaseDataRow[]>>(RECORD_PATHS.orgTree, query)
  },
  getWarehouseLocationList(warehouseId: string) {
    return http.get<ResponseEnvelope<BaseDataRow[]>>(RECORD_PATHS.warehouseLocations, { warehouseId })
  },
  getAssetInfo(assetNumber: string) {
    return http.get<ResponseEnvelope<BaseDataRow>>(RECORD_PATHS.assetInfo, { assetNumber })
  },
}

/** The saved record of a save answer, or undefined when the answer does not show a save. */
export function savedRecordOf(answer: ResponseEnvelope<CountingRecord> | undefined): CountingRecord | undefined {
  if (!answer || typeof answer !== 'object' || answer.success !== true) return undefined
  const data = answer.data
  if (!data || typeof data !== 'object') return undefined
  const id = data.countingRecordId
  if (id === undefined || id === null || id === '') return undefined
  return data
}

/** The page of lines of a task-detail answer, or undefined when it is not a successful answer. */
export function taskLinesPageOf(
  answer: ResponseEnvelope<TaskDetailPage> | undefined,
): { lines: CountingTaskLine[]; total: number | undefined } | undefined {
  if (!answer || answer.success !== true || !answer.data || typeof answer.data !== 'object') return undefined
  const lines = Array.isArray(answer.data.taskLines) ? answer.data.taskLines : []
  const total = Number(answer.data.totalTaskLineSize)
  return { lines, total: Number.isFinite(total) ? total : undefined }
}
