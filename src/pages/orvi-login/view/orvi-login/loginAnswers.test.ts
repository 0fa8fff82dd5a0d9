/*
 * Tables for judging the answers of the tenant and the standalone sign-in, and for the text shown
 * when a request got no answer. The two judges differ in which values refuse and in what they make
 * of a body that is no object, so each has its own table.
 */
import { describe, expect, it } from 'vitest'
import { judgeStandaloneLogin, judgeTenantLogin, noAnswerText } from './loginAnswers'

describe('tenant sign-in answer', () => {
  it.each([
    ['success true with a token', { success: true, data: { accessToken: 'T1' } }, { kind: 'token', token: 'T1' }],
    ['success "false" is not a refusal by itself', { success: 'false', data: { accessToken: 'T2' } }, { kind: 'token', token: 'T2' }],
    ['the other token field', { success: true, data: { access_token: 'T3' } }, { kind: 'token', token: 'T3' }],
    ['success "fail"', { success: 'fail', error_desc: '密码错误', message: 'm' }, { kind: 'refused', message: '密码错误' }],
    ['success false, message only', { success: false, error_desc: '', message: '用户被锁定' }, { kind: 'refused', message: '用户被锁定' }],
    ['errorCode "fail"', { success: true, errorCode: 'fail', message: 'no' }, { kind: 'refused', message: 'no' }],
    ['no token although success', { success: true, data: {} }, { kind: 'refused', message: '登录失败' }],
    ['an empty token', { success: true, data: { accessToken: '  ' }, message: 'x' }, { kind: 'refused', message: 'x' }],
    ['no body object', 'Bad gateway', { kind: 'refused', message: '登录失败' }],
  ])('%s', (_n, body, outcome) => {
    // Only false and 'fail' refuse outright, so the text 'false' goes on to the token test. A
    // token of two blanks trims to nothing and is refused with the body's own message.
    expect(judgeTenantLogin(body)).toEqual(outcome)
  })
})

describe('standalone sign-in answer', () => {
  it.each([
    ['a token', { code: '200', data: { access_token: 'A1' } }, { kind: 'token', token: 'A1' }],
    ['code "500"', { code: '500', message: '密码错误' }, { kind: 'refused', message: '密码错误' }],
    ['code 500 as a number is not a refusal by itself', { code: 500, data: { access_token: 'A2' } }, { kind: 'token', token: 'A2' }],
    ['state "error"', { state: 'error', errorMsg: '账号不存在' }, { kind: 'refused', message: '账号不存在', idleAtOnce: true }],
    ['no token', { code: '200', errorMsg: 'odd' }, { kind: 'refused', message: 'odd' }],
    ['no body', '', { kind: 'noBody' }],
  ])('%s', (_n, body, outcome) => {
    // Here the text '500' refuses but the number 500 does not, and an empty body gives noBody
    // instead of a refusal.
    expect(judgeStandaloneLogin(body)).toEqual(outcome)
  })
})

it.each([
  [{ errMsg: 'request:fail timeout' }, '可能是网络问题，请您稍候再试'],
  [{ errMsg: 'request:fail' }, '登录失败'],
  [undefined, '登录失败'],
])('no answer %j shows %s', (error, text) => {
  // Only a message containing 'timeout' gives the network text; undefined counts as an empty
  // message.
  expect(noAnswerText(error)).toBe(text)
})
