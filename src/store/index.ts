import { defineStore } from 'pinia'
import { markRaw, toRaw } from 'vue'
import { countingApi } from '@/api/countingApi'
import type {
  CountingRecord,
  CountingTask,
  CountingTaskLine,
  LocaleText,
  ProfitAssetInfo,
  ProfitSeedRecord,
  ResponseEnvelope,
  TemplateAnswer,
  UserInfo,
} from '@/types'
import { setHeldTemplateSource } from '@/utils/heldTemplate'
import { mergeRecordsIntoTask } from './mergeRecords'

/** An answer that came back for a task no longer open; nothing of it was applied. */
export class StaleAnswerError extends Error {
  constructor() {
    super('任务已切换，旧的应答已丢弃')
    this.name = 'StaleAnswerError'
  }
}

/** What the record form edits next. */
export type TaskLineData = CountingTaskLine | CountingRecord | ProfitSeedRecord | null

export interface TaskStoreState {
  countingTaskId: string | null
  templateId: string | null
  inventoryTaskData: CountingTask | null
  inventoryTemplate: TemplateAnswer | null
  userInfoData: UserInfo | null
  offlineSwitch: boolean
  taskLineData: TaskLineData
  profitAssetInfo: ProfitAssetInfo
}

// Task lines run into the thousands: the list itself is kept out of deep reactivity and is
// replaced as a whole when it changes, so watchers of `taskLines` still see the change.
function rawLines(lines: CountingTaskLine[] | undefined): CountingTaskLine[] {
  return markRaw(Array.isArray(lines) ? toRaw(lines) : [])
}

function withRawLines(task: CountingTask): CountingTask {
  if (Array.isArray(task.taskLines)) task.taskLines = rawLines(task.taskLines)
  return task
}

export const useTaskStore = defineStore('taskStore', {
  state: (): TaskStoreState => ({
    countingTaskId: null,
    templateId: null,
    inventoryTaskData: null,
    inventoryTemplate: null,
    userInfoData: null,
    offlineSwitch: false,
    taskLineData: null,
    profitAssetInfo: { type: '', value: '' },
  }),
  actions: {
    UPDATE_COUNTING_TASK_ID(payload: string | null) {
      this.countingTaskId = payload
    },
    UPDATE_TEMPLATE_ID(payload: string | null) {
      this.templateId = payload
    },
    UPDATE_INVENTORY_TASK(payload: CountingTask | null) {
      this.inventoryTaskData = payload ? withRawLines(payload) : null
    },
    UPDATE_INVENTORY_TEMPLATE(payload: TemplateAnswer | null) {
      this.inventoryTemplate = payload
    },
    UPDATE_USER_INFO_DATA(payload: UserInfo | null) {
      this.userInfoData = payload
    },
    UPDATE_OFFLINE_SWITCH(payload: boolean) {
      this.offlineSwitch = payload
    },
    UPDATE_TASK_LINE_DATA(payload: TaskLineData) {
      this.taskLineData = payload
    },
    UPDATE_PROFIT_ASSET_INFO(payload: ProfitAssetInfo) {
      this.profitAssetInfo = payload
    },
    UPDATE_TASK_STATUS(payload: { status?: CountingTask['status']; statusName?: LocaleText }) {
      const task = this.inventoryTaskData
      if (!task || !payload) return
      task.status = payload.status
      task.statusName = payload.statusName
    },
    PARTIAL_UPDATE_INVENTORY_TASK(records: CountingRecord[]) {
      const task = this.inventoryTaskData
      if (!task || !Array.isArray(records) || records.length === 0) return
      const lines = Array.isArray(task.taskLines) ? toRaw(task.taskLines) : []
      task.taskLines = rawLines(mergeRecordsIntoTask(task, lines, records))
    },

    async REFRESH_INVENTORY_TASK(): Promise<ResponseEnvelope<{ data: CountingTask[] }>> {
      const countingTaskId = this.countingTaskId
      const first = await countingApi.getCountingTaskDetail({ countingTaskId: countingTaskId ?? undefined })
      // Sent once the first has answered, whatever it held.
      const second = await countingApi.getTaskAssetRfid(countingTaskId)
      if (!first || !second) throw new Error('任务数据加载失败')
      const task = first.data?.data?.[0]
      if (!task) throw new Error('未找到盘点任务')
      task.taskLines = Array.isArray(second.data) ? second.data : []
      // Answers for a task that is no longer the open one are not this task's.
      if (this.countingTaskId !== countingTaskId) throw new StaleAnswerError()
      this.UPDATE_INVENTORY_TASK(task)
      return first
    },

    async REFRESH_INVENTORY_TEMPLATE(): Promise<TemplateAnswer | undefined> {
      const task = this.inventoryTaskData
      if (!task) throw new Error('未打开盘点任务')
      const id = task.countTypeId || this.templateId
      const taskId = this.countingTaskId
      const body = await countingApi.getCountingTemplateDetail(id)
      if (this.countingTaskId !== taskId) throw new StaleAnswerError()
      this.UPDATE_INVENTORY_TEMPLATE(body ?? null)
      return body
    },
  },
})

export type TaskStore = ReturnType<typeof useTaskStore>

setHeldTemplateSource(() => {
  try {
    return useTaskStore().inventoryTemplate?.data?.countingTemplateLines
  } catch {
    // No active store (a test without Pinia): no template is held.
    return undefined
  }
})
