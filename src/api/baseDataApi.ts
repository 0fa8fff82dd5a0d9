import { http } from '@/request'
import type {
  BaseDataRow,
  CommonDataQuery as CountingListQuery,
  OrgTreeEntry,
  ResponseEnvelope,
  WarehouseBinRow,
} from '@/types'

/** The generic ERP list with a list of expressions combined by `filterType`. */
export interface CommonDataFiltersQuery {
  page: number
  size: number
  formId: string
  needRes: string
  filters: string[]
  filterType: 'AND'
}

/** The generic ERP list with one expression. */
export interface CommonDataQFilterQuery {
  page: number
  size: number
  formId: string
  select: string
  isQFilter: true
  filter: string
}

export type CommonDataQuery = CommonDataFiltersQuery | CommonDataQFilterQuery

export const COUNTING_COMMON_DATA_LIST = '/kapi/app/orvi_counting/getCommonDataList'
export const WAREHOUSE_LOCATION_LIST = '/kapi/app/orvi_inv/getWarehouseLocationList'

/** A GET sends the query as its query string, any other verb as the JSON body. */
function send<T>(url: string, method: string, query: object): Promise<T | undefined> {
  return method.toLowerCase() === 'post' ? http.post<T>(url, query) : http.get<T>(url, query)
}

/** The columns of a fixed-asset card the tag writer shows and writes. */
export const FIXED_ASSET_CARD_SELECT =
  'id,number,billno,assetname,barcode,realaccountdate,model,assetamount,assetcat.id,assetcat.name,assetcat.number,unit.id,unit.name,org.id,org.name,originmethod.id,originmethod.name,supplier.id,supplier.name,storeplace.id,storeplace.name,storeplace.number,usestatus.id,usestatus.name,usestatus.number,headusedept.id,headusedept.name,headuseperson.id,headuseperson.name'

export const baseDataApi = {
  /** One page of the fixed-asset cards (no filter); `data.data` holds the rows. */
  getFixedAssetCards(page: number, size: number) {
    return http.post<ResponseEnvelope<{ data?: BaseDataRow[] }>>(COUNTING_COMMON_DATA_LIST, {
      formId: 'fa_card_real',
      select: FIXED_ASSET_CARD_SELECT,
      page,
      size,
    })
  },
  /** One page of any ERP form's rows; the caller reads `data.data` and `data.nextPage`. */
  getCommonDataList(query: CommonDataQuery) {
    return http.post<ResponseEnvelope<unknown>>('/kapi/app/orvi_base_data/getCommonDataList', query)
  },
  /** Every row of a form of the counting application at once (`page` -2): `data` is the list. */
  getAllRows(query: Omit<CountingListQuery, 'page' | 'size'>) {
    return http.get<ResponseEnvelope<BaseDataRow[]>>(COUNTING_COMMON_DATA_LIST, { page: -2, ...query })
  },
  /** A lookup list's page from the service its host names (the counting application's list by default). */
  getLookupPage(url: string, method: string, query: Record<string, unknown>) {
    return send<ResponseEnvelope<{ data?: BaseDataRow[] }>>(url || COUNTING_COMMON_DATA_LIST, method, query)
  },
  /** The organisation search of the record form (POST form, every matching row). */
  searchOrganisations(body: CountingListQuery) {
    return http.post<ResponseEnvelope<BaseDataRow[]>>(COUNTING_COMMON_DATA_LIST, body)
  },
  /** One level of the organisation tree of a view ("10" accounting, "01" administrative). */
  getOrgTree(body: { parentOrgId: string | number; viewNumber: string; orderBys: string }) {
    return http.post<ResponseEnvelope<OrgTreeEntry[]>>('/kapi/app/orvi_base_data/getOrgTree', body)
  },
  /** The bins of a warehouse (every bin without one). */
  getWarehouseLocationList(warehouseId: unknown, url = WAREHOUSE_LOCATION_LIST, method = 'get') {
    return send<ResponseEnvelope<WarehouseBinRow[]>>(url || WAREHOUSE_LOCATION_LIST, method, { warehouseId })
  },
}
