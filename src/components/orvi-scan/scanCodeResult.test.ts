import { describe, expect, it } from 'vitest'
import { parseScanCode, type ScanCodeResult } from './scanCodeResult'

const keywordForm = (keyword: string): ScanCodeResult => ({
  asset_number: '',
  asset_nameplate: '',
  location_number: '',
  location_nameplate: '',
  keyword,
})

const keyForm = (fields: Partial<ScanCodeResult>): ScanCodeResult => ({
  asset_number: undefined,
  asset_nameplate: undefined,
  location_number: undefined,
  location_nameplate: undefined,
  keyword: '',
  ...fields,
})

describe('parseScanCode', () => {
  it.each<[string, string, ScanCodeResult]>([
    ['plain code', 'A0012', keywordForm('A0012')],
    ['blank and Chinese are encoded', '资产 1', keywordForm('%E8%B5%84%E4%BA%A7%201')],
    ['marks kept by the encoding', "a-_.!~*'()z", keywordForm("a-_.!~*'()z")],
    ['key words are case-sensitive', 'ASSET_NUMBER=1', keywordForm('ASSET_NUMBER%3D1')],
    ['empty text', '', keywordForm('')],
    ['snake-case pairs', 'asset_number=A1&asset_nameplate=N1', keyForm({ asset_number: 'A1', asset_nameplate: 'N1' })],
    ['web address query with camel-case key', 'https://h.example/p?assetNumber=A7&x=1', keyForm({ asset_number: 'A7' })],
    ['empty first key falls back to the second', 'asset_number=&assetNumber=B2', keyForm({ asset_number: 'B2' })],
    ['value ends at the next "="', 'asset_number=A=B', keyForm({ asset_number: 'A' })],
    ['first key wins over the second', 'assetNumber=X&asset_number=Y', keyForm({ asset_number: 'Y' })],
    ['later pair replaces an earlier one', 'asset_number=1&asset_number=2', keyForm({ asset_number: '2' })],
    ['values stay percent-encoded', 'asset_nameplate=%E8%B5%84', keyForm({ asset_nameplate: '%E8%B5%84' })],
    [
      'only the part between the first and second "?"',
      'http://h/p?asset_number=A1?asset_nameplate=N1',
      keyForm({ asset_number: 'A1' }),
    ],
    ['"?" without "http" keeps the whole text', '?asset_number=A1&asset_nameplate=N1', keyForm({ asset_nameplate: 'N1' })],
    ['location keys', 'locationNumber=L1&location_nameplate=LN', keyForm({ location_number: 'L1', location_nameplate: 'LN' })],
    ['key word inside free text yields no value', 'see asset_number here', keyForm({})],
    ['pair without "="', 'asset_number&assetNumber=C3', keyForm({ asset_number: 'C3' })],
  ])('%s', (_name, text, expected) => {
    expect(parseScanCode(text)).toEqual(expected)
  })

  it('does not throw on a lone surrogate', () => {
    expect(parseScanCode('a\uD800b').keyword).toBe('a%EF%BF%BDb')
  })
})
