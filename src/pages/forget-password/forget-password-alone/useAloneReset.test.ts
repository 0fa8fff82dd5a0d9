/*
 * Runs the standalone password reset against a fake server, through the steps validate-account,
 * validate-phone and reset-password. page builds the composable with an answer for each endpoint
 * and lets a case replace single ones; upTo then fills the fields and calls next until the wanted
 * step. Values handed out by one answer, such as tok-1 and R-77, are looked for in later requests
 * to show that they are carried along. Cases on timing use fake timers or held answers to fix the
 * order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { standaloneResetApi } from '@/api'
import { held, noAnswer, queue, serveRoutes, type FakeRequest, type FakeRoute, type FakeServer } from '@/test/fakeServer'
import { init } from '@/request'
import { useAloneReset } from './useAloneReset'

/**
 * The base has a path of its own, so a request that dropped /ierp would miss the routes built by
 * at.
 */
const API = 'http://10.2.2.2:8080/ierp'
const at = (path: string) => `${API}/auth/${path}`

let p: FakePlatform
let server: FakeServer
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
  p.storage.setSync('alone-api', encodeURIComponent(API))
  init(API)
})
// Runs after a failed case too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

const query = (r: FakeRequest) => Object.fromEntries(r.query)
// Routes are whole addresses: a request that misses the server's auth path is not answered.
const sent = (path: string) => server.to(at(path))

/**
 * Turns the bare endpoint names into whole addresses. It also replaces server, which sent reads,
 * so requests are counted from this call on.
 */
function serve(routes: Record<string, FakeRoute>) {
  server = serveRoutes(Object.fromEntries(Object.entries(routes).map(([path, answer]) => [at(path), answer])))
}

/**
 * One accepting answer per endpoint, enough to go through all the steps. A case overrides just the
 * endpoint it is about.
 */
const happy = {
  'getAllDatacenters.do': [{ accountId: 'A1', accountName: '总部' }],
  'getVerifyCode.do': { content: 'data:image/png;base64,AA', vCode: 'tok-1' },
  'verifyCode4Pwd.do': { success: true },
  'verifyPhone.do': { success: true },
  'verifyPhoneCode.do': { success: true, randomCode: 'R-77' },
  'getPublicKey.do': { success: true, publicKey: 'MIGfKEY' },
  'resetPassword.do': { success: true },
}

/**
 * Wraps the text visibly and appends + / =, the Base64 characters that a form body has to escape.
 * It is shared by the whole file, so a case that makes it fail does so for one call only.
 */
const encrypt = vi.fn(async (_key: string, text: string) => `enc(${text})+/=`)

function page(routes: Record<string, FakeRoute> = {}) {
  serve({ ...happy, ...routes })
  const back = vi.spyOn(p.navigation, 'navigateBack').mockResolvedValue()
  // The composable is created outside a component, so a scope owns its effects and can stop them.
  const scope = effectScope()
  const r = scope.run(() => useAloneReset({ api: standaloneResetApi, encrypt }))!
  return { r, back, scope, f: r.core.fields, s: r.core.state }
}

/** Runs the page up to the step asked for. */
async function upTo(step: 'validate-phone' | 'reset-password', routes: Record<string, FakeRoute> = {}) {
  const t = page(routes)
  await t.r.start()
  // One next from here does two things: it checks the captcha and, once that is accepted, has the
  // SMS sent. The step changes only after both.
  t.f.username.value = '13900000001'
  t.f.vCode.value = '2468'
  await t.r.next()
  expect(t.s.step.value).toBe('validate-phone')
  if (step === 'reset-password') {
    t.f.pCode.value = '123456'
    await t.r.next()
    expect(t.s.step.value).toBe('reset-password')
  }
  return t
}

