/*
 * Checks how template lines and a record become field lines, which editor each line gets, and how
 * a chosen value is written back. Most cases build lines with the two small helpers, then call the
 * function under test on them. The apply functions return nothing and change both the line and the
 * record in place, so those cases look at both afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTemplateLine, FillType, TemplateAnswer } from '@/types'
import { applyOption, applyRow, buildFieldLines, editorOf, isLocked, listDisplayText, rowShown, shownValue, type FieldLine } from './recordFields'

/**
 * A displayed, optional, editable line by default; `over` is spread last, so a case names only
 * what differs.
 */
const tl = (field: string, over: Partial<CountingTemplateLine> = {}): CountingTemplateLine => ({
  field,
  fieldText: field,
  displayFlag: 'YES',
  requiredFlag: 'NO',
  readonlyFlag: 'NO',
  ...over,
})
const template = (lines: CountingTemplateLine[], success: TemplateAnswer['success'] = true): TemplateAnswer => ({
  success,
  data: { countingTemplateId: 't', countingTemplateLines: lines },
})

describe('field lines', () => {
  it('keeps template order, shows displayed fields only and maps each to its record property', () => {
    const record = { assetName: '椅子', warehouseName: '中心仓', warehouseNumber: 'WH01', attr: 'x', assetAmount: 0 }
    const lines = buildFieldLines(
      template([
        tl('orvi_warehouse', { listContent: 'BILLNO&NAME' }),
        tl('orvi_asset_name'),
        tl('orvi_remark', { displayFlag: 'NO' }),
        tl('orvi_custom_attribute_attr', { fieldType: 'INPUT' }),
        tl('orvi_s_fa_asset_amount'),
        tl('orvi_unknown'),
      ]),
      record,
    )
    // The attribute field is not in the field table, so its property is the part after the last
    // underscore ("attr") and its fill type comes from the template. The unknown field still keeps
    // its line, but with no property and an empty fill type.
    expect(lines.map((l) => [l.field, l.valueKey, l.fieldValue, l.fillType])).toEqual([
      ['orvi_warehouse', 'warehouseName', '中心仓', 'LIST'],
      ['orvi_asset_name', 'assetName', '椅子', 'INPUT'],
      ['orvi_custom_attribute_attr', 'attr', 'x', 'INPUT'],
      ['orvi_s_fa_asset_amount', 'assetAmount', 0, 'INPUT'],
      ['orvi_unknown', undefined, undefined, ''],
    ])
    // The line's value is only the name; the number comes from the display text, which LIST fields
    // show first.
    expect(shownValue(lines[0])).toBe('WH01/中心仓')
    // a stored 0 shows in view mode, an empty text does not
    expect(rowShown(lines[3], false)).toBe(true)
    expect(rowShown(lines[4], false)).toBe(false)
    expect(rowShown(lines[4], true)).toBe(true)
  })

  it('shows nothing when the template answer is not a success', () => {
    // The answer holds a displayed field, so the empty result comes from `success` alone.
    expect(buildFieldLines(template([tl('orvi_asset_name')], 'fail'), {})).toEqual([])
  })

  // A missing half leaves no stray slash: without a number, BILLNO&NAME gives just the name. An
  // empty text and undefined differ on purpose: applyRow overwrites the display text with the
  // first but keeps the earlier text on the second.
  it.each([
    ['BILLNO&NAME', { userName: '李伟' }, '李伟'],
    ['BILLNO&NAME', { userName: '李伟', userNumber: 'E2' }, 'E2/李伟'],
    ['NAME&BILLNO', { userName: '李伟', userNumber: 'E2' }, '李伟/E2'],
    ['BILLNO', { userName: '李伟', userNumber: 'E2' }, 'E2'],
    ['', { userName: '李伟', userNumber: 'E2' }, '李伟'],
    ['LONGNAME', { userName: '李伟' }, ''],
    [undefined, { userName: '李伟' }, undefined],
    ['OTHER', { userName: '李伟' }, undefined],
  ])('mode %j over %j shows %j', (mode, record, text) => {
    expect(listDisplayText('orvi_user', record, mode)).toBe(text)
  })
})

