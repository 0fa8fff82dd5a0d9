// What the preview shows: the photo records it is given, the address of each, and where the
// index goes after a deletion.
import { withAccessToken } from '@/request/url'

/** A file-log record, a downloaded copy or a photo taken offline. */
export interface PreviewPhoto {
  uid?: string
  name?: string
  lastModified?: number | string
  url?: string
  originUrl?: string
  path?: string
  fileUid?: string
  [key: string]: unknown
}

const isPhoto = (v: unknown): v is PreviewPhoto => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The page's `list` query: JSON text (possibly URI-encoded) of photo records; anything else shows none. */
export function parsePhotoList(text: string | undefined): PreviewPhoto[] {
  if (!text) return []
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const v: unknown = JSON.parse(candidate)
      return Array.isArray(v) ? v.filter(isPhoto) : []
    } catch {
      // try the decoded form next
    }
  }
  return []
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Index shown after the photo at `index` was removed and `remaining` are left. */
export function indexAfterDelete(index: number, remaining: number): number {
  if (remaining <= 0) return 0
  return Math.min(Math.max(0, index === 0 ? 0 : index - 1), remaining - 1)
}

/**
 * The component's address of a photo. Offline: a downloaded copy's `url`, else the photo's own
 * `path`. Online: the full-size `originUrl` (with the token, on the data centre's origin only), else `url`.
 */
export function componentAddress(p: PreviewPhoto, offline: boolean, base: string, token: string): string {
  if (offline) return String((p.fileUid ? p.url : p.path) ?? '')
  if (p.originUrl) return withAccessToken(p.originUrl, token, base)
  return String(p.url ?? '')
}
