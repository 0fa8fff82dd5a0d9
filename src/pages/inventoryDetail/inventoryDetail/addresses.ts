// The address of a line's picture, which an image element loads without any header.
import { getBaseURL } from '@/request'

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
