/*
 * Runs the password form's logic against a fake platform and a fake server and checks what it
 * leaves behind: requests sent, stored keys, modals, toasts and the relaunch. Each test gets a
 * fresh platform and server, adds the lookup and sign-in routes it needs through serve, builds a
 * form for the tenant gateway or the standalone server, and drives it through its fields and
 * actions. The user record and language pack are answered by default, so a test overrides them to
 * make that step fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type RequestOptions, type RequestSuccess } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { LanguageConfigItem, ResponseEnvelope, UserInfo } from '@/types'
import { createMemoryStorage } from '@/platform/storage/memoryStorage'
import { SIGN_IN_NOT_STORED } from '@/utils/storageErrors'
import { usePublicLogin, type PublicLoginProps } from './usePublicLogin'
import { serveRoutes, status, type FakeRequest, type FakeServer } from '@/test/fakeServer'
import { getBaseURL } from '@/request'
import { getLocale, setLocale, t } from '@/i18n'

const GW = 'https://gw.example.com/zebapi'
const OPS = `${GW}/ierp/kapi/app/orvi_common_login/`
/**
 * DC1 and DC2 share tenant and cluster and differ in number and address, so the checks use those
 * two fields to tell which data centre was chosen.
 */
const DC1 = { name: '一号', number: 'dc1', parentNumber: 't1', clusterNumber: 'c1', yrnUrl: 'https://one.example.com/ierp' }
const DC2 = { name: '二号', number: 'dc2', parentNumber: 't1', clusterNumber: 'c1', yrnUrl: 'https://two.example.com/ierp' }

// The installed platform is reached through a proxy that forwards reads only; keep the fake itself.
let p: FakePlatform
const fake = () => p
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})

type Route = (o: RequestOptions) => Promise<RequestSuccess> | RequestSuccess
/**
 * Status 200 serves for refusals too: the form judges the body, so a refusal can differ from a
 * success in its data alone.
 */
const ok = (data: unknown): RequestSuccess => ({ statusCode: 200, data, header: {} })

/** Routes by their full address (query left out); each answers as the transport would. */
let server: FakeServer
beforeEach(() => {
  server = serveRoutes()
  recordAnswers()
})

/** Routes by their full address (query left out); each answers as the transport would. */
function serve(routes: Record<string, Route>) {
  for (const [address, route] of Object.entries(routes)) {
    // Just the path is registered, so the host plays no part in matching; tests that care about
    // the full address read it from calls.requests. A route that rejects makes this handler
    // reject, which stands for a transport failure.
    server.route(new URL(address).pathname, async (req: FakeRequest) => {
      const res = await route(req.options)
      return status(res.statusCode, res.data, res.header)
    })
  }
}

/** The data centre's record and language pack (wherever the sign-in pointed the request layer). */
function recordAnswers(over: Partial<{ user: ResponseEnvelope<UserInfo> | 'refused'; pack: LanguageConfigItem[] }> = {}) {
  server.route('/kapi/app/orvi_assets/getUserInfo', () =>
    over.user === 'refused' ? status(502) : (over.user ?? { errorCode: 'success', data: { id: 'u1', userLang: 'zh_CN' } }),
  )
  // The Chinese label is padded with blanks so that a test can see them trimmed: ' 甲 ' has to read
  // back as '甲'.
  server.route('/kapi/app/base/GetLanguageConfig', {
    data: over.pack ?? [{ languageLabel: 'LBL_X', stdName: { zh_CN: ' 甲 ', en_US: 'A' } }],
  })
}

/** A server label in the given language. */
function labelIn(locale: string, key: string): string {
  // The locale is shared through the i18n module, so it is put back even when t throws, or a later
  // check could read the wrong language.
  const before = getLocale()
  setLocale(locale)
  try {
    return t(key)
  } finally {
    setLocale(before)
  }
}

function form(props: PublicLoginProps) {
  const relaunch = vi.spyOn(fake().navigation, 'reLaunch').mockResolvedValue()
  return { f: usePublicLogin(() => props), relaunch }
}

/**
 * Any login type other than 'unify' takes the standalone path, so unifyApi and aloneApi are each
 * filled just where they are read.
 */
const tenant: PublicLoginProps = { loginType: 'unify', unifyApi: GW, aloneApi: '' }
const alone: PublicLoginProps = { loginType: 'alone', unifyApi: '', aloneApi: 'http://10.1.1.1:8080/ierp' }

