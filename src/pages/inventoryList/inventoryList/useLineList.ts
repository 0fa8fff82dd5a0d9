// The line list page: five result tabs over the server online, over the task copy offline.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import { useTaskStore } from '@/store'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { CountingTaskLine } from '@/types'
import { parseTabIndex, RESULT_TABS, tabCount, isStockCount } from './resultTabs'
import { lineRowProps, type RowContext } from './lineRow'
import { useOnlineTabs } from './useOnlineTabs'
import { useOfflineLines } from './useOfflineLines'
import { useBatch } from './useBatch'

/**
 * Both halves are built whatever the mode, and `offline` follows the store's switch, so each
 * function below picks its half when it is called. Holding on to one half's rows or tabs would go
 * stale once the switch flips.
 */
export function useLineList() {
  const store = useTaskStore()
  const shown = ref(0)
  const countType = ref('')
  const assetSource = ref('')
  const checkTaskStatus = ref('')
  const offline = computed(() => store.offlineSwitch)
  // Raised by the first tap that opens a line and lowered by the next show or by a failed
  // navigation, so a double tap cannot open the detail page twice.
  let opening = false

  const online = useOnlineTabs(store)
  // The callback names `batch` before it is declared. That holds because building the offline half
  // never derives; `onDerived` first runs from a later derivation.
  const local = useOfflineLines({
    lines: () => store.inventoryTaskData?.taskLines ?? [],
    onDerived: () => batch.actions.clearSelection(),
  })
  const batch = useBatch({
    store,
    offline: () => offline.value,
    countType: () => countType.value,
    checkTaskStatus: () => checkTaskStatus.value,
    firstTabLines: () => (offline.value ? local.state.tabs.value[0] : online.tabs[0].rows.value),
    uncheckedTotal: () => online.state.uncheckedTotal.value,
    appliedFilters: () => online.state.applied.value,
    // Only the first tab is emptied and asked again from its first page; the other tabs keep the
    // rows they have until the next full reload.
    afterOnline: async () => {
      platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
      try {
        online.tabs[0].reset()
        await online.tabs[0].loadMore()
      } finally {
        platform.feedback.hideLoading()
      }
    },
    // The confirmed lines vanish from the first tab at once. The derivation a second later files
    // them under their new result and, through `onDerived`, clears the selection.
    afterOffline: (ids) => {
      local.actions.dropFromDerived(ids)
      void local.actions.deriveLater()
    },
  })

  const tabList = computed(() =>
    RESULT_TABS.map((tab, i) => ({ name: t(tab.label), color: tab.color, number: tabCount(store.inventoryTaskData, i) })),
  )

  // Tab counts of 5, 3, 1, 2 and 4 for tabs 0 to 4 give `actual` 3 + 4 + 1 = 8 and `all` 8 + 5 + 2
  // = 15. The indexes follow the order of RESULT_TABS, so reordering the tabs means changing them
  // here too.
  const counters = computed(() => {
    const task = store.inventoryTaskData
    const c = (i: number) => tabCount(task, i)
    const actual = c(1) + c(4) + c(2)
    return { actual, all: actual + c(0) + c(3), accountUncheck: c(0), accountBlance: c(1), inventoryProfit: c(2), inventoryLoss: c(3), accountDifference: c(4) }
  })

  function rowsOf(tab: number): readonly CountingTaskLine[] {
    return offline.value ? local.view.visible(tab) : online.tabs[tab].rows.value
  }

  function footerOf(tab: number) {
    return offline.value ? local.state.statuses.value[tab] : online.tabs[tab].footer.value
  }

  const rowContext = computed<RowContext>(() => ({
    countType: countType.value,
    assetSource: assetSource.value,
    batchMode: batch.state.startBatch.value,
    offline: offline.value,
    userIcon: String(store.userInfoData?.asset_icon ?? ''),
  }))

  const rowOf = (line: CountingTaskLine) => lineRowProps(line, rowContext.value)

  // The count type has to be read before the two setups, which choose their sort keys from it.
  function load(query: Record<string, string>) {
    countType.value = String(platform.storage.getSync(STORAGE_KEYS.countTypeBaseType) ?? '')
    assetSource.value = String(platform.storage.getSync(STORAGE_KEYS.assetSource) ?? '')
    shown.value = parseTabIndex(query.tabIndex)
    online.actions.setup(countType.value)
    local.actions.setup(countType.value)
  }

  function show() {
    opening = false
    batch.state.batchTaskList.value = []
    checkTaskStatus.value = String(platform.storage.getSync(STORAGE_KEYS.checkTaskStatus) ?? '')
    if (offline.value) {
      platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
      // The second's wait starts first; the filter values are gathered inside it.
      void local.actions.deriveLater().finally(() => platform.feedback.hideLoading())
      local.actions.rebuildFilterValues(countType.value, assetSource.value)
      return
    }
    void online.actions.reloadAll(shown.value)
  }

  function hide() {
    local.actions.cancel()
  }

  // Offline only the index changes, because one derivation fills all the tabs together. Online the
  // tab is asked for only if it is still empty and its footer says there is more.
  function selectTab(index: number) {
    if (index === shown.value) return
    shown.value = index
    if (!offline.value) void online.actions.showTab(index)
  }

  function reachEnd(tab: number) {
    if (offline.value) local.actions.lower(tab)
    else void online.tabs[tab].loadMore()
  }

  // In batch mode a tap ticks a line not yet counted, while a line with a record still opens its
  // detail. The line is written to storage and the store before navigating, so it is in place when
  // the next page starts.
  function tapLine(line: CountingTaskLine) {
    if (batch.state.startBatch.value && !line.countingRecord) return batch.actions.radioChange(line)
    if (opening) return
    opening = true
    platform.storage.setSync(STORAGE_KEYS.recodeHistory, line)
    platform.storage.setSync(STORAGE_KEYS.countingTemplateId, offline.value ? (store.inventoryTaskData?.countingTemplateId ?? '') : '')
    store.UPDATE_TASK_LINE_DATA(line)
    platform.navigation.navigateTo(ROUTES.inventoryDetail).catch(() => (opening = false))
  }

  let refreshing = false
  async function refreshInventoryData() {
    // A second call during a running refresh returns at once, so neither the request nor the
    // loading mask is doubled.
    if (offline.value || refreshing) return
    refreshing = true
    platform.feedback.showLoading({ title: t('LBL_REFRESHING_DATA'), mask: true })
    try {
      await store.REFRESH_INVENTORY_TASK()
    } catch {
      // The request layer has said what failed.
    } finally {
      refreshing = false
      platform.feedback.hideLoading()
    }
  }

  const isStocks = computed(() => isStockCount(countType.value))
  const batchOffered = computed(() => batch.actions.offered(shown.value))

  return {
    page: { store, shown, countType, assetSource, offline, isStocks, tabList, counters, load, show, hide, selectTab, reachEnd, tapLine, refreshInventoryData },
    rows: { rowsOf, footerOf, rowOf },
    online,
    local,
    batch: { ...batch, offered: batchOffered },
  }
}
