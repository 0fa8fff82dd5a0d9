/*
 * Mounts the whole sign-in page on a fake platform and checks which form the stored deployment
 * settings bring up. Each test fills storage first, mounts, and lets pending promises settle
 * before it looks at the page. The requests recorded by the fake then show which server was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import OrviLogin from './orvi-login.vue'

let p: FakePlatform
beforeEach(() => {
  // A new fake for every test keeps stored settings and recorded requests from leaking into the
  // next one.
  p = installPlatform(createFakePlatform()) as FakePlatform
})

describe('sign-in page', () => {
  it('with a private standalone server offers the code form, and back again a fresh pre-filled password form', async () => {
    p.storage.setSync('deployment-way', 'privateCloud')
    p.storage.setSync('login-type', 'alone')
    // Stored percent-encoded, because chooseDeployment decodes the address it reads.
    p.storage.setSync('alone-api', encodeURIComponent('http://10.0.0.2:8080/ierp'))
    p.storage.setSync('user', 'carl')
    const w = mount(OrviLogin)
    await flushPromises()
    // The input is looked up again on each call, since switching forms replaces the element.
    const name = () => (w.find('.public-login__username input').element as HTMLInputElement).value
    expect(name()).toBe('carl')
    // This typed name must be gone after the round trip; finding carl again shows that the
    // password form was rebuilt from storage.
    await w.find('.public-login__username input').setValue('typed')
    const codeLink = w.findAll('.public-login__link').find((l) => l.text() === '验证码登录')!
    await codeLink.trigger('click')
    expect(w.find('.public-login').exists()).toBe(false)
    // the code form's own chunk loads on the way
    await vi.waitFor(() => expect(w.find('.code-login__phone input').exists()).toBe(true))
    await w.findAll('.code-login__link').find((l) => l.text() === '密码登录')!.trigger('click')
    await flushPromises()
    expect(name()).toBe('carl')
    // a standalone server takes no tenant lookup; the code form asked for its captcha
    expect(p.calls.requests.map((r) => r.url.split('?')[0])).toEqual(['http://10.0.0.2:8080/ierp/auth/verifyCode.do'])
  })

  it.each([
    ['nothing stored', {}],
    ['a public deployment with private addresses stored', { 'deployment-way': 'publicCloud', 'login-type': 'alone', 'alone-api': 'x' }],
  ])('with %s shows the tenant form without the code link', async (_n, stored: Record<string, string>) => {
    // In the second row the stored private settings must lose to publicCloud, so both rows end on
    // the same form.
    for (const [k, v] of Object.entries(stored)) p.storage.setSync(k, v)
    p.storage.setSync('user', 'ann')
    const w = mount(OrviLogin)
    await flushPromises()
    expect(w.findAll('.public-login__link').map((l) => l.text())).toEqual(['忘记密码'])
    // the stored user name is looked up on the gateway of the build at once
    expect(p.calls.requests[0].url).toMatch(/\/zebapi\/ierp\/kapi\/app\/orvi_common_login\/getTenantList\?username=ann$/)
  })
})
