import { http } from '@/request'
import type { ResponseEnvelope } from '@/types'

/** The summary of one asset, as the asset lookup answers it. */
export interface AssetInfo {
  id?: string
  number?: string
  /** An icon-font glyph name. */
  icon?: string
  asset_name?: string
  asset_status_name?: { zh_CN?: string }
  asset_status_type?: string
  description?: string
}

export const assetApi = {
  getAssetInfo(assetNumber: string) {
    return http.get<ResponseEnvelope<AssetInfo>>('/kapi/app/orvi_assets/getAssetInfo', { assetNumber })
  },
}
