// What the record form's pickers read of the session when they are created.
import { platform } from '@/platform'
import { getLocale } from '@/i18n'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { serverLang } from '@/utils/localeText'
import type { LocDisplayModes } from './locTree'

/** The opened task's count type; "ASSETS" when none is stored. */
export function storedCountType(): string {
  const v = platform.storage.getSync<unknown>(STORAGE_KEYS.countTypeBaseType)
  return typeof v === 'string' && v !== '' ? v : 'ASSETS'
}

/** The user's display modes of locations; both absent without a readable stored record. */
export function storedDisplayModes(): LocDisplayModes {
  const raw = platform.storage.getSync<unknown>(STORAGE_KEYS.currentUserInfo)
  let user: unknown = raw
  if (typeof raw === 'string') {
    try {
      user = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  if (typeof user !== 'object' || user === null) return {}
  const { locMainDisplay, locAuxDisplay } = user as Record<string, unknown>
  return { locMainDisplay, locAuxDisplay }
}

/** The server's language key of the user's language. */
export function userLang(): string {
  try {
    return serverLang(getLocale())
  } catch {
    return 'zh_CN'
  }
}

/** The rows of an every-row answer whose `success` is true; none for any other answer. */
export function allRowsOf(body: unknown): Array<Record<string, unknown>> {
  if (typeof body !== 'object' || body === null) return []
  const { success, data } = body as { success?: unknown; data?: unknown }
  if (success !== true || !Array.isArray(data)) return []
  return data.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
}
