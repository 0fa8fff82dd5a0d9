// The lines the list of lines left unread is built from: handed over in memory when an RFID page
// opens that list (so it parses nothing), and kept under "taskLines" for a reload of the list.
import { platform } from '@/platform'
import type { CountingTaskLine } from '@/types'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { parseStoredLines, storedUnreadLines } from '../uncheck-no-rfid/uncheckLines'

let handed: readonly CountingTaskLine[] | null = null

/** The RFID page's loaded lines, for the list it opens next. */
export function handUnreadLines(lines: readonly CountingTaskLine[]): void {
  handed = lines
}

/** Stores the lines under "taskLines" (the list reads them from there after a reload). */
export function storeUnreadLines(lines: readonly CountingTaskLine[]): void {
  platform.storage.setSync(STORAGE_KEYS.taskLines, storedUnreadLines(lines))
}

/** The lines handed over (once), else those stored under "taskLines". */
export function takeUnreadLines(): readonly CountingTaskLine[] {
  const lines = handed
  handed = null
  return lines ?? parseStoredLines(platform.storage.getSync(STORAGE_KEYS.taskLines))
}
