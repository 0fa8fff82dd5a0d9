// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CAPTCHA_CODE, SMS_CODE, SMS_TIMEOUT } from './auth'
import { startServer, type RunningServer } from './server'

/**
 * One server serves the whole test file, so accounts, codes and passwords changed by one test
 * would carry over if they were not cleared between tests.
 */
let server: RunningServer

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why every request builds its
  // address from `server.url`.
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// Returning the promise makes vitest wait for the answer before the test starts. The tests change
// account passwords and use up codes, and each of them starts from the demo accounts.
beforeEach(() => fetch(server.url + '/__test/reset', { method: 'POST' }))

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
type Body = any

/**
 * Parses the body as JSON whatever the HTTP status is, so a refusal shows up in the answer's own
 * fields (`success`, `msg`, `errorcode`) and not as a thrown error.
 */
async function get(path: string, query: Record<string, string> = {}): Promise<Body> {
  const res = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`)
  return res.json()
}

/**
 * The caller passes a body that is already encoded, together with its content type, so a test
 * controls exactly how Base64 characters travel.
 */
async function post(path: string, body: string, type: string): Promise<Body> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': type }, body })
  return res.json()
}

/**
 * Counterpart of `newKeyPair` and `decryptPassword`: the key arrives as Base64 of a DER SPKI
 * structure, and the PKCS#1 v1.5 padding added here is what the server strips by hand.
 */
function encrypt(publicKeyBase64: string, text: string): string {
  const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' })
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
}

/**
 * Lets a test prove a reset from outside, by trying the old and the new password at the ordinary
 * sign-in.
 */
async function standaloneLogin(user: string, password: string): Promise<Body> {
  return post('/alone/api/login.do', JSON.stringify({ user, password, logintype: '2', accountId: 'acc-01' }), 'application/json')
}

const ALONE = '/alone/auth/'
const GW = '/zebapi/ierp/kapi/app/orvi_common_login/'

describe('standalone password reset', () => {
  it('runs captcha, SMS and an encrypted form-body reset, after which the new password signs in', async () => {
    const phone = '13900000001'
    // The captcha may be requested with a blank phone, because the phone is tied to it only when
    // `verifyCode4Pwd.do` accepts the typed answer.
    const captcha = await get(`${ALONE}getVerifyCode.do`, { phone: '', language: 'zh_CN', v: 'abcdefgh' })
    expect(captcha.content).toMatch(/^data:image\/svg\+xml;base64,/)
    // The server's `vCode` answer field is the captcha's token, not the digits in the picture.
    // This request sends it back as `token`, with the typed digits in `vCode`.
    expect(await get(`${ALONE}verifyCode4Pwd.do`, { phone, vCode: '0000', token: captcha.vCode })).toMatchObject({ success: false, msg: '验证码错误' })
    // In this request `vCode` carries the token. The wrong answer before it left the captcha in
    // place but not passed, so no SMS goes out yet and the same token still works on the next
    // line.
    expect(await get(`${ALONE}verifyPhone.do`, { phone, vCode: captcha.vCode })).toMatchObject({ success: false })
    expect(await get(`${ALONE}verifyCode4Pwd.do`, { phone, vCode: CAPTCHA_CODE, token: captcha.vCode })).toMatchObject({ success: true })
    expect(await get(`${ALONE}verifyPhone.do`, { phone, vCode: captcha.vCode })).toMatchObject({ success: true })
    // A wrong SMS code does not use up the one sent, so the right code is accepted directly
    // afterwards.
    expect(await get(`${ALONE}verifyPhoneCode.do`, { phone, code: '999999' })).toMatchObject({ success: false, msg: '短信验证码错误' })
    const verified = await get(`${ALONE}verifyPhoneCode.do`, { phone, code: SMS_CODE })
    expect(verified.randomCode).toMatch(/\S{8}/)

    // The access key has to begin with the phone, because the reset compares that prefix before it
    // looks at the verification.
    const accessKey = `${phone}Ab3dE`
    const key = await get(`${ALONE}getPublicKey.do`, { accessKey, language: 'zh_CN' })
    expect(key.success).toBe(true)
    // "+", "/" and "=" of the Base64 ciphertext must survive the form encoding
    const form = (fields: Record<string, string>) =>
      Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    const base = { accessKey, phone, language: 'zh_CN' }
    const type = 'application/x-www-form-urlencoded;'
    // Everything is right here except that `randomCode` is left out. The refusal keeps both the
    // key pair and the verification, so the next request can succeed with the same public key.
    expect(await post(`${ALONE}resetPassword.do`, form({ ...base, password: encrypt(key.publicKey, 'newpass1') }), type)).toMatchObject({
      success: false,
      msg: '手机验证已失效',
    })
    const done = await post(
      `${ALONE}resetPassword.do`,
      form({ ...base, password: encrypt(key.publicKey, 'newpass1'), randomCode: verified.randomCode }),
      type,
    )
    expect(done).toMatchObject({ success: true })
    expect(await standaloneLogin('alone', 'demo123')).toMatchObject({ code: '500' })
    expect((await standaloneLogin('alone', 'newpass1')).data.access_token).toBeTruthy()
  })

  // Each row holds the text for the test name, the variant that decides what is falsified in the
  // body, and the message expected for it.
  it.each([
    ['no key was handed out for the access key', 'other', '公钥已失效，请重试'],
    ['the ciphertext is not under the handed-out key', 'garbage', '密码解密失败'],
  ])('refuses a reset when %s', async (_case, variant, msg) => {
    // The phone proof is completed in full, so the refusal can come only from the key or the
    // ciphertext.
    const phone = '13900000001'
    const captcha = await get(`${ALONE}getVerifyCode.do`, { phone })
    await get(`${ALONE}verifyCode4Pwd.do`, { phone, vCode: CAPTCHA_CODE, token: captcha.vCode })
    await get(`${ALONE}verifyPhone.do`, { phone, vCode: captcha.vCode })
    const { randomCode } = await get(`${ALONE}verifyPhoneCode.do`, { phone, code: SMS_CODE })
    const accessKey = `${phone}zzzzz`
    const key = await get(`${ALONE}getPublicKey.do`, { accessKey })
    // "other" names an access key that was never requested but still starts with the phone.
    // "garbage" sends 128 bytes, the block size of a 1024-bit key, so raw decryption runs and the
    // padding check has to reject the result. `URLSearchParams` does the escaping that the test
    // above does by hand.
    const body = new URLSearchParams({
      accessKey: variant === 'other' ? `${phone}yyyyy` : accessKey,
      phone,
      randomCode,
      password: variant === 'garbage' ? Buffer.alloc(128, 7).toString('base64') : encrypt(key.publicKey, 'newpass1'),
    })
    expect(await post(`${ALONE}resetPassword.do`, body.toString(), 'application/x-www-form-urlencoded')).toMatchObject({ success: false, msg })
  })
})

describe('tenant gateway password reset', () => {
  it('resets over JSON only after the phone was verified', async () => {
    // The user name stands in for the phone: accounts are found by either, and the access key
    // below therefore starts with "demo".
    const phone = 'demo'
    const captcha = (await get(`${GW}getVerifyCode`, { phone, language: 'zh_CN', v: 'x' })).data
    expect(await get(`${GW}validateVerifyCode`, { phone, vCode: CAPTCHA_CODE, token: captcha.vCode })).toMatchObject({ success: true })
    // The captcha has passed, but no data centre of the account carries this id. The refusal
    // leaves the captcha passed, so the next line can reuse it.
    expect(await get(`${GW}sendVerifyPhone`, { phone, cusAccountId: '9999', vCode: captcha.vCode })).toMatchObject({ success: false })
    expect(await get(`${GW}sendVerifyPhone`, { phone, cusAccountId: '1001', vCode: captcha.vCode })).toMatchObject({ success: true })

    const accessKey = 'demoQw12E'
    const key = (await get(`${GW}getPublicKey`, { accessKey })).data.publicKey as string
    const json = (password: string) =>
      JSON.stringify({ cusAccountId: '', accessKey, password, phone, language: 'zh_CN', yrnUrl: '' })
    const type = 'application/json;charset=utf-8;'
    // The SMS was sent but its code not yet confirmed. Refused resets keep the key pair, so one
    // public key serves all three attempts in this test.
    expect(await post(`${GW}resetPassword`, json(encrypt(key, 'newpass1')), type)).toMatchObject({ success: false, msg: '请先完成手机验证' })
    expect(await get(`${GW}validatePhoneCode`, { phone, cusAccountId: '1001', code: SMS_CODE })).toMatchObject({ success: true })
    // "short" has 5 characters, one below the minimum of 6. The length is known only after
    // decryption, and the verification survives for the last attempt.
    expect(await post(`${GW}resetPassword`, json(encrypt(key, 'short')), type)).toMatchObject({ success: false, msg: '密码长度最小为6位' })
    expect(await post(`${GW}resetPassword`, json(encrypt(key, 'newpass1')), type)).toMatchObject({ success: true })
    const login = await post(
      `${GW}postLogin`,
      JSON.stringify({ username: 'demo', password: 'newpass1', dataCenterNumber: 'demo-dc1', tenantNumber: 'demo-tenant', clusterNumber: 'cluster-a' }),
      'application/json',
    )
    expect(login.success).toBe(true)
  })

  it('answers a key request without access key with errorMessage', async () => {
    // This refusal carries its text in `errorMessage`, where the reset steps use `msg`.
    expect(await get(`${GW}getPublicKey`, { accessKey: '' })).toMatchObject({ success: false, errorMessage: expect.any(String) })
  })
})

describe('standalone code sign-in', () => {
  const base = { useraccount: '13900000001', accountId: 'acc-01', language: 'zh_CN', isNew: 'true' }

  it('sends the SMS after a right captcha and signs in with the SMS code; the token reads the user record', async () => {
    const { loginId, content } = await get(`${ALONE}verifyCode.do`, { phone: base.useraccount })
    expect(content).toMatch(/^data:image/)
    // The captcha token travels as `loginid` and the typed digits as `verifycode`. Both go along
    // again with the sign-in, which checks them a second time.
    const q = { ...base, loginid: loginId, verifycode: CAPTCHA_CODE }
    // `toEqual` also proves that a refusal carries no `timeout`, so the page gets no waiting time
    // for an SMS that was not sent.
    expect(await get(`${ALONE}sendMessage.do`, { ...q, verifycode: '1111' })).toEqual({ success: false, description: '图形验证码错误' })
    // The captcha is checked before the account, so the digits must be right here for the unknown
    // number to be reported.
    expect(await get(`${ALONE}sendMessage.do`, { ...q, useraccount: '10000000000' })).toMatchObject({ success: false, description: '该手机号未注册' })
    expect(await get(`${ALONE}sendMessage.do`, q)).toMatchObject({ success: true, timeout: SMS_TIMEOUT })
    // Sign-in answers with a numeric `errorcode`, 0 for success, instead of `success`. The wrong
    // code uses up neither the SMS nor the captcha.
    expect(await get(`${ALONE}smsLogin.do`, { ...q, smsCode: '000000' })).toMatchObject({ errorcode: 1, description: '短信验证码错误' })
    const login = await get(`${ALONE}smsLogin.do`, { ...q, smsCode: SMS_CODE })
    expect(login.errorcode).toBe(0)
    // The answer spells the field `accesstoken`, while the request header is `accessToken`.
    const me = await fetch(`${server.url}/alone/kapi/app/orvi_assets/getUserInfo`, { headers: { accessToken: login.accesstoken } })
    expect(((await me.json()) as Body).data.id).toBe('u-demo')
  })
})
