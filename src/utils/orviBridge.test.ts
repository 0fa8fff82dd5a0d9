/*
 * Drives scanning, toasts and the web page bridge against a fake platform that records toasts,
 * modals and navigation. Each case starts with a new platform and a new simulated scan module,
 * then stores the user record and feeds the answer it needs. The bridge handlers are first called
 * directly, for their results and refusals. After that the same actions go through the page
 * bridge, which also judges the sender's origin and posts the outcome back under the request's
 * key.
 */
import { existsSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, provideNativeModule, type FakePlatform } from '@/platform/fake'
import { createSimulatedMpaasScan, type SimulatedMpaasScan } from '@/platform/native/simulated'
import type { UserInfo } from '@/types'
import {
  bridgeHandlers,
  createPageBridge,
  parseWebPageMessage,
  refusalText,
  scan,
  type BridgeAnswer,
  type MpaasScanOptions,
} from './orviBridge'
import { openerChannel } from './pageChannel'
import { ROUTES } from '@/routes'
import { packToast } from './packToast'

let f: FakePlatform
let mod: SimulatedMpaasScan
// The platform comes first because the scan module is provided to that very instance. Both are
// made anew since cases overwrite the module's function, the media handlers and the navigation
// methods.
beforeEach(() => {
  f = installPlatform(createFakePlatform()) as FakePlatform
  mod = createSimulatedMpaasScan()
  provideNativeModule(f, 'Mpaas-Scan-Module', mod)
})

/**
 * Stores the record as JSON text under the key that scan() and USER_INFO depend on. A case that
 * leaves this call out is a signed-out user.
 */
function signIn(user: Partial<UserInfo> = {}) {
  f.storage.setSync('current-user-info', JSON.stringify({ id: 'u1', ...user }))
}

