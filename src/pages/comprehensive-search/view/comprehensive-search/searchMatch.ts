// The offline search over the task's own lines (not their records). Written over plain rows so
// the stand-in's tests can hold it against the server's own keyword search.

const STOCK_FIELDS = ['materialName', 'materialNumber', 'assetModel'] as const
const ASSET_FIELDS = ['assetName', 'assetNum', 'nameplate', 'faNum', 'serialNumber'] as const

/** The two spellings a field may hold the keyword in; one when case does not change it. */
function spellings(keyword: string): [string, string | undefined] {
  const upper = keyword.toUpperCase()
  const lower = keyword.toLowerCase()
  return [upper, lower === upper ? undefined : lower]
}

function holds(value: unknown, upper: string, lower: string | undefined): boolean {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (text === '') return false
  return text.includes(upper) || (lower !== undefined && text.includes(lower))
}

/**
 * A field matches when it holds the keyword in all capitals or all small letters: "zc-001",
 * "Zc-001" and "ZC-001" find ZC-001, but nothing typed finds a field written Zc-001.
 */
export function compareTargetAndKeyword(value: unknown, keyword: string): boolean {
  const [upper, lower] = spellings(keyword)
  return holds(value, upper, lower)
}

/** Every line, in order, whose fields of the count type match the keyword. */
export function filterLines<T extends object>(lines: readonly T[], keyword: string, stocks: boolean): T[] {
  const fields = stocks ? STOCK_FIELDS : ASSET_FIELDS
  // Over every line of a task at each tap: the keyword's spellings are made once, not per field.
  const [upper, lower] = spellings(keyword)
  const out: T[] = []
  for (const line of lines) {
    const row = line as Record<string, unknown>
    for (const f of fields) {
      if (holds(row[f], upper, lower)) {
        out.push(line)
        break
      }
    }
  }
  return out
}
