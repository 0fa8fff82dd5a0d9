/*
 * Tables for the two judges of the code sign-in: one turns the answer to an SMS request into a
 * wait or a refusal, the other turns the sign-in answer into a token or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { judgeSmsLogin, judgeSmsSend } from './codeLoginAnswers'

describe('judgeSmsSend', () => {
  it.each([
    ['a number', { success: true, timeout: 90 }, { kind: 'sent', wait: 90 }],
    ['0: no countdown', { success: true, timeout: 0 }, { kind: 'sent', wait: 0 }],
    ['numeric text', { success: true, timeout: '30' }, { kind: 'sent', wait: 30 }],
    ['missing: 60 s', { success: true }, { kind: 'sent', wait: 60 }],
    ['not a number: 60 s', { success: true, timeout: 'soon' }, { kind: 'sent', wait: 60 }],
    ['a refusal with its reason', { success: false, description: '图形验证码错误' }, { kind: 'refused', message: '图形验证码错误' }],
    ['"true" is no success', { success: 'true', timeout: 60 }, { kind: 'refused', message: '验证码发送失败' }],
    ['no body', undefined, { kind: 'refused', message: '验证码发送失败' }],
  ])('timeout as %s', (_n, body, outcome) => {
    // A timeout of 0 is finite and stays 0, while 'soon' becomes NaN and falls back to 60. The
    // cast lets malformed bodies through.
    expect(judgeSmsSend(body as Record<string, unknown> | undefined)).toEqual(outcome)
  })
})

describe('judgeSmsLogin', () => {
  it.each([
    [{ errorcode: 0, accesstoken: 'tk' }, { kind: 'token', token: 'tk' }],
    [{ errorcode: '0', accesstoken: 'tk', description: '请重试' }, { kind: 'refused', message: '请重试' }],
    [{ errorcode: 0, description: '' }, { kind: 'refused', message: '登录失败' }],
    [{ errorcode: 1, description: '短信验证码错误' }, { kind: 'refused', message: '短信验证码错误' }],
  ])('%j', (body, outcome) => {
    // The text '0' is refused even with a token present, and an empty description gives way to the
    // general text.
    expect(judgeSmsLogin(body)).toEqual(outcome)
  })
})
