// State and paging of the list picker. Each opening starts afresh; a search answer is applied
// only while it answers the latest search of the latest opening, so answers to earlier
// keystrokes never mix into the list.
import { ref, shallowRef } from 'vue'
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
  type LoadStatus,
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
  const lovList = shallowRef<PickerRow[]>([])
  const page = ref(0)
  const loadMoreStatus = ref<LoadStatus>('more')
  const lovSearchList = shallowRef<PickerRow[]>([])
  const pageSearch = ref(0)
  const searchLoadMoreStatus = ref<LoadStatus>('more')
  const keywords = ref('')
  const searchStatus = ref<SearchStatus>({ focus: false, searchFlag: false })
  const showLov = ref(false)
  let allDataSource: PickerRow[] = []
  let openSeq = 0
  let searchSeq = 0

  function prepare(rows: PickerRow[]): PickerRow[] {
    const o = options()
    return rows.map((row) => o.dataFormat({ ...row, key: guid() }))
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

  async function fetchPage(pageNo: number, keyword: string): Promise<PageResult | undefined> {
    const o = options()
    if (o.erpFormId) {
      return readPagedAnswer(await transport().commonDataList(buildServerBody(o, pageNo, keyword)))
    }
    if (o.apiUrl && o.pagniationFlag) {
      return readPagedAnswer(await send(o.apiUrl, apiQuery(pageNo, keyword)), true)
    }
    return pageLocally(allDataSource, pageNo, size, keyword, o.searchKey)
  }

  async function fetchAllOnce(): Promise<void> {
    const o = options()
    const body = (await send(o.apiUrl ?? '', { ...o.params })) as { data?: unknown } | undefined
    const data = body?.data
    const rows = Array.isArray(data) ? data : Array.isArray((data as { data?: unknown })?.data) ? (data as { data: unknown[] }).data : []
    allDataSource = rows.filter((r): r is PickerRow => typeof r === 'object' && r !== null)
  }

  /** Loads the next page of the main list; false when its answer was dropped or failed. */
  async function loadMain(): Promise<boolean> {
    const seq = openSeq
    const before = loadMoreStatus.value
    loadMoreStatus.value = 'loading'
    let result: PageResult | undefined
    try {
      result = await fetchPage(page.value, '')
    } catch {
      result = undefined
    }
    if (seq !== openSeq) return false
    if (!result) {
      loadMoreStatus.value = before
      return false
    }
    page.value++
    lovList.value = [...lovList.value, ...prepare(result.rows)]
    loadMoreStatus.value = result.status
    return true
  }

  async function loadSearch(): Promise<boolean> {
    const seq = searchSeq
    const opening = openSeq
    const keyword = keywords.value
    const before = searchLoadMoreStatus.value
    searchLoadMoreStatus.value = 'loading'
    let result: PageResult | undefined
    try {
      result = await fetchPage(pageSearch.value, keyword)
    } catch {
      result = undefined
    }
    if (seq !== searchSeq || opening !== openSeq) return false
    if (!result) {
      searchLoadMoreStatus.value = before
      return false
    }
    pageSearch.value++
    lovSearchList.value = [...lovSearchList.value, ...prepare(result.rows)]
    searchLoadMoreStatus.value = result.status
    return true
  }

  function resetLists() {
    searchSeq++
    searchStatus.value = { focus: false, searchFlag: false }
    keywords.value = ''
    pageSearch.value = 0
    lovSearchList.value = []
    searchLoadMoreStatus.value = 'more'
    page.value = 0
    lovList.value = []
    loadMoreStatus.value = 'more'
  }

  async function showLovPopup(preselected?: readonly PickerRow[]): Promise<void> {
    selectedData.value = deepClone([...(preselected ?? [])])
    const o = options()
    if (o.disabled) return
    openSeq++
    resetLists()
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
    searchSeq++
    keywords.value = keyword
    pageSearch.value = 0
    lovSearchList.value = []
    searchLoadMoreStatus.value = 'more'
    return loadSearch()
  }

  function clearSearchKeyword() {
    searchSeq++
    keywords.value = ''
    pageSearch.value = 0
    lovSearchList.value = []
    searchLoadMoreStatus.value = 'more'
  }

  function focusAndSearchFlag(status: SearchStatus) {
    searchStatus.value = { ...status }
  }

  /** The list area shows the search list while the box has focus or the user is searching. */
  function showsSearchList(): boolean {
    return searchStatus.value.focus || searchStatus.value.searchFlag
  }

  function onMainEnd(): Promise<boolean> | undefined {
    if (loadMoreStatus.value !== 'more') return undefined
    return loadMain()
  }

  function onSearchEnd(): Promise<boolean> | undefined {
    if (lovSearchList.value.length < size || searchStatus.value.focus || searchLoadMoreStatus.value !== 'more') {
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
    lovList,
    page,
    loadMoreStatus,
    lovSearchList,
    pageSearch,
    searchLoadMoreStatus,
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
