// The query of the list of lines left unread: the ids of the read lines only, URL-encoded, so a
// name with "&" or "#" cannot break it (and the address stays short).
import type { ReadingEntry } from './readingCore'

/** `onTheListData` for the address: the readings with their line ids, or "null" when there are none. */
export function readQuery(onTheListData: readonly ReadingEntry[]): string {
  if (onTheListData.length === 0) return 'null'
  const ids = onTheListData.map((e) => ({ assetData: { countingTaskLineId: e.assetData?.countingTaskLineId ?? null } }))
  return encodeURIComponent(JSON.stringify(ids))
}

/** The line ids of the readings in the query ("null", absent or unreadable: none). */
export function readLineIds(raw: string | undefined): Set<string> {
  const ids = new Set<string>()
  if (!raw) return ids
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(raw))
  } catch {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return ids
    }
  }
  if (!Array.isArray(parsed)) return ids
  for (const r of parsed) {
    const id = (r as { assetData?: { countingTaskLineId?: unknown } } | null)?.assetData?.countingTaskLineId
    if (id !== undefined && id !== null && id !== '') ids.add(String(id))
  }
  return ids
}
