import { http } from '@/request'
import type { MasterDataQuery } from '@/utils/profitSeed'

// The master-data lookups of the execution page's profits. Answers are read by utils/profitSeed.
export const profitSeedApi = {
  /** Every asset or card row the query's filter lets through (`page` -2). */
  queryAsset(query: MasterDataQuery) {
    return http.get<unknown>('/kapi/app/orvi_base_data/getCommonDataList', query)
  },
  /** The one material the server picks for the keywords; judged by `status`. */
  getMaterialOne(keywords: string) {
    return http.post<unknown>('/kapi/v2/orvi/orvi_counting/material/getMaterialOne', { queryDTO: { keywords } })
  },
}
