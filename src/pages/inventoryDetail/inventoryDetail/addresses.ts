// The address of a line's picture, which an image element loads without any header.
import { getBaseURL } from '@/request'
import { withAccessToken } from '@/request/url'

/** The picture's address for an image element: the token only on the data centre's own origin. */
export function pictureSrc(pictureUrl: string, token: string, dataCentre = getBaseURL()): string {
  return withAccessToken(pictureUrl, token, dataCentre)
}
