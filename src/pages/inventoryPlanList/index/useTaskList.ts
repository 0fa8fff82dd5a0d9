// The home tab's task lists: counts, a paged list per role tab, filters, search and opening a task.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { openSignIn } from '@/request'
import { countingApi } from '@/api'
import { useTaskStore } from '@/store'
import { t } from '@/i18n'
import type { CountingTask } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import {
  applyCounts,
  buildCountQuery,
  buildListQuery,
  countTypeBaseTypeOf,
  firstTabWithTasks,
  readListAnswer,
  ROLE_TAB_DEFS,
  scanKeyword,
  templateIdOf,
  type FilterOption,
  type ListFilter,
} from './taskList'
import { createRoleTabs, resetTabs, type FetchRolePage } from './roleTabs'
import { useTaskFilters } from './useTaskFilters'

export function leaveForSignIn(): void {
  void openSignIn().catch(() => undefined)
}

export function useTaskList() {
  const store = useTaskStore()
  const choices = useTaskFilters()
  const searchKeyword = ref<string | null>(null)
  /** The offline choice list of the download (open while the user picks tasks to take offline). */
  const showSelectTaskList = ref(false)
  const offlineList = shallowRef<CountingTask[]>([])

  function filter(): ListFilter {
    return {
      status: choices.defaultStatus.value.value,
      sortBy: choices.defaultSortord.value.value,
      keyword: searchKeyword.value,
    }
  }

  const fetchRolePage: FetchRolePage = async (role, page, size) => {
    const res = await countingApi.getCountingTaskList(buildListQuery({ key: role, page, pageSize: size }, filter()))
    // no answer: the layer has shown its toast; the tab stays as it was
    if (!res) return undefined
    if (res.success !== true) {
      leaveForSignIn()
      return undefined
    }
    return readListAnswer(res.data)
  }

  const quickTypeList = createRoleTabs(fetchRolePage)
  const tabCur = ref(0)
  const currentTab = computed(() => quickTypeList[tabCur.value])
  // A jump to the first tab with tasks moves the pager, whose change must not load again.
  let swiperChangeFlag = true

  function setTabLabels(): void {
    ROLE_TAB_DEFS.forEach((d, i) => (quickTypeList[i].name = t(d.labelKey)))
    choices.relabel()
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
    try {
      await currentTab.value.list.loadMore()
    } finally {
      platform.feedback.hideLoading()
    }
  }

  async function reload(): Promise<void> {
    resetTabs(quickTypeList)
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

  async function changeStatus(option: FilterOption): Promise<void> {
    choices.chooseStatus(option)
    await reload()
  }

  async function changeSortBy(option: FilterOption): Promise<void> {
    choices.chooseSortBy(option)
    resetTabs(quickTypeList, false, true)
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

  let opening = false

  /** Opens the task's detail; a second tap while the page opens opens nothing more. */
  function goDetail(task: CountingTask): void {
    if (opening) return
    opening = true
    platform.storage.setSync(STORAGE_KEYS.countTypeBaseType, countTypeBaseTypeOf(task))
    // The lines are left out: no page reads them here, and offline they can exceed the quota.
    const { taskLines: _lines, ...header } = task
    platform.storage.setSync(STORAGE_KEYS.currentTask, JSON.stringify(header))
    const user = readStoredUserInfo()
    const templateId = templateIdOf(task)
    store.UPDATE_COUNTING_TASK_ID(task.countingTaskId)
    store.UPDATE_TEMPLATE_ID(templateId ?? null)
    store.UPDATE_INVENTORY_TASK(null)
    // The previous task's template never shows on this one.
    store.UPDATE_INVENTORY_TEMPLATE(null)
    store.UPDATE_USER_INFO_DATA(user ?? null)
    platform.storage.setSync(STORAGE_KEYS.countingTemplateId, templateId ?? '')
    void platform.navigation
      .navigateTo(`${ROUTES.taskDetail}?countingTaskId=${encodeURIComponent(task.countingTaskId)}`)
      .catch(() => undefined)
      .finally(() => (opening = false))
  }

  const { chooseStatus: _s, chooseSortBy: _o, relabel: _r, ...filterState } = choices
  return {
    store,
    tabs: { quickTypeList, tabCur, currentTab, swiperChange, tabChange, loadMoreList },
    filters: { ...filterState, changeStatus, changeSortBy },
    search: { searchKeyword, searchInventoryTask, clearKeyword, openScanner },
    offline: { showSelectTaskList, offlineList },
    setTabLabels,
    reload,
    goDetail,
  }
}

export type TaskList = ReturnType<typeof useTaskList>
