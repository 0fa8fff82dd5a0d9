/*
 * Checks two rules for reading amounts: `batchAmount` turns unreadable text into 0, while
 * `toAmount` hands it back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { batchAmount, toAmount } from './amounts'

describe('batch amounts', () => {
  it.each([
    [' 3 ', 3],
    ['abc', 0],
    ['', ''],
    [undefined, undefined],
    [5, 5],
  ])('the line list reads %j as %j', (raw, expected) => expect(batchAmount(raw)).toBe(expected))

  // '0x10' fails the decimal pattern; '1e999' passes it but overflows to Infinity, so both stay
  // text.
  it.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    ['-1', -1],
    ['3台', '3台'],
    ['', ''],
    ['0x10', '0x10'],
    ['1e999', '1e999'],
    [4, 4],
    [null, null],
  ])('the RFID batch reads %j as %j', (input, out) => expect(toAmount(input)).toEqual(out))
})
