// The home tab's role tabs: the counts, then a paged list per role, which tab shows, and what a
// failed load leaves on screen.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { openSignIn } from '@/request'
import { countingApi } from '@/api'
import { t } from '@/i18n'
import {
  applyCounts,
  buildCountQuery,
  buildListQuery,
  firstTabWithTasks,
  readListAnswer,
  type ListFilter,
} from './taskList'
import { createRoleTabs, resetTabs, type FetchRolePage } from './roleTabs'

export function leaveForSignIn(): void {
  void openSignIn().catch(() => undefined)
}

/** `filter` gives the status, order and keyword every count and page is asked with. */
export function useRoleTabLists(filter: () => ListFilter) {
  // What a failed load says where the list would be; the roles whose last page did not come.
  const loadFailure = ref('')
  const failedRoles = reactive(new Set<string>())
  /** The lists have had their first answer since the page opened: until then no empty picture. */
  const listsLoaded = ref(false)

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

  /** The lists again from their first page under a new order; the counts stay. */
  function reorder(): Promise<void> {
    resetTabs(quickTypeList, false, true)
    return getDataList()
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

  return {
    tabs: { quickTypeList, tabCur, currentTab, swiperChange, tabChange, loadMoreList, listView },
    loadFailure,
    loadFailed,
    reload,
    reorder,
  }
}
