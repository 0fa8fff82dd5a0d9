/*
 * Pins that stored values which are not texts read as "", and that an address is percent-decoded,
 * or kept when its encoding is malformed.
 */
import { describe, expect, it } from 'vitest'
import { decodeStored, storedText } from './storedText'

describe('stored texts', () => {
  it.each([
    ['http%3A%2F%2F127.0.0.1%3A8090%2Fdc%2Fdc1', 'http://127.0.0.1:8090/dc/dc1'],
    ['plain', 'plain'],
    ['100%', '100%'], // malformed encoding kept as it stands
    [undefined, ''],
    [42, ''],
  ])('decodeStored(%s)', (v, out) => {
    expect(decodeStored(v)).toBe(out)
  })

  it('reads only texts', () => {
    expect([storedText('a'), storedText(null), storedText({})]).toEqual(['a', '', ''])
  })
})
