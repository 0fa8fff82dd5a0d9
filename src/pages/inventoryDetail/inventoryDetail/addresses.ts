// Addresses the form builds from stored sign-in state: a line's picture and the asset web page.
import { getBaseURL } from '@/request'
import { decodeStored } from '@/utils/storedText'

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * The picture's address for an image element, which sends no header. The token goes into the
 * query only when the picture is the data centre's own: another host must never see it.
 */
export function pictureSrc(pictureUrl: string, token: string, dataCentre = getBaseURL()): string {
  const own = originOf(dataCentre)
  let pictureOrigin: string | undefined
  try {
    pictureOrigin = new URL(pictureUrl, dataCentre).origin
  } catch {
    pictureOrigin = undefined
  }
  if (!token || !own || pictureOrigin !== own) return pictureUrl
  return `${pictureUrl}${pictureUrl.includes('?') ? '&' : '?'}access_token=${token}`
}

/** The data centre's asset page, as the query value of the app's asset-detail page. */
export function assetPageQuery(storedApiUrl: unknown, assetId: unknown, token: string): string {
  const base = decodeStored(storedApiUrl)
  const cut = base.indexOf('/ierp')
  const root = cut >= 0 ? base.slice(0, cut) : base
  const url = `${root}/yrn/asset-detail/?nodeType=asset&nodeId=${String(assetId ?? '')}&accessToken=${token}&isFromApp=false`
  return encodeURIComponent(url)
}
