/*
 * Runs the token, no-token and multipart clients against a fake platform that is installed anew
 * before each test. A test usually calls init, sets the fake's netHandler to an answer or a
 * failure, makes a request, and compares the settled result with the toasts, modals, requests and
 * navigation the fake recorded. The clients built by init live in the request module and outlast a
 * test, while the fake does not, so tests call init themselves. The three clients treat the same
 * body differently, and the groups below pin those differences down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type RequestOptions, type RequestSuccess } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { formHttp, http, init, noauthHttp, RequestError } from './index'

// Our own handle on the fake: assignments through the platform proxy would not reach it.
let f: FakePlatform
/**
 * Reads `f` when called, because beforeEach replaces it for each test.
 */
const fake = () => f
// A new fake clears recorded calls, storage and replaced handlers, so nothing one test sets up
// reaches the next.
beforeEach(() => {
  f = installPlatform(createFakePlatform()) as FakePlatform
})

const BASE = 'https://dc.example.com/ierp'
/**
 * Has a leading slash as a navigation address; the routes in the page stack have none.
 */
const LOGIN = '/pages/orvi-login/view/orvi-login'

/**
 * The answer stays in force for every later request of the test until the handler is replaced.
 */
function answer(statusCode: number, data: unknown) {
  fake().netHandler = async () => ({ statusCode, data, header: {} })
}

/**
 * Turns a rejection into a value, so one test can check either outcome and Promise.all can wait
 * for several failures. The literal `ok` lets TypeScript narrow to `value` or `error`.
 */
