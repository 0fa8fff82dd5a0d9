// The search box of the tree pickers: keyword, focus, search mode and the scope panel, which
// hides 300 ms after the input loses focus so that a tap on a scope row still lands.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const SCOPE_HIDE_DELAY = 300

export function useTreeSearch() {
  const searchKeyword = ref('')
  const searchInputFocus = ref(false)
  const showSearchRange = ref(false)
  const searchModelFlag = ref(false)
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    hideTimer = undefined
  }

  watch(searchKeyword, (keyword) => {
    if (keyword !== '') showSearchRange.value = searchInputFocus.value
  })

  function onFocus() {
    stopTimer()
    searchInputFocus.value = true
    if (searchKeyword.value !== '') showSearchRange.value = true
  }

  function onBlur() {
    searchInputFocus.value = false
    stopTimer()
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      showSearchRange.value = false
    }, SCOPE_HIDE_DELAY)
  }

  /** A search runs: search mode on, the scope panel away. */
  function enterSearch() {
    stopTimer()
    searchModelFlag.value = true
    showSearchRange.value = false
  }

  /** "取消" or the clear icon: no search mode, no keyword. */
  function leaveSearch() {
    searchModelFlag.value = false
    searchKeyword.value = ''
  }

  /** A fresh opening. */
  function resetSearch() {
    stopTimer()
    leaveSearch()
    searchInputFocus.value = false
    showSearchRange.value = false
  }

  onBeforeUnmount(stopTimer)

  return { searchKeyword, searchInputFocus, showSearchRange, searchModelFlag, onFocus, onBlur, enterSearch, leaveSearch, resetSearch }
}

export type TreeSearch = ReturnType<typeof useTreeSearch>

/** What the pickers' frame draws from the search and the path: its flags and the path bar's labels. */
export function frameView(search: TreeSearch, current: Ref<unknown>, path: Ref<ReadonlyArray<{ name?: unknown; number?: unknown }>>) {
  return {
    flags: computed(() => ({
      focus: search.searchInputFocus.value,
      search: search.searchModelFlag.value,
      range: search.showSearchRange.value,
      current: current.value !== undefined,
    })),
    pathLabels: computed(() => path.value.map((e) => String(e.name || e.number || ''))),
  }
}
