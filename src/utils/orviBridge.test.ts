import { existsSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, provideNativeModule, type FakePlatform } from '@/platform/fake'
import { createSimulatedMpaasScan, type SimulatedMpaasScan } from '@/platform/native/simulated'
import type { UserInfo } from '@/types'
import { packToast, scan, type MpaasScanOptions } from './orviBridge'

let f: FakePlatform
let mod: SimulatedMpaasScan
beforeEach(() => {
  f = installPlatform(createFakePlatform()) as FakePlatform
  mod = createSimulatedMpaasScan()
  provideNativeModule(f, 'Mpaas-Scan-Module', mod)
})

function signIn(user: Partial<UserInfo> = {}) {
  f.storage.setSync('current-user-info', JSON.stringify({ id: 'u1', ...user }))
}

describe('scan', () => {
  it('trims the read code by the stored rules', async () => {
    signIn({ scanRules: [{ prefix: 'AS-' }] })
    mod.feed({ code: 'AS-000123' })
    await expect(scan()).resolves.toBe('000123')
  })

  it('answers a scan that is already waiting', async () => {
    signIn()
    const p = scan()
    expect(mod.isPending()).toBe(true)
    mod.feed({ code: 'RAW' })
    await expect(p).resolves.toBe('RAW')
  })

  it.each([
    ['cancel', { cancel: true as const }, '用户取消扫码'],
    ['module failure', { error: '相机不可用' }, '相机不可用'],
    ['unknown answer code', { resp_code: 42, resp_message: '奇怪' }, '奇怪'],
    ['unknown answer code without message', { resp_code: 42 }, '扫码失败'],
  ])('%s rejects', async (_n, answer, message) => {
    signIn()
    mod.feed(answer)
    await expect(scan()).rejects.toThrow(message)
    expect(f.calls.toasts).toEqual([])
  })

  it('rejects at once without a stored user record', async () => {
    let called = false
    mod.mpaasScan = () => void (called = true)
    await expect(scan()).rejects.toThrow()
    expect(called).toBe(false)
  })

  it('an invalid rule expression rejects instead of throwing in the callback', async () => {
    signIn({ scanRules: [{ regular_flag: true, regular: '(' }] })
    mod.feed({ code: 'X' })
    await expect(scan()).rejects.toThrow('扫码规则的正则表达式无效')
  })

  it.each([
    [true, false],
    [undefined, true],
  ])('fromalbumFlag %s: hideAlbum %s', async (flag, hidden) => {
    signIn({ fromalbumFlag: flag })
    let seen: MpaasScanOptions | undefined
    provideNativeModule(f, 'Mpaas-Scan-Module', {
      mpaasScan: (o: MpaasScanOptions, cb: (a: { resp_code: number; resp_result: string }) => void) => {
        seen = o
        cb({ resp_code: 1000, resp_result: 'C' })
      },
    })
    await scan()
    expect(seen).toEqual({ type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: hidden })
  })

  it('without a scan module reports that no scanner is available', async () => {
    signIn()
    f.native.setSimulation([])
    await expect(scan()).rejects.toThrow('没有可用的扫码功能')
  })
})

describe('packToast', () => {
  it.each([
    ['success', '/toastSuccess.png'],
    ['fail', '/toastFail.png'],
    ['error', '/toastErr.png'],
    ['exception', '/toastErr.png'],
    ['none', undefined],
    [undefined, undefined],
  ])('icon %s', (icon, image) => {
    packToast({ title: 't', icon })
    expect(f.calls.toasts[0]).toEqual({ title: 't', icon: 'none', position: 'center', ...(image ? { image } : {}) })
    // static/ is served at the site root: the image must be there, or the toast shows a broken picture.
    if (image) expect(existsSync(`src/static${image}`)).toBe(true)
  })

  it('a caller\'s image under static/ is served from the site root', () => {
    packToast({ title: 't', image: 'static/img/home.png' })
    expect(f.calls.toasts[0].image).toBe('/img/home.png')
  })

  it('an explicit image, position and duration win', () => {
    packToast({ title: 't', icon: 'success', image: 'x.png', position: 'top', duration: 900 })
    expect(f.calls.toasts[0]).toEqual({ title: 't', icon: 'none', image: 'x.png', position: 'top', duration: 900 })
  })
})
