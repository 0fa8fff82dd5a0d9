import { describe, expect, it } from 'vitest'
import { captchaOf, checkNewPassword, judgeKey, tenantListOf } from './resetAnswers'

describe('checkNewPassword', () => {
  it.each([
    ['', 'abcdef', 'LBL_LOGIN_ERR_PWD_EMPTY'],
    ['abcdef', '', 'LBL_LOGIN_ERR_PWD_EMPTY'],
    ['abcde', 'abcde', 'LBL_LOGIN_ERR_PWD_TOO_SHORT'],
    ['abcdef', 'abcdeg', 'LBL_LOGIN_ERR_2PASSWORDS_NOT_MATCH'],
    ['abcdef', 'abcdef', undefined],
  ])('%j / %j', (password, confirm, broken) => {
    expect(checkNewPassword(password, confirm)).toBe(broken)
  })
})

describe('judgeKey', () => {
  it.each([
    ['refused', { success: false, errorMessage: '系统繁忙' }, 'k', { ok: false, message: '系统繁忙' }],
    ['"true" is no success', { success: 'true' }, 'k', { ok: false, message: '' }],
    ['no key', { success: true }, undefined, { ok: false, message: '获取公钥失败' }],
    ['a blank key', { success: true }, '  ', { ok: false, message: '获取公钥失败' }],
    ['a key', { success: true }, ' MIGf ', { ok: true, publicKey: 'MIGf' }],
  ])('%s', (_n, body, key, outcome) => {
    expect(judgeKey(body, key)).toEqual(outcome)
  })
})

describe('answer shapes', () => {
  it('takes a captcha only with a picture, and only records as data centres', () => {
    expect(captchaOf({ content: 'data:x', vCode: 't' })).toEqual({ content: 'data:x', vCode: 't' })
    expect(captchaOf({ vCode: 't' })).toBeUndefined()
    expect(captchaOf(undefined)).toBeUndefined()
    expect(tenantListOf({ data: [{ name: 'a', yrnUrl: 'u' }, 'x', null, { name: 3 }] })).toEqual([{ name: 'a', yrnUrl: 'u' }])
    expect(tenantListOf({ data: 'none' })).toEqual([])
  })
})
