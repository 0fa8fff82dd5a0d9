// The home tab's task lists: counts, a paged list per role tab, filters, search and opening a task.
import { computed, reactive, ref, shallowRef } from 'vue'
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
  // What a failed load says where the list would be; the roles whose last page did not come.
  const loadFailure = ref('')
  const failedRoles = reactive(new Set<string>())
  /** The lists have had their first answer since the page opened: until then no empty picture. */
  const listsLoaded = ref(false)

  function filter(): ListFilter {
    return {
      status: choices.defaultStatus.value.value,
      sortBy: choices.defaultSortord.value.value,
      keyword: searchKeyword.value,
    }
  }

  const askRolePage: FetchRolePage = async (role, page, size) => {
    const res = await countingApi.getCountingTaskList(buildListQuery({ key: role, page, pageSize: size }, filter()))
    // no answer: the layer has shown its toast; the tab stays as it was
    if (!res) return undefined
    if (res.success !== true) {
      leaveForSignIn()
      return undefined
    }
    return readListAnswer(res.data)
  }

  const fetchRolePage: FetchRolePage = async (role, page, size) => {
    let got
    try {
      got = await askRolePage(role, page, size)
    } catch {
      got = undefined
    }
    if (got) failedRoles.delete(role)
    else failedRoles.add(role)
    return got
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

  /** The counts; undefined when no answer came (the request layer has said why). */
  async function getDataCount(): Promise<{ counts: Parameters<typeof applyCounts>[1] } | undefined> {
    platform.feedback.showLoading({ title: '数据加载中', mask: true })
    try {
      const res = await countingApi.getCountingTaskByTypeCount(buildCountQuery(filter()))
      if (!res) return undefined
      return { counts: res.status === true ? res.data : undefined }
    } catch {
      return undefined
    }
  }

  /** A load failed: what is shown stays; with nothing shown, the list says what failed. */
  function loadFailed(text: string): void {
    platform.feedback.hideLoading()
    listsLoaded.value = true
    loadFailure.value = text
  }

  /** What a role tab shows where its cards would be. */
  function listView(tab: (typeof quickTypeList)[number]): 'cards' | 'waiting' | 'failed' | 'empty' {
    if (tab.dataList.length > 0) return 'cards'
    if (tab.list.loading.value) return 'waiting'
    if (failedRoles.has(tab.key) || loadFailure.value) return 'failed'
    // before the first answer, and a tab with tasks whose page has not been asked yet
    if (!listsLoaded.value || tab.qty > 0) return 'waiting'
    return 'empty'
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
    const answer = await getDataCount()
    // No counts: the tabs keep what they show, counts and cards, rather than look empty.
    if (!answer) return loadFailed(t('LBL_HOME_TASKS_NOT_LOADED'))
    resetTabs(quickTypeList)
    failedRoles.clear()
    loadFailure.value = ''
    applyCounts(quickTypeList, answer.counts)
    try {
      await getDataList()
    } finally {
      listsLoaded.value = true
    }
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
    tabs: { quickTypeList, tabCur, currentTab, swiperChange, tabChange, loadMoreList, listView },
    filters: { ...filterState, changeStatus, changeSortBy },
    search: { searchKeyword, searchInventoryTask, clearKeyword, openScanner },
    offline: { showSelectTaskList, offlineList },
    setTabLabels,
    loadFailed,
    loadFailure,
    reload,
    goDetail,
  }
}

export type TaskList = ReturnType<typeof useTaskList>
