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

// What a row of the list reads from a line (with `countingTaskLineId`, by which a read line is left out).
const ROW_FIELDS = [
  'countingTaskLineId',
  'pictureUrl',
  'icon',
  'assetName',
  'treeAssetDisplay',
  'assetNum',
  'nameplate',
  'assetStatusName',
  'assetStatusNumber',
  'conditionTypeText',
  'conditionType',
  'usingOrgName',
  'userName',
  'locationName',
] as const

/**
 * The lines as "taskLines" keeps them for a reload of the list: the uncounted ones, each with the
 * fields its row shows. Whole lines of a large task are more than one stored value may hold
 * (50,000 lines are some 75 MB of text), and the list shows nothing else.
 */
export function storedUnreadLines(lines: readonly CountingTaskLine[]): CountingTaskLine[] {
  const out: CountingTaskLine[] = []
  for (const l of lines) {
    if (typeof l !== 'object' || l === null || l.countingRecord) continue
    const row: Record<string, unknown> = {}
    for (const f of ROW_FIELDS) if (l[f] !== undefined) row[f] = l[f]
    out.push(row as CountingTaskLine)
  }
  return out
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
