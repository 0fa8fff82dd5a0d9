import { http } from '@/request'
import { taskAnswer } from './answerChecks'
import type { CountingRecord, CountingTask, CountingTaskLine, RecordBatchMap, ResponseEnvelope } from '@/types'

/** One row of the generic ERP list call: flat, references under dotted keys. */
export type MasterDataRow = Record<string, unknown>

/** The generic ERP list call as the RFID pages send it (every row: page -2). */
export interface MasterDataQuery {
  formId: string
  select: string
  filter: string
  page: number
}

// The calls of the RFID pages: the task header, the digest of its lines for matching, full lines
// by id, the record batch and the master-data lookup of a reading off the list.
export const rfidApi = {
  /**
   * The task header with its counters. The call answers with the task's lines too unless paged:
   * one line is asked for, since the digest request brings the lines (a second copy of tens of
   * thousands of lines would double the page's wait).
   */
  getTaskHeader(countingTaskId: string) {
    return http
      .get<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTaskDetail', { countingTaskId, page: 0, size: 1 })
      .then(taskAnswer<CountingTask>)
  },
  getTaskAssetRfid(countingTaskId: string) {
    return http.post<ResponseEnvelope<CountingTaskLine[]>>('/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', { countingTaskId })
  },
  /** Full lines: one line by its id, or "0" for the lines without one. */
  getLineDetail(countingTaskId: string, countingTaskLineId: string) {
    return http
      .get<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTaskDetail', { needLine: true, countingTaskId, countingTaskLineId })
      .then(taskAnswer<CountingTask>)
  },
  postCountingRecordBatchSave(body: RecordBatchMap) {
    return http.post<ResponseEnvelope<CountingRecord[]>>('/kapi/app/orvi_counting/postCountingRecordBatchSave', body)
  },
  /** The whole task with all its lines (the query written into the path, as the server expects it). */
  getWholeTask(countingTaskId: string) {
    return http
      .get<ResponseEnvelope>(`/kapi/app/orvi_counting/GetCountingTaskDetail?order=DESC&countingTaskId=${encodeURIComponent(countingTaskId)}`)
      .then(taskAnswer<CountingTask>)
  },
  /** The master-data lookup of the execution page for Supoin handhelds. */
  getBaseMasterData(query: MasterDataQuery) {
    return http.get<ResponseEnvelope<MasterDataRow[]>>('kapi/app/orvi_base_data/getCommonDataList', query)
  },
  getMasterData(query: MasterDataQuery) {
    return http.get<ResponseEnvelope<MasterDataRow[]>>('/kapi/app/orvi_counting/getCommonDataList', query)
  },
}
