// Which hosted pages may have the token and the user's record: pages on the origin of the data
// centre in use, or on an origin the deployment lists.
import { platform } from '@/platform'
import { trustedPageOrigins } from '@/config'
import { getBaseURL } from '@/request'
import { decodeStored } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'

function originOf(address: string): string | undefined {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

export function trustedOrigins(): string[] {
  const base = getBaseURL() || decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl))
  const own = base ? originOf(base) : undefined
  const listed = trustedPageOrigins.map(originOf).filter((o): o is string => !!o)
  return own ? [own, ...listed] : listed
}

export function isTrustedOrigin(origin: string): boolean {
  if (!origin || origin === 'null') return false
  return trustedOrigins().includes(origin)
}
