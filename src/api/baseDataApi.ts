import { http } from '@/request'
import type { ResponseEnvelope } from '@/types'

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

export const baseDataApi = {
  /** One page of any ERP form's rows; the caller reads `data.data` and `data.nextPage`. */
  getCommonDataList(query: CommonDataQuery) {
    return http.post<ResponseEnvelope<unknown>>('/kapi/app/orvi_base_data/getCommonDataList', query)
  },
}
