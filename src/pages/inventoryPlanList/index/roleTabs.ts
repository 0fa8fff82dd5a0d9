// The three role tabs, each paging its own list: a reload of the tabs drops what an older load
// of a tab still brings.
import { markRaw, reactive } from 'vue'
import type { CountingTask, TaskRole } from '@/types'
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import { PAGE_SIZE, receivedTask, ROLE_TAB_DEFS, type RoleTab } from './taskList'

export interface PagedRoleTab extends RoleTab {
  list: PagedList<CountingTask>
}

/** Fetches one page of a role's tasks; undefined (or a rejection) when no usable answer came. */
export type FetchRolePage = (role: TaskRole, page: number, size: number) => Promise<PageAnswer<CountingTask> | undefined>

const nothing: FetchRolePage = () => Promise.resolve(undefined)

export function createRoleTabs(fetchPage: FetchRolePage = nothing): PagedRoleTab[] {
  return ROLE_TAB_DEFS.map((d) => {
    const list = usePagedList<CountingTask>((page, size) => fetchPage(d.key, page, size), {
      pageSize: PAGE_SIZE,
      prepare: (task) => markRaw(receivedTask(task)),
    })
    // The tab's paging fields are the list's own refs, read and written through the tab.
    return reactive({
      name: d.text,
      key: d.key,
      qty: 0,
      pageSize: PAGE_SIZE,
      page: list.page,
      loadMoreStatus: list.footer,
      dataList: list.rows,
      list: markRaw(list),
    })
  })
}

/** Empties the lists (dropping answers on their way) and the counts, as asked. */
export function resetTabs(tabs: PagedRoleTab[], resetCounts = true, resetLists = true): void {
  for (const tab of tabs) {
    if (resetLists) tab.list.reset()
    if (resetCounts) tab.qty = 0
  }
}
