import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { gatewayResetApi } from '@/api'
import { noAnswer, serveRoutes, status, type FakeRequest, type FakeRoute, type FakeServer } from '@/test/fakeServer'
import { resetGateway, useUnifyReset } from './useUnifyReset'

const GW = 'https://gw.example.com/zebapi'
const OPS = `${GW}/ierp/kapi/app/orvi_common_login/`
const DC = (n: number) => ({ name: `中心${n}`, number: `dc${n}`, yrnUrl: `https://dc${n}.example.com/ierp`, cusDatacenterId: `10${n}` })

let p: FakePlatform
let server: FakeServer
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
  p.storage.setSync('deployment-way', 'privateCloud')
  p.storage.setSync('unify-api', encodeURIComponent(GW))
})

const query = (r: FakeRequest) => Object.fromEntries(r.query)
// Routes are whole addresses: a request that misses the gateway is not answered.
const sent = (op: string) => server.to(OPS + op)

function serve(routes: Record<string, FakeRoute>) {
  server = serveRoutes(Object.fromEntries(Object.entries(routes).map(([op, answer]) => [OPS + op, answer])))
}

const happy = {
  getVerifyCode: { success: true, data: { content: 'data:image/png;base64,AA', vCode: 'tok-1' } },
  validateVerifyCode: { success: true },
  sendVerifyPhone: { success: true },
  validatePhoneCode: { success: true },
  getPublicKey: { success: true, data: { publicKey: 'MIGfKEY' } },
  resetPassword: { success: true },
}

function page(routes: Record<string, FakeRoute> = {}) {
  serve({ ...happy, ...routes })
  vi.spyOn(p.navigation, 'navigateBack').mockResolvedValue()
  const init = vi.fn()
  const encrypt = vi.fn(async () => 'CIPHER')
  const r = effectScope().run(() => useUnifyReset({ init, api: gatewayResetApi, encrypt }))!
  return { r, init, f: r.core.fields, s: r.core.state, t: r.tenant }
}

describe('the gateway of the reset', () => {
  it.each([
    ['nothing stored', {}, 'https://public/zebapi'],
    ['the public deployment', { 'deployment-way': 'publicCloud', 'unify-api': 'x' }, 'https://public/zebapi'],
    ['a private gateway', { 'deployment-way': 'privateCloud', 'unify-api': encodeURIComponent('http://10.0.0.9/zebapi') }, 'http://10.0.0.9/zebapi'],
  ])('with %s', (_n, stored: Record<string, string>, gateway) => {
    expect(resetGateway((k) => stored[k], 'https://public/zebapi')).toBe(gateway)
  })
})

