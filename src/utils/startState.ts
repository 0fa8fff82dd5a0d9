// What start-up reads from storage before the first page: offline mode, and the page to open.
import { platform } from '@/platform'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from './storageKeys'

/** The stored "off-line-switch" (older versions stored it as text). */
export function storedOfflineSwitch(): boolean {
  const v = platform.storage.getSync<unknown>(STORAGE_KEYS.offLineSwitch)
  return v === true || v === 'true'
}

/**
 * The first page: the sign-in page, except in offline mode with a stored token, where the sign-in
 * page cannot work without network and the home tab lists the downloaded tasks.
 */
export function entryRoute(): string {
  const token = platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken)
  return storedOfflineSwitch() && !!token ? ROUTES.home : ROUTES.login
}
