// The offline search over the task's own lines (not their records). Written over plain rows so
// the stand-in's tests can hold it against the server's own keyword search.

const STOCK_FIELDS = ['materialName', 'materialNumber', 'assetModel'] as const
const ASSET_FIELDS = ['assetName', 'assetNum', 'nameplate', 'faNum', 'serialNumber'] as const

/**
 * A field matches when it holds the keyword in all capitals or all small letters: "zc-001",
 * "Zc-001" and "ZC-001" find ZC-001, but nothing typed finds a field written Zc-001.
 */
export function compareTargetAndKeyword(value: unknown, keyword: string): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  if (text === '') return false
  return text.includes(keyword.toUpperCase()) || text.includes(keyword.toLowerCase())
}

/** Every line, in order, whose fields of the count type match the keyword. */
export function filterLines<T extends object>(lines: readonly T[], keyword: string, stocks: boolean): T[] {
  const fields = stocks ? STOCK_FIELDS : ASSET_FIELDS
  return lines.filter((line) => fields.some((f) => compareTargetAndKeyword(Reflect.get(line, f), keyword)))
}
