import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { serveRoutes } from '@/test/fakeServer'
import ForgetPasswordAlone from '../forget-password-alone.vue'
import ForgetPasswordUnify from '../forget-password-unify.vue'

let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => vi.useRealTimers())

describe('reset screen', () => {
  it('on a standalone server walks the steps with their titles, banner and resend countdown', async () => {
    vi.useFakeTimers()
    p.storage.setSync('alone-api', encodeURIComponent('http://10.3.3.3/ierp'))
    serveRoutes({
      '/getVerifyCode.do': { content: 'data:image/png;base64,AA', vCode: 't' },
      '/verifyCode4Pwd.do': { success: true },
      '/verifyPhone.do': { success: true },
      '/verifyPhoneCode.do': { success: false, msg: '短信验证码错误' },
    })
    const w = mount(ForgetPasswordAlone)
    await flushPromises()
    expect(w.find('.nav-bar__title').text()).toBe('忘记密码')
    expect(w.find('.reset-screen__title').text()).toBe('登录账号信息验证')
    expect(w.find('.reset-screen__picture').attributes('src')).toBe('data:image/png;base64,AA')
    const next = () => w.find('.reset-screen__next')
    expect(next().classes()).toContain('disabled-filled')
    await w.find('.reset-screen__account input').setValue('alone')
    await w.find('.reset-screen__captcha input').setValue('2468')
    await next().trigger('click')
    await flushPromises()
    expect(w.find('.reset-screen__title').text()).toBe('手机验证')
    const resend = w.find('.reset-screen__resend')
    expect(resend.text()).toBe('重新发送(60s)')
    expect(resend.attributes('disabled')).toBeDefined()
    await w.find('.reset-screen__sms input').setValue('1')
    await next().trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('短信验证码错误')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.reset-screen__resend').text()).toBe('重新发送')
    expect(w.find('.reset-screen__resend').classes()).toContain('enabled')
    w.unmount()
  })

  it('on a tenant gateway offers the picker only for several data centres and no step title before the lookup', async () => {
    const dc = (n: number) => ({ name: `中心${n}`, number: `dc${n}`, yrnUrl: `https://dc${n}.example.com`, cusDatacenterId: `${n}` })
    serveRoutes({ '/getTenantList': { success: true, data: [dc(1), dc(2)] }, '/getVerifyCode': { success: true, data: { content: 'data:x', vCode: 't' } } })
    p.pickAnswers = [1]
    const w = mount(ForgetPasswordUnify)
    expect(w.find('.reset-screen__title').exists()).toBe(false)
    expect(w.find('.reset-screen__picker').exists()).toBe(false)
    await w.find('.reset-screen__account input').setValue('multi')
    await w.find('.reset-screen__next').trigger('click')
    await flushPromises()
    expect(w.find('.reset-screen__title').text()).toBe('登录账号信息验证')
    expect(w.find('.reset-screen__picker-name').text()).toBe('中心1')
    await w.find('.reset-screen__picker').trigger('click')
    await flushPromises()
    expect(w.find('.reset-screen__picker-name').text()).toBe('中心2')
    expect(p.storage.getSync('api-url')).toBe(encodeURIComponent('https://dc2.example.com'))
  })
})
