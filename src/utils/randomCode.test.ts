/*
 * Checks the length and alphabet of drawn codes, then feeds fixed bytes in place of the crypto
 * source to pin which bytes are dropped.
 */
import { describe, expect, it } from 'vitest'
import { randomCode } from './randomCode'

describe('randomCode', () => {
  it('draws the asked number of letters and digits', () => {
    for (const n of [5, 8]) expect(randomCode(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`))
  })

  it('drops bytes that would favour the first characters', () => {
    // 248..255 would map onto "A".."H" a second time
    const bytes = [255, 248, 0, 61, 62, 247]
    const fill = (b: Uint8Array<ArrayBuffer>) => {
      b.fill(0)
      bytes.forEach((v, i) => (b[i] = v))
    }
    // 0, 61, 62 and 247 leave 0, 61, 0 and 61 modulo 62.
    expect(randomCode(4, fill)).toBe('A9A9')
  })
})
