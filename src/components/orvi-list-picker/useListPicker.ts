// State and paging of the list picker. Each opening starts afresh; a search answer is applied
// only while it answers the latest search of the latest opening, so answers to earlier
// keystrokes never mix into the list.
import { ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { platform } from '@/platform'
import { deepClone, guid } from '@/utils/commonUtils'
import { t } from '@/i18n'
import {
  buildServerBody,
  isChosen,
  pageLocally,
  PAGE_SIZE,
  readPagedAnswer,
  toggleChoice,
  type FiltersBody,
  type QFilterBody,
  type PageResult,
  type PickerRow,
  type ServerSourceOptions,
} from './listPickerSource'

export interface ListPickerOptions extends ServerSourceOptions {
  disabled: boolean
  rowKey: string
  multipleChoice: boolean
  apiUrl?: string
  apiMethods: string
  params: Record<string, unknown>
  pagniationFlag: boolean
  fixedDataSource: readonly PickerRow[]
  searchKey?: string
  dataFormat: (row: PickerRow) => PickerRow
}

/** The calls the picker needs (resolve with the body, or nothing when none came). */
export interface ListPickerTransport {
  /** The ERP server's generic list. */
  commonDataList(body: FiltersBody | QFilterBody): Promise<unknown>
  /** The host's own list address (`apiUrl`), through the token client. */
  get(url: string, params?: Record<string, unknown>): Promise<unknown>
  post(url: string, body?: unknown): Promise<unknown>
}

export interface ListPickerHooks {
  openSheet(): void
  closeSheet(): void
  emitOpen(): void
  emitConfirm(rows: PickerRow[]): void
}

export interface SearchStatus {
  focus: boolean
  searchFlag: boolean
}

export function useListPicker(
  options: () => ListPickerOptions,
  transport: () => ListPickerTransport,
  hooks: ListPickerHooks,
) {
  const size = PAGE_SIZE
  const selectedData = ref<PickerRow[]>([])
  const keywords = ref('')
  const searchStatus = ref<SearchStatus>({ focus: false, searchFlag: false })
  const showLov = ref(false)
  let allDataSource: PickerRow[] = []

  function prepare(row: PickerRow): PickerRow {
    return options().dataFormat({ ...row, key: guid() })
  }

  function apiQuery(pageNo: number, keyword: string): Record<string, unknown> {
    const o = options()
    const query: Record<string, unknown> = { page: pageNo, size, ...o.params }
    if (keyword && o.searchKey) query[o.searchKey] = keyword
    return query
  }

  function send(url: string, query: Record<string, unknown>): Promise<unknown> {
    const method = options().apiMethods.toLowerCase()
    return method === 'post' ? transport().post(url, query) : transport().get(url, query)
  }

  async function fetchPage(pageNo: number, keyword: string): Promise<PageAnswer<PickerRow> | undefined> {
    const o = options()
    let result: PageResult | undefined
    if (o.erpFormId) {
      result = readPagedAnswer(await transport().commonDataList(buildServerBody(o, pageNo, keyword)))
    } else if (o.apiUrl && o.pagniationFlag) {
      result = readPagedAnswer(await send(o.apiUrl, apiQuery(pageNo, keyword)), true)
    } else {
      result = pageLocally(allDataSource, pageNo, size, keyword, o.searchKey)
    }
    // The source's own end marker decides, not the length of the page.
    return result && { rows: result.rows, last: result.status === 'noMore' }
  }

  async function fetchAllOnce(): Promise<void> {
    const o = options()
    const body = (await send(o.apiUrl ?? '', { ...o.params })) as { data?: unknown } | undefined
    const data = body?.data
    const rows = Array.isArray(data) ? data : Array.isArray((data as { data?: unknown })?.data) ? (data as { data: unknown[] }).data : []
    allDataSource = rows.filter((r): r is PickerRow => typeof r === 'object' && r !== null)
  }

  // Each opening resets both lists and each search the search list: an answer of an earlier
  // opening or an earlier keystroke is dropped by its list.
  const main = usePagedList<PickerRow>((pageNo) => fetchPage(pageNo, ''), { pageSize: size, prepare })
  let searchedFor = ''
  const search = usePagedList<PickerRow>((pageNo) => fetchPage(pageNo, searchedFor), { pageSize: size, prepare })

  /** Loads the next page of the main list; false when its answer was dropped or failed. */
  async function loadMain(): Promise<boolean> {
    return (await main.loadMore()) === 'loaded'
  }

  async function loadSearch(): Promise<boolean> {
    return (await search.loadMore()) === 'loaded'
  }

  function resetSearch(keyword: string) {
    search.reset()
    searchedFor = keyword
    keywords.value = keyword
  }

  async function showLovPopup(preselected?: readonly PickerRow[]): Promise<void> {
    selectedData.value = deepClone([...(preselected ?? [])])
    const o = options()
    if (o.disabled) return
    searchStatus.value = { focus: false, searchFlag: false }
    resetSearch('')
    main.reset()
    hooks.emitOpen()
    showLov.value = true
    hooks.openSheet()
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    try {
      if (!o.erpFormId && !o.apiUrl) allDataSource = [...o.fixedDataSource]
      else if (o.apiUrl && !o.erpFormId && !o.pagniationFlag) await fetchAllOnce()
      await loadMain()
    } catch {
      // the token client has told the user; the lists stay as they are
    } finally {
      platform.feedback.hideLoading()
    }
  }

  function searchData(keyword: string): Promise<boolean> {
    resetSearch(keyword)
    return loadSearch()
  }

  function clearSearchKeyword() {
    resetSearch('')
  }

  function focusAndSearchFlag(status: SearchStatus) {
    searchStatus.value = { ...status }
  }

  /** The list area shows the search list while the box has focus or the user is searching. */
  function showsSearchList(): boolean {
    return searchStatus.value.focus || searchStatus.value.searchFlag
  }

  function onMainEnd(): Promise<boolean> | undefined {
    if (main.footer.value !== 'more') return undefined
    return loadMain()
  }

  function onSearchEnd(): Promise<boolean> | undefined {
    if (search.rows.value.length < size || searchStatus.value.focus || search.footer.value !== 'more') {
      return undefined
    }
    return loadSearch()
  }

  function choose(row: PickerRow) {
    const o = options()
    selectedData.value = toggleChoice(selectedData.value, row, o.rowKey, o.multipleChoice)
  }

  function chosen(row: PickerRow): boolean {
    return isChosen(selectedData.value, row, options().rowKey)
  }

  function close() {
    showLov.value = false
    hooks.closeSheet()
  }

  function confirm() {
    hooks.emitConfirm([...selectedData.value])
    hooks.emitOpen()
    close()
  }

  function clear() {
    selectedData.value = []
    confirm()
  }

  return {
    selectedData,
    lovList: main.rows,
    page: main.page,
    loadMoreStatus: main.footer,
    lovSearchList: search.rows,
    pageSearch: search.page,
    searchLoadMoreStatus: search.footer,
    keywords,
    searchStatus,
    showLov,
    showLovPopup,
    searchData,
    clearSearchKeyword,
    focusAndSearchFlag,
    showsSearchList,
    onMainEnd,
    onSearchEnd,
    choose,
    chosen,
    confirm,
    clear,
    close,
  }
}
