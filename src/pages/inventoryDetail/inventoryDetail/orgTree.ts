// The organisation picker's data: levels of the server's organisation tree and its search.
import type { BaseDataRow, CommonDataQuery, OrgTreeEntry, OrgTreeNode } from '@/types'
import { keywordFilter } from '@/utils/erpFilter'
import { textOf } from '@/utils/localeText'

/** "10": accounting organisations; "01": administrative organisations. */
export type OrgView = '10' | '01' | string

export const ORG_SEARCH_SELECT = 'id,name,number,fisaccounting,fisadministrative'

/** A flag counts as set only for 1, true, "1" and "true" ("0" is not set). */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true'
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The entries of one level: the `data` of an answer whose `success` is true, else none. */
export function levelEntries(body: unknown): OrgTreeEntry[] {
  if (!isObject(body) || body.success !== true || !Array.isArray(body.data)) return []
  return body.data.filter((e): e is OrgTreeEntry => isObject(e))
}

export function nodeFromEntry(entry: OrgTreeEntry, children: OrgTreeEntry[], lang = 'zh_CN'): OrgTreeNode {
  return {
    id: entry.orgId,
    name: textOf(entry.name, lang),
    number: textOf(entry.number),
    fullname: textOf(entry.fullname, lang),
    longnumber: textOf(entry.longnumber),
    nodeDetail: entry,
    childNodeList: children,
  }
}

/** A search pick has no full name or long number. */
export function nodeFromSearchRow(row: BaseDataRow, lang = 'zh_CN'): OrgTreeNode {
  return { id: row.id, name: textOf(row.name, lang), number: textOf(row.number), nodeDetail: row, childNodeList: [] }
}

/**
 * The search body: every organisation, or with a keyword those whose name or number holds it
 * (one quoted literal) and whose structure is not frozen.
 */
export function orgSearchBody(keyword: string): CommonDataQuery {
  const body: CommonDataQuery = { formId: 'bos_adminorg', select: ORG_SEARCH_SELECT, page: -2 }
  if (keyword) {
    body.filterType = 'AND'
    body.filters = [`(${keywordFilter(['name', 'number'], keyword, 'CS')})`, 'structure.isfreeze eq 0']
  }
  return body
}

/** The search rows of an answer that belong to the view: accounting or administrative ones. */
export function searchRowsOfView(body: unknown, view: OrgView): BaseDataRow[] {
  if (!isObject(body) || body.success !== true || !Array.isArray(body.data)) return []
  const flag = view === '10' ? 'fisaccounting' : view === '01' ? 'fisadministrative' : undefined
  if (!flag) return []
  return body.data.filter((r): r is BaseDataRow => isObject(r) && isFlagSet(r[flag]))
}

/** Main and second text of an organisation row: number and name, or the name alone. */
export function orgTexts(row: { name?: unknown; number?: unknown }, lang = 'zh_CN'): { main: string; aux: string } {
  const name = textOf(row.name, lang)
  const number = textOf(row.number)
  return number ? { main: number, aux: name } : { main: name, aux: '' }
}
