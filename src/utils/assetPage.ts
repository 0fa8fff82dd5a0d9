// The data centre's asset web page: its address, and the app page that shows it in a frame.
// Neither the token nor an address holding it is ever logged.
import { platform } from '@/platform'
import { ROUTES } from '@/routes'
import { decodeStored, storedText } from './storedText'
import { STORAGE_KEYS } from './storageKeys'

export const ASSET_DETAIL_ROUTE = ROUTES.assetDetail

/** The server base of a data-centre address: what stands before its first "/ierp", else all of it. */
export function assetPageBase(apiUrl: string): string {
  const at = apiUrl.indexOf('/ierp')
  return at >= 0 ? apiUrl.slice(0, at) : apiUrl
}

/** The asset page's address; the id and the token go in as they are, as the data centre expects. */
export function assetPageAddress(apiUrl: string, assetId: string, token: string): string {
  return `${assetPageBase(apiUrl)}/yrn/asset-detail/?nodeType=asset&nodeId=${assetId}&accessToken=${token}&isFromApp=false`
}

/** The address from the stored server address and token. */
export function storedAssetPageAddress(assetId: string): string {
  const apiUrl = decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl))
  const token = storedText(platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken))
  return assetPageAddress(apiUrl, assetId, token)
}

/** Opens the asset page for an asset (the record form's "查看明细"). */
export function openAssetPage(assetId: string): Promise<void> {
  return platform.navigation.navigateTo(`${ASSET_DETAIL_ROUTE}?assetUrl=${encodeURIComponent(storedAssetPageAddress(assetId))}`)
}
