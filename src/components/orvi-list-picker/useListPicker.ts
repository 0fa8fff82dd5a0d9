// State and paging of the list picker (its requests in pickerFetch, its choice in
// usePickerChoice). Each opening starts afresh; a search answer is applied only while it answers
// the latest search of the latest opening, so answers to earlier keystrokes never mix into the list.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { platform } from '@/platform'
import { deepClone, guid } from '@/utils/commonUtils'
import { t } from '@/i18n'
import { PAGE_SIZE, type PickerRow } from './listPickerSource'
import { createPickerFetch, type ListPickerOptions, type ListPickerTransport } from './pickerFetch'

import { usePickerChoice, type ListPickerHooks } from './usePickerChoice'

export type { ListPickerHooks, ListPickerOptions, ListPickerTransport }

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
  const choice = usePickerChoice(options, hooks)
  const { selectedData, showLov } = choice
  const keywords = ref('')
  const searchStatus = ref<SearchStatus>({ focus: false, searchFlag: false })
  const source = createPickerFetch(options, transport)

  function prepare(row: PickerRow): PickerRow {
    return options().dataFormat({ ...row, key: guid() })
  }

  // Each opening resets both lists and each search the search list: an answer of an earlier
  // opening or an earlier keystroke is dropped by its list.
  const main = usePagedList<PickerRow>((pageNo) => source.fetchPage(pageNo, ''), { pageSize: size, prepare })
  let searchedFor = ''
  const search = usePagedList<PickerRow>((pageNo) => source.fetchPage(pageNo, searchedFor), { pageSize: size, prepare })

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
      if (!o.erpFormId && !o.apiUrl) source.holdRows(o.fixedDataSource)
      else if (o.apiUrl && !o.erpFormId && !o.pagniationFlag) await source.fetchAllOnce()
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

  return {
    showLovPopup,
    lists: {
      lovList: main.rows,
      page: main.page,
      loadMoreStatus: main.footer,
      lovSearchList: search.rows,
      pageSearch: search.page,
      searchLoadMoreStatus: search.footer,
      showsSearchList,
      onMainEnd,
      onSearchEnd,
    },
    search: { keywords, searchStatus, searchData, clearSearchKeyword, focusAndSearchFlag },
    choice,
  }
}
