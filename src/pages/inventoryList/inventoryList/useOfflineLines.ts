// The offline half of the line list: the tabs derived from the task copy the store holds.
import { computed, ref, shallowRef } from 'vue'
import type { CountingTaskLine } from '@/types'
import { t } from '@/i18n'
import {
  deriveLines,
  filterValues,
  nextPage,
  noFilters,
  splitTabs,
  toggleFilter,
  type ChosenFilters,
  type FilterValue,
} from './offlineDerivation'
import { filterSectionsFor, orderKeysFor, RESULT_TABS, type FilterKind, type OrderKey } from './resultTabs'
import { PAGE_SIZE } from './lineQuery'
import { SortRanks } from './sortRanks'

export interface FilterSection {
  name: string
  kind: FilterKind
  values: FilterValue[]
}

export type FooterStatus = 'more' | 'loading' | 'noMore'

export const DERIVE_DELAY_MS = 1000

const sameLines = (a: readonly CountingTaskLine[], b: readonly CountingTaskLine[] | undefined) =>
  b !== undefined && a.length === b.length && a.every((l, i) => l === b[i])

function shownLines(lines: readonly CountingTaskLine[], limit: number): CountingTaskLine[] {
  const open: CountingTaskLine[] = []
  const done: CountingTaskLine[] = []
  for (const l of lines) {
    if (l.countingRecord) done.push(l)
    else if (open.length < limit) open.push(l)
  }
  return open.concat(done)
}

export function useOfflineLines(opts: { lines: () => readonly CountingTaskLine[]; onDerived: () => void }) {
  const sortKeys = shallowRef<OrderKey[]>([])
  const sortCode = ref('')
  const descending = ref(true)
  const sections = shallowRef<FilterSection[]>([])
  const chosen = shallowRef<ChosenFilters>(noFilters())
  const derived = shallowRef<CountingTaskLine[]>([])
  const tabs = shallowRef<CountingTaskLine[][]>(RESULT_TABS.map(() => []))
  const statuses = ref<FooterStatus[]>(RESULT_TABS.map(() => 'noMore'))
  /** Shared by all five tabs and never reset while the page lives. */
  const counter = ref(1)
  const ranks = new SortRanks()
  let timer: ReturnType<typeof setTimeout> | undefined
  let warming: ReturnType<typeof setTimeout> | undefined

  const sortName = computed(() => {
    const key = sortKeys.value.find((k) => k.code === sortCode.value)
    return key ? (key.translate ? t(key.name) : key.name) : ''
  })

  function setup(countType: string) {
    const { keys, chosen: start } = orderKeysFor(countType)
    sortKeys.value = keys
    sortCode.value = start
    sections.value = filterSectionsFor(countType).map((s) => ({ ...s, values: [] }))
  }

  /** Filter values come from the task's lines at each show; the choice itself stays. */
  function rebuildFilterValues(countType: string, assetSource: string) {
    const lines = opts.lines()
    sections.value = sections.value.map((s) => {
      const offered = s.kind === 'asset_category' || (countType !== 'FIXED_ASSETS' && assetSource !== 'fixed_asset')
      return { ...s, values: offered ? filterValues(lines, s.kind) : [] }
    })
  }

  function derive() {
    const list = deriveLines(opts.lines(), { code: sortCode.value, descending: descending.value }, chosen.value, ranks)
    derived.value = list
    const before = tabs.value
    // A tab whose lines stand as they were keeps its array, so its rows are not drawn again.
    const split = splitTabs(list).map((lines, i) => (sameLines(lines, before[i]) ? before[i] : lines))
    tabs.value = split
    statuses.value = split.map((lines) => (lines.length > PAGE_SIZE ? 'loading' : 'noMore'))
    opts.onDerived()
  }

  /** The derivation a show or a batch confirm asks for, run a second later with the state of then. */
  function deriveLater(): Promise<void> {
    clearTimeout(timer)
    clearTimeout(warming)
    // The wait is spent ranking the sort values, the costly part of a first ordering.
    warming = setTimeout(() => {
      warming = undefined
      ranks.prepare(opts.lines(), sortCode.value)
    }, 0)
    return new Promise((resolve) => {
      timer = setTimeout(() => {
        timer = undefined
        derive()
        resolve()
      }, DERIVE_DELAY_MS)
    })
  }

  function cancel() {
    clearTimeout(timer)
    clearTimeout(warming)
    timer = undefined
    warming = undefined
  }

  function selectSortord(code: string) {
    sortCode.value = sortCode.value === code ? '' : code
    derive()
  }

  function changeOrder() {
    descending.value = !descending.value
    derive()
  }

  function selectFilter(kind: FilterKind, value: FilterValue) {
    chosen.value = toggleFilter(chosen.value, kind, value)
    derive()
  }

  function resetFilters() {
    chosen.value = noFilters()
    derive()
  }

  function isChosen(kind: FilterKind, id: string): boolean {
    return (kind === 'asset_category' ? chosen.value.categoryIds : chosen.value.classificationIds).includes(id)
  }

  /**
   * What each tab draws: its open lines a page at a time, then all its counted lines. Kept per tab
   * and made again only when the tabs or the page counter change, so a tick or a redraw hands the
   * list the same array.
   */
  const shownTabs = RESULT_TABS.map((_, i) => {
    // A change of another tab (a confirm drops lines from the first) keeps this one's array.
    let last: { lines: readonly CountingTaskLine[]; limit: number; shown: CountingTaskLine[] } | undefined
    return computed(() => {
      const lines = tabs.value[i] ?? []
      const limit = counter.value * PAGE_SIZE
      if (last?.lines !== lines || last.limit !== limit) last = { lines, limit, shown: shownLines(lines, limit) }
      return last.shown
    })
  })

  function visible(tab: number): readonly CountingTaskLine[] {
    return shownTabs[tab]?.value ?? []
  }

  function lower(tab: number) {
    const n = tabs.value[tab]?.length ?? 0
    const next = nextPage(counter.value, PAGE_SIZE, n)
    counter.value = next.counter
    const s = statuses.value.slice()
    s[tab] = next.status
    statuses.value = s
  }

  /** Lines leave the first tab at once when confirmed; the derivation later files them anew. */
  function dropFromDerived(ids: ReadonlySet<string>) {
    const keep = (l: CountingTaskLine) => !ids.has(String(l.countingTaskLineId ?? ''))
    derived.value = derived.value.filter(keep)
    tabs.value = tabs.value.map((lines, i) => (i === 0 ? lines.filter(keep) : lines))
  }

  return {
    state: { sortKeys, sortCode, sortName, descending, sections, chosen, derived, tabs, statuses, counter },
    actions: { setup, rebuildFilterValues, derive, deriveLater, cancel, selectSortord, changeOrder, selectFilter, resetFilters, lower, dropFromDerived },
    view: { isChosen, visible },
  }
}