describe('tenant lookup at creation', () => {
  it('looks up a stored user at once and chooses the only data centre without a picker', async () => {
    fake().storage.setSync('user', 'ann')
    serve({ [`${OPS}getTenantList`]: () => ok({ success: true, data: [DC1] }) })
    const { f } = form(tenant)
    await f.actions.getUserName()
    expect(fake().calls.requests[0].url).toBe(`${OPS}getTenantList?username=ann`)
    expect(f.tenant.databaseList.value).toHaveLength(1)
    // The address is stored in encoded form, ':' as %3A and '/' as %2F, while the request layer
    // gets it plain.
    expect(fake().storage.getSync('api-url')).toBe(encodeURIComponent(DC1.yrnUrl))
    expect(fake().storage.getSync('select-data-center')).toEqual(DC1)
    expect(fake().storage.getSync('data-center-number')).toBe('dc1')
    expect(getBaseURL()).toBe(DC1.yrnUrl)
  })

  it('comes back to the stored data centre among several, and a pick is stored at once', async () => {
    fake().storage.setSync('user', 'bob')
    fake().storage.setSync('api-url', encodeURIComponent(DC2.yrnUrl))
    fake().storage.setSync('data-center-number', 'dc2')
    serve({ [`${OPS}getTenantList`]: () => ok({ success: true, data: [DC1, DC2] }) })
    const { f } = form(tenant)
    await f.actions.getUserName()
    expect(f.tenant.databaseIndex.value).toBe(1)
    // This is the picker's event shape; selectDatabaseList also takes the bare index, as a later
    // test does. No submit is needed for the choice to reach storage and the request layer.
    f.tenant.selectDatabaseList({ detail: { value: 0 } })
    expect(fake().storage.getSync('data-center-number')).toBe('dc1')
    expect(getBaseURL()).toBe(DC1.yrnUrl)
  })

  it('shows "用户名不存在" for no data centre and keeps the previous choice', async () => {
    fake().storage.setSync('select-data-center', DC1)
    serve({ [`${OPS}getTenantList`]: () => ok({ success: true, data: [] }) })
    const { f } = form(tenant)
    f.fields.username.value = 'nobody'
    // An accepted answer with an empty list means the name is unknown; that is told apart from a
    // failed lookup, which sets no message at the field.
    await f.tenant.getTenantList()
    expect(f.tenant.usernameError.value).toBe('用户名不存在')
    expect(fake().storage.getSync('select-data-center')).toEqual(DC1)
    f.tenant.onUsernameFocus()
    expect(f.tenant.usernameError.value).toBe('')
  })

  // The first two cases carry a usable DC1, so they would fail if the list were taken without an
  // explicit success. The undefined 'api-url' shows that nothing was chosen.
  it.each([
    ['success false', () => ok({ success: false, data: [DC1] })],
    ['success absent', () => ok({ data: [DC1] })],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('changes nothing on %s', async (_n, route) => {
    serve({ [`${OPS}getTenantList`]: route })
    const { f } = form(tenant)
    f.fields.username.value = 'x'
    await f.tenant.getTenantList()
    expect([f.tenant.databaseList.value, f.tenant.usernameError.value, fake().storage.getSync('api-url')]).toEqual([[], '', undefined])
  })

  it('drops the answer of a lookup for an earlier name', async () => {
    // Resolvers are collected in the order the lookups reach the route, so the test can answer the
    // second one first. Both must have arrived before the first await, or answers[1] would be
    // undefined.
    const answers: Array<(v: RequestSuccess) => void> = []
    serve({ [`${OPS}getTenantList`]: () => new Promise((r) => answers.push(r)) })
    const { f } = form(tenant)
    f.fields.username.value = 'first'
    const a = f.tenant.getTenantList()
    f.fields.username.value = 'second'
    const b = f.tenant.getTenantList()
    answers[1](ok({ success: true, data: [DC2] }))
    await b
    answers[0](ok({ success: true, data: [DC1] }))
    await a
    expect(fake().storage.getSync('data-center-number')).toBe('dc2')
  })
})

describe('tenant sign-in', () => {
  it('signs in, stores the token, merges the pack, stores the record and relaunches the home tab', async () => {
    serve({
      [`${OPS}getTenantList`]: () => ok({ success: true, data: [DC1] }),
      [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'TOKEN-1' } }),
    })
    const { f, relaunch } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw-secret'
    // The lookup stores the data centre that submit reads back: its number becomes
    // dataCenterNumber 'dc1' and its parentNumber becomes tenantNumber 't1' in the sign-in.
    await f.tenant.getTenantList()
    await f.actions.submit()
    const login = fake().calls.requests.find((r) => r.url.endsWith('postLogin'))!
    expect(login.timeout).toBe(6000)
    expect(login.data).toEqual({ clusterNumber: 'c1', dataCenterNumber: 'dc1', password: 'pw-secret', tenantNumber: 't1', username: 'ann' })
    expect(fake().storage.getSync('current-access-token')).toBe('TOKEN-1')
    expect(fake().storage.getSync('user')).toBe('ann')
    expect(JSON.parse(fake().storage.getSync<string>('current-user-info')!)).toEqual({ id: 'u1', userLang: 'zh_CN' })
    expect(labelIn('zh-Hans', 'LBL_X')).toBe('甲')
    expect(labelIn('en', 'LBL_X')).toBe('A')
    expect(relaunch).toHaveBeenCalledWith('/pages/inventoryPlanList/index')
    expect(f.status.loadingHintContent.value).toBe('正在获取用户信息')
  })

  it('never puts the password into plain storage; keeps it in the secure store when there is one', async () => {
    // Gives the fake a secure store, so credentials count as available. The Map starts empty, so
    // the password found later came from this sign-in.
    fake().credentialStore = new Map()
    serve({ [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }) })
    const { f } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw-secret'
    await f.actions.submit()
    // Reads every stored key, not a fixed list, so the password would be noticed under any name.
    // JSON.stringify opens up stored objects, which join would turn into '[object Object]'.
    const plain = fake().storage.keys().map((k) => JSON.stringify(fake().storage.getSync(k)))
    expect(plain.join()).not.toContain('pw-secret')
    expect(fake().credentialStore!.get('password')).toBe('pw-secret')

    const again = form(tenant).f
    await again.actions.getUserName()
    expect(again.fields.username.value).toBe('ann')
    expect(again.fields.password.value).toBe('pw-secret')

    // a password kept for another name than the one the form remembers is not offered
    fake().storage.setSync('user', 'bob')
    const other = form(tenant).f
    await other.actions.getUserName()
    expect(other.fields.password.value).toBe('')
  })

  it('waits for a lookup still on its way before it sends the sign-in', async () => {
    let answer!: (v: RequestSuccess) => void
    serve({
      [`${OPS}getTenantList`]: () => new Promise((r) => (answer = r)),
      [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }),
    })
    const { f } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw'
    void f.tenant.getTenantList()
    const signing = f.actions.submit()
    // One timer turn lets pending promise steps run, so a sign-in that did not wait for the lookup
    // would already be among the requests.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().calls.requests.some((r) => r.url.endsWith('postLogin'))).toBe(false)
    answer(ok({ success: true, data: [DC2] }))
    await signing
    const login = fake().calls.requests.find((r) => r.url.endsWith('postLogin'))!
    expect((login.data as { dataCenterNumber: string }).dataCenterNumber).toBe('dc2')
  })

  // success: 'fail' is a non-empty string and so truthy: a plain truth test would take the refusal
  // for a success. The two rejections differ just in errMsg, where 'timeout' selects the network
  // text.
  it.each([
    ['a refusal', () => ok({ success: 'fail', error_desc: '用户名或密码错误' }), '用户名或密码错误'],
    ['success without a token', () => ok({ success: true, data: {} }), '登录失败'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '可能是网络问题，请您稍候再试'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), '登录失败'],
  ])('shows %s in a modal, stores nothing and returns to idle', async (_n, route, text) => {
    serve({ [`${OPS}postLogin`]: route })
    const { f, relaunch } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().calls.modals).toEqual([{ title: '提示', content: text, showCancel: false }])
    expect(fake().storage.getSync('current-access-token')).toBeUndefined()
    expect(fake().storage.getSync('user')).toBeUndefined()
    expect([f.status.loadingHintContent.value, f.status.isLoading.value, f.fields.password.value]).toEqual(['登录', false, 'pw'])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('still relaunches the home tab when the user record fails, without storing it', async () => {
    serve({ [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }) })
    // Replaces the default record answer with status 502. The token is already stored by then, so
    // the user goes on to the home page without a record.
    recordAnswers({ user: 'refused' })
    const { f, relaunch } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().storage.getSync('current-user-info')).toBeUndefined()
    expect(relaunch).toHaveBeenCalledWith('/pages/inventoryPlanList/index')
    expect(fake().loadingVisible()).toBe(false)
  })

  it('stores no record when its answer is not "success"', async () => {
    serve({ [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }) })
    recordAnswers({ user: { errorCode: 'fail' } })
    const { f } = form(tenant)
    f.fields.username.value = 'ann'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().storage.getSync('current-user-info')).toBeUndefined()
    // The pack is asked for after a successful record, so a refused record means no pack request
    // at all.
    expect(server.to('GetLanguageConfig')).toHaveLength(0)
  })
})

