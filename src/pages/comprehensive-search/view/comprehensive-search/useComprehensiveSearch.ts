// The comprehensive search: the lines of the current task that a typed keyword finds, online page
// by page from the server, offline all at once from the task's copy; a tapped line opens its form.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import { useTaskStore } from '@/store'
import { ROUTES } from '@/routes'
import { countingApi } from '@/api/countingApi'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import type { CountingTaskLine, RecordSource } from '@/types'
import { filterLines } from './searchMatch'

/**
 * The page's query names the kind of list it was opened for. Online rows appear only if the flag
 * of the current count type is given: searchMaterial for types containing STOCKS, searchAsset for
 * the rest.
 */
export interface SearchQuery {
  searchAsset?: unknown
  searchMaterial?: unknown
}

/**
 * Only presence counts, not truth: 'false' and 0 are set too.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useComprehensiveSearch() {
  const store = useTaskStore()
  const searchKeyWord = ref('')
  const countTypeBaseType = ref('ASSETS')
  const flags = ref({ asset: false, material: false })
  const offlineRows = shallowRef<readonly CountingTaskLine[]>([])
  /** The keyword the rows on screen were searched by (further pages ask by it). */
  let searched = ''
  // Held while a form is being opened, so a second tap does not navigate again.
  let opening = false

  const offline = computed(() => store.offlineSwitch)
  const stocks = computed(() => countTypeBaseType.value.includes('STOCKS'))

  // Fetches one page for usePagedList, counting from 0. No answer is passed on as undefined,
  // distinct from an answer without lines or without success === true, which becomes an empty last
  // page. A total that is not a number is left undefined rather than passed on. The keyword comes
  // from searched, not from the box, so it must be set before the list is reloaded.
  async function fetchPage(page: number, size: number): Promise<PageAnswer<CountingTaskLine> | undefined> {
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    try {
      const answer = await countingApi.getTaskLineList({
        countingTaskId: store.countingTaskId ?? '',
        sortField: 'modifytime',
        order: 'DESC',
        keyword: searched,
        page,
        size,
      })
      if (answer === undefined) return undefined
      const lines = answer.success === true ? answer.data?.taskLines : undefined
      if (!Array.isArray(lines) || lines.length === 0) return { rows: [], last: true }
      const total = answer.data?.totalTaskLineSize
      return { rows: lines, total: typeof total === 'number' ? total : undefined }
    } finally {
      platform.feedback.hideLoading()
    }
  }
  const online = usePagedList(fetchPage, { pageSize: 20 })

  /** The rows the page shows: online only for the list its query asked for. */
  const results = computed<readonly CountingTaskLine[]>(() => {
    // The query's flags do not apply offline; there the rows show whichever list was asked for.
    if (offline.value) return offlineRows.value
    return (stocks.value ? flags.value.material : flags.value.asset) ? online.rows.value : []
  })
  const footer = computed(() => (offline.value ? 'noMore' : online.footer.value))
  const emptyTitle = computed(() => (searchKeyWord.value ? t('LBL_SEARCH_NO_RESULT') : ''))

  function load(query: SearchQuery) {
    flags.value = { asset: set(query.searchAsset), material: set(query.searchMaterial) }
    searchKeyWord.value = ''
  }

  function show() {
    // A navigation still pending when the page shows again must not block the next tap.
    opening = false
    countTypeBaseType.value = store.inventoryTaskData?.countTypeBaseType || 'ASSETS'
    if (searchKeyWord.value) void comperhensiveSearch()
  }

  function clearResults() {
    offlineRows.value = []
    online.reset()
  }

  async function comperhensiveSearch() {
    // Runs ahead of the blank check, so a blank search also removes the rows of the previous one.
    clearResults()
    if (searchKeyWord.value.trim() === '') {
      searchKeyWord.value = ''
      platform.feedback.showToast({ title: t('LBL_INPUT_SEARCH_CRITERIA'), icon: 'none' })
      return
    }
    // Kept as typed, spaces included; trim only serves the blank check. Text edited later in the
    // box does not change what further pages ask for.
    searched = searchKeyWord.value
    if (offline.value) {
      platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
      try {
        offlineRows.value = filterLines(store.inventoryTaskData?.taskLines ?? [], searched, stocks.value)
      } finally {
        platform.feedback.hideLoading()
      }
      return
    }
    await online.reload()
  }

  function loadMore() {
    // Without rows there is no first page to continue from, so only a list that has begun and
    // reports more is extended.
    if (offline.value || online.footer.value !== 'more' || online.rows.value.length === 0) return
    void online.loadMore()
  }

  function clearKeyword() {
    searchKeyWord.value = ''
    clearResults()
  }

  async function goInventoryDetail(line: CountingTaskLine, recordSource: RecordSource = 'SEARCH') {
    if (opening) return
    opening = true
    try {
      // The line itself travels through the store, so it is put there before navigating; the
      // address carries only recordSource.
      store.UPDATE_TASK_LINE_DATA(line)
      await platform.navigation.navigateTo(`${ROUTES.inventoryDetail}?recordSource=${recordSource}`)
    } finally {
      opening = false
    }
  }

  return {
    state: { searchKeyWord, countTypeBaseType, stocks, offline, results, footer, emptyTitle },
    actions: { load, show, comperhensiveSearch, loadMore, clearKeyword, goInventoryDetail },
    store,
  }
}
