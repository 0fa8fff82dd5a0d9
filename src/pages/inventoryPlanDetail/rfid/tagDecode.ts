// Tag codes as readers deliver them: the EPC in hexadecimal. A text tag carries "NL=" plus a
// nameplate or "NB=" plus an asset number in ASCII, padded with spaces; any other code is a plain
// EPC and is matched by its raw text.

/** Which field of a line a reading is matched by. */
export type MatchField = 'nameplate' | 'assetNum' | 'epcNumber'

/** "NL", "NB", "EPC", or whatever a text tag carries in front of its first "=". */
export type TagKind = string

export interface DecodedReading {
  type: TagKind
  field: MatchField
  /** The value in `field`; "" when the tag carries none (it then matches no line). */
  value: string
}

// "NB=" and "NL=" in upper-case hexadecimal ASCII.
const TEXT_MARKS = ['4E423D', '4E4C3D']
const HEX_PAIRS = /^(?:[0-9A-Fa-f]{2})*$/

/** A code taken as a text tag: it holds "NB=" or "NL=" in upper-case hexadecimal anywhere. */
export function isTextTag(code: string): boolean {
  return code.includes(TEXT_MARKS[0]) || code.includes(TEXT_MARKS[1])
}

/**
 * The text a hexadecimal code spells, one character per pair, spaces removed; undefined when the
 * code is not whole pairs of hex digits (such a code is read as a plain EPC, never half-decoded
 * into control characters).
 */
export function aSCIItoString(code: string): string | undefined {
  if (!HEX_PAIRS.test(code)) return undefined
  let out = ''
  for (let i = 0; i < code.length; i += 2) {
    const c = parseInt(code.slice(i, i + 2), 16)
    if (c !== 0x20) out += String.fromCharCode(c)
  }
  return out
}

/** Kind and value of a decoded tag text: the part in front of the first "=", then up to the next. */
export function splitTagText(text: string): { type: TagKind; value: string } {
  const eq = text.indexOf('=')
  if (eq < 0) return { type: text, value: '' }
  const next = text.indexOf('=', eq + 1)
  return { type: text.slice(0, eq), value: next < 0 ? text.slice(eq + 1) : text.slice(eq + 1, next) }
}

/** The field a text tag's kind is matched by: "NL" the nameplate, any other kind the asset number. */
export function fieldOfKind(type: TagKind): MatchField {
  return type === 'NL' ? 'nameplate' : 'assetNum'
}

/** A plain code: matched by its raw text; a blank code carries no value. */
export function plainReading(code: string): DecodedReading {
  return { type: 'EPC', field: 'epcNumber', value: code.trim() === '' ? '' : code }
}

/** Decoding as the pages that detect text tags do it. */
export function decodeReading(code: string): DecodedReading {
  if (isTextTag(code)) {
    const text = aSCIItoString(code)
    if (text !== undefined) {
      const { type, value } = splitTagText(text)
      return { type, field: fieldOfKind(type), value }
    }
  }
  return plainReading(code)
}

/** The tag code of a text: upper-case hex ASCII, padded with spaces to 12, or to 16 from 13 on. */
export function encodeTagText(text: string): string {
  const width = text.length <= 12 ? 12 : text.length <= 16 ? 16 : text.length
  let out = ''
  for (const ch of text.padEnd(width, ' ')) out += ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')
  return out
}
