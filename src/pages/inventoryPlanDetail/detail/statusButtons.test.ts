/*
 * Checks the rules that turn a user's role, the task status and the ratio text into hints and
 * buttons. The role tests settle who is the person and who is a member; the hint and button tests
 * then take those two answers as plain booleans, so each rule is tried without building a task.
 * Expected buttons are written as "action:type", with ":off" when disabled, in screen order.
 */
import { describe, expect, it } from 'vitest'
import { allowOperation, assistantList, roleHint, showOperationButtons, statusButtons } from './statusButtons'

const task = { person: 'u1', assistant: [{ id: 'u2', name: '李四' }, { id: 'u3', name: '王五' }] }

describe('roles', () => {
  it.each([
    ['u1', true, true],
    ['u2', false, true],
    ['u9', false, false],
    [undefined, false, false],
  ])('user %s: person %s, member %s', (id, person, member) => {
    expect(allowOperation(task, { id })).toBe(person)
    expect(showOperationButtons(task, { id })).toBe(member)
  })

  // Two missing ids must not count as equal, or a user without an id would gain the rights of the
  // person on a task that has none.
  it('does not match an absent user id against a task without a person', () => {
    expect(allowOperation({ assistant: null }, { id: undefined })).toBe(false)
    expect(showOperationButtons({ assistant: [{ name: 'x' }] }, {})).toBe(false)
  })

  it('joins the assistants by "; " and gives empty text without any', () => {
    expect(assistantList(task)).toBe('李四; 王五')
    expect(assistantList({ assistant: null })).toBe('')
  })
})

describe('roleHint', () => {
  // Not being a member is decided first, whatever the status; the need-to-start hint is for
  // members who are not the person, and only while PENDING or ABNORMAL.
  it.each([
    ['PENDING', true, true, null],
    ['PENDING', false, true, 'LBL_NEED_A_START_COUNTING'],
    ['ABNORMAL', false, true, 'LBL_NEED_A_START_COUNTING'],
    ['PROCESSING', false, true, null],
    ['COMPLETED', false, false, 'LBL_CUSTODIAN_ONLY_VIEW'],
    ['PROCESSING', false, false, 'LBL_CUSTODIAN_ONLY_VIEW'],
  ])('%s person=%s member=%s -> %s', (status, person, member, key) => {
    expect(roleHint(status, person, member)?.key ?? null).toBe(key)
  })
})

describe('statusButtons', () => {
  const view = (status: string, ratio: string, person: boolean, member = true) =>
    statusButtons(status, ratio, person, member).map((b) => `${b.action}:${b.type}${b.disabled ? ':off' : ''}`)

  // Only the exact text "100%" swaps the emphasis: "50.00%" gives continue primary and complete
  // secondary, "100%" the reverse. The report button stays default in both.
  it.each([
    ['PENDING', '50.00%', true, ['start:primary', 'report:default']],
    ['PENDING', '0%', false, ['start:primary:off', 'report:default:off']],
    ['PROCESSING', '50.00%', true, ['continue:primary', 'complete:secondary', 'report:default']],
    ['PROCESSING', '100%', true, ['continue:secondary', 'complete:primary', 'report:default']],
    ['PROCESSING', '50.00%', false, ['continue:primary', 'complete:secondary:off', 'report:default:off']],
    ['ABNORMAL', '50.00%', true, ['continueAbnormal:primary', 'complete:secondary']],
    ['ABNORMAL', '100%', false, ['continueAbnormal:secondary:off', 'complete:primary:off']],
    ['COMPLETED', '100%', true, []],
    ['CANCELED', '0%', true, []],
    ['RELEASED', '0%', true, []],
    ['SPLITED', '0%', true, []],
  ])('%s at %s (person %s)', (status, ratio, person, expected) => {
    expect(view(status, ratio, person)).toEqual(expected)
  })

  it('gives a user outside the task no buttons whatever the status', () => {
    for (const s of ['PENDING', 'PROCESSING', 'ABNORMAL']) expect(view(s, '0%', false, false)).toEqual([])
  })
})
