/*
 * Checks the path from an off-list reading to a new profit's seed in three steps: the entry gives
 * a kind and value, these give a master-data query, and a returned row gives the seed's fields.
 * Nothing is requested; queries and rows are compared as plain objects.
 */
import { describe, expect, it } from 'vitest'
import { lookupOf, masterDataQuery, seedFromRow } from './profitLookup'
import type { ReadingEntry } from './readingCore'

const entry = (type: string, over: Partial<ReadingEntry> = {}): ReadingEntry => ({
  readingInfo: 'RAW',
  readingTime: 0,
  onLocation: true,
  type,
  onTheList: false,
  assetData: null,
  isActive: false,
  ...over,
})

// The entry's type alone picks the kind. XY therefore gives an empty kind and value although its
// assetNum is filled, and NL without a nameplate keeps its kind with an empty value.
describe('profit lookup of an off-list reading', () => {
  it.each([
    ['NL', { nameplate: 'NP1' }, { type: 'nameplate', value: 'NP1' }],
    ['NB', { assetNum: 'A-1' }, { type: 'assetNum', value: 'A-1' }],
    ['EPC', { epcNumber: 'E1' }, { type: 'epcNumber', value: 'E1' }],
    ['XY', { assetNum: '7' }, { type: '', value: '' }],
    ['NL', {}, { type: 'nameplate', value: '' }],
  ])('a %s reading %j is looked up as %j', (type, over, expected) => {
    expect(lookupOf(entry(type, over))).toEqual(expected)
  })

  // The quote in v'1 must come out doubled, or it would end the filter's string early. The same
  // kind asks for different fields by source and family: an EPC number is compared with `number`
  // on fixed assets and on the generic page, but with `orvi_epc_number` on the reader pages' own
  // assets.
  it.each([
    // [kind, asset source, family, form, filter]
    ['nameplate', 'fixed_asset', 'rfid', 'fa_card_real', "barcode EQ 'v''1'"],
    ['epcNumber', 'fixed_asset', 'rfid', 'fa_card_real', "number EQ 'v''1'"],
    ['nameplate', 'asset', 'rfid', 'orvi_assets', "orvi_nameplate EQ 'v''1'"],
    ['assetNum', 'asset', 'rfid', 'orvi_assets', "number EQ 'v''1'"],
    ['epcNumber', 'asset', 'rfid', 'orvi_assets', "orvi_epc_number EQ 'v''1'"],
    ['epcNumber', 'asset', 'generic', 'orvi_assets', "number EQ 'v''1'"],
  ] as const)('%s on %s (%s) asks %s with %s', (kind, source, family, form, filter) => {
    const q = masterDataQuery(kind, "v'1", source, family)
    expect(q).toMatchObject({ formId: form, filter, page: -2 })
  })

  it('asks the own assets for the EPC number on the reader pages and the reading sheet, and never for start_date', () => {
    const rfid = masterDataQuery('assetNum', 'x', 'asset', 'rfid').select.split(',')
    expect(rfid.slice(0, 3)).toEqual(['id', 'number', 'orvi_epc_number'])
    expect(rfid).not.toContain('start_date')
    expect(masterDataQuery('assetNum', 'x', 'asset', 'generic').select.split(',')).toContain('orvi_epc_number')
  })

  it('seeds a profit from a row, references missing as empty fields', () => {
    // The start date comes from production_date, so the row's start_date of 'x' must not show up.
    // A null user id and an absent user name both become empty strings.
    const own = seedFromRow({ id: 'as-1', number: 'A1', orvi_epc_number: 'E1', production_date: '2024-01-10', start_date: 'x', 'user.id': null }, 'orvi_assets', 'rfid')
    expect(own).toMatchObject({ assetId: 'as-1', assetNum: 'A1', epcNumber: 'E1', startDate: '2024-01-10', userId: '', userName: '' })
    expect(seedFromRow({ id: 'as-1' }, 'orvi_assets', 'generic')).toMatchObject({ epcNumber: '' })
    const card = seedFromRow({ id: 'c1', barcode: 'NP9', realaccountdate: '2023-05-01', assetamount: 2 }, 'fa_card_real', 'rfid')
    expect(card).toMatchObject({ assetId: 'c1', nameplate: 'NP9', startDate: '2023-05-01', assetAmount: 2 })
    // An own asset without an EPC number gets an empty field, while a card's seed has no such
    // field at all.
    expect(card).not.toHaveProperty('epcNumber')
  })
})
