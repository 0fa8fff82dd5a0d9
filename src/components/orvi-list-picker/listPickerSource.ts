// Where the list picker's rows come from: the ERP server's generic list, another API of the data
// centre, or rows the page hands over. Pure functions; the composable does the requests.
import type { CommonDataFiltersQuery, CommonDataQFilterQuery } from '@/api/baseDataApi'
import { keywordFilter } from '@/utils/erpFilter'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export type PickerRow = Record<string, unknown>

export interface PageResult {
  rows: PickerRow[]
  status: LoadStatus
}

export const PAGE_SIZE = 20
/** A keyword query asks for this many rows at once. */
export const KEYWORD_PAGE_SIZE = 1000

export interface ServerSourceOptions {
  erpFormId: string
  erpSelect: readonly string[]
  searchFilters: readonly string[]
  paramsFilters: string
  isQFilter: boolean
}

export type FiltersBody = CommonDataFiltersQuery
export type QFilterBody = CommonDataQFilterQuery

export function buildServerBody(o: ServerSourceOptions, page: number, keyword: string): FiltersBody | QFilterBody {
  const size = keyword ? KEYWORD_PAGE_SIZE : PAGE_SIZE
  const columns = o.erpSelect.join(',')
  if (o.isQFilter) {
    const tests = keyword ? keywordFilter(o.searchFilters, keyword, 'like') : ''
    let filter = o.paramsFilters || tests
    if (o.paramsFilters && tests) filter = `${o.paramsFilters} AND (${tests})`
    return { page, size, formId: o.erpFormId, select: columns, isQFilter: true, filter }
  }
  const filters: string[] = []
  if (keyword) filters.push(keywordFilter(o.searchFilters, keyword, 'CS'))
  if (o.paramsFilters) filters.push(o.paramsFilters)
  return { page, size, formId: o.erpFormId, needRes: columns, filters, filterType: 'AND' }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function rowsOf(v: unknown): PickerRow[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/**
 * A paged answer: rows in `data.data` (or, for `fallbackToData`, in `data` itself), the end when
 * `data.nextPage` is -1 or less. Undefined when no body came.
 */
export function readPagedAnswer(body: unknown, fallbackToData = false): PageResult | undefined {
  if (!isRecord(body)) return undefined
  const data = body.data
  const inner = isRecord(data) ? data.data : undefined
  const rows = inner !== undefined || !fallbackToData ? rowsOf(inner) : rowsOf(data)
  const nextPage = isRecord(data) ? Number(data.nextPage) : NaN
  return { rows, status: nextPage <= -1 ? 'noMore' : 'more' }
}

/** Local paging of rows held at once; a keyword filters only with `searchKey` fields given. */
export function pageLocally(
  all: readonly PickerRow[],
  page: number,
  size: number,
  keyword: string,
  searchKey: string | undefined,
): PageResult {
  const fields = searchKey ? searchKey.split(',') : []
  const matching =
    keyword && fields.length
      ? all.filter((row) => fields.some((f) => String(row[f] ?? '').includes(keyword)))
      : [...all]
  const pages = Math.ceil(matching.length / size)
  return {
    rows: matching.slice(page * size, (page + 1) * size),
    status: matching.length !== 0 && page < pages - 1 ? 'more' : 'noMore',
  }
}

/** The choice after a tap on `row`: a chosen row leaves it; in single choice a new one replaces it. */
export function toggleChoice(
  selected: readonly PickerRow[],
  row: PickerRow,
  rowKey: string,
  multiple: boolean,
): PickerRow[] {
  const at = selected.findIndex((s) => s[rowKey] === row[rowKey])
  if (at >= 0) return selected.filter((_, i) => i !== at)
  return multiple ? [...selected, row] : [row]
}

export function isChosen(selected: readonly PickerRow[], row: PickerRow, rowKey: string): boolean {
  return selected.some((s) => s[rowKey] === row[rowKey])
}
