/*
 * Checks the pure functions behind the record form with plain objects, so no component, store or
 * request is involved. Most blocks are tables with a row per boundary, where the expected value is
 * the rule's return value. The fixtures shared within a block are only read by the rules under
 * test. The record body tests also look at object identity, because buildBody writes into the
 * draft's own record when there is one and into a copy otherwise.
 */
import { describe, expect, it } from 'vitest'
import type { YesNo } from '@/types'
import type { FieldLine } from './recordFields'
import { buildBody, missingRequired, operationButtons, parseQuantity, photoRule, showOperationButtons } from './recordRules'

/**
 * Required unless told otherwise. The fieldValue stays undefined because missingRequired reads
 * values from the body through valueKey, not from the line.
 */
const line = (field: string, valueKey: string | undefined, fieldText: string, requiredFlag: YesNo = 'YES'): FieldLine => ({
  field,
  valueKey,
  fieldText,
  requiredFlag,
  fieldValue: undefined,
  fillType: 'INPUT',
})

describe('required fields', () => {
  const lines = [line('orvi_asset_name', 'assetName', '资产名称'), line('orvi_s_fa_asset_amount', 'assetAmount', '数量')]

  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['blank text', '   ', true],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['a name', '打印机', false],
  ])('a required value that is %s counts as missing: %s', (_what, value, missing) => {
    // The name is filled in, so only the amount can show up: three spaces give ['数量'], while 0
    // gives an empty list.
    expect(missingRequired(lines, { assetName: '已填', assetAmount: value })).toEqual(missing ? ['数量'] : [])
  })

  it('names every missing field in field order and skips the optional ones', () => {
    const all = [...lines, line('orvi_remark', 'remark', '备注', 'NO')]
    expect(missingRequired(all, {}).join('、')).toBe('资产名称、数量')
  })

  it('always misses a required field the form cannot map to a record property', () => {
    // The body does hold 'x' under the field's own name, but without a valueKey the body is not
    // even consulted.
    expect(missingRequired([line('orvi_unknown_field', undefined, '自定义')], { orvi_unknown_field: 'x' })).toEqual(['自定义'])
  })
})

describe('typed quantity', () => {
  it.each([
    ['', { value: undefined }],
    [undefined, { value: undefined }],
    ['0', { value: 0 }],
    [' 12.5 ', { value: 12.5 }],
    [3, { value: 3 }],
    ['abc', 'invalid'],
    ['-1', 'invalid'],
    ['Infinity', 'invalid'],
    [Number.NaN, 'invalid'],
  ])('%j gives %j', (input, out) => {
    // Blank input is no error but a quantity without a value. ' 12.5 ' is trimmed to 12.5, and
    // 'Infinity' does convert to a number but fails the finite check.
    expect(parseQuantity(input)).toEqual(out)
  })
})

describe('photo rule', () => {
  // Three different values, so the result tells which of the template's fields was read.
  const template = { resultBalance: 'NO-PHOTOS', resultDifference: 'MUST', resultProfit: 'NON-MUST' } as const
  it.each([
    ['ORIGINAL', {}, 'NO-PHOTOS'],
    ['BALANCE', {}, 'NO-PHOTOS'],
    ['DIFFERENCE', {}, 'MUST'],
    ['PROFIT', {}, 'NON-MUST'],
    ['LOSS', {}, 'NON-MUST'],
    ['', {}, 'NON-MUST'],
    // once the task has a rule of its own, the template is ignored, also for the results it leaves empty
    ['DIFFERENCE', { resultBalance: 'MUST' }, 'NON-MUST'],
    ['BALANCE', { resultBalance: 'MUST' }, 'MUST'],
    ['PROFIT', { resultProfit: 'SOMETHING' }, 'NON-MUST'],
  ] as const)('%s with task rules %j: %s', (prepared, task, rule) => {
    // An empty task object has no rule of its own and falls back to the template. 'SOMETHING' is
    // not blank, so it counts as an own rule, and is then mapped to NON-MUST as an unknown value.
    // LOSS and '' read no rule at all.
    expect(photoRule(prepared, task, template)).toBe(rule)
  })
})