describe('tenant sign-in under a name the lookup could not place', () => {
  const PREVIOUS = { ...DC1, number: 'old-dc', parentNumber: 'old-tenant' }
  const NO_NUMBER = { name: '无编号', parentNumber: 't1', clusterNumber: 'c1', yrnUrl: 'https://three.example.com/ierp' }

  // An empty answer and an incomplete data centre have their own texts; a failed and a refused
  // lookup share one, since neither says anything about the name.
  it.each([
    ['an empty lookup', () => ok({ success: true, data: [] }), '用户名不存在'],
    ['a failed lookup', () => Promise.reject({ errMsg: 'request:fail' }), '未能查询到该用户的数据中心，请检查网络后重试'],
    ['a refused lookup', () => ok({ success: false }), '未能查询到该用户的数据中心，请检查网络后重试'],
    ['a data centre without its number', () => ok({ success: true, data: [NO_NUMBER] }), '该数据中心的信息不完整，请联系管理员'],
  ])('refuses after %s for a new name and sends nothing with the previous user\'s data centre', async (_n, lookup, text) => {
    fake().storage.setSync('user', 'previous')
    fake().storage.setSync('select-data-center', PREVIOUS)
    serve({
      [`${OPS}getTenantList`]: lookup,
      [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }),
    })
    const { f, relaunch } = form(tenant)
    // Compared with its value before the lookup, not with a fixed address, since the init of an
    // earlier test may still be in force.
    const base = getBaseURL()
    f.fields.username.value = 'someone-else'
    f.fields.password.value = 'pw'
    await f.tenant.getTenantList()
    await f.actions.submit()
    expect(fake().calls.modals.map((m) => m.content)).toEqual([text])
    expect(fake().calls.requests.some((r) => r.url.endsWith('postLogin'))).toBe(false)
    expect(relaunch).not.toHaveBeenCalled()
    expect(getBaseURL()).toBe(base)
    expect([f.status.isLoading.value, f.status.loadingHintContent.value]).toEqual([false, '登录'])
  })

  it('stores nothing of a data centre without its number and reports no unhandled failure', async () => {
    serve({ [`${OPS}getTenantList`]: () => ok({ success: true, data: [NO_NUMBER] }) })
    const { f } = form(tenant)
    const base = getBaseURL()
    f.fields.username.value = 'ann'
    // getTenantList may be called without anyone awaiting it, so an incomplete answer has to end
    // in a resolved promise.
    await expect(f.tenant.getTenantList()).resolves.toBeUndefined()
    expect(['api-url', 'select-data-center', 'data-center-number'].map((k) => fake().storage.getSync(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(getBaseURL()).toBe(base)
  })

  it('a picked data centre without its address is refused and the earlier choice stays', async () => {
    // With nothing stored, the lookup chooses the first of the two, so DC1 is in storage before
    // the pick of index 1, whose address is missing.
    serve({ [`${OPS}getTenantList`]: () => ok({ success: true, data: [DC1, { ...DC2, yrnUrl: undefined }] }) })
    const { f } = form(tenant)
    f.fields.username.value = 'ann'
    await f.tenant.getTenantList()
    f.tenant.selectDatabaseList(1)
    expect(fake().storage.getSync('select-data-center')).toEqual(DC1)
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['该数据中心的信息不完整，请联系管理员'])
  })

  it('the user who signed in last still signs in with the stored data centre when the lookup fails', async () => {
    // The name in the form equals the stored one, which is what allows the stored data centre to
    // be reused; the cases above with a new name are refused.
    fake().storage.setSync('user', 'ann')
    fake().storage.setSync('select-data-center', DC1)
    serve({
      [`${OPS}getTenantList`]: () => Promise.reject({ errMsg: 'request:fail' }),
      [`${OPS}postLogin`]: () => ok({ success: true, data: { accessToken: 'T' } }),
    })
    const { f, relaunch } = form(tenant)
    await f.actions.getUserName()
    f.fields.password.value = 'pw'
    await f.actions.submit()
    const login = fake().calls.requests.find((r) => r.url.endsWith('postLogin'))!
    expect(login.data).toMatchObject({ dataCenterNumber: 'dc1', username: 'ann' })
    expect(relaunch).toHaveBeenCalled()
  })
})

describe('standalone sign-in', () => {
  const LOGIN = 'http://10.1.1.1:8080/ierp/api/login.do'

  it('points the request layer at the server first and signs in with the stored account', async () => {
    fake().storage.setSync('accountId', 'acc-2')
    serve({ [LOGIN]: () => ok({ code: '200', data: { access_token: 'AT' } }) })
    const { f, relaunch } = form(alone)
    // getUserName reads the account id from storage. It also resets the name to the stored one,
    // here '', so the name is typed after it.
    await f.actions.getUserName()
    f.fields.username.value = 'carl'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().calls.requests[0]).toMatchObject({
      url: LOGIN,
      method: 'POST',
      timeout: 6000,
      data: { password: 'pw', user: 'carl', logintype: '2', accountId: 'acc-2' },
    })
    expect(getBaseURL()).toBe(alone.aloneApi)
    expect(fake().storage.getSync('current-access-token')).toBe('AT')
    expect(fake().calls.loading[0]).toEqual({ title: '正在登录', mask: true })
    expect(relaunch).toHaveBeenCalled()
    expect(fake().calls.requests.some((r) => r.url.includes('getTenantList'))).toBe(false)
  })

  // Both failures must end alike. The address is written with setSync before the request, so its
  // failure has to be noticed later, when the token is stored, and then no token may remain
  // although its own write did not fail.
  it.each([
    ['the token', (op: { key?: string }) => op.key === 'current-access-token'],
    ['the address written before it', (op: { key?: string }) => op.key === 'api-url'],
  ])('says so and stays on the form when %s cannot be stored', async (_n, failing) => {
    // Rejecting in this hook makes the write of the chosen key fail the way a full browser store
    // would.
    fake().storage = createMemoryStorage(async (op) => {
      if (failing(op as { key?: string })) throw new DOMException('quota', 'QuotaExceededError')
    })
    serve({ [LOGIN]: () => ok({ code: '200', data: { access_token: 'AT' } }) })
    const { f, relaunch } = form(alone)
    f.fields.username.value = 'carl'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().calls.modals.map((m) => m.content)).toEqual([SIGN_IN_NOT_STORED])
    expect(relaunch).not.toHaveBeenCalled()
    expect(fake().storage.getSync('current-access-token')).toBeUndefined()
    expect([f.status.isLoading.value, fake().loadingVisible()]).toEqual([false, false])
  })

  // The first two cases carry the server's own text; an accepted code without a token gets the
  // general one. An empty 404 body counts neither as a token nor as a refusal and so ends in a
  // toast, not a modal.
  it.each([
    ['code "500"', ok({ code: '500', message: '密码错误' }), { modal: '密码错误' }],
    ['state "error"', ok({ state: 'error', errorMsg: '账号已锁定' }), { modal: '账号已锁定' }],
    ['no token', ok({ code: '200' }), { modal: '登录失败' }],
    ['a 404 without body', { statusCode: 404, data: '', header: {} }, { toast: '登录失败' }],
  ])('refuses on %s and keeps "api-url" on the server', async (_n, reply, shown) => {
    serve({ [LOGIN]: () => reply })
    const { f } = form(alone)
    f.fields.username.value = 'carl'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    if ('modal' in shown) expect(fake().calls.modals.map((m) => m.content)).toEqual([shown.modal])
    else expect(fake().calls.toasts).toEqual([{ title: '登录失败', icon: 'error', duration: 1000 }])
    // aloneLogin writes the address before it asks, and a refusal does not take it back, so the
    // server stays remembered while no token is.
    expect(fake().storage.getSync('api-url')).toBe(encodeURIComponent(alone.aloneApi))
    expect(fake().storage.getSync('current-access-token')).toBeUndefined()
    expect([f.status.loadingHintContent.value, f.status.isLoading.value, fake().loadingVisible()]).toEqual(['登录', false, false])
  })

  it('signs in like "alone" with an empty login type', async () => {
    // '' is not 'unify', so the form goes to the standalone server. The answer has no code at all,
    // and the token alone is enough to accept it.
    serve({ [LOGIN]: () => ok({ data: { access_token: 'AT' } }) })
    const { f } = form({ ...alone, loginType: '' })
    f.fields.username.value = 'carl'
    f.fields.password.value = 'pw'
    await f.actions.submit()
    expect(fake().storage.getSync('current-access-token')).toBe('AT')
  })
})
