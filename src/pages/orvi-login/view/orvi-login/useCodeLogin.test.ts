/*
 * Runs the code sign-in form without a page, against a fake platform and a fake server that
 * answers by whole address. A typical test seeds storage, sets the routes, creates the form,
 * awaits the first captcha and then types, sends or signs in. Held answers let a test look at the
 * form while a request is still under way, and queued ones give successive requests different
 * answers. The checks read the form's state, the requests sent, the storage and the toasts or
 * modals shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { smsLoginApi } from '@/api'
import { held, noAnswer, queue, serveRoutes, type FakeRequest, type FakeRoute, type FakeServer } from '@/test/fakeServer'
import { useCodeLogin, type CodeLoginDeps } from './useCodeLogin'

const ALONE = 'http://10.1.1.1:8080/ierp'
const CAPTCHA = `${ALONE}/auth/verifyCode.do`
const SEND = `${ALONE}/auth/sendMessage.do`
const LOGIN = `${ALONE}/auth/smsLogin.do`

let p: FakePlatform
let server: FakeServer
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})
// Some tests switch to fake timers; without this reset a failing one would leave the clock frozen
// for those after it.
afterEach(() => vi.useRealTimers())

/**
 * Flattened to a plain object for comparing; if a name were sent twice, only its last value would
 * be seen.
 */
const query = (r: FakeRequest) => Object.fromEntries(r.query)
// Routes are whole addresses: a request to another server is not answered.
const sent = (url: string) => server.to(url)

function serve(routes: Record<string, FakeRoute>) {
  server = serveRoutes(routes)
}

/**
 * Creates the form with stubbed dependencies, any of which a test can replace through over. The
 * SMS calls stay real and reach the fake server, so serve must have set the routes before a
 * request goes out.
 */
function form(over: Partial<CodeLoginDeps> = {}) {
  const deps: CodeLoginDeps = {
    init: vi.fn(),
    loginApi: { getUserInfoData: vi.fn(async () => ({ errorCode: 'success' as const, data: { id: 'u1' } })) },
    api: smsLoginApi,
    ...over,
  }
  // Relaunching is stubbed, so the tests see the target without navigating.
  const relaunch = vi.spyOn(p.navigation, 'reLaunch').mockResolvedValue()
  // The scope takes the place of a component: stopping it is how a test makes the form go away.
  const scope = effectScope()
  const f = scope.run(() => useCodeLogin(() => ({ aloneApi: ALONE }), deps))!
  return { f, deps, relaunch, scope }
}

const captcha = (loginId: string) => ({ content: `data:image/png;base64,${loginId}`, loginId })

/**
 * Brings the form to the point where an SMS can be asked for: phone and account stored, captcha L1
 * loaded and its code typed. Extra routes are spread last, so a test could also replace the
 * captcha answer.
 */
async function ready(routes: Record<string, FakeRoute> = {}) {
  p.storage.setSync('user', '13900000001')
  p.storage.setSync('accountId', 'acc-01')
  serve({ [CAPTCHA]: captcha('L1'), ...routes })
  const t = form()
  await t.f.actions.getUserName()
  t.f.fields.vCode.value = '2468'
  return t
}

describe('captcha', () => {
  it('is fetched at creation for the stored phone, and only the latest answer is shown', async () => {
    p.storage.setSync('user', '139')
    const first = held({ content: 'old', loginId: 'L-old' })
    const second = held({ content: 'new', loginId: 'L-new' })
    // The first request gets the old answer and the second the new one; they are then released in
    // reverse order, so the old one arrives last and must be dropped.
    serve({ [CAPTCHA]: queue(first, second) })
    const { f } = form()
    const a = f.actions.getUserName()
    expect(query(server.sent[0])).toEqual({ phone: '139' })
    const b = f.actions.getVerifyCode()
    second.release()
    await b
    first.release()
    await a
    expect(f.view.captchaPicture.value).toBe('new')
    expect(f.state.LoginId.value).toBe('L-new')
  })

  it('is fetched again when the captcha field gains focus with a phone typed, not without one', async () => {
    serve({ [CAPTCHA]: captcha('L1') })
    const { f } = form()
    await f.actions.getUserName()
    expect(query(server.sent[0])).toEqual({ phone: '' })
    f.actions.onCaptchaFocus()
    // Without a phone the focus sends nothing, so the count stays at the one request made by
    // getUserName.
    expect(sent(CAPTCHA)).toHaveLength(1)
    f.fields.username.value = '138'
    f.actions.onCaptchaFocus()
    // Read without awaiting: the request has to go out during the focus call itself.
    expect(query(sent(CAPTCHA)[1])).toEqual({ phone: '138' })
  })
})

