// Parsing of one scanned text into what the code names.

/** What one scanned code names; hosts treat empty text and no value alike. */
export interface ScanCodeResult {
  asset_number: string | undefined
  asset_nameplate: string | undefined
  location_number: string | undefined
  location_nameplate: string | undefined
  /** The whole text, percent-encoded, when the code names none of the keys; else empty. */
  keyword: string
}

type ScanField = Exclude<keyof ScanCodeResult, 'keyword'>

/** Each field with its two keys; the first one wins when it has a value. */
const FIELD_KEYS: ReadonlyArray<[ScanField, string, string]> = [
  ['asset_number', 'asset_number', 'assetNumber'],
  ['asset_nameplate', 'asset_nameplate', 'assetNameplate'],
  ['location_number', 'location_number', 'locationNumber'],
  ['location_nameplate', 'location_nameplate', 'locationNameplate'],
]

export function emptyScanCodeResult(): ScanCodeResult {
  return { asset_number: '', asset_nameplate: '', location_number: '', location_nameplate: '', keyword: '' }
}

/** Percent-encoding of a URI component; a lone surrogate (which cannot be encoded) becomes U+FFFD. */
export function encodeScanKeyword(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
  }
}

/** A keyword as it is matched: decoded once, the raw text when it is not valid encoding. */
export function decodeScanKeyword(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** key=value pairs split at "&"; the value ends at the next "="; a later key replaces an earlier one. */
function splitPairs(part: string): Map<string, string | undefined> {
  const pairs = new Map<string, string | undefined>()
  for (const pair of part.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) {
      pairs.set(pair, undefined)
      continue
    }
    const rest = pair.slice(eq + 1)
    const next = rest.indexOf('=')
    pairs.set(pair.slice(0, eq), next < 0 ? rest : rest.slice(0, next))
  }
  return pairs
}

export function parseScanCode(text: string): ScanCodeResult {
  const result = emptyScanCodeResult()
  const namesKey = FIELD_KEYS.some(([, first, second]) => text.includes(first) || text.includes(second))
  if (!namesKey) {
    result.keyword = encodeScanKeyword(text)
    return result
  }
  // A web address contributes only its query, up to a second "?".
  const part = text.includes('http') && text.includes('?') ? text.split('?')[1] : text
  const pairs = splitPairs(part)
  for (const [field, first, second] of FIELD_KEYS) {
    result[field] = pairs.get(first) || pairs.get(second) || undefined
  }
  return result
}
