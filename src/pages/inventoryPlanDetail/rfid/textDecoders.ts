// Decoding of the pages that read every code as tag text, without looking for the text-tag
// marks first (the Bluetooth page, the generic page, the Supoin execution page).
import { aSCIItoString, fieldOfKind, splitTagText, type DecodedReading } from './tagDecode'

/**
 * The decoded text of a code: undefined when it is dropped (its text is empty or begins with
 * "="); null when the code is not hexadecimal text at all.
 */
function textOf(code: string): { type: string; value: string } | undefined | null {
  const text = aSCIItoString(code)
  if (text === undefined) return null
  if (text === '' || text.startsWith('=')) return undefined
  return splitTagText(text)
}

/**
 * Every code as tag text: "NL" gives a nameplate, any other kind an asset number. A code that is
 * no tag text (a plain EPC) keeps a kind of its own and no value, so it matches no line and stays
 * apart from every other reading.
 */
export function decodeAsTagText(code: string): DecodedReading | undefined {
  const t = textOf(code)
  if (t === undefined) return undefined
  if (t === null) return { type: '', field: 'assetNum', value: '' }
  return { type: t.type, field: fieldOfKind(t.type), value: t.value }
}

/** Every code as tag text, "NL" and "NB" by their fields; any other code is a plain EPC by its raw text. */
export function decodeAsTagTextOrEpc(code: string): DecodedReading | undefined {
  const t = textOf(code)
  if (t === undefined) return undefined
  if (t !== null && t.type === 'NL') return { type: 'NL', field: 'nameplate', value: t.value }
  if (t !== null && t.type === 'NB') return { type: 'NB', field: 'assetNum', value: t.value }
  return { type: 'EPC', field: 'epcNumber', value: code }
}
