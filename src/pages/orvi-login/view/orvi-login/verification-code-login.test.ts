import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { serveRoutes } from '@/test/fakeServer'
import VerificationCodeLogin from './verification-code-login.vue'

let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => vi.useRealTimers())

describe('code sign-in form', () => {
  it('labels the send button 获取验证码, then the countdown, then 重新发送; 忘记密码 opens the standalone reset', async () => {
    vi.useFakeTimers()
    serveRoutes({
      '/auth/verifyCode.do': { content: 'data:image/png;base64,AA', loginId: 'L' },
      '/auth/sendMessage.do': { success: true, timeout: 3 },
    })
    const open = vi.spyOn(p.navigation, 'navigateTo').mockResolvedValue()
    const w = mount(VerificationCodeLogin, { props: { loginType: 'alone', aloneApi: 'http://10.0.0.5/ierp' } })
    await flushPromises()
    const send = () => w.find('.code-login__send')
    expect(send().text()).toBe('获取验证码')
    expect(send().attributes('disabled')).toBeDefined()
    await w.find('.code-login__phone input').setValue('139')
    await w.find('.code-login__captcha input').setValue('2468')
    await send().trigger('click')
    await flushPromises()
    expect(send().text()).toBe('重新发送(3s)')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(send().text()).toBe('重新发送')
    expect(send().attributes('disabled')).toBeUndefined()
    await w.findAll('.code-login__link').find((l) => l.text() === '忘记密码')?.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/forget-password/forget-password-alone')
    w.unmount()
  })
})
