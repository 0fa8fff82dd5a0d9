import { platform } from '@/platform'
import { getBaseURL, http, quietHttp, type JsonSink } from '@/request'
import { withAccessToken } from '@/request/url'
import type {
  BaseDataRow,
  CountingRecord,
  CountingTask,
  FileLogRecord,
  RecordBatchMap,
  ResponseEnvelope,
  TaskListQuery,
  WarehouseBinRow,
} from '@/types'
import { storedText } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { TaskListPage } from './countingApi'
import { taskAnswer, taskListAnswer, templateListAnswer } from './answerChecks'

/** One base-data list of the download: the generic ERP list, every row (`page` -2). */
export interface BaseListQuery {
  formId: string
  select: string
  filter?: string
}

/** One entry of the file-log deletion: a downloaded photo removed offline. */
export interface FileLogRef {
  formMark: string
  pkId: string
  fileUid: string
}

const TASKS = '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList'
const DETAIL = '/kapi/app/orvi_counting/GetCountingTaskDetail'
const FILE_LOG_FETCH = '/kapi/app/orvi_base_data/postFileLogFetch'

/** The offline download and upload. */
export const offlineApi = {
  getBaseDataList(query: BaseListQuery) {
    return http.get<ResponseEnvelope<BaseDataRow[]>>('/kapi/app/orvi_base_data/getCommonDataList', { ...query, page: -2 })
  },
  /** Every warehouse bin ("bd-loc-list"). */
  getWarehouseLocationList() {
    return http.get<ResponseEnvelope<WarehouseBinRow[]>>('/kapi/app/orvi_inv/getWarehouseLocationList')
  },
  getCountingTemplateList() {
    return http.get<ResponseEnvelope>('/kapi/app/orvi_counting/getCountingTemplateList').then(templateListAnswer)
  },
  /** The chosen tasks with all their lines. */
  getDownloadTasks(query: TaskListQuery) {
    return http.get<ResponseEnvelope>(TASKS, query).then(taskListAnswer<TaskListPage>)
  },
  /**
   * The same call with the answer read as it arrives: the lines go to `onLines`, `batch` at a
   * time, with the task's place in the answer ("data.data.3", or "data.3" where `data` is the
   * list itself); the answer resolves with the tasks' lines left empty.
   */
  streamDownloadTasks(query: TaskListQuery, batch: number, onLines: (taskPlace: string, lines: unknown[]) => void, drain: () => Promise<void>) {
    const sink: JsonSink = {
      arrays: [
        ['data', 'data', '*', 'taskLines'],
        ['data', '*', 'taskLines'],
      ],
      batch,
      onElements(lines, path) {
        if (typeof path.at(-2) === 'number') onLines(path.slice(0, -1).join('.'), lines)
      },
      drain,
    }
    return http.getStream<ResponseEnvelope>(TASKS, query, sink).then(taskListAnswer<TaskListPage>)
  },
  /** One task's header as the server holds it now (its status). */
  getTaskHeader(countingTaskId: string) {
    return http.get<ResponseEnvelope>(TASKS, { countingTaskId }).then(taskListAnswer<TaskListPage>)
  },
  /** A task with every line and profit row and their records. */
  getTaskRecords(countingTaskId: string) {
    return http.get<ResponseEnvelope>(DETAIL, { countingTaskId }).then(taskAnswer<CountingTask>)
  },
  /** A task's profit rows only. */
  getProfitRows(countingTaskId: string) {
    return http.get<ResponseEnvelope>(DETAIL, { countingTaskId, countingTaskLineId: '0' }).then(taskAnswer<CountingTask>)
  },
  deleteFileLogList(files: FileLogRef[]) {
    return http.post<ResponseEnvelope>('/kapi/app/orvi_base_data/deleteFileLogList', { files })
  },
  deleteCountingRecord(countingRecordId: string) {
    return http.post<ResponseEnvelope>('/kapi/app/orvi_counting/deleteCountingRecord', { countingRecordId })
  },
  postCountingRecordBatchSave(body: RecordBatchMap) {
    return http.post<ResponseEnvelope<CountingRecord[]>>('/kapi/app/orvi_counting/postCountingRecordBatchSave', body)
  },
  /**
   * A record's file log without the request layer's messages: the download asks for hundreds
   * side by side and sums their failures up in one message. Undefined when it failed.
   */
  async fetchFileLogQuietly(body: { formMark: string; pkId: string }): Promise<FileLogRecord[] | undefined> {
    const answer = await quietHttp.post(FILE_LOG_FETCH, body).catch(() => undefined)
    if (!answer || typeof answer !== 'object' || !('success' in answer) || answer.success !== true) return undefined
    const data = 'data' in answer ? answer.data : undefined
    return Array.isArray(data) ? data.filter((r): r is FileLogRecord => typeof r === 'object' && r !== null) : []
  },
}

function token(): string {
  return storedText(platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken))
}

/** Downloads a photo of the file log into a file of the app's own (with the token on the data centre's origin). */
export function downloadPhoto(originUrl: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return platform.net.downloadFile({ url: photoDownloadUrl(originUrl) })
}

/** The address a stored photo is downloaded from: with the token on the data centre's own origin. */
export function photoDownloadUrl(originUrl: string): string {
  const base = getBaseURL() ?? ''
  const t = token()
  return withAccessToken(originUrl, t, base)
}