describe('tenant lookup', () => {
  it('with one data centre points the app at it and fetches a captcha for the account with its address', async () => {
    const { r, f, s, init, t } = page({ getTenantList: { success: true, data: [DC(1)] } })
    expect(r.core.view.buttonDisabled.value).toBe(true)
    f.username.value = 'demo'
    await r.next()
    expect(query(sent('getTenantList')[0])).toEqual({ username: 'demo' })
    expect(s.step.value).toBe('validate-account')
    expect(p.storage.getSync('api-url')).toBe(encodeURIComponent(DC(1).yrnUrl))
    expect(init).toHaveBeenCalledWith(DC(1).yrnUrl)
    expect(query(sent('getVerifyCode')[0])).toMatchObject({ phone: 'demo', language: 'zh_CN', yrnUrl: DC(1).yrnUrl })
    expect(r.core.view.captchaPicture.value).toMatch(/^data:image/)
    expect(t?.databaseList.value).toHaveLength(1)
  })

  it.each([
    ['no data centre', { success: true, data: [] }, 'validate-account', true],
    ['an answer without success', { success: false }, 'get-database', false],
  ])('with %s says the account is unknown', async (_n, answer, step, buttonOff) => {
    const { r, f, s, t } = page({ getTenantList: answer })
    f.username.value = 'nobody'
    await r.next()
    expect(t?.usernameError.value).toBe('用户名/相关身份信息不存在')
    expect(s.step.value).toBe(step)
    expect(sent('getVerifyCode')).toHaveLength(0)
    // on to the captcha step without a captcha, its button stays off
    expect(r.core.view.buttonDisabled.value).toBe(buttonOff)
    t?.onAccountFocus()
    expect(t?.usernameError.value).toBe('')
  })

  it('with an HTTP error says nothing about the account and stays', async () => {
    const { r, f, s, t } = page({ getTenantList: status(502) })
    f.username.value = 'demo'
    await r.next()
    expect(t?.usernameError.value).toBe('')
    expect(s.step.value).toBe('get-database')
    expect(s.busy.value).toBe(false)
  })

  it('starts on the first of three centres; a pick moves the app to the picked one and the SMS goes to its id', async () => {
    const { r, f, t, init } = page({ getTenantList: { success: true, data: [DC(1), DC(2), DC(3)] } })
    f.username.value = 'multi'
    await r.next()
    expect(t?.databaseIndex.value).toBe(0)
    t?.pick(2)
    expect(p.storage.getSync('api-url')).toBe(encodeURIComponent(DC(3).yrnUrl))
    expect(init).toHaveBeenLastCalledWith(DC(3).yrnUrl)
    f.vCode.value = '2468'
    await r.next()
    expect(query(sent('sendVerifyPhone')[0])).toEqual({
      phone: 'multi',
      cusAccountId: '103',
      vCode: 'tok-1',
      language: 'zh_CN',
      yrnUrl: DC(3).yrnUrl,
    })
  })

  it('on leaving the account field in a later step looks up again only when the account changed', async () => {
    let reachable = true
    const { r, f, s, t } = page({
      getTenantList: () => {
        if (!reachable) return noAnswer('request:fail timeout')
        return { success: true, data: [DC(1)] }
      },
    })
    f.username.value = 'demo'
    await r.next()
    f.vCode.value = '2468'
    await r.next()
    expect(s.step.value).toBe('validate-phone')
    t?.onAccountBlur()
    expect(sent('getTenantList')).toHaveLength(1)
    f.username.value = 'multi'
    reachable = false
    t?.onAccountBlur()
    await vi.waitFor(() => expect(sent('getTenantList')).toHaveLength(2))
    expect(s.step.value).toBe('validate-phone')
    // a lookup that got no answer is asked again for the same text
    reachable = true
    t?.onAccountBlur()
    await vi.waitFor(() => expect(s.step.value).toBe('validate-account'))
    expect(sent('getTenantList')).toHaveLength(3)
    expect(query(sent('getVerifyCode')[1])).toMatchObject({ phone: 'multi' })
  })
})

describe('gateway reset', () => {
  it('posts JSON with an empty cusAccountId, the access key of the key request and the ciphertext only', async () => {
    const { r, f } = page({ getTenantList: { success: true, data: [DC(1)] } })
    f.username.value = 'demo'
    await r.next()
    f.vCode.value = '2468'
    await r.next()
    f.pCode.value = '123456'
    await r.next()
    expect(query(sent('validatePhoneCode')[0])).toEqual({ phone: 'demo', cusAccountId: '101', code: '123456', language: 'zh_CN', yrnUrl: DC(1).yrnUrl })
    f.password.value = 'newpass1'
    f.confirmPassword.value = 'newpass1'
    await r.next()
    const accessKey = query(sent('getPublicKey')[0]).accessKey
    expect(accessKey).toMatch(/^demo[A-Za-z0-9]{5}$/)
    const post = sent('resetPassword')
    expect(post).toHaveLength(1)
    expect(post[0].options.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8;' })
    expect(post[0].options.data).toEqual({ cusAccountId: '', accessKey, password: 'CIPHER', phone: 'demo', language: 'zh_CN', yrnUrl: DC(1).yrnUrl })
    expect(JSON.stringify(p.calls.requests)).not.toContain('newpass1')
  })
})