describe('editors', () => {
  const f = (field: string, fillType: FillType | ''): FieldLine => ({ field, fillType, fieldValue: '' })
  // The bin is picked by its field code before the fill type is looked at. Among these rows only
  // the organisation field depends on the connection: a tree online, a plain list offline. The
  // location field depends on the count type instead.
  it.each([
    ['orvi_bd_location', 'LIST', 'ASSETS', false, 'bin'],
    ['orvi_asset_name', 'INPUT', 'ASSETS', false, 'input'],
    ['orvi_location_name', 'LIST', 'ASSETS', false, 'locTree'],
    ['orvi_location_name', 'LIST', 'FIXED_ASSETS', false, 'lov'],
    ['orvi_asset_category_name', 'LIST', 'FIXED_ASSETS', true, 'categoryTree'],
    ['orvi_using_org_id', 'LIST', 'ASSETS', false, 'orgTree'],
    ['orvi_using_org_id', 'LIST', 'ASSETS', true, 'lov'],
    ['orvi_user', 'LIST', 'ASSETS', false, 'lov'],
    ['orvi_condition', 'PICKER', 'ASSETS', false, 'picker'],
    ['orvi_start_date', 'DATE', 'ASSETS', false, 'date'],
    ['orvi_unknown', '', 'ASSETS', false, 'none'],
  ] as const)('%s (%s) in %s, offline %s: %s', (field, fill, countType, offline, editor) => {
    expect(editorOf(f(field, fill), countType, offline)).toBe(editor)
  })

  it('locks read-only fields except on a profit', () => {
    expect(isLocked(tl('x', { readonlyFlag: 'YES' }), 'DIFFERENCE')).toBe(true)
    expect(isLocked(tl('x', { readonlyFlag: 'YES' }), 'PROFIT')).toBe(false)
  })
})

describe('applying a choice', () => {
  it('a new warehouse empties the bin and its three properties', () => {
    const record: Record<string, unknown> = { bdLocationId: 'b1', bdLocationName: 'A-01', bdLocationNumber: 'A-01' }
    const lines = buildFieldLines(
      template([tl('orvi_warehouse', { listContent: 'NAME' }), tl('orvi_bd_location', { listContent: 'NAME' })]),
      record,
    )
    // All lines are passed because the bin to be emptied is a separate line, found by its field
    // code.
    applyRow(lines[0], record, { id: 'wh-2', name: '华东仓', number: 'WH02' }, lines)
    expect(record).toMatchObject({ warehouseId: 'wh-2', warehouseName: '华东仓', warehouseNumber: 'WH02', bdLocationId: '', bdLocationName: '', bdLocationNumber: '' })
    // The display text is worked out after the record has been written, so it already shows the
    // new warehouse.
    expect([lines[0].fieldValue, lines[0].dispalayField, lines[1].fieldValue]).toEqual(['华东仓', '华东仓', ''])
  })

  it('an option writes every associated property, an attribute field only the name', () => {
    const record: Record<string, unknown> = {}
    const [condition, attr] = buildFieldLines(
      template([
        tl('orvi_condition', { dropList: [{ id: 'c1', name: '完好', number: 'C01', type: 'GOOD' }] }),
        tl('orvi_x_attribute_colour', { fieldType: 'PICKER', dropList: [{ id: 'a', name: '红' }] }),
      ]),
      record,
    )
    applyOption(condition, record, 0)
    applyOption(attr, record, 0)
    // An exact comparison, so it also proves that the attribute's option id "a" is written
    // nowhere; "colour" is the end of its field code.
    expect(record).toEqual({ conditionId: 'c1', conditionTypeText: '完好', conditionNumber: 'C01', conditionType: 'GOOD', colour: '红' })
    expect(condition.fieldValue).toBe('完好')
  })
})