describe('who sees the buttons', () => {
  const task = { person: 'u1', assistant: [{ id: 'u2' }] }
  it.each([
    ['PROCESSING', task, 'u1', true],
    ['PROCESSING', task, 'u2', true],
    ['RELEASED', task, 'u2', true],
    ['PROCESSING', task, 'u3', false],
    ['PENDING', task, 'u1', false],
    ['COMPLETED', task, 'u1', false],
    ['ABNORMAL', task, 'u1', false],
    ['PROCESSING', { person: 'u1' }, 'u2', false],
  ])('%s, task %j, user %s: %s', (status, t, user, shown) => {
    // The status is tested before the person, so u1 gets false on a PENDING task that is his own.
    // The task without an assistant list must give false for u2 rather than throw.
    expect(showOperationButtons(status, t, { id: user })).toBe(shown)
  })
})

describe('operation buttons', () => {
  const base = { profitRecord: false, profitMode: false, editMode: false, stocks: false, recordSource: 'OTHERS' }
  // Only the actions are kept, in their order, so a button that moves fails the test as well as
  // one that is missing.
  const actions = (over: Partial<typeof base>) => operationButtons({ ...base, ...over }).map((b) => b.action)
  it.each([
    [{}, ['reportDifference', 'save:LOSS', 'save:BALANCE']],
    [{ recordSource: 'SCAN' }, ['reportDifference', 'save:BALANCE']],
    [{ recordSource: 'RFID' }, ['reportDifference', 'save:BALANCE']],
    [{ stocks: true }, ['reportDifference', 'save:BALANCE']],
    [{ editMode: true }, ['cancelEdit', 'save:DIFFERENCE']],
    [{ profitMode: true, editMode: true }, ['save:PROFIT']],
    [{ profitRecord: true }, ['delete', 'editProfit']],
    [{ profitRecord: true, profitMode: true, editMode: true }, ['save:PROFIT']],
  ])('%j', (over, expected) => {
    // The profit record is decided first, then profit mode, then edit mode. That is why profitMode
    // with editMode gives only save:PROFIT and no cancelEdit.
    expect(actions(over)).toEqual(expected)
  })
})

describe('record body', () => {
  it('is the draft record itself with the save fields, keeping the record id', () => {
    const record = { countingRecordId: 'r1', recordTypes: 'LOSS' as const, assetName: 'A' }
    const draft = { countingTaskLineId: 'L1', assetAmount: 3, countingRecord: record }
    const body = buildBody({ draft, result: 'BALANCE', recordSource: 'SCAN', description: '说明', taskId: 'T1', stocks: true, bookQty: 3 })
    // Identity matters here: the save fields land on the draft's own record, so its LOSS has
    // become BALANCE.
    expect(body).toBe(record)
    expect(body).toMatchObject({ countingRecordId: 'r1', taskLineId: 'L1', recordTypes: 'BALANCE', recordSource: 'SCAN', taskId: 'T1', bookQty: 3 })
  })

  it('is a copy of a line without record, and of a new profit without line id or record id', () => {
    const draft = { countingTaskLineId: 'L2', assetName: 'B', countingRecord: null }
    const body = buildBody({ draft, result: 'DIFFERENCE', recordSource: 'OTHERS', description: '', taskId: 'T1', stocks: false, bookQty: undefined })
    expect(body).not.toBe(draft)
    expect(body).toMatchObject({ taskLineId: 'L2', assetName: 'B' })
    // Tests for the key itself, since toMatchObject would not notice an extra bookQty. It is set
    // only when stocks is true.
    expect('bookQty' in body).toBe(false)
    const profit = buildBody({ draft: { guidNum: 'g1' }, result: 'PROFIT', recordSource: 'OTHERS', description: '', taskId: 'T1', stocks: false, bookQty: undefined })
    expect(profit).toEqual({ guidNum: 'g1', recordSource: 'OTHERS', description: '', taskId: 'T1', recordTypes: 'PROFIT' })
  })
})
