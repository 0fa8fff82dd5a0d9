import { http } from '@/request'
import type {
  CountingRecordBatchRequest,
  CountingTask,
  CountingTemplate,
  ResponseEnvelope,
  TaskDetailQuery,
  TaskListQuery,
} from '@/types'

/** `data` of the task list: a page with its total, or (some servers) a bare list. */
export interface TaskListPage {
  data: CountingTask[]
  totalSize?: number
}

// The function names and the server's operation names differ for the first two on purpose.
export const countingApi = {
  getCountingTaskDetail(params: TaskListQuery) {
    return http.get<ResponseEnvelope<TaskListPage>>('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', params)
  },
  getTaskLineList(params: TaskDetailQuery) {
    return http.get<ResponseEnvelope<CountingTask>>('/kapi/app/orvi_counting/GetCountingTaskDetail', params)
  },
  getCountingTemplateDetail(id: string | null | undefined) {
    return http.get<ResponseEnvelope<CountingTemplate>>('/kapi/app/orvi_counting/GetCountingTemplateDetail', {
      countingTemplateId: id,
    })
  },
  countingRecordBatchSave(body: CountingRecordBatchRequest) {
    return http.post<ResponseEnvelope>('/kapi/v2/orvi/orvi_counting/countingRecordBatchSave', body)
  },
}
