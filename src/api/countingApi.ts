import { http } from '@/request'
import { taskAnswer, taskListAnswer, templateAnswer } from './answerChecks'
import type {
  CountingRecordBatchRequest,
  CountingTask,
  CountingTaskLine,
  ResponseEnvelope,
  StatusChange,
  TaskDetailQuery,
  TaskListQuery,
} from '@/types'

/** `data` of the task list: a page with its total, or (some servers) a bare list. */
export interface TaskListPage {
  data: CountingTask[]
  totalSize?: number
}

/** The home tab's count query. */
export interface CountQuery {
  countingTaskDTO: { status: string; sortBy: string; keyword: string | null }
}

/** `data` of the count query: the tasks per role. */
export interface TaskTypeCounts {
  executiveCount?: number
  cooperativeCount?: number
  supervisoryCount?: number
}

// The function names and the server's operation names differ for the first two on purpose.
export const countingApi = {
  getCountingTaskDetail(params: TaskListQuery) {
    return http.get<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', params).then(taskListAnswer<TaskListPage>)
  },
  getTaskLineList(params: TaskDetailQuery) {
    return http.get<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTaskDetail', params).then(taskAnswer<CountingTask>)
  },
  getCountingTemplateDetail(id: string | null | undefined) {
    return http
      .get<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTemplateDetail', { countingTemplateId: id })
      .then(templateAnswer)
  },
  countingRecordBatchSave(body: CountingRecordBatchRequest) {
    return http.post<ResponseEnvelope>('/kapi/v2/orvi/orvi_counting/countingRecordBatchSave', body)
  },  /** The home tab's counts per role. */
  getCountingTaskByTypeCount(query: CountQuery) {
    return http.post<ResponseEnvelope<TaskTypeCounts>>('/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount', query)
  },
  /** One page of the home tab's tasks of one role (the same operation as the detail, posted). */
  getCountingTaskList(query: TaskListQuery) {
    return http
      .post<ResponseEnvelope>('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', query)
      .then(taskListAnswer<TaskListPage | CountingTask[] | null>)
  },
  /** A task's lines with their tags. */
  getTaskAssetRfid(countingTaskId: string | null) {
    return http.post<ResponseEnvelope<CountingTaskLine[]>>('/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', { countingTaskId })
  },
  /** A status change of a task (start, pause, continue, finish...). */
  postCountingTaskSave(change: StatusChange) {
    return http.post<ResponseEnvelope>('/kapi/app/orvi_counting/postCountingTaskSave', change).then(taskAnswer<Partial<CountingTask>>)
  },
}
