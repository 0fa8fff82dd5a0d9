// Random texts for the server's challenge keys, drawn evenly from letters and digits.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// 248 is the largest multiple of 62 below 256: bytes from it up are dropped so no character is favoured.
const LIMIT = 248

type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => void

const cryptoFill: FillRandom = (bytes) => void globalThis.crypto.getRandomValues(bytes)

/** `length` characters of "A"-"Z", "a"-"z" and "0"-"9", each drawn independently and evenly. */
export function randomCode(length: number, fill: FillRandom = cryptoFill): string {
  let out = ''
  const bytes = new Uint8Array(Math.max(length * 2, 16))
  while (out.length < length) {
    fill(bytes)
    for (const b of bytes) {
      if (b >= LIMIT) continue
      out += ALPHABET[b % ALPHABET.length]
      if (out.length === length) break
    }
  }
  return out
}
