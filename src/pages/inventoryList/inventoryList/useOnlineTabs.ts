// The online half of the line list: each tab pages through the server, 20 lines at a time.
import { markRaw, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { countingApi } from '@/api'
import { t } from '@/i18n'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import type { CountingTask, CountingTaskLine } from '@/types'
import type { TaskStore } from '@/store'
import { emptyConditions, PAGE_SIZE, tabQuery, type FilterConditions, type OrderState } from './lineQuery'
import { orderKeysFor, RESULT_TABS, type OrderKey } from './resultTabs'

export function useOnlineTabs(store: TaskStore) {
  const orderKeys = ref<OrderKey[]>([])
  const order = reactive<OrderState>({ orderBy: '', order: 'DESC' })
  /** The filter panel's draft, as the pickers left it; it counts only once the panel is confirmed. */
  const chosen = reactive<FilterConditions>(emptyConditions())
  /** The filters the panel last confirmed: every page of every tab is asked with these. */
  const confirmed = reactive<FilterConditions>(emptyConditions())
  /** The filters the loaded lines were asked with (the batch body sends these). */
  const applied = ref<FilterConditions>(emptyConditions())
  /** Lines of the first tab matching the filters, by the latest answer. */
  const uncheckedTotal = ref(0)

  // A page shorter than 20 ends its tab even when the answer's total says more lines qualify.
  const tabs = RESULT_TABS.map((_, index) =>
    usePagedList<CountingTaskLine>((page) => fetchTab(index, page), { pageSize: PAGE_SIZE, prepare: markRaw, shortPageEnds: true }),
  )

  async function fetchTab(index: number, page: number): Promise<PageAnswer<CountingTaskLine> | undefined> {
    const taskId = store.countingTaskId ?? ''
    const filters = { ...confirmed }
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    let body
    try {
      body = await countingApi.getTaskLineList(tabQuery(taskId, index, page, { ...order }, filters))
    } finally {
      platform.feedback.hideLoading()
    }
    if (!body) return undefined
    // An answer that is not a success ends the tab; its lines stay.
    if (body.success !== true || !body.data || typeof body.data !== 'object') return { rows: [], last: true }
    // An answer for a task no longer open is not this page's to apply.
    if (store.countingTaskId !== taskId) return undefined
    const data = body.data as CountingTask
    const lines = Array.isArray(data.taskLines) ? data.taskLines : []
    store.UPDATE_INVENTORY_TASK({ ...data, taskLines: [] })
    applied.value = filters
    const total = Number(data.totalTaskLineSize)
    if (index === 0) uncheckedTotal.value = Number.isFinite(total) ? total : 0
    return { rows: lines, total: Number.isFinite(total) ? total : undefined }
  }

  function setup(countType: string) {
    const { keys, chosen: start } = orderKeysFor(countType)
    orderKeys.value = keys
    order.orderBy = start
  }

  /** Empties every tab; only the shown one loads now, the others when next shown. */
  function reloadAll(shown: number) {
    for (const tab of tabs) tab.reset()
    return tabs[shown].loadMore()
  }

  /** A tab shown loads when it holds nothing yet. */
  function showTab(index: number) {
    const tab = tabs[index]
    if (tab.rows.value.length === 0 && tab.footer.value === 'more') return tab.loadMore()
  }

  function chooseKey(code: string, shown: number): boolean {
    if (order.orderBy === code) return false
    order.orderBy = code
    void reloadAll(shown)
    return true
  }

  function switchDirection(shown: number) {
    order.order = order.order === 'DESC' ? 'ASC' : 'DESC'
    void reloadAll(shown)
  }

  /** The panel opens on what is applied: a pick it was closed on without confirming is gone. */
  function startChoice() {
    Object.assign(chosen, { ...confirmed })
  }

  function applyChoice() {
    Object.assign(confirmed, { ...chosen })
  }

  function clearFilters() {
    Object.assign(chosen, emptyConditions())
  }

  const hasFilters = () => !!(chosen.assetCategoryId || chosen.classificationId || chosen.usingOrgId)

  return {
    state: { orderKeys, order, chosen, applied, uncheckedTotal },
    tabs,
    actions: { setup, reloadAll, showTab, chooseKey, switchDirection, startChoice, applyChoice, clearFilters, hasFilters },
  }
}