describe('scan', () => {
  it('trims the read code by the stored rules', async () => {
    signIn({ scanRules: [{ prefix: 'AS-' }] })
    // The answer is fed before the scan starts, so the module has to keep it until asked. Taking
    // the prefix "AS-" off "AS-000123" leaves "000123", with its zeros, because codes stay text.
    mod.feed({ code: 'AS-000123' })
    await expect(scan()).resolves.toBe('000123')
  })

  it('answers a scan that is already waiting', async () => {
    signIn()
    const p = scan()
    // Nothing is awaited between the call and this check, so scan() must reach the module
    // synchronously. An await placed before the module call would make this line fail.
    expect(mod.isPending()).toBe(true)
    mod.feed({ code: 'RAW' })
    await expect(p).resolves.toBe('RAW')
  })

  // The module's own message wins when there is one; the general text 扫码失败 stands in only for an
  // unknown code that brings no message.
  it.each([
    ['cancel', { cancel: true as const }, '用户取消扫码'],
    ['module failure', { error: '相机不可用' }, '相机不可用'],
    ['unknown answer code', { resp_code: 42, resp_message: '奇怪' }, '奇怪'],
    ['unknown answer code without message', { resp_code: 42 }, '扫码失败'],
  ])('%s rejects', async (_n, answer, message) => {
    signIn()
    mod.feed(answer)
    await expect(scan()).rejects.toThrow(message)
    // A failed scan is reported by the rejection alone. A toast raised here as well would show the
    // reason twice wherever the caller displays it.
    expect(f.calls.toasts).toEqual([])
  })

  it('rejects at once without a stored user record', async () => {
    let called = false
    // This replacement never calls back, so a scan() that went on to the module would also never
    // settle. The flag shows that the user record is checked before the camera is opened.
    mod.mpaasScan = () => void (called = true)
    await expect(scan()).rejects.toThrow(new Error('未找到当前用户信息，请重新登录'))
    expect(called).toBe(false)
  })

  it('an invalid rule expression rejects instead of throwing in the callback', async () => {
    // "(" does not compile as a regular expression. The rules are applied to the code after the
    // module has answered, so the error must be turned into a rejection there, with a readable
    // text in place of the engine's own.
    signIn({ scanRules: [{ regular_flag: true, regular: '(' }] })
    mod.feed({ code: 'X' })
    await expect(scan()).rejects.toThrow('扫码规则的正则表达式无效')
  })

  // A record without the flag hides the album, so picking a code from a stored picture has to be
  // allowed explicitly.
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

  describe('without a scan module, through the camera scan page', () => {
    function withScanPage() {
      // An empty simulation takes away the module provided in the outer beforeEach, which sends
      // scan() to the camera page.
      f.native.setSimulation([])
      f.navigation.configure({
        pages: [{ path: 'pages/home', navigationStyle: 'custom' }, { path: 'pages/web-scan/web-scan', navigationStyle: 'custom' }].map((p) => ({
          ...p,
          component: async () => ({}),
        })) as never,
        tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '', list: [] },
        window: { titleTextColor: '', title: '', backgroundColor: '' },
      })
      // Starting on the home page gives the scan page something to open on top of.
      return f.navigation.reLaunch('/pages/home')
    }
    // Both are functions because the top page changes during a case; the channel is found through
    // the query of whichever page is on top at that moment.
    const scanPage = () => f.navigation.top()
    const channelOf = () => openerChannel(scanPage()?.query ?? {})

    it('opens the scan page and trims the code it hands back', async () => {
      signIn({ scanRules: [{ prefix: 'AS-' }] })
      await withScanPage()
      const p = scan()
      // Navigation is asynchronous. Emitting before the scan page is on top would look for the
      // channel in the home page's query, and the code would be lost.
      await expect.poll(() => scanPage()?.route).toBe('pages/web-scan/web-scan')
      // The channel carries the code twice, inside an object and as plain text. The user's rules
      // apply on this path too, so "AS-9" becomes "9".
      channelOf().emit('getScanData', { keyword: 'AS-9' }, 'AS-9')
      await expect(p).resolves.toBe('9')
    })

    it('a scan page left without a code is a cancelled scan', async () => {
      signIn()
      await withScanPage()
      const p = scan()
      await expect.poll(() => scanPage()?.route).toBe('pages/web-scan/web-scan')
      // Closing without a code must settle the promise, with the same text as a cancel in the
      // native module; otherwise the caller would wait forever.
      channelOf().close()
      await expect(p).rejects.toThrow('用户取消扫码')
    })
  })
})

describe('packToast', () => {
  // "error" and "exception" share one picture. The file check uses a path relative to the working
  // directory, so the tests have to run from the project root.
  it.each([
    ['success', '/toastSuccess.png'],
    ['fail', '/toastFail.png'],
    ['error', '/toastErr.png'],
    ['exception', '/toastErr.png'],
    ['none', undefined],
    [undefined, undefined],
  ])('icon %s', (icon, image) => {
    packToast({ title: 't', icon })
    // The icon name is translated into an image and the platform itself gets "none", so that the
    // picture replaces its built-in icon.
    expect(f.calls.toasts[0]).toEqual({ title: 't', icon: 'none', position: 'center', ...(image ? { image } : {}) })
    // static/ is served at the site root: the image must be there, or the toast shows a broken picture.
    if (image) expect(existsSync(`src/static${image}`)).toBe(true)
  })

  it('a caller\'s image under static/ is served from the site root', () => {
    // Files under static/ are served from the root, so the leading "static" has to go from the
    // address.
    packToast({ title: 't', image: 'static/img/home.png' })
    expect(f.calls.toasts[0].image).toBe('/img/home.png')
  })

  it('an explicit image, position and duration win', () => {
    packToast({ title: 't', icon: 'success', image: 'x.png', position: 'top', duration: 900 })
    expect(f.calls.toasts[0]).toEqual({ title: 't', icon: 'none', image: 'x.png', position: 'top', duration: 900 })
  })
})

