// The home tab's lists: role tabs, their paging, the filter choices and the queries they send.
import type { CountingTask, CountTypeBaseType, TaskCounters, TaskListQuery, TaskRole } from '@/types'
import type { CountQuery, TaskTypeCounts } from '@/api/countingApi'
import type { FooterState, PageAnswer } from '@/composables/usePagedList'
import { decodeOnce } from '@/utils/storedText'
import { countAll, resultCounts, toCount as count } from '@/utils/taskCounters'

export type LoadMoreStatus = FooterState

/** A role tab as the view draws it; the home tab backs each with a paged list (roleTabs.ts). */
export interface RoleTab {
  name: string
  key: TaskRole
  qty: number
  page: number
  pageSize: number
  loadMoreStatus: LoadMoreStatus
  dataList: readonly CountingTask[]
}

export const PAGE_SIZE = 10

export const ROLE_TAB_DEFS: ReadonlyArray<{ key: TaskRole; labelKey: string; text: string }> = [
  { key: 'executive', labelKey: 'LBL_MY_EXECUTIVE', text: '我执行的' },
  { key: 'cooperative', labelKey: 'LBL_MY_COOPERATION', text: '我协作的' },
  { key: 'supervisory', labelKey: 'LBL_MY_REGULATORY', text: '我监盘的' },
]

/** Badge of a role tab: nothing for 0, "99+" above 99. */
export function badgeText(qty: number): string {
  if (!(qty > 0)) return ''
  return qty > 99 ? '99+' : String(qty)
}

/** The first tab, in role order, whose count is above 0; -1 when none has tasks. */
export function firstTabWithTasks(tabs: RoleTab[]): number {
  return tabs.findIndex((t) => t.qty > 0)
}

export function taskCounters(task: CountingTask): TaskCounters {
  const c = resultCounts(task)
  return { ...c, all: countAll(c), actual: c.accountBlance + c.accountDifference + c.inventoryProfit }
}

/** A task as a page of the list receives it: not ticked, with its counters. */
export function receivedTask(task: CountingTask): CountingTask {
  task.selected = false
  task.data = taskCounters(task)
  return task
}

export type { CountQuery, TaskTypeCounts }

/** The answer's `data` of the list call, in either of its two forms. */
export type TaskListData = { data?: CountingTask[]; totalSize?: number } | CountingTask[] | null | undefined

/**
 * One answered page: a page object runs until the tab holds `totalSize` tasks; a bare list is
 * the whole list; anything else ends the tab.
 */
export function readListAnswer(data: TaskListData): PageAnswer<CountingTask> {
  if (data && !Array.isArray(data) && Array.isArray(data.data) && data.data.length > 0) {
    return { rows: data.data, total: count(data.totalSize) }
  }
  if (Array.isArray(data) && data.length > 0) return { rows: data, last: true }
  return { rows: [], last: true }
}

/** Tasks that get a card: every one but those still "RELEASED". */
export function cardTasks(list: readonly CountingTask[]): CountingTask[] {
  return list.filter((t) => t.status !== 'RELEASED')
}

export interface ListFilter {
  status: string
  sortBy: string
  keyword: string | null | undefined
}

export function buildListQuery(tab: Pick<RoleTab, 'key' | 'page' | 'pageSize'>, f: ListFilter): TaskListQuery {
  const query: TaskListQuery = {
    status: f.status,
    sortBy: f.sortBy,
    managementType: [tab.key],
    page: tab.page,
    size: tab.pageSize,
  }
  if (f.keyword) query.keyword = f.keyword
  return query
}

export function buildCountQuery(f: ListFilter): CountQuery {
  return { countingTaskDTO: { status: f.status, sortBy: f.sortBy, keyword: f.keyword ?? null } }
}

export function applyCounts(tabs: RoleTab[], c: TaskTypeCounts | undefined): void {
  tabs[0].qty = count(c?.executiveCount)
  tabs[1].qty = count(c?.cooperativeCount)
  tabs[2].qty = count(c?.supervisoryCount)
}

export function countTypeBaseTypeOf(task: CountingTask): CountTypeBaseType {
  if (task.countTypeBaseType) return task.countTypeBaseType
  return task.assetSource === 'fixed_asset' ? 'FIXED_ASSETS' : 'ASSETS'
}

export function templateIdOf(task: CountingTask): string | undefined {
  return task.countTypeId || task.countingTemplateId || undefined
}

/** Ribbons of a card: the user assists in the task, or owns it without executing it. */
export function taskRoles(task: CountingTask, userId: string | undefined): { cooperative: boolean; supervisory: boolean } {
  if (!userId) return { cooperative: false, supervisory: false }
  return {
    cooperative: Array.isArray(task.assistant) && task.assistant.some((a) => a?.id === userId),
    supervisory: task.ownerUser === userId && task.person !== userId,
  }
}

export interface FilterOption {
  name: string
  code: string
  isActive: boolean
}

export interface FilterChoice {
  value: string
  name: string
}

/** Tapping an option: the active one is dropped, any other becomes the only active one. */
export function toggleOption(list: FilterOption[], option: FilterOption): FilterChoice {
  if (option.isActive) {
    option.isActive = false
    return { value: '', name: '' }
  }
  for (const o of list) o.isActive = o === option
  return { value: option.code, name: option.name }
}

/** The downloaded tasks from "inventory-list"; an absent or unreadable value gives none. */
export function readOfflineList(stored: unknown): CountingTask[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((t): t is CountingTask => typeof t === 'object' && t !== null)
    .map((t) => {
      t.data = taskCounters(t)
      return t
    })
}


/**
 * The query keys `apiUrl` and `accessToken` may come from any hosted page: the address is taken
 * only when it is the one already stored, and the token only together with such an address.
 */
export function acceptedQueryKeys(
  query: Record<string, string | undefined>,
  storedApiUrl: unknown,
): { apiUrl?: string; accessToken?: string } {
  if (!query.apiUrl || typeof storedApiUrl !== 'string' || !storedApiUrl) return {}
  const apiUrl = decodeOnce(query.apiUrl)
  if (apiUrl !== decodeOnce(storedApiUrl)) return {}
  const accepted: { apiUrl?: string; accessToken?: string } = { apiUrl }
  if (query.accessToken) accepted.accessToken = decodeOnce(query.accessToken)
  return accepted
}

/** The search keyword a scan gives: the plain code, else the asset number, else the nameplate. */
export function scanKeyword(r: {
  keyword?: string
  asset_number?: string
  asset_nameplate?: string
}): string {
  if (r.keyword) return decodeOnce(r.keyword)
  return r.asset_number || r.asset_nameplate || ''
}
