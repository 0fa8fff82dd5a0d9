// Offline, the line list orders and filters the task copy itself.
import type { CountingTaskLine } from '@/types'
import { RESULT_TABS, tabOfRecordType, type FilterKind } from './resultTabs'
import { SortRanks } from './sortRanks'

export interface SortChoice {
  /** "" when the user took the key away: the task's own order. */
  code: string
  descending: boolean
}

export interface ChosenFilters {
  names: string[]
  categoryIds: string[]
  classificationIds: string[]
}

export const noFilters = (): ChosenFilters => ({ names: [], categoryIds: [], classificationIds: [] })

function sortText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The derived list: sorted (stable, locale collation, a missing value as empty text first when
 * ascending) and filtered. The lines themselves are shared, never changed: rows read them as they are.
 */
export function deriveLines(
  lines: readonly CountingTaskLine[],
  sort: SortChoice,
  filters: ChosenFilters,
  ranks: SortRanks = new SortRanks(),
): CountingTaskLine[] {
  const cats = filters.categoryIds.length ? new Set(filters.categoryIds) : null
  const classes = filters.classificationIds.length ? new Set(filters.classificationIds) : null
  let out = cats || classes
    ? lines.filter(
        (l) =>
          (!classes || classes.has(sortText(l.classificationId))) && (!cats || cats.has(sortText(l.assetCategoryId))),
      )
    : lines.slice()
  if (sort.code) out = ranks.order(out, sort.code, sort.descending)
  return out
}

/** The five tabs' lines from the derived list. */
export function splitTabs(derived: readonly CountingTaskLine[]): CountingTaskLine[][] {
  const tabs: CountingTaskLine[][] = RESULT_TABS.map(() => [])
  for (const l of derived) tabs[tabOfRecordType(l.recordTypes)].push(l)
  return tabs
}

export interface FilterValue {
  id: string
  name: string
  number: string
}

/** Distinct non-empty ids in order of first appearance. */
export function filterValues(lines: readonly CountingTaskLine[], kind: FilterKind): FilterValue[] {
  const seen = new Set<string>()
  const out: FilterValue[] = []
  const [idKey, nameKey, numberKey] =
    kind === 'asset_category'
      ? (['assetCategoryId', 'assetCategoryName', 'assetCategoryNumber'] as const)
      : (['classificationId', 'classificationName', ''] as const)
  for (const l of lines) {
    const id = sortText(l[idKey])
    if (!id || seen.has(id)) continue
    seen.add(id)
    out.push({ id, name: sortText(l[nameKey]), number: numberKey ? sortText(l[numberKey]) : '' })
  }
  return out
}

/** A tap on a value toggles it; a value chosen no more takes every equal name and id with it. */
export function toggleFilter(chosen: ChosenFilters, kind: FilterKind, value: FilterValue): ChosenFilters {
  const idsKey = kind === 'asset_category' ? 'categoryIds' : 'classificationIds'
  const ids = chosen[idsKey]
  const on = ids.includes(value.id)
  const next: ChosenFilters = { names: [...chosen.names], categoryIds: [...chosen.categoryIds], classificationIds: [...chosen.classificationIds] }
  if (on) {
    next.names = next.names.filter((n) => n !== value.name)
    next[idsKey] = ids.filter((id) => id !== value.id)
  } else {
    next.names.push(value.name)
    next[idsKey] = [...ids, value.id]
  }
  return next
}

/** Offline paging of the first tab: the counter grows by one per scroll to the end. */
export function nextPage(counter: number, size: number, total: number): { counter: number; status: 'loading' | 'noMore' } {
  if (counter * size >= total) return { counter, status: 'noMore' }
  const grown = counter + 1
  return { counter: grown, status: grown * size < total ? 'loading' : 'noMore' }
}
