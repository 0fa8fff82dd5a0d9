// The nameplate tag as written: "NL=" and the card's barcode as ASCII, two hexadecimal digits a
// character, padded with spaces to 12 or 16 characters.

export const TOO_LONG = '标签过长，无法写入'
export const NOT_ASCII = '条形码含有无法写入标签的字符'
const MAX_HEX = 32

export type TagCode = { ok: true; code: string; words: 6 | 8 } | { ok: false; message: string }

export function encodeTagText(barcode: string | null | undefined): TagCode {
  const text = `NL=${barcode ?? ''}`
  // Printable ASCII only: anything else would not be one byte, and the code would be misaligned.
  if (!/^[\x20-\x7e]*$/.test(text)) return { ok: false, message: NOT_ASCII }
  const n = text.length
  const pad = n < 12 ? 12 - n : n > 12 && n < 16 ? 16 - n : 0
  const code = Array.from(text + ' '.repeat(pad), (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('')
  if (code.length > MAX_HEX) return { ok: false, message: TOO_LONG }
  return { ok: true, code, words: code.length <= 24 ? 6 : 8 }
}