async function settle<T>(p: Promise<T>) {
  try {
    return { ok: true as const, value: await p }
  } catch (e) {
    return { ok: false as const, error: e }
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * modals and navigation that follow a rejection can be checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('token client: the envelope', () => {
  // Only false or the text "false" counts as a refusal here; "fail" and a missing `success`
  // resolve. An `error_code` of "1" as text stays an ordinary refusal, since expiry takes the
  // number 1.
  it.each([
    ['success true', { success: true, data: 1 }, 'resolve'],
    ['success "fail"', { success: 'fail', message: 'm' }, 'resolve'],
    ['success absent', { data: 1 }, 'resolve'],
    ['success false', { success: false, message: '出错了', error_desc: 'desc' }, 'modal'],
    ['success "false"', { success: 'false', message: '出错了', error_desc: 'desc' }, 'modal'],
    ['error_code "1" is no expiry', { success: false, error_code: '1', message: '出错了', error_desc: 'desc' }, 'modal'],
  ])('%s', async (_name, body, outcome) => {
    init(BASE)
    answer(200, body)
    // Shown beforehand so the test can tell whether the client hides it: a refusal does, a
    // resolved call leaves it.
    fake().feedback.showLoading({ title: 'x' })
    const r = await settle(http.get('/kapi/x'))
    await flush()
    if (outcome === 'resolve') {
      expect(r).toEqual({ ok: true, value: body })
      expect(fake().calls.modals).toEqual([])
      expect(fake().loadingVisible()).toBe(true)
    } else {
      expect(r.ok).toBe(false)
      // The error carries `error_desc` while the modal shows `message`. If the call had resolved,
      // the expression would be true rather than 'desc' and the check would fail.
      expect(r.ok || (r.error as RequestError).message).toBe('desc')
      expect(fake().calls.modals).toEqual([{ title: '提示', content: '出错了', showCancel: false }])
      expect(fake().loadingVisible()).toBe(false)
      expect(fake().navigation.getCurrentPages()).toEqual([])
    }
    expect(fake().calls.toasts).toEqual([])
  })

  // On expiry the modal has its own fixed text and the body's `message` ('x') is not shown;
  // `error_desc` still becomes the error's message.
  it('error_code 1: expiry modal, then the sign-in page on top of the stack', async () => {
    init(BASE)
    answer(200, { success: false, error_code: 1, error_desc: 'expired', message: 'x' })
    const navs: string[] = []
    fake().navigation.navigateTo = async (url: string) => void navs.push(url)
    const r = await settle(http.post('/kapi/x', { a: 1 }))
    await flush()
    expect(r.ok).toBe(false)
    expect((r as { error: RequestError }).error.message).toBe('expired')
    expect(fake().calls.modals).toEqual([{ title: '提示', content: '登录已失效，请重新登录！', showCancel: false }])
    expect(navs).toEqual([LOGIN])
  })

  it('concurrent expiries give one modal and one sign-in page; none while the sign-in page is on top', async () => {
    init(BASE)
    answer(200, { success: false, error_code: 1, error_desc: 'expired' })
    const navs: string[] = []
    let top = 'pages/inventoryPlanList/index'
    fake().navigation.navigateTo = async (url: string) => {
      navs.push(url)
      // Makes the fake report the opened page as the current one; slice(1) drops the leading slash
      // to give the form of a route.
      top = url.slice(1)
    }
    fake().navigation.getCurrentPages = () => [{ route: top }] as never
    // All three requests start before any answer is handled, so their expiries overlap. Each
    // caller still gets its own rejection, though the user sees one modal.
    const rs = await Promise.all([1, 2, 3].map(() => settle(http.get('/kapi/x'))))
    await flush()
    expect(rs.every((r) => !r.ok)).toBe(true)
    expect(fake().calls.modals).toHaveLength(1)
    expect(navs).toEqual([LOGIN])
    // A late answer that expires once the sign-in page is up adds nothing.
    await settle(http.get('/kapi/x'))
    await flush()
    expect(fake().calls.modals).toHaveLength(1)
    expect(navs).toEqual([LOGIN])
  })

  it('expiry with "tarnwick" opens the external sign-in address', async () => {
    init(BASE)
    // Both values are stored after init, so they are read when the expiry is handled, not when the
    // clients are built.
    fake().storage.setSync('uACode', 'tarnwick')
    fake().storage.setSync('twAuthUrl', 'https://auth.example.com/')
    const opened: string[] = []
    fake().device.openURL = (u: string) => void opened.push(u)
    answer(200, { success: false, error_code: 1 })
    await settle(http.get('/kapi/x'))
    await flush()
    expect(opened).toEqual(['https://auth.example.com/'])
  })

  it('PATCH failure shows no modal but still rejects and hides loading', async () => {
    init(BASE)
    answer(200, { success: false, message: 'm', error_desc: 'd' })
    fake().feedback.showLoading()
    const r = await settle(http.patch('/kapi/x', { a: 1 }))
    expect(r.ok).toBe(false)
    expect(fake().calls.modals).toEqual([])
    expect(fake().loadingVisible()).toBe(false)
  })

  // The arrange column holds functions because the table is built while tests are collected,
  // before beforeEach has installed a fake. The token client resolves these cases with undefined,
  // so its callers must expect an absent body.
  it.each([
    ['empty 200 body', () => answer(200, ''), '请检查网络是否正常！'],
    ['null 200 body', () => answer(200, null), '请检查网络是否正常！'],
    ['time-out', () => (fake().netHandler = () => Promise.reject({ errMsg: 'request:fail timeout' })), '请求超时，请稍后再试'],
    ['network failure', () => (fake().netHandler = () => Promise.reject({ errMsg: 'request:fail' })), '请检查网络是否正常！'],
  ])('%s resolves with nothing after a toast', async (_name, arrange, toast) => {
    init(BASE)
    arrange()
    fake().feedback.showLoading()
    const r = await settle(http.get('/kapi/x'))
    expect(r).toEqual({ ok: true, value: undefined })
    // No image here, unlike the toast for an HTTP error status.
    expect(fake().calls.toasts.map((t) => [t.title, t.image])).toEqual([[toast, undefined]])
    // The caller's loading indicator is the caller's to hide.
    expect(fake().loadingVisible()).toBe(true)
  })

  // Only the toast differs for 502; the error's message keeps the standard wording for each
  // status.
  it.each([
    [502, '系统正在维护，请稍后再试'],
    [404, 'Request failed with status code 404'],
    [500, 'Request failed with status code 500'],
  ])('HTTP %i rejects after an error toast', async (status, toast) => {
    init(BASE)
    // The body claims success, which shows that the status decides before the body is looked at.
    answer(status, { success: true })
    const r = await settle(http.get('/kapi/x'))
    expect(r.ok).toBe(false)
    const err = (r as { error: RequestError }).error
    expect(err).toBeInstanceOf(RequestError)
    expect(err.message).toBe(`Request failed with status code ${status}`)
    expect(err.statusCode).toBe(status)
    expect(fake().calls.toasts).toEqual([
      { title: toast, icon: 'none', image: '/toastErr.png', position: 'center' },
    ])
  })

  it('a call before init rejects without a request or a message', async () => {
    // Earlier tests have already called init, so a new copy of the module is needed to have no
    // clients. Its RequestError is a different class from the one imported above, hence the check
    // on `kind` instead of instanceof.
    vi.resetModules()
    const fresh = await import('./index')
    const kinds = await Promise.all(
      [fresh.http.get('/kapi/x'), fresh.noauthHttp.get('/x'), fresh.formHttp.postForm('/x', new FormData())].map((p) =>
        p.then(
          () => 'resolved',
          (e: RequestError) => e.kind,
        ),
      ),
    )
    expect(kinds).toEqual(['uninitialised', 'uninitialised', 'uninitialised'])
    expect(fake().calls.requests).toEqual([])
    expect(fake().calls.toasts).toEqual([])
    expect(fake().calls.modals).toEqual([])
  })
})

describe('token client: the wire form', () => {
  // Returns the array at once and fills it as requests go out, so read it only after awaiting the
  // calls.
  function capture() {
    const seen: RequestOptions[] = []
    fake().netHandler = async (o): Promise<RequestSuccess> => {
      seen.push(o)
      return { statusCode: 200, data: { success: true }, header: {} }
    }
    return seen
  }

  // The base ends in a slash and the two paths differ in their leading slash, yet each address has
  // a single one at the join. A null parameter is dropped, a comma stays as it is, a space becomes
  // "+", and a query already present is extended with "&". Without a stored token the header is an
  // empty string.
  it('joins the base, adds the query string and reads the token per request', async () => {
    init(BASE + '/')
    const seen = capture()
    await http.get('/kapi/a', { countingTaskId: '1,2', keyword: null })
    fake().storage.setSync('current-access-token', 'tok-2')
    await http.get('kapi/b?x=1', { y: 'a b' })
    expect(seen.map((o) => [o.method, o.url, o.header?.accessToken])).toEqual([
      ['GET', `${BASE}/kapi/a?countingTaskId=1,2`, ''],
      ['GET', `${BASE}/kapi/b?x=1&y=a+b`, 'tok-2'],
    ])
    expect(seen[0].data).toBeUndefined()
  })

  // The body reaches the transport already serialised as text, not as an object.
  it.each(['post', 'put', 'delete', 'patch'] as const)('%s sends a JSON body', async (verb) => {
    init(BASE)
    const seen = capture()
    await http[verb]('/kapi/a', { countingTaskId: '7' })
    expect(seen[0].method).toBe(verb.toUpperCase())
    expect(seen[0].data).toBe('{"countingTaskId":"7"}')
    expect(seen[0].header?.['Content-Type']).toBe('application/json;charset=utf-8')
    expect(seen[0].timeout).toBeUndefined()
  })

  // The first address lies outside the base's /ierp path but shares its scheme and host, and gets
  // the token. For the others the header is absent, not empty.
  it('sends the token only to the data centre it was initialised with', async () => {
    init(BASE)
    fake().storage.setSync('current-access-token', 'secret')
    const seen = capture()
    await http.get('https://dc.example.com/other/path')
    await http.get('https://elsewhere.example.org/steal')
    await http.get('//elsewhere.example.org/steal')
    // Even the data centre's own host without a scheme: the page may resolve it to plain http.
    await http.get('//dc.example.com/other/path')
    expect(seen.map((o) => o.header?.accessToken)).toEqual(['secret', undefined, undefined, undefined])
  })

  // The exported `http` looks up the current clients at each call, so an importer need not fetch
  // it again after init.
  it('a later init sends the next call to the new base', async () => {
    init(BASE)
    const seen = capture()
    init('https://dc2.example.com')
    await http.get('/kapi/a')
    expect(seen[0].url).toBe('https://dc2.example.com/kapi/a')
  })

  it('parses a JSON text body', async () => {
    init(BASE)
    answer(200, '{"success":true,"data":[1]}')
    await expect(http.get('/kapi/a')).resolves.toEqual({ success: true, data: [1] })
  })
})

describe('client without token', () => {
  // A token is stored to prove that this client leaves it out. A refusal shows a toast, not a
  // modal, and the error keeps the whole body for the caller.
  it('sends no token and rejects a false body with errorCode "fail" after a toast', async () => {
    init(BASE)
    fake().storage.setSync('current-access-token', 'secret')
    const body = { success: false, errorCode: 'fail', message: '密码错误' }
    answer(200, body)
    const r = await settle(noauthHttp.post('/api/login.do', { a: 1 }))
    expect(r.ok).toBe(false)
    expect((r as { error: RequestError }).error.body).toEqual(body)
    expect(fake().calls.requests[0].header?.accessToken).toBeUndefined()
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['密码错误'])
    expect(fake().calls.modals).toEqual([])
  })

  it('a false body without errorCode "fail" resolves', async () => {
    init(BASE)
    answer(200, { success: false })
    await expect(noauthHttp.get('/x')).resolves.toEqual({ success: false })
  })

  // Here the caller gets a rejection, where the token client resolves with undefined after the
  // same toast.
  it('a transport failure toasts the network text and rejects', async () => {
    init(BASE)
    fake().netHandler = () => Promise.reject({ errMsg: 'request:fail' })
    await expect(noauthHttp.get('/x')).rejects.toThrow('Network Error')
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['请检查网络是否正常！'])
  })
})

