// Where the lookup list's rows come from: the ERP list call page by page online, the stored
// master-data list of the field offline. Pure functions; the composable does the loading.
import type { BaseDataRow, CommonDataQuery } from '@/types'
import { RECORD_PATHS } from '@/api/recordApi'
import { keywordFilter } from '@/utils/erpFilter'
import { textOf } from '@/utils/localeText'

export const LOV_PAGE_SIZE = 20
export const DEFAULT_LOV_URL = RECORD_PATHS.countingDataList

export type LovStatus = 'more' | 'loading' | 'noMore'

/** The online query a host passes: form, columns and an optional fixed filter. */
export type LovParams = Partial<Pick<CommonDataQuery, 'formId' | 'select' | 'filter'>> & Record<string, unknown>

type ListByCountType = { fixedAssets: string; other: string }

// Three fields read a different list for fixed-asset counts ("FIXED_ASSETS") than for the others.
const OFFLINE_LISTS: Readonly<Record<string, string | ListByCountType>> = {
  orvi_owning_org_id: 'company-list',
  orvi_mgt_org: 'company-list',
  orvi_manager: 'user-list',
  orvi_using_org_id: 'org-list',
  orvi_user: 'user-list',
  orvi_classification_id: 'management-class-list',
  orvi_asset_category_name: { fixedAssets: 'asset-category-list', other: 'asset-categories-list' },
  orvi_location_name: { fixedAssets: 'store-place-list', other: 'location-list' },
  orvi_supplier: 'supplier-list',
  orvi_s_fa_unit: 'unit-list',
  orvi_source_name: { fixedAssets: 'change-mode-list', other: 'asset-source-list' },
  orvi_warehouse: 'warehouse-list',
}

/** The stored list of a field offline, or undefined when the field has none. */
export function offlineListKey(field: string, countType: unknown): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(OFFLINE_LISTS, field)) return undefined
  const entry = OFFLINE_LISTS[field]
  if (typeof entry === 'string') return entry
  return countType === 'FIXED_ASSETS' ? entry.fixedAssets : entry.other
}

/**
 * The query of one online page. A keyword adds "name CS … or number CS …" as one quoted literal;
 * after a fixed filter it is grouped, so "fixed AND (name … or number …)" keeps the fixed part
 * whatever the server's precedence of AND over OR.
 */
export function lovQuery(params: LovParams | undefined, page: number, keyword: string): Record<string, unknown> {
  const query: Record<string, unknown> = { ...(params ?? {}), page, size: LOV_PAGE_SIZE }
  if (keyword) {
    const tests = keywordFilter(['name', 'number'], keyword, 'CS')
    const fixed = typeof query.filter === 'string' ? query.filter.trim() : ''
    query.filter = fixed ? `${fixed} AND (${tests})` : tests
  }
  return query
}

/** The row with `name` as a text in `lang` (else "zh_CN"), as it is shown and handed back. */
export function withTextName(row: BaseDataRow, lang: string): BaseDataRow {
  if (row.name === undefined || row.name === null || typeof row.name === 'string') return row
  return { ...row, name: textOf(row.name, lang) }
}

function isRow(v: unknown): v is BaseDataRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The rows of a paged answer whose `success` is true; undefined for any other answer. */
export function pageRows(body: unknown): BaseDataRow[] | undefined {
  if (!isRow(body) || body.success !== true) return undefined
  const data = body.data
  const rows = isRow(data) ? data.data : undefined
  return Array.isArray(rows) ? rows.filter(isRow) : []
}

/** A stored list: the rows of a JSON array (text or already parsed); anything else is empty. */
export function storedRows(value: unknown): BaseDataRow[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter(isRow) : []
}

/** Stored rows whose name or number holds the keyword (letter case counting), in stored order. */
export function matchOffline(rows: readonly BaseDataRow[], keyword: string, lang: string): BaseDataRow[] {
  return rows.filter((r) => textOf(r.name, lang).includes(keyword) || textOf(r.number).includes(keyword))
}

/** One page of 20 stored rows and whether the list ends with it. */
export function offlinePage(rows: readonly BaseDataRow[], page: number): { rows: BaseDataRow[]; end: boolean } {
  const from = page * LOV_PAGE_SIZE
  return { rows: rows.slice(from, from + LOV_PAGE_SIZE), end: (page + 1) * LOV_PAGE_SIZE >= rows.length }
}
