/*
 * Checks tag codes in both directions: hexadecimal to kind, match field and value, and text to
 * padded hexadecimal. Expected codes come from a local hex helper that adds no padding, so each
 * case spells out its own blanks and the encoder is not tested against itself.
 */
import { describe, expect, it } from 'vitest'
import { aSCIItoString, decodeReading, encodeTagText, isTextTag } from './tagDecode'

const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('')

describe('decodeReading', () => {
  // In the odd-position row the pairs fall as 04 E4 C3 D0 3D 5A 43 39, so the kind is four odd
  // characters and the value ZC9. The XY row counts as a text tag only because NB= appears later
  // in it; its value stops at the second "=".
  it.each([
    // nameplate tag padded with spaces, as the tag writer puts it
    ['NL=00012 + 8 blanks', hex('NL=00012        '), { type: 'NL', field: 'nameplate', value: '00012' }],
    ['asset-number tag', hex('NB=A-1      '), { type: 'NB', field: 'assetNum', value: 'A-1' }],
    ['value ends at the next "="', hex('NB=ZC1=x'), { type: 'NB', field: 'assetNum', value: 'ZC1' }],
    ['lower-case hex is a plain code', hex('NL=00012        ').toLowerCase(), { type: 'EPC', field: 'epcNumber', value: hex('NL=00012        ').toLowerCase() }],
    ['lower-case letters outside the mark still decode', '4E4C3D' + '6162', { type: 'NL', field: 'nameplate', value: 'ab' }],
    // "4E4C3D" at an odd position: a text tag whose decoded text does not begin with NL
    ['mark at an odd position', '0' + '4E4C3D' + '0' + hex('=ZC9'), { type: '\u0004\u00e4\u00c3\u00d0', field: 'assetNum', value: 'ZC9' }],
    ['odd length is a plain code', '4E423D41' + '3', { type: 'EPC', field: 'epcNumber', value: '4E423D413' }],
    ['non-hex is a plain code, not a control character', 'ZZ4E423D41', { type: 'EPC', field: 'epcNumber', value: 'ZZ4E423D41' }],
    ['no "=" after decoding: no value', '04E4C3D0', { type: '\u0004\u00e4\u00c3\u00d0', field: 'assetNum', value: '' }],
    ['text tag without a value', hex('NL=            '), { type: 'NL', field: 'nameplate', value: '' }],
    ['plain EPC of the seed', 'E20000171001001', { type: 'EPC', field: 'epcNumber', value: 'E20000171001001' }],
    ['empty code', '', { type: 'EPC', field: 'epcNumber', value: '' }],
    ['all blanks', '    ', { type: 'EPC', field: 'epcNumber', value: '' }],
    ['another kind keeps its prefix', hex('XY=7=NB='), { type: 'XY', field: 'assetNum', value: '7' }],
  ])('%s', (_name, code, expected) => {
    expect(decodeReading(code)).toEqual(expected)
  })

  it('finds the mark anywhere and only in upper case', () => {
    expect(isTextTag('00' + '4E423D')).toBe(true)
    expect(isTextTag('4e423d')).toBe(false)
  })

  it('decodes only whole pairs of hex digits and drops spaces', () => {
    expect(aSCIItoString('4E4C3D2041')).toBe('NL=A')
    // Three digits leave half a pair, and G is no hex digit; both give undefined rather than
    // partial text.
    expect(aSCIItoString('4E4')).toBeUndefined()
    expect(aSCIItoString('4G')).toBeUndefined()
  })

  it('writes a text as the tag writer does, and reads it back', () => {
    // Six characters are padded with six blanks to the width of 12.
    expect(encodeTagText('NL=NP1')).toBe(hex('NL=NP1      '))
    // Fourteen characters exceed 12, so they are padded to 16, which makes 32 hex digits.
    expect(encodeTagText('NL=NP1001001AB')).toHaveLength(32)
    // Exactly 12 characters, so nothing is padded.
    expect(decodeReading(encodeTagText('NL=NP1001001'))).toEqual({ type: 'NL', field: 'nameplate', value: 'NP1001001' })
  })
})
