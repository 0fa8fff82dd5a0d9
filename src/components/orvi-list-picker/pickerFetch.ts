// The list picker's requests: a page of the ERP server's generic list, a page of the host's own
// list address, or a page of the rows held locally (handed over, or the host's list fetched whole).
import type { PageAnswer } from '@/composables/usePagedList'
import {
  buildServerBody,
  pageLocally,
  PAGE_SIZE,
  readPagedAnswer,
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

export function createPickerFetch(options: () => ListPickerOptions, transport: () => ListPickerTransport) {
  const size = PAGE_SIZE
  let allDataSource: PickerRow[] = []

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

  /** The rows handed over, paged here. */
  function holdRows(rows: readonly PickerRow[]): void {
    allDataSource = [...rows]
  }

  return { fetchPage, fetchAllOnce, holdRows }
}
