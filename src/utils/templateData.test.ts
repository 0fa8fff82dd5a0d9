/*
 * Holds the field table and its two readers to fixed expectations. The table is checked as data,
 * for agreement between properties of an entry that the test cannot leave to chance when a field
 * is added. Lookups are checked by form id for pairs of field and count type, and display texts by
 * running one row through the display modes.
 */
import { describe, expect, it } from 'vitest'
import { UNKNOWN, type CountingTemplateLine, type ListContentMode } from '@/types'
import { getDisplayName, getLookup, templateData } from './templateData'

describe('templateData', () => {
  // A picked row is shown through the field's own property: the pick must write the name there.
  it('shows a picked row in every list and picker field', () => {
    const picked = Object.entries(templateData).filter(([, d]) => d.fillType === 'LIST' || d.fillType === 'PICKER')
    // Without this, an empty selection would let the loop below pass with nothing checked.
    expect(picked.length).toBeGreaterThan(0)
    for (const [code, def] of picked) {
      expect(def.associatedFields?.name, code).toBe(def.value)
      // PICKER fields are left out because they carry no lookup in the table.
      if (def.fillType === 'LIST') expect(Object.keys(def.urlParam ?? {}), code).not.toHaveLength(0)
    }
  })

  it.each(['orvi_material', 'orvi_warehouse_number', 'orvi_bd_location_name'])('knows %s but gives it no editor or lookup', (code) => {
    // An empty entry differs from an absent code: the code is known, yet there is no urlParam for
    // getLookup to read.
    expect(templateData[code]).toEqual({})
    expect(getLookup(code, 'STOCKS')).toBeUndefined()
  })

  // Undefined marks a count type the field has no lookup for: the warehouse covers the two stock
  // types but not ASSETS.
  it.each([
    ['orvi_owning_org_id', 'STOCKS', undefined],
    ['orvi_user', 'STOCKS', undefined],
    ['orvi_asset_category_name', 'STOCKS', undefined],
    ['orvi_s_fa_unit', 'STOCKS', 'bd_measureunits'],
    ['orvi_warehouse', 'STOCKS_NEW', 'bd_warehouse'],
    ['orvi_warehouse', 'ASSETS', undefined],
    ['orvi_location_name', 'FIXED_ASSETS', 'fa_storeplace'],
    ['orvi_source_name', 'FIXED_ASSETS', 'fa_changemode'],
  ])('lookup of %s for %s', (code, type, formId) => {
    expect(getLookup(code, type)?.formId).toBe(formId)
  })

  it('binds the bin lookup, the shared properties and the lookups filters', () => {
    expect(templateData.orvi_bd_location.urlParam?.STOCKS?.select).toBe(
      'id,name,number,entryentity.location.id,entryentity.location.name,entryentity.location.number',
    )
    // Two codes may share one record property, so both refer to the same value of a row.
    expect(templateData.orvi_asset_id.value).toBe(templateData.orvi_asset_name.value)
    expect(templateData.orvi_asset_model.value).toBe(templateData.orvi_material_model.value)
    expect(templateData.orvi_owning_org_id.urlParam?.ASSETS?.filter).toBe('fisaccounting EQ 1 and enable EQ 1')
    expect(templateData.orvi_source_name.urlParam?.FIXED_ASSETS).toEqual({ formId: 'fa_changemode', select: 'id,name,type,number', filter: 'type EQ ADD' })
    expect(templateData.orvi_condition.associatedFields?.type).toBe('conditionType')
  })
})

describe('getDisplayName', () => {
  // The table gives orvi_user no full name or long number, so its LONGNAME case reads "" although
  // the row carries such values for the organisation.
  const row = { userName: '张三', userNumber: 'U01', usingOrgFullName: '总部_财务', usingOrgLongNumber: '01.02', usingOrgName: '财务' }
  // A mode the app does not know arrives as the answer checks leave it.
  const tpl = (listContent?: ListContentMode | typeof UNKNOWN): CountingTemplateLine[] =>
    ['orvi_user', 'orvi_using_org_id'].map((field) => ({ field, listContent }))

  it.each<[ListContentMode | typeof UNKNOWN | undefined, string, object, string]>([
    ['BILLNO&NAME', 'orvi_user', row, 'U01/张三'],
    ['BILLNO&NAME', 'orvi_user', { userName: '张三' }, '张三'],
    ['NAME&BILLNO', 'orvi_user', row, '张三/U01'],
    ['BILLNO', 'orvi_user', row, 'U01'],
    ['NAME', 'orvi_user', row, '张三'],
    ['', 'orvi_user', row, '张三'],
    [undefined, 'orvi_user', row, '张三'],
    ['LONGNAME', 'orvi_using_org_id', row, '总部_财务'],
    ['LONGBILLNO', 'orvi_using_org_id', row, '01.02'],
    ['LONGNAME', 'orvi_user', row, ''],
    [UNKNOWN, 'orvi_user', row, ''],
  ])('%s on %s', (mode, code, r, expected) => {
    expect(getDisplayName(code, r, tpl(mode))).toBe(expected)
  })

  it('is empty without a template line for the field', () => {
    // The table knows orvi_manager, but the lines from tpl do not include it.
    expect(getDisplayName('orvi_manager', row, tpl('NAME'))).toBe('')
  })
})
