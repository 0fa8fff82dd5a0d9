/*
 * Pins down how a scanned code becomes a lookup query and how the row that comes back becomes a
 * new profit record. The query tests compare form, filter and columns for the page families; the
 * mapping tests feed fixed rows through the seed functions. The remaining tests cover answers that
 * must yield null and the guidNum that sets each seed apart.
 */
import { describe, expect, it } from 'vitest'
import { firstSeed, masterDataQuery, materialSeed, seedFromRow } from './profitSeed'

// One row of each master data, with a missing reference.
const CARD = {
  id: 'fa-1', number: 'GD1', assetname: '空调', barcode: 'NP 1', realaccountdate: '2024-04-01', model: 'KF-35', assetamount: '1',
  'assetcat.id': 'c1', 'assetcat.name': '机器设备', 'assetcat.number': 'FA02', 'unit.id': 'u1', 'unit.name': '台',
  'storeplace.id': 'l1', 'storeplace.name': '机房', 'storeplace.number': 'L1', 'headuseperson.id': null,
}
/**
 * The two names and the two dates differ on purpose of the mapping: a swapped source column would
 * show up in the expected values.
 */
const ASSET = {
  id: 'as-1', number: 'ZC1', asset_name: '投影仪', name: '投影仪全称', orvi_nameplate: '铭牌一', asset_model: 'P1', serial_number: 'SN1',
  'orvi_asset_condition.id': 'k1', 'orvi_asset_condition.name': '完好', 'orvi_asset_condition.type': 'GOOD',
  'location_id.name': '3层', start_date: '2024-03-01', production_date: '2024-02-01', orvi_epc_number: 'E1',
}
const MATERIAL = {
  id: 'mat-1', number: 'M1', name: '密封圈', modelNum: 'O-20', baseUnitId: 'u2', baseUnitName: '个', baseUnitNumber: 'PCS',
  warehouseId: 'wh-1', warehouseName: '总部中心仓', warehouseNumber: 'WH01',
}

describe('profit seeds from master data', () => {
  // The code looked up is a'b\c, and in every filter its quote and its backslash arrive doubled.
  // On the execution page an empty kind and assetNum both search number or plate, while nameplate
  // searches the plate column alone.
  it.each([
    // [kind, fixed assets, form, filter]
    ['', false, 'orvi_assets', "number EQ 'a''b\\\\c' OR orvi_nameplate EQ 'a''b\\\\c'"],
    ['assetNum', false, 'orvi_assets', "number EQ 'a''b\\\\c' OR orvi_nameplate EQ 'a''b\\\\c'"],
    ['nameplate', false, 'orvi_assets', "orvi_nameplate EQ 'a''b\\\\c'"],
    ['', true, 'fa_card_real', "number EQ 'a''b\\\\c' OR barcode EQ 'a''b\\\\c'"],
    ['nameplate', true, 'fa_card_real', "barcode EQ 'a''b\\\\c'"],
  ] as const)('the execution page looks %j up (cards %s) in %s by %s', (kind, cards, formId, filter) => {
    expect(masterDataQuery(kind, "a'b\\c", cards, 'scan')).toMatchObject({ formId, filter, page: -2 })
  })

  it('asks the own assets for start_date on the execution page only', () => {
    // The column is appended after the shared ones, hence the check on the last entry.
    expect(masterDataQuery('', 'x', false, 'scan').select.split(',').at(-1)).toBe('start_date')
    expect(masterDataQuery('', 'x', false, 'generic').select).not.toContain('start_date')
  })

  it('maps a fixed-asset card: nameplate from barcode, start from the accounting date, a missing user empty', () => {
    // The card's user id is null and its user name and supplier columns are absent; both cases
    // must map to an empty string.
    const seed = seedFromRow(CARD, 'fa_card_real', 'scan')
    expect(seed).toMatchObject({
      assetId: 'fa-1', assetNum: 'GD1', assetName: '空调', nameplate: 'NP 1', startDate: '2024-04-01', assetModel: 'KF-35',
      assetCategoryName: '机器设备', uomName: '台', locationNumber: 'L1', userId: '', userName: '', supplierName: '',
    })
    // Cards return before the EPC is set, so the key is missing altogether rather than empty.
    expect(seed).not.toHaveProperty('epcNumber')
    expect(seed.guidNum).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('maps an own asset: start date by page family, the condition name twice, the EPC in every family', () => {
    const scan = seedFromRow(ASSET, 'orvi_assets', 'scan')
    expect(scan).toMatchObject({
      assetId: 'as-1', assetName: '投影仪', assetFullName: '投影仪全称', nameplate: '铭牌一', serialNumber: 'SN1',
      conditionName: '完好', conditionTypeText: '完好', conditionType: 'GOOD', locationName: '3层', startDate: '2024-03-01',
    })
    expect(scan).toMatchObject({ epcNumber: 'E1' })
    // The same row now gives 2024-02-01, its production date, where the execution page took
    // start_date.
    expect(seedFromRow(ASSET, 'orvi_assets', 'rfid')).toMatchObject({ startDate: '2024-02-01', epcNumber: 'E1' })
    expect(seedFromRow(ASSET, 'orvi_assets', 'generic')).toMatchObject({ epcNumber: 'E1' })
    // The mapping can only fill the EPC if the query asked for its column, so the select is
    // checked for each family too.
    for (const family of ['scan', 'rfid', 'generic'] as const) {
      expect(masterDataQuery('', 'x', false, family).select.split(',')).toContain('orvi_epc_number')
    }
  })

  it('maps a material with assetId "0" and no asset fields', () => {
    const seed = materialSeed({ status: true, data: MATERIAL })
    expect(seed).toMatchObject({
      assetId: '0', assetModel: 'O-20', materialId: 'mat-1', materialName: '密封圈', materialNumber: 'M1',
      uomId: 'u2', uomName: '个', uomNumber: 'PCS', warehouseId: 'wh-1', warehouseName: '总部中心仓', warehouseNumber: 'WH01',
    })
    // The material table has no such field, so no key is created; a listed field whose column is
    // missing would be an empty string.
    expect(seed).not.toHaveProperty('assetNum')
    expect(seed?.guidNum).toBeTruthy()
  })

  // A list answer needs success true and an array holding an object. In the last case the null
  // entry is skipped and the first real row, as-1, wins over as-2.
  it.each([
    [{ success: true, data: [] }, null],
    [{ success: false, data: [ASSET] }, null],
    [{ success: true, data: null }, null],
    [undefined, null],
    [{ success: true, data: [null, ASSET, { ...ASSET, id: 'as-2' }] }, 'as-1'],
  ])('a list answer %j seeds %j', (answer, id) => {
    expect(firstSeed(answer, 'orvi_assets', 'scan')?.assetId ?? null).toBe(id)
  })

  // Material answers are gated by status, not success, so the last case is refused although its
  // data is complete.
  it.each([[{ status: false, data: MATERIAL }], [{ status: true }], [{ status: true, data: null }], [{ success: true, data: MATERIAL }]])(
    'a material answer %j seeds nothing',
    (answer) => expect(materialSeed(answer)).toBeNull(),
  )

  it('gives every seed its own guidNum', () => {
    // The same row is mapped twice, so the ids can differ only because each call generates a new
    // one.
    expect(seedFromRow(ASSET, 'orvi_assets', 'scan').guidNum).not.toBe(seedFromRow(ASSET, 'orvi_assets', 'scan').guidNum)
  })
})
