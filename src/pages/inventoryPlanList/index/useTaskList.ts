// The home tab's task lists: counts, pages per role tab, filters, search and opening a task.
import { computed, markRaw, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { openSignIn } from '@/request'
import { countingApi } from '@/api'
import { useTaskStore } from '@/store'
import { t } from '@/i18n'
import type { CountingTask, ResponseEnvelope } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import {
  applyCounts,
  applyListAnswer,
  buildCountQuery,
  buildListQuery,
  countTypeBaseTypeOf,
  createRoleTabs,
  firstTabWithTasks,
  initData as resetTabs,
  ROLE_TAB_DEFS,
  scanKeyword,
  templateIdOf,
  toggleOption,
  type FilterChoice,
  type FilterOption,
  type ListFilter,
  type TaskListData,
} from './taskList'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'


export function leaveForSignIn(): void {
  void openSignIn().catch(() => undefined)
}

export { readStoredUserInfo as readUserRecord } from '@/utils/orviBridge'

function statusOptions(): FilterOption[] {
  return [
    { name: t('LBL_CNT_STATUS_TOBE_COMPLETED'), code: 'PENDING,PROCESSING,ABNORMAL', isActive: true },
    { name: t('LBL_CNT_STATUS_CLOSED'), code: 'CANCELED,COMPLETED', isActive: false },
  ]
}

function sortOptions(): FilterOption[] {
  return [
    { name: t('LBL_ORDER_BY') + t('LBL_DATE_PLANNED_START'), code: 'plannedStartDate', isActive: true },
    { name: t('LBL_ORDER_BY') + t('LBL_DATE_PLANNED_END'), code: 'plannedFinishDate', isActive: false },
  ]
}

const activeChoice = (list: FilterOption[]): FilterChoice => {
  const o = list.find((x) => x.isActive)
  return o ? { value: o.code, name: o.name } : { value: '', name: '' }
}

export function useTaskList() {
  const store = useTaskStore()
  const quickTypeList = reactive(createRoleTabs())
  const tabCur = ref(0)
  let swiperChangeFlag = true
  const taskStatusList = ref<FilterOption[]>(statusOptions())
  const sortordList = ref<FilterOption[]>(sortOptions())
  const defaultStatus = ref<FilterChoice>(activeChoice(taskStatusList.value))
  const defaultSortord = ref<FilterChoice>(activeChoice(sortordList.value))
  const searchKeyword = ref<string | null>(null)
  const showStatusPanel = ref(false)
  const showSortPanel = ref(false)
  /** The offline choice list of the download (open while the user picks tasks to take offline). */
  const showSelectTaskList = ref(false)
  const offlineList = shallowRef<CountingTask[]>([])
  const loginUserId = ref<string | undefined>(undefined)

  const currentTab = computed(() => quickTypeList[tabCur.value])

  function setTabLabels(): void {
    ROLE_TAB_DEFS.forEach((d, i) => (quickTypeList[i].name = t(d.labelKey)))
    const statusActive = taskStatusList.value.map((o) => o.isActive)
    const sortActive = sortordList.value.map((o) => o.isActive)
    taskStatusList.value = statusOptions().map((o, i) => ({ ...o, isActive: statusActive[i] }))
    sortordList.value = sortOptions().map((o, i) => ({ ...o, isActive: sortActive[i] }))
    if (defaultStatus.value.value) defaultStatus.value = activeChoice(taskStatusList.value)
    if (defaultSortord.value.value) defaultSortord.value = activeChoice(sortordList.value)
  }

  function filter(): ListFilter {
    return { status: defaultStatus.value.value, sortBy: defaultSortord.value.value, keyword: searchKeyword.value }
  }

  function initData(resetCounts = true, resetLists = true): void {
    resetTabs(quickTypeList, resetCounts, resetLists)
  }

  async function getDataCount(): Promise<void> {
    platform.feedback.showLoading({ title: '数据加载中', mask: true })
    try {
      const res = await countingApi.getCountingTaskByTypeCount(buildCountQuery(filter()))
      if (res?.status === true) applyCounts(quickTypeList, res.data)
    } catch {
      // the request layer has shown its message; the list request that follows closes the indicator
    }
  }

  async function getDataList(): Promise<void> {
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    if (currentTab.value.qty === 0) {
      const first = firstTabWithTasks(quickTypeList)
      if (first >= 0 && first !== tabCur.value) {
        tabCur.value = first
        swiperChangeFlag = false
      } else if (first < 0) {
        platform.feedback.hideLoading()
      }
    }
    const tab = currentTab.value
    const before = tab.loadMoreStatus
    tab.loadMoreStatus = 'loading'
    let res: ResponseEnvelope<TaskListData> | undefined
    try {
      res = await countingApi.getCountingTaskList(buildListQuery(tab, filter()))
    } catch {
      tab.loadMoreStatus = before
      platform.feedback.hideLoading()
      return
    }
    if (!res) {
      // no answer: the layer has shown its toast; the page stays as it was
      tab.loadMoreStatus = before
      platform.feedback.hideLoading()
      return
    }
    if (res.success !== true) {
      tab.loadMoreStatus = before
      platform.feedback.hideLoading()
      leaveForSignIn()
      return
    }
    const data = res.data
    if (data && !Array.isArray(data) && Array.isArray(data.data)) data.data = data.data.map((x) => markRaw(x))
    applyListAnswer(tab, Array.isArray(data) ? data.map((x) => markRaw(x)) : data)
    platform.feedback.hideLoading()
  }

  async function reload(): Promise<void> {
    initData()
    await getDataCount()
    await getDataList()
  }

  function swiperChange(index: number): void {
    if (!swiperChangeFlag) {
      swiperChangeFlag = true
      return
    }
    tabCur.value = index
    const tab = quickTypeList[index]
    if (tab && tab.dataList.length === 0 && tab.qty > 0) void getDataList()
  }

  function tabChange(index: number): void {
    tabCur.value = index
  }

  function loadMoreList(): void {
    if (currentTab.value.loadMoreStatus === 'more') void getDataList()
  }

  function getFilterList(kind: 'status' | 'sortord'): void {
    if (kind === 'status') {
      showSortPanel.value = false
      showStatusPanel.value = !showStatusPanel.value
    } else {
      showStatusPanel.value = false
      showSortPanel.value = !showSortPanel.value
    }
  }

  async function changeStatus(option: FilterOption): Promise<void> {
    showStatusPanel.value = false
    defaultStatus.value = toggleOption(taskStatusList.value, option)
    await reload()
  }

  async function changeSortBy(option: FilterOption): Promise<void> {
    showSortPanel.value = false
    defaultSortord.value = toggleOption(sortordList.value, option)
    initData(false, true)
    await getDataList()
  }

  async function searchInventoryTask(): Promise<void> {
    if (!searchKeyword.value) return
    await reload()
    const list = currentTab.value.dataList
    if (list.length === 1 && !showSelectTaskList.value) goDetail(list[0])
  }

  async function clearKeyword(): Promise<void> {
    searchKeyword.value = ''
    await reload()
  }

  function openScanner(result: ScanCodeResult): void {
    const keyword = scanKeyword(result)
    if (!keyword) return
    searchKeyword.value = keyword
    void searchInventoryTask()
  }

  function goDetail(task: CountingTask): void {
    platform.storage.setSync(STORAGE_KEYS.countTypeBaseType, countTypeBaseTypeOf(task))
    // The lines are left out: no page reads them here, and offline they can exceed the quota.
    const { taskLines: _lines, ...header } = task
    platform.storage.setSync(STORAGE_KEYS.currentTask, JSON.stringify(header))
    const user = readStoredUserInfo()
    const templateId = templateIdOf(task)
    store.UPDATE_COUNTING_TASK_ID(task.countingTaskId)
    store.UPDATE_TEMPLATE_ID(templateId ?? null)
    store.UPDATE_INVENTORY_TASK(null)
    store.UPDATE_USER_INFO_DATA(user ?? null)
    platform.storage.setSync(STORAGE_KEYS.countingTemplateId, templateId ?? '')
    void platform.navigation.navigateTo(`${ROUTES.taskDetail}?countingTaskId=${task.countingTaskId}`).catch(() => undefined)
  }

  return {
    store,
    quickTypeList,
    tabCur,
    currentTab,
    taskStatusList,
    sortordList,
    defaultStatus,
    defaultSortord,
    searchKeyword,
    showStatusPanel,
    showSortPanel,
    showSelectTaskList,
    offlineList,
    loginUserId,
    setTabLabels,
    initData,
    getDataCount,
    getDataList,
    reload,
    swiperChange,
    tabChange,
    loadMoreList,
    getFilterList,
    changeStatus,
    changeSortBy,
    searchInventoryTask,
    clearKeyword,
    openScanner,
    goDetail,
  }
}

export type TaskList = ReturnType<typeof useTaskList>
