// What the mine tab's user card shows of the stored record.
import type { UserInfo } from '@/types'
import { withAccessToken } from '@/request/url'

/**
 * The avatar address. The token rides in the query (the image loader sends no header), so it is
 * added only to addresses on the data centre's own origin.
 */
export function avatarAddress(
  user: Partial<UserInfo> | undefined,
  token: string,
  apiUrl: string,
  defaultImage: string,
): string {
  const picture = user?.picturefield
  if (!picture) return defaultImage
  if (picture.includes('http')) return withAccessToken(picture, token, apiUrl)
  if (typeof user?.avatarUrl === 'string' && user.avatarUrl.includes('http')) return user.avatarUrl
  return defaultImage
}

export function userName(user: Partial<UserInfo> | undefined): string {
  return user?.name?.zh_CN ?? ''
}

/** The first post: department name, a blank, the position. */
export function userPost(user: Partial<UserInfo> | undefined): string {
  const post = Array.isArray(user?.entryentity) ? user.entryentity[0] : undefined
  if (!post) return ''
  return [post.dpt?.name?.zh_CN, post.position?.zh_CN].filter((x) => !!x).join(' ')
}

/** The stored record as the asynchronous read hands it back (JSON text or an object). */
export function parseUserRecord(raw: unknown): Partial<UserInfo> | undefined {
  if (raw && typeof raw === 'object') return raw as Partial<UserInfo>
  if (typeof raw !== 'string' || !raw) return undefined
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as Partial<UserInfo>) : undefined
  } catch {
    return undefined
  }
}