function resetBody(): URLSearchParams {
  // Expects exactly one reset before reading it, so this helper does not suit a case that submits
  // twice.
  const post = sent('resetPassword.do')
  expect(post).toHaveLength(1)
  expect(post[0].method).toBe('POST')
  expect(post[0].options.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;' })
  return new URLSearchParams(String(post[0].options.data))
}

describe('standalone reset', () => {
  it('asks the token client for the data centres once, as the page opens', async () => {
    const t = page()
    await t.r.start()
    expect(sent('getAllDatacenters.do').map((r) => r.method)).toEqual(['GET'])
    t.scope.stop()
  })

  it('shows a captcha at once without an account, and only the latest captcha answer', async () => {
    // Keeps the answers back, to be released by the index of their request: the second is answered
    // first and the first comes late.
    const captcha = held()
    const { r } = page({ 'getVerifyCode.do': captcha })
    const first = r.start()
    // No account has been typed, so phone goes out empty rather than holding up the captcha.
    expect(query(sent('getVerifyCode.do')[0])).toEqual({ phone: '', language: 'zh_CN', v: expect.stringMatching(/^[A-Za-z0-9]{8}$/) })
    const second = r.core.actions.getVerifyCode()
    captcha.release(1, { content: 'new', vCode: 't2' })
    await second
    captcha.release(0, { content: 'old', vCode: 't1' })
    await first
    expect(r.core.view.captchaPicture.value).toBe('new')
  })

  it('runs the steps and sends one reset, form-encoded, under the access key the key was asked for', async () => {
    const { r, f, s, back } = await upTo('reset-password')
    expect(query(sent('verifyCode4Pwd.do')[0])).toEqual({ phone: '13900000001', vCode: '2468', token: 'tok-1', language: 'zh_CN' })
    // The vCode sent here is the captcha's token, tok-1, and not the typed 2468, which went with
    // the check before it.
    expect(query(sent('verifyPhone.do')[0])).toEqual({ phone: '13900000001', vCode: 'tok-1', language: 'zh_CN' })
    expect(query(sent('verifyPhoneCode.do')[0])).toEqual({ phone: '13900000001', code: '123456', language: 'zh_CN' })
    f.password.value = 'newpass1'
    f.confirmPassword.value = 'newpass1'
    const submit = r.next()
    // Pressed again while the first submit is running, and once more after it has succeeded;
    // resetBody below still finds a single request.
    void r.next()
    await submit
    await r.next()
    const accessKey = query(sent('getPublicKey.do')[0]).accessKey
    // The account followed by five random letters or digits. The reset must carry the same value
    // that the public key was requested under.
    expect(accessKey).toMatch(/^13900000001[A-Za-z0-9]{5}$/)
    const body = resetBody()
    // URLSearchParams undoes the escaping, so this compares the values; the raw body is checked
    // separately below.
    expect(Object.fromEntries(body)).toEqual({
      accessKey,
      password: 'enc(newpass1)+/=',
      phone: '13900000001',
      language: 'zh_CN',
      randomCode: 'R-77',
    })
    // the Base64 characters travel percent-encoded
    expect(String(sent('resetPassword.do')[0].options.data)).toContain('password=enc(newpass1)%2B%2F%3D')
    expect(p.calls.toasts).toEqual([{ title: '密码被重置成功', icon: 'success', duration: 2000 }])
    expect(back).toHaveBeenCalledTimes(1)
    // Still busy after success, so the finished page takes no further submit while it goes back.
    expect(s.busy.value).toBe(true)
  })

  it('leaves randomCode out of the reset when the SMS answer had none', async () => {
    const { r, f } = await upTo('reset-password', { 'verifyPhoneCode.do': { success: true } })
    f.password.value = 'newpass1'
    f.confirmPassword.value = 'newpass1'
    await r.next()
    // The parameter must be missing altogether, not sent as an empty or "undefined" text.
    expect(resetBody().has('randomCode')).toBe(false)
  })

  it.each([
    ['the captcha is refused', 'verifyCode4Pwd.do', { success: false, msg: '验证码错误' }, 'validate-account', '验证码错误'],
    ['the SMS is refused', 'verifyPhone.do', { success: false, msg: '发送过于频繁' }, 'validate-account', '发送过于频繁'],
    ['the SMS code is refused', 'verifyPhoneCode.do', { success: false, msg: '短信验证码错误' }, 'validate-phone', '短信验证码错误'],
    ['the key is refused', 'getPublicKey.do', { success: false, errorMessage: '密钥服务不可用' }, 'reset-password', '密钥服务不可用'],
    ['the key is empty', 'getPublicKey.do', { success: true, publicKey: '' }, 'reset-password', '获取公钥失败'],
    ['the reset is refused', 'resetPassword.do', { success: false, msg: '账号已锁定' }, 'reset-password', '账号已锁定'],
  ])('when %s the banner shows the reason and the step stays', async (_n, path, answer, stays, message) => {
    // Faked before the page is built, so that the banner's three seconds can be run through below.
    vi.useFakeTimers()
    const t = page({ [path]: answer })
    await t.r.start()
    t.f.username.value = '13900000001'
    t.f.vCode.value = '2468'
    // Each row goes through the same three presses. If an early step is refused, the later presses
    // act on that same step, and the expected step shows that none of them got past it.
    await t.r.next()
    t.f.pCode.value = '123456'
    await t.r.next()
    t.f.password.value = 'newpass1'
    t.f.confirmPassword.value = 'newpass1'
    await t.r.next()
    expect(t.s.step.value).toBe(stays)
    expect(t.s.showError.value).toBe(true)
    expect(t.s.errorMessageTitle.value).toBe(message)
    // Without a usable key there is nothing to encrypt with, so the password must not leave the
    // page.
    if (path === 'getPublicKey.do') expect(sent('resetPassword.do')).toHaveLength(0)
    vi.advanceTimersByTime(3000)
    expect(t.s.showError.value).toBe(false)
  })

  it.each([
    ['', 'x', '账号不能为空', 'validate-account'],
    ['13900000001', '', '验证码不能为空', 'validate-phone'],
  ])('refuses an empty field before any request (%j, %j)', async (account, code, message, where) => {
    const { r, f, s } = page()
    await r.start()
    f.username.value = account
    f.vCode.value = '2468'
    if (where === 'validate-phone') {
      await r.next()
      f.pCode.value = code
      // the button is disabled without a code; the check stands behind it all the same
      await r.core.inner.stepActions['validate-phone']?.()
    } else {
      await r.next()
    }
    expect(s.errorMessageTitle.value).toBe(message)
    // Looks at the endpoint of the step under test; the phone row has already sent the captcha
    // check to get there.
    expect(sent(where === 'validate-phone' ? 'verifyPhoneCode.do' : 'verifyCode4Pwd.do')).toHaveLength(0)
  })

  // Six is the shortest length accepted, so abcde fails by one, while abcdef passes that check and
  // fails on the differing confirmation.
  it.each([
    ['five characters', 'abcde', 'abcde', '密码长度最小为6位'],
    ['two different passwords', 'abcdef', 'abcdeg', '两次密码不一致'],
  ])('refuses %s before asking for a key', async (_n, pw, confirm, message) => {
    const { r, f, s } = await upTo('reset-password')
    f.password.value = pw
    f.confirmPassword.value = confirm
    await r.next()
    expect(s.errorMessageTitle.value).toBe(message)
    expect(sent('getPublicKey.do')).toHaveLength(0)
  })

  it('sends nothing when the encryption fails, and the banner never shows the password', async () => {
    const { r, f, s } = await upTo('reset-password')
    encrypt.mockRejectedValueOnce(new Error('bad key'))
    f.password.value = 'secret99'
    f.confirmPassword.value = 'secret99'
    await r.next()
    // The banner carries a fixed text instead of the error's own "bad key", and busy is released
    // so that the user can submit again.
    expect(s.errorMessageTitle.value).toBe('密码加密失败')
    expect(sent('resetPassword.do')).toHaveLength(0)
    expect(s.busy.value).toBe(false)
  })

  it('a refused reset asks for a new key with the same access key on the next submit', async () => {
    const { r, f } = await upTo('reset-password', { 'resetPassword.do': queue({ success: false, msg: '稍后再试' }, { success: true }) })
    f.password.value = 'newpass1'
    f.confirmPassword.value = 'newpass1'
    await r.next()
    await r.next()
    const keys = sent('getPublicKey.do').map((o) => query(o).accessKey)
    expect(keys).toHaveLength(2)
    // The access key is made once and kept for the page, while the public key is fetched anew for
    // each submit.
    expect(keys[0]).toBe(keys[1])
  })

  it('sends one SMS per tap of 下一步 and keeps the resend button off for 60 s', async () => {
    vi.useFakeTimers()
    // Holds the captcha check open so that the second press falls inside the first run; release()
    // then gives the default answer.
    const captchaCheck = held({ success: true })
    const { r, f, s } = page({ 'verifyCode4Pwd.do': captchaCheck })
    await r.start()
    f.username.value = '13900000001'
    f.vCode.value = '2468'
    const run = r.next()
    void r.next()
    captchaCheck.release()
    await run
    expect(sent('verifyCode4Pwd.do')).toHaveLength(1)
    expect(sent('verifyPhone.do')).toHaveLength(1)
    expect(s.second.value).toBe(60)
    // Does nothing while the countdown runs. After 60 seconds it sends again and starts a new 60.
    await r.core.actions.resend()
    expect(sent('verifyPhone.do')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(s.second.value).toBe(0)
    await r.core.actions.resend()
    expect(sent('verifyPhone.do')).toHaveLength(2)
    expect(s.second.value).toBe(60)
  })

  it('a later message keeps the banner its full three seconds', async () => {
    vi.useFakeTimers()
    const { r, f, s } = page({ 'verifyCode4Pwd.do': { success: false, msg: '验证码错误' } })
    await r.start()
    f.vCode.value = '1'
    // No account yet, so this shows the first message, at 0 s. The press below, with an account,
    // is refused by the server and shows the second at 2 s.
    await r.next()
    vi.advanceTimersByTime(2000)
    f.username.value = '139'
    await r.next()
    vi.advanceTimersByTime(2000)
    // At 4 s the first message's timer would already have hidden the banner, at 3 s. It goes at 5
    // s, three seconds after the second message.
    expect(s.showError.value).toBe(true)
    expect(s.errorMessageTitle.value).toBe('验证码错误')
    vi.advanceTimersByTime(1000)
    expect(s.showError.value).toBe(false)
  })

  it('without an answer changes nothing and shows nothing', async () => {
    const { r, f, s } = page({ 'verifyCode4Pwd.do': noAnswer('request:fail timeout') })
    await r.start()
    f.username.value = '139'
    f.vCode.value = '2468'
    await r.next()
    expect(s.step.value).toBe('validate-account')
    // A missing answer is not treated as a refusal: no banner and no change of step, and busy is
    // cleared so that next can be pressed again.
    expect(s.showError.value).toBe(false)
    expect(s.busy.value).toBe(false)
  })
})
