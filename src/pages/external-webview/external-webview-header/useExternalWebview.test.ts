/*
 * Covers the host of an external page from its query to its removal. opened does what the page
 * does, onLoad first and then place, and returns the fake web view that place created, if there is
 * one. Cases emit messages from that view under a chosen origin and read the answers posted back,
 * the toasts and the navigation calls. The last block checks the origin comparison on its own,
 * against the base address given to init.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, webAddress } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeWebView } from '@/platform/fake'
import { init } from '@/request'
import { useExternalWebview } from './useExternalWebview'
import { isTrustedOrigin } from './trustedOrigins'

let f: FakePlatform
beforeEach(() => {
  // A new platform for each test, so the lists of web views and toasts start empty and webviews[0]
  // is the view of this case.
  f = installPlatform(createFakePlatform()) as FakePlatform
  vi.spyOn(f.navigation, 'navigateBack').mockResolvedValue()
})

function opened(redirect: string) {
  const host = useExternalWebview()
  // onLoad decodes the redirect once, so it is encoded once here; otherwise a & inside the address
  // could not be told from one in the query.
  host.onLoad({ pageTitle: '隐私政策', redirect: encodeURIComponent(redirect) })
  host.place(document.createElement('div'))
  // Undefined when place opened nothing, as for a refused address.
  return { host, view: f.webviews[0] as FakeWebView | undefined }
}

describe('addresses shown in a frame', () => {
  it.each([
    ['https://host/kwt_privacy_policy.html', true],
    ['http://127.0.0.1:8090/a?b=1', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
    ['/pages/mine/mine', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(webAddress(url) !== undefined).toBe(ok)
  })

  it('shows the decoded redirect under the given title', () => {
    const { host, view } = opened('https://host/p.html?x=1&y=2')
    expect(host.title.value).toBe('隐私政策')
    expect(view?.url).toBe('https://host/p.html?x=1&y=2')
  })

  it('a javascript: redirect opens nothing and says so', () => {
    const { host, view } = opened('javascript:alert(1)')
    expect(view).toBeUndefined()
    expect(host.refused.value).toBe(true)
  })

  it('no redirect: an empty page, not a refusal', () => {
    const host = useExternalWebview()
    host.onLoad({ pageTitle: 'x' })
    host.place(document.createElement('div'))
    expect(f.webviews).toEqual([])
    expect(host.refused.value).toBe(false)
  })
})

describe('messages of the hosted page', () => {
  it('a refused request shows its text as an error toast', async () => {
    const { view } = opened('https://elsewhere.example/p')
    view!.emit({ action: 'GET_TOKEN', key: 'k1' }, 'https://elsewhere.example')
    // The bridge's rejection is turned into a toast in a promise handler, which has not run yet
    // when emit returns.
    await flushPromises()
    expect(f.calls.toasts).toEqual([{ title: '该页面无权获取此信息', icon: 'error' }])
    expect(view!.posts).toEqual([{ data: { key: 'k1', error: { message: '该页面无权获取此信息' } }, origin: 'https://elsewhere.example' }])
  })

  it('"goBack" leaves the page once, however often it is posted', async () => {
    const { view } = opened('https://host/p')
    view!.emit({ action: 'goBack', key: 'a' }, 'https://host')
    view!.emit({ action: 'goBack', key: 'b' }, 'https://host')
    await flushPromises()
    // Both messages arrive before navigateBack settles, so the second finds leaving set. The
    // bridge still answers each of them under its own key.
    expect(f.navigation.navigateBack).toHaveBeenCalledTimes(1)
    expect(view!.posts.map((p) => p.data)).toEqual([
      { key: 'a', data: { message: 'from orvi App' } },
      { key: 'b', data: { message: 'from orvi App' } },
    ])
  })

  it('an open drawer takes the next back key, with a fresh uuid to the page that opened it; the one after leaves', () => {
    const { host, view } = opened('https://host/p')
    view!.emit({ action: 'drawerStatusChange', params: { visible: true }, key: 'd' }, 'https://host')
    // The host lowers its own drawer flag at once, without waiting for the page to confirm. That
    // is why the second press returns false and lets the back key leave.
    expect(host.onBackPress()).toBe(true)
    expect(view!.pageCalls).toHaveLength(1)
    const call = view!.pageCalls[0]
    expect(call.name).toBe('backMsgFromUniapp')
    expect(call.origin).toBe('https://host')
    expect(JSON.parse(call.arg).uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(host.onBackPress()).toBe(false)
  })

  it('leaving the page removes the view', () => {
    const { host, view } = opened('https://host/p')
    host.onUnload()
    expect(view!.destroyed).toBe(true)
  })

  it('follows the keyboard 100 ms after each change: under the status bar, above the keyboard; leaving stops it', () => {
    vi.useFakeTimers()
    try {
      f.systemInfo = { ...f.systemInfo, windowHeight: 800, statusBarHeight: 20 }
      const { host } = opened('https://host/p')
      expect(host.frameStyle.value).toEqual({})
      f.emitKeyboardHeight(300)
      vi.advanceTimersByTime(99)
      expect(host.frameStyle.value).toEqual({})
      vi.advanceTimersByTime(1)
      // Window 800 less status bar 20 less keyboard 300 gives 480; with the keyboard gone, 800 -
      // 20 gives the 780 below.
      expect(host.frameStyle.value).toMatchObject({ position: 'fixed', top: '20px', height: '480px' })
      f.emitKeyboardHeight(0)
      vi.advanceTimersByTime(100)
      expect(host.frameStyle.value).toMatchObject({ top: '20px', height: '780px' })
      host.onUnload()
      f.emitKeyboardHeight(300)
      vi.advanceTimersByTime(100)
      // Still 780: onUnload dropped the keyboard listener, so the change to 300 starts no new
      // timer.
      expect(host.frameStyle.value).toMatchObject({ height: '780px' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('trusted origins', () => {
  // Whole origins are compared, so scheme, host and port must all agree. The path /ierp plays no
  // part, as an origin has none; 'null' and '' are turned down before the list is consulted.
  it.each([
    ['https://dc.example.com', true],
    ['https://dc.example.com:8443', false],
    ['http://dc.example.com', false],
    ['https://dc.example.com.evil.example', false],
    ['null', false],
    ['', false],
  ])('the data centre in use is https://dc.example.com/ierp: %s → %s', (origin, ok) => {
    init('https://dc.example.com/ierp')
    expect(isTrustedOrigin(origin)).toBe(ok)
  })
})