describe('sending the SMS', () => {
  it('sends the six parameters once however often it is tapped, then counts down from 60 when no timeout is given', async () => {
    // Set before the form exists, so that its countdown runs on the fake clock.
    vi.useFakeTimers()
    const answer = held({ success: true })
    const { f } = await ready({ [SEND]: answer })
    void f.actions.verifyPhone()
    // The first request is still held here, so this second tap has to be swallowed.
    void f.actions.verifyPhone()
    expect(sent(SEND)).toHaveLength(1)
    expect(query(sent(SEND)[0])).toEqual({
      useraccount: '13900000001',
      accountId: 'acc-01',
      verifycode: '2468',
      language: 'zh_CN',
      loginid: 'L1',
      isNew: 'true',
    })
    answer.release()
    await vi.waitFor(() => expect(f.state.second.value).toBe(60))
    expect(f.state.firstPhoneCode.value).toBe(false)
    expect(f.view.canSend.value).toBe(false)
    // 60 less 59 ticks leaves 1, which still blocks sending; the next second reaches 0 and frees
    // the button.
    vi.advanceTimersByTime(59_000)
    expect(f.state.second.value).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(f.state.second.value).toBe(0)
    expect(f.view.canSend.value).toBe(true)
    // Five more seconds show that the countdown ends at 0 and does not run below it.
    vi.advanceTimersByTime(5_000)
    expect(f.state.second.value).toBe(0)
  })

  it('with timeout 0 starts no countdown; a refusal shows its reason in a masked toast without icon', async () => {
    const { f } = await ready({ [SEND]: queue({ success: true, timeout: 0 }, { success: false, description: '图形验证码错误' }) })
    await f.actions.verifyPhone()
    // A wait of 0 means another SMS may be requested at once, which lets the second call below
    // reach the refusal.
    expect(f.state.second.value).toBe(0)
    expect(f.state.firstPhoneCode.value).toBe(false)
    await f.actions.verifyPhone()
    expect(p.calls.toasts).toEqual([{ title: '图形验证码错误', icon: 'none', mask: true }])
    expect(f.view.canSend.value).toBe(true)
  })

  it('stops its timer when the form goes', async () => {
    vi.useFakeTimers()
    const { f, scope } = await ready({ [SEND]: { success: true, timeout: 30 } })
    await f.actions.verifyPhone()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    // The value stays at 30 although ten seconds have passed, and no timer is left pending.
    expect(f.state.second.value).toBe(30)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  it('stores the address, the user and the token, reads the record from that server and relaunches home; a second tap sends nothing', async () => {
    const answer = held({ errorcode: 0, accesstoken: 'tok-1' })
    const { f, deps, relaunch } = await ready({ [LOGIN]: answer })
    f.fields.pCode.value = '123456'
    expect(f.view.showLoginButton.value).toBe(true)
    const run = f.actions.smsLogin()
    // The login answer is held, so this tap falls while the first sign-in is under way.
    void f.actions.smsLogin()
    expect(sent(LOGIN)).toHaveLength(1)
    expect(query(sent(LOGIN)[0])).toMatchObject({ smsCode: '123456', loginid: 'L1', useraccount: '13900000001' })
    expect(f.state.loadingHintContent.value).toBe('正在登录')
    answer.release()
    await run
    // Stored encoded, whereas init gets the plain address.
    expect(p.storage.getSync('api-url')).toBe(encodeURIComponent(ALONE))
    expect(p.storage.getSync('user')).toBe('13900000001')
    expect(p.storage.getSync('current-access-token')).toBe('tok-1')
    expect(deps.init).toHaveBeenCalledWith(ALONE)
    // The record is kept as JSON text, one of the two shapes parseUserRecord reads.
    expect(p.storage.getSync('current-user-info')).toBe('{"id":"u1"}')
    expect(relaunch).toHaveBeenCalledWith('/pages/inventoryPlanList/index')
    // Code sign-in must leave no password behind in plain storage.
    expect(p.storage.getSync('password')).toBeUndefined()
  })

  it.each([
    ['"0" as text', { errorcode: '0', accesstoken: 't', description: '账号异常' }, '账号异常'],
    ['another code', { errorcode: 3, description: '短信验证码错误' }, '短信验证码错误'],
    ['0 without a token', { errorcode: 0 }, '登录失败'],
  ])('a refusal (%s) shows a toast and keeps what was typed and the countdown', async (_n, body, message) => {
    // With the clock frozen, the 60 checked at the end can only change if the refusal itself
    // touches the countdown.
    vi.useFakeTimers()
    const { f, relaunch } = await ready({ [SEND]: { success: true, timeout: 60 }, [LOGIN]: body })
    await f.actions.verifyPhone()
    f.fields.pCode.value = '123456'
    await f.actions.smsLogin()
    expect(p.calls.toasts.at(-1)).toEqual({ title: message, icon: 'none', mask: true })
    expect(f.state.isLoading.value).toBe(false)
    expect(f.state.loadingHintContent.value).toBe('登录')
    expect([f.fields.username.value, f.fields.vCode.value, f.fields.pCode.value]).toEqual(['13900000001', '2468', '123456'])
    expect(f.state.second.value).toBe(60)
    // A refused sign-in must not leave a token in storage, not even in the first row, whose answer
    // carries one.
    expect(p.storage.getSync('current-access-token')).toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['a time-out', 'request:fail timeout', '可能是网络问题，请您稍候再试'],
    ['another failure', 'request:fail Failed to fetch', '登录失败'],
  ])('without an answer (%s) shows a modal and is idle once it is closed', async (_n, errMsg, content) => {
    const { f } = await ready({ [LOGIN]: noAnswer(errMsg) })
    f.fields.pCode.value = '1'
    await f.actions.smsLogin()
    // Requests without an answer use a modal, unlike refusals, which use a toast.
    expect(p.calls.modals).toEqual([{ title: '提示', content, showCancel: false }])
    expect(f.state.isLoading.value).toBe(false)
    expect(f.view.showLoginButton.value).toBe(true)
  })

  it('never enables the button without a stored data centre, though captcha and SMS can be asked for', async () => {
    // ready() is avoided here because it stores an accountId, the very value this test needs to be
    // absent.
    serve({ [CAPTCHA]: captcha('L1'), [SEND]: { success: true } })
    p.storage.setSync('user', '139')
    const { f } = form()
    await f.actions.getUserName()
    f.fields.vCode.value = '2468'
    f.fields.pCode.value = '1'
    await f.actions.verifyPhone()
    expect(sent(SEND)).toHaveLength(1)
    expect(f.view.showLoginButton.value).toBe(false)
  })

  it('relaunches home also when the user record is refused, with the button reading 登录', async () => {
    // Signing in has already succeeded when this call rejects, so the failure must not keep the
    // user on the form.
    const refused = { getUserInfoData: vi.fn(async () => Promise.reject(new Error('refused'))) }
    p.storage.setSync('accountId', 'acc-01')
    serve({ [CAPTCHA]: captcha('L1'), [LOGIN]: { errorcode: 0, accesstoken: 't' } })
    const { f, relaunch } = form({ loginApi: refused })
    await f.actions.getUserName()
    // No user was stored, so the phone is typed by hand before signing in.
    f.fields.username.value = '139'
    f.fields.vCode.value = 'x'
    f.fields.pCode.value = '1'
    await f.actions.smsLogin()
    expect(relaunch).toHaveBeenCalled()
    expect(f.state.loadingHintContent.value).toBe('登录')
    // The rejected call leaves no record in storage.
    expect(p.storage.getSync('current-user-info')).toBeUndefined()
  })
})
