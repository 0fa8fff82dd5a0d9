// The lines left unread: uncounted lines of the last loaded list that no on-list reading of the
// visit has matched.
import type { CountingTaskLine } from '@/types'
import { numberByTreeDisplay } from '../rfid/displayText'

/** The stored line list ("taskLines"): none when absent or unreadable. */
export function parseStoredLines(stored: unknown): CountingTaskLine[] {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((l): l is CountingTaskLine => typeof l === 'object' && l !== null) : []
}

export function uncheckLines(lines: readonly CountingTaskLine[], readIds: ReadonlySet<string>): CountingTaskLine[] {
  return lines.filter((l) => !l.countingRecord && !readIds.has(String(l.countingTaskLineId ?? '')))
}

/** What a row of the list shows. */
export function unreadRow(line: CountingTaskLine, countTypeBaseType: string) {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    iconColor: '',
    pictureUrl: s(line.pictureUrl),
    icon: s(line.icon),
    name: s(line.assetName),
    number: numberByTreeDisplay(line),
    status: s(line.assetStatusName),
    statusClass: countTypeBaseType === 'FIXED_ASSETS' ? 'IN_SERVICE' : s(line.assetStatusNumber),
    conditionType: s(line.conditionTypeText),
    typeClass: s(line.conditionType),
    account: s(line.usingOrgName),
    user: s(line.userName),
    location: s(line.locationName),
  }
}