describe('multipart client', () => {
  it('lets the transport write the boundary, adds the token and the api header', async () => {
    init(BASE)
    fake().storage.setSync('current-access-token', 'tok')
    answer(200, { success: true })
    const fd = new FormData()
    fd.append('a', '1')
    await formHttp.postForm('/attachment/uploadFile.do', fd)
    const sent = fake().calls.requests[0]
    expect(sent.data).toBe(fd)
    // `api` comes from postForm and the token from the client. A Content-Type set here would lack
    // the boundary the transport picks.
    expect(sent.header).toEqual({ api: 'true', accessToken: 'tok' })
    expect(sent.timeout).toBe(50000)
  })

  // Unlike the token client, this one refuses on "fail", and `errorCode` alone is enough without
  // any `success`. A fixed text stands in for a missing message.
  it.each([
    ['success "fail"', { success: 'fail', message: '失败' }, '失败'],
    ['errorCode "fail" without message', { errorCode: 'fail' }, '错误了'],
  ])('%s: toast for 2000 ms and reject with the message', async (_n, body, toast) => {
    init(BASE)
    answer(200, body)
    fake().feedback.showLoading()
    const r = await settle(formHttp.postForm('/u', new FormData()))
    expect(r.ok).toBe(false)
    expect(fake().calls.toasts).toEqual([{ title: toast, icon: 'none', position: 'center', duration: 2000 }])
    expect(fake().loadingVisible()).toBe(false)
  })

  // The body has no `error_code`; expiry is recognised from the text of `error_desc`.
  it('the unauthorised description means expiry', async () => {
    init(BASE)
    answer(200, { success: false, error_desc: '未经授权的访问。 ' })
    const navs: string[] = []
    fake().navigation.navigateTo = async (url: string) => void navs.push(url)
    await settle(formHttp.postForm('/u', new FormData()))
    await flush()
    expect(fake().calls.modals.map((m) => m.content)).toEqual(['登录已失效，请重新登录！'])
    expect(navs).toEqual([LOGIN])
  })

  it('a transport failure asks whether the network may be used', async () => {
    init(BASE)
    fake().netHandler = () => Promise.reject({ errMsg: 'request:fail' })
    await expect(formHttp.postForm('/u', new FormData())).rejects.toThrow('Network Error')
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['请检查是否允许使用网络！'])
  })
})
