// The home tab's task lists: the role tabs and their loading (useRoleTabLists), the filters,
// the search and opening a task.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useTaskStore } from '@/store'
import { t } from '@/i18n'
import type { CountingTask } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import { countTypeBaseTypeOf, ROLE_TAB_DEFS, scanKeyword, templateIdOf, type FilterOption, type ListFilter } from './taskList'
import { useTaskFilters } from './useTaskFilters'
import { useRoleTabLists } from './useRoleTabLists'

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

  const lists = useRoleTabLists(filter)
  const { tabs, reload } = lists

  function setTabLabels(): void {
    ROLE_TAB_DEFS.forEach((d, i) => (tabs.quickTypeList[i].name = t(d.labelKey)))
    choices.relabel()
  }

  async function changeStatus(option: FilterOption): Promise<void> {
    choices.chooseStatus(option)
    await reload()
  }

  async function changeSortBy(option: FilterOption): Promise<void> {
    choices.chooseSortBy(option)
    await lists.reorder()
  }

  async function searchInventoryTask(): Promise<void> {
    if (!searchKeyword.value) return
    await reload()
    const list = tabs.currentTab.value.dataList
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
    tabs,
    filters: { ...filterState, changeStatus, changeSortBy },
    search: { searchKeyword, searchInventoryTask, clearKeyword, openScanner },
    offline: { showSelectTaskList, offlineList },
    setTabLabels,
    loadFailed: lists.loadFailed,
    loadFailure: lists.loadFailure,
    reload,
    goDetail,
  }
}

export type TaskList = ReturnType<typeof useTaskList>