describe('bridge handlers', () => {
  // The page table is what page addresses are checked against, so a case can open only these two
  // pages.
  beforeEach(() => {
    f.navigation.configure({
      pages: [
        { path: 'pages/home/index', navigationStyle: 'custom', component: async () => ({}), isTabBar: true },
        { path: 'pages/setup/setup', navigationStyle: 'custom', component: async () => ({}) },
      ],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '', list: [] },
      window: { titleTextColor: '', title: '', backgroundColor: '' },
    })
    // The replaced methods resolve with nothing. The "navigateTo:ok" style answers expected below
    // must therefore be made by the handlers themselves.
    vi.spyOn(f.navigation, 'navigateTo').mockResolvedValue()
    vi.spyOn(f.navigation, 'navigateBack').mockResolvedValue()
    vi.spyOn(f.navigation, 'reLaunch').mockResolvedValue()
  })

  // A missing token or record is answered with an explaining text in `info`, not with a rejection,
  // so a page cannot tell the two apart by success or failure.
  it.each([
    ['GET_TOKEN without a token', 'GET_TOKEN', {}, { info: '未获取到 token信息' }],
    ['GET_TOKEN', 'GET_TOKEN', { 'current-access-token': 'tok-1' }, { info: 'tok-1' }],
    ['USER_INFO without a record', 'USER_INFO', {}, { info: "Storage key 'current-user-info' 中无用户信息" }],
    ['USER_INFO parses the stored text', 'USER_INFO', { 'current-user-info': '{"id":"u1","name":"张明"}' }, { info: { id: 'u1', name: '张明' } }],
    ['DEVICE', 'DEVICE', {}, { platform: 'android', brand: 'generic', model: 'test' }],
  ] as const)('%s', async (_n, action, stored, answer) => {
    for (const [k, v] of Object.entries(stored)) f.storage.setSync(k, v)
    await expect(bridgeHandlers[action](undefined)).resolves.toEqual(answer)
  })

  it('SYSTEM_INFO answers the system information itself, not wrapped', async () => {
    await expect(bridgeHandlers.SYSTEM_INFO(undefined)).resolves.toEqual(f.systemInfo)
  })

  it('SCAN answers the trimmed code and rejects with the scan\'s reason', async () => {
    signIn({ scanRules: [{ prefix: 'AS-' }] })
    mod.feed({ code: 'AS-7' })
    await expect(bridgeHandlers.SCAN(undefined)).resolves.toEqual({ info: '7' })
    mod.feed({ cancel: true })
    await expect(bridgeHandlers.SCAN(undefined)).rejects.toThrow('用户取消扫码')
  })

  // Closing the page passes no argument at all, while going back hands on the checked delta.
  it.each([
    ['OPEN_PAGE', { url: '/pages/setup/setup?x=1' }, 'navigateTo', ['/pages/setup/setup?x=1']],
    ['RELAUNCH_SYNC', { url: '/pages/home/index' }, 'reLaunch', ['/pages/home/index']],
    ['CLOSE_CURRENT_PAGE_SYNC', undefined, 'navigateBack', []],
    ['BACK_PAGE_SYNC', { delta: 2 }, 'navigateBack', [{ delta: 2 }]],
  ] as const)('%s navigates', async (action, params, method, args) => {
    const answer = await bridgeHandlers[action](params)
    expect(answer).toEqual({ errMsg: `${method}:ok` })
    expect(f.navigation[method]).toHaveBeenCalledWith(...args)
  })

  // An address needs its leading slash and must name a page of the table, so "pages/setup/setup"
  // fails although that page exists. The delta must be a whole number from 1 up; the text "2" is
  // refused, not converted.
  it.each([
    ['OPEN_PAGE', { url: '/pages/nowhere/page' }, '页面不存在'],
    ['OPEN_PAGE', { url: 'https://evil.example/pages/setup/setup' }, '页面不存在'],
    ['OPEN_PAGE', { url: 'pages/setup/setup' }, '页面不存在'],
    ['OPEN_PAGE', {}, '缺少页面地址'],
    ['RELAUNCH_SYNC', { url: '/pages/nowhere' }, '页面不存在'],
    ['BACK_PAGE_SYNC', { delta: 0 }, 'delta'],
    ['BACK_PAGE_SYNC', { delta: 1.5 }, 'delta'],
    ['BACK_PAGE_SYNC', { delta: '2' }, 'delta'],
    ['BACK_PAGE_SYNC', undefined, 'delta'],
  ] as const)('%s %j is refused without navigating', async (action, params, text) => {
    await expect(bridgeHandlers[action](params)).rejects.toThrow(text)
    expect(f.navigation.navigateTo).not.toHaveBeenCalled()
    expect(f.navigation.navigateBack).not.toHaveBeenCalled()
    expect(f.navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('a navigation failure of the platform is passed on', async () => {
    vi.mocked(f.navigation.navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' })
    // The comparison is with the platform's plain object, so the handler must not wrap it in an
    // Error.
    await expect(bridgeHandlers.OPEN_PAGE({ url: '/pages/home/index' })).rejects.toEqual({
      errMsg: 'navigateTo:fail can not navigateTo a tabbar page',
    })
  })

  describe('pictures', () => {
    // These are functions because the files belong to the platform of the running case. The bytes
    // 1, 2, 3 read "AQID" in base64, which the cases below compare with.
    const png = () => f.addFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    const mp4 = () => f.addFile(new Blob([new Uint8Array([9])], { type: 'video/mp4' }), 'b.mp4')

    it('GALLERY_PICKER: default options, every file as a data URL in the picked order', async () => {
      const seen: unknown[] = []
      // The video comes first on purpose: an answer grouped by type, with images leading, would
      // break the expected order.
      const paths = [mp4(), png()]
      f.mediaHandler.pickGallery = async (o) => {
        seen.push(o)
        return { files: paths.map((path) => ({ path, size: 1 })) }
      }
      const answer = (await bridgeHandlers.GALLERY_PICKER(undefined)) as { files: Array<{ base64: string; type: string }> }
      expect(seen).toEqual([{ filter: 'none', multiple: true, maximum: 9, permissionAlert: true }])
      expect(answer.files.map((x) => x.type)).toEqual(['video', 'image'])
      expect(answer.files[1].base64).toBe('data:image/png;base64,AQID')
      // The size reported by the gallery picker is left out of this answer, whereas CHOOSE_IMAGE
      // passes it on.
      expect(Object.keys(answer.files[0])).toEqual(['base64', 'type'])
    })

    it('GALLERY_PICKER: the page\'s options replace the defaults and the alert names its maximum', async () => {
      let seen: unknown
      f.mediaHandler.pickGallery = async (o, onMaximum) => {
        seen = o
        // Plays the picker reaching its limit, which must raise the alert with the page's own
        // number, 3.
        onMaximum?.()
        return { files: [] }
      }
      await bridgeHandlers.GALLERY_PICKER({ maximum: 3 })
      // The page's options are not merged with the defaults: `filter`, `multiple` and
      // `permissionAlert` are gone once it sends an object of its own.
      expect(seen).toEqual({ maximum: 3 })
      expect(f.calls.modals[0].content).toBe('最多只能选择3张图片或视频')
    })

    it('CHOOSE_IMAGE: album by default, sizes as the chooser reports', async () => {
      let seen: unknown
      const path = png()
      f.mediaHandler.chooseImage = async (o) => {
        seen = o
        return { tempFiles: [{ path, size: 3 }] }
      }
      await expect(bridgeHandlers.CHOOSE_IMAGE(undefined)).resolves.toEqual({
        files: [{ base64: 'data:image/png;base64,AQID', type: 'image', size: 3 }],
      })
      expect(seen).toEqual({ sourceType: ['album'] })
    })

    // In the second row one file is readable and the other is not. The whole request fails, so the
    // page gets no partial list.
    it.each([
      ['a cancelled pick', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), 'chooseImage:fail cancel'],
      ['a file that cannot be read', async () => ({ tempFiles: [{ path: png(), size: 3 }, { path: 'file://gone', size: 1 }] }), '文件不存在：file://gone'],
    ])('CHOOSE_IMAGE rejects on %s', async (_n, answer, why) => {
      f.mediaHandler.chooseImage = answer
      // The rejection is caught as a value because the two rows reject with different shapes, and
      // refusalText has to find the reason in both.
      const refusal = await bridgeHandlers.CHOOSE_IMAGE(undefined).then(
        () => undefined,
        (e: unknown) => e,
      )
      expect(refusalText(refusal)).toBe(why)
    })
  })
})

describe('page bridge', () => {
  const TRUSTED = 'https://dc.example.com'
  // The view only records what is posted and to which origin, and the origin check accepts one
  // exact string.
  function setup() {
    const posts: Array<{ data: BridgeAnswer; origin: string }> = []
    const view = { post: (data: unknown, origin: string) => void posts.push({ data: data as BridgeAnswer, origin }) }
    const bridge = createPageBridge({ isTrusted: (o) => o === TRUSTED })
    return { posts, view, bridge }
  }

  // Token and record are stored for each case, so a refusal can only come from the origin and not
  // from having nothing to give.
  beforeEach(() => {
    f.storage.setSync('current-access-token', 'secret-token')
    f.storage.setSync('current-user-info', '{"id":"u1"}')
  })

  // The scheme is part of an origin, so the http form of the accepted host is refused. "null" is
  // the text browsers give for an opaque origin. "toString" exists on every ordinary object, so a
  // plain property lookup would wrongly find a handler for it.
  it.each([
    ['the token, trusted origin', 'GET_TOKEN', TRUSTED, { data: { info: 'secret-token' } }],
    ['the record, trusted origin', 'USER_INFO', TRUSTED, { data: { info: { id: 'u1' } } }],
    ['the token, foreign origin', 'GET_TOKEN', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['the record, foreign origin', 'USER_INFO', 'http://dc.example.com', { error: { message: '该页面无权获取此信息' } }],
    ['the token, opaque origin', 'GET_TOKEN', 'null', { error: { message: '该页面无权获取此信息' } }],
    ['device facts, trusted origin', 'DEVICE', TRUSTED, { data: { platform: 'android', brand: 'generic', model: 'test' } }],
    ['device facts, foreign origin', 'DEVICE', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['system facts, foreign origin', 'SYSTEM_INFO', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['a scan, foreign origin', 'SCAN', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['a picture, foreign origin', 'CHOOSE_IMAGE', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['the album, foreign origin', 'GALLERY_PICKER', 'https://evil.example', { error: { message: '该页面无权获取此信息' } }],
    ['an unknown request', 'toString', TRUSTED, { error: { message: '不支持的请求：toString' } }],
    ['a host action', 'goBack', 'https://evil.example', { data: { message: 'from orvi App' } }],
  ])('%s: one answer to the sender\'s origin', async (_n, action, origin, answer) => {
    const { posts, view, bridge } = setup()
    const done = bridge.regist({ action, key: 'k1' }, origin, view)
    // A refusal appears twice: the returned promise rejects with it, and the page still receives
    // it as its answer.
    if ('error' in answer) await expect(done).rejects.toEqual(answer.error)
    else await expect(done).resolves.toBeUndefined()
    // Comparing the whole list proves that exactly one message was posted, addressed to the
    // sender's origin.
    expect(posts).toEqual([{ data: { key: 'k1', ...answer }, origin }])
  })

  const HOSTED = '/pages/external-webview/external-webview-header'
  const ASSET = '/pages/asset-detail/view/asset-detail'
  // The decision looks at the query as well as the page: the home tab opens when bare but is
  // refused once the address carries apiUrl and accessToken.
  it.each([
    ['the web page host', 'OPEN_PAGE', `${HOSTED}?redirect=${encodeURIComponent('https://evil.example/')}`, false],
    ['the asset page', 'OPEN_PAGE', `${ASSET}?assetUrl=${encodeURIComponent('https://evil.example/')}`, false],
    ['the asset summary', 'OPEN_PAGE', '/pages/asset-exhibition/asset-exhibition', false],
    ['the settings', 'OPEN_PAGE', '/pages/setup/setup', false],
    ['the photo preview', 'OPEN_PAGE', '/pages/orvi-image-preview/orvi-image-preview?list=[]', false],
    ['the mine tab', 'RELAUNCH_SYNC', '/pages/mine/mine', false],
    ['the home tab with a server address', 'RELAUNCH_SYNC', '/pages/inventoryPlanList/index?apiUrl=https%3A%2F%2Fevil.example&accessToken=x', false],
    ['the execution page', 'OPEN_PAGE', '/pages/inventoryPlanDetail/executory-page?countingTaskId=t1', true],
    ['the home tab', 'RELAUNCH_SYNC', '/pages/inventoryPlanList/index', true],
  ])('a foreign page asking for %s: opened %s', async (_n, action, url, opened) => {
    // The table holds each route without its leading slash. Since the pages exist here, a refusal
    // comes from the sender's rights and not from an unknown address.
    f.navigation.configure({
      pages: Object.values(ROUTES).map((r) => ({ path: r.slice(1), navigationStyle: 'custom' as const, component: async () => ({}) })),
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '', list: [] },
      window: { titleTextColor: '', title: '', backgroundColor: '' },
    })
    vi.spyOn(f.navigation, 'navigateTo').mockResolvedValue()
    vi.spyOn(f.navigation, 'reLaunch').mockResolvedValue()
    const { posts, view, bridge } = setup()
    const method = action === 'OPEN_PAGE' ? 'navigateTo' : 'reLaunch'
    const done = bridge.regist({ action, params: { url }, key: 'k2' }, 'https://evil.example', view)
    if (opened) {
      await expect(done).resolves.toBeUndefined()
      expect(f.navigation[method]).toHaveBeenCalledWith(url)
    } else {
      await expect(done).rejects.toEqual({ message: '该页面无权打开此页面' })
      // This has to stand before the request from the accepted origin, which calls the same spy.
      expect(f.navigation[method]).not.toHaveBeenCalled()
      expect(posts[0].data).toEqual({ key: 'k2', error: { message: '该页面无权打开此页面' } })
    }
    // a trusted page opens any page of the table
    await bridge.regist({ action, params: { url }, key: 'k3' }, TRUSTED, view)
    expect(f.navigation[method]).toHaveBeenLastCalledWith(url)
  })

  it('a request that fails settles the page with its reason', async () => {
    const { posts, view, bridge } = setup()
    // The rejection is a plain object with a message, equal to the error posted under the key, so
    // both sides get the same reason.
    await expect(bridge.regist({ action: 'BACK_PAGE_SYNC', params: { delta: -1 }, key: 'k9' }, TRUSTED, view)).rejects.toEqual({
      message: 'delta 必须是不小于 1 的整数',
    })
    expect(posts).toEqual([{ data: { key: 'k9', error: { message: 'delta 必须是不小于 1 的整数' } }, origin: TRUSTED }])
  })

  // Of an array only the first message is taken, and a numeric key such as 7 becomes the text "7".
  // Data without an action, a bare text or null gives undefined instead of throwing.
  it.each([
    [{ action: 'GET_TOKEN', key: 'a', params: { x: 1 } }, { action: 'GET_TOKEN', key: 'a', params: { x: 1 } }],
    [[{ action: 'SCAN', key: 7 }, { action: 'DEVICE', key: 'b' }], { action: 'SCAN', key: '7', params: undefined }],
    [{ key: 'a' }, undefined],
    ['GET_TOKEN', undefined],
    [null, undefined],
  ])('parses %j', (data, message) => {
    expect(parseWebPageMessage(data)).toEqual(message)
  })
})
