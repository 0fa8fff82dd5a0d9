/*
 * Exercises the update flow against a fake platform and a fake version service, from comparing
 * version numbers to installing a package. Pure helpers are checked with tables. The flow tests
 * start a call without awaiting it, let the pop-up appear, tap a button by its text, and then
 * await the result. What happened is read from the calls and overlays the fake platform recorded,
 * and that platform is set up anew before each test. Download tests install their own handler
 * first, so that they decide when progress, success or failure arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DownloadProgress, RequestOptions } from '@/platform'
import type { FakeOverlayView, FakePlatform } from '@/platform/fake'
import { fake } from '@/test/fake'
import { noAnswer, serveRoutes, status } from '@/test/fakeServer'
import { appUpdate, installUpdate, newerPart, offeredUpdate, updateAddressAllowed, versionParts, STALL_MS, VERSION_PATH, type AppVersionInfo } from './appUpdate'
import { wrapDescription } from './updateLayout'

// Vitest hoists this call above the imports, so appUpdate.ts already sees these hosts when it
// loads. Both are needed: the gateway answers the check, while the packages and store addresses in
// the tests are on dl.example.com.
vi.mock('@/config', () => ({
  publicGatewayApi: 'https://gw.example.com/zebapi',
  updateHosts: ['gw.example.com', 'dl.example.com'],
}))

const VERSION_URL = 'https://gw.example.com/zebapi/ierp/kapi/app/orvi_app_version/getAppLastVersion?appNumber=kwt&platform=Android'
/**
 * The pop-up's size and its tap areas are both worked out from this window size, so it is fixed
 * here for all tests.
 */
const W = 390
const H = 844

let f: FakePlatform
beforeEach(() => {
  f = fake()
  f.systemInfo = { ...f.systemInfo, windowWidth: W, windowHeight: H }
})

/**
 * Without data the body holds `success` alone, which checkAppVersion treats as nothing to offer.
 */
function serves(data: Record<string, unknown> | undefined, success: unknown = true) {
  serveRoutes({ [VERSION_PATH]: data === undefined ? { success } : { success, data } })
}

function texts(v: FakeOverlayView | undefined): string[] {
  return (v?.items ?? []).flatMap((i) => (i.tag === 'text' ? [i.text] : []))
}

/**
 * The mask is an overlay too, hence the filter by name. A hidden pop-up still counts, since hiding
 * does not close it; the background download test relies on that.
 */
const popup = () => f.overlays.filter((o) => o.name === 'popupView' && !o.closed).at(-1)

/** Taps the middle of the button drawn with this text. */
function tapText(label: string) {
  // Tapping where the text was drawn checks that the layout and the hit test agree. The label must
  // match exactly, and a missing one throws with the texts that are on show.
  const view = popup()
  const item = view?.items.find((i) => i.tag === 'text' && i.text === label)
  if (!view || !item) throw new Error(`no "${label}" on the pop-up: ${texts(view).join(' | ')}`)
  view.tap(item.left + item.width / 2, item.top + item.height / 2)
}

describe('version comparison', () => {
  it.each([
    ['1.2.29', [1, 2, 29]],
    ['V1.3.0 正式版', [1, 3, 0]],
    ['build 2.0', [2, 0]],
    ['1.2.3.4', [1, 2, 3]],
    ['最新版', undefined],
  ])('parts of %j', (text, parts) => {
    expect(versionParts(text)).toEqual(parts)
  })

  // Parts are compared from the left and the first difference decides: 1.1.99 loses to 1.2.28 at
  // the middle part, before 99 is looked at. Comparison is numeric, so 10 beats 9. A part missing
  // on either side, once reached, means not newer.
  it.each([
    [[1, 2, 29], [1, 2, 28], 2],
    [[1, 3, 0], [1, 2, 28], 1],
    [[2, 0, 0], [1, 9, 99], 0],
    [[1, 2, 28], [1, 2, 28], undefined],
    [[1, 1, 99], [1, 2, 28], undefined],
    [[1, 2], [1, 2, 28], undefined],
    [[1, 2, 30], [1, 2], undefined],
    [[1, 10, 0], [1, 9, 0], 1],
  ])('%j over installed %j: part %s', (server, installed, part) => {
    expect(newerPart(server, installed)).toBe(part)
  })

  // The package and store addresses differ, so `downloadUrl` shows which of the two was picked.
  const answer = { versionDesc: 'd', forceUpdate: false, resource: 'https://dl.example.com/p.wgt', appstoreUrl: 'https://dl.example.com/app.apk' }
  it('a newer patch keeps the server\'s type and package', () => {
    expect(offeredUpdate({ ...answer, versionNumber: '1.2.29', updateType: 'HOT_UPDATE' }, '1.2.28')).toMatchObject({
      updateType: 'HOT_UPDATE',
      downloadUrl: 'https://dl.example.com/p.wgt',
    })
  })
  it('a newer minor goes to the store whatever the server said', () => {
    // 1.3.0 over 1.2.28 differs at part 1, and a part below 2 replaces the server's type with
    // APP_STORE and takes the store address.
    expect(offeredUpdate({ ...answer, versionNumber: 'v1.3.0 beta', updateType: 'HOT_UPDATE' }, '1.2.28')).toMatchObject({
      updateType: 'APP_STORE',
      downloadUrl: 'https://dl.example.com/app.apk',
    })
  })
})

describe('update addresses', () => {
  // The whole host is compared, port included, so ":8443" fails and a longer name that merely
  // starts with an allowed host fails too. Letter case does not matter.
  it.each([
    ['https://dl.example.com/p.wgt', true],
    ['https://DL.example.com/p.wgt', true],
    ['http://dl.example.com/p.wgt', false],
    ['https://dl.example.com:8443/p.wgt', false],
    ['https://dl.example.com.evil.example/p.wgt', false],
    ['https://evil.example/p.wgt', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(updateAddressAllowed(url, ['dl.example.com'])).toBe(ok)
  })
})

describe('description wrap', () => {
  it('backslash and "n" break the line like a line feed', () => {
    // In the source, "\\n" is two characters and "\n" is one line feed. `brk` is true on a line
    // ended by such a break, and false on the last.
    expect(wrapDescription('修复问题\\n新增功能\n完成', 300)).toEqual([
      { text: '修复问题', brk: true },
      { text: '新增功能', brk: true },
      { text: '完成', brk: false },
    ])
  })
  it('a run of letters and numerals that does not fit moves whole to the next line', () => {
    // 4 CJK = 64 px; "ABCDEFGH" needs 64 more, over 100
    expect(wrapDescription('修复问题ABCDEFGH', 100).map((l) => l.text)).toEqual(['修复问题', 'ABCDEFGH'])
  })
  it('CJK characters fill to the width', () => {
    // At 16 px a character, 48 px holds three, so seven characters wrap as 3, 3 and 1.
    expect(wrapDescription('一二三四五六七', 48).map((l) => l.text)).toEqual(['一二三', '四五六', '七'])
  })
})

describe('the check', () => {
  it('asks the version service without the token and says when nothing is newer', async () => {
    // A token is stored so that its absence from the request header means it was left out, not
    // that there was none.
    f.storage.setSync('current-access-token', 'tok')
    // The flow tests count on the fake platform reporting 1.2.28 as installed: this answer is
    // current, and 1.2.29 is a newer patch.
    serves({ versionNumber: '1.2.28' })
    await appUpdate(true)
    const req = f.calls.requests[0] as RequestOptions
    expect(req.url).toBe(VERSION_URL)
    expect(req.header?.accessToken).toBeUndefined()
    expect(f.calls.toasts).toEqual([{ title: '已经是最新版本，暂无更新版本', icon: 'none' }])
    expect(f.overlays).toEqual([])
  })

  // The last two columns are `showNoNeed` and the expected number of toasts. An answer that offers
  // nothing usable still reports "no need" when asked, but a failed request stays silent even
  // then.
  it.each([
    ['current, silent', () => serves({ versionNumber: '1.2.28' }), false, 0],
    ['no success, asked', () => serves(undefined, false), true, 1],
    ['no numbers, asked', () => serves({ versionNumber: 'latest' }), true, 1],
    ['service unreachable, asked', () => serveRoutes({ [VERSION_PATH]: noAnswer('request:fail') }), true, 0],
    ['HTTP 502, asked', () => serveRoutes({ [VERSION_PATH]: status(502) }), true, 0],
  ])('%s', async (_n, arrange, flag, toasts) => {
    arrange()
    await appUpdate(flag)
    expect(f.calls.toasts).toHaveLength(toasts)
    expect(f.overlays).toEqual([])
  })

  it('a newer version is offered; "暂不升级" closes the prompt and changes nothing', async () => {
    serves({ versionNumber: '1.3.0', versionDesc: '新功能', updateType: 'APP_STORE', appstoreUrl: 'https://dl.example.com/app.apk' })
    // Not awaited yet: the promise stays pending until a button is tapped, so awaiting here would
    // hang. The flush lets the answer arrive and the prompt be drawn.
    const run = appUpdate(false)
    await flushPromises()
    expect(texts(popup())).toEqual(['发现可升级至新版本:1.3.0', '新功能', '暂不升级', '立刻升级'])
    tapText('暂不升级')
    await run
    expect(f.overlays.every((o) => o.closed)).toBe(true)
    expect(f.calls.opened).toEqual([])
    expect(f.calls.downloads).toEqual([])
  })

  it('a forced update has one button; it opens the store address', async () => {
    serves({ versionNumber: '2.0.0', forceUpdate: true, appstoreUrl: 'https://dl.example.com/app.apk' })
    const run = appUpdate(false)
    await flushPromises()
    expect(texts(popup())).not.toContain('暂不升级')
    tapText('立刻升级')
    await run
    expect(f.calls.opened).toEqual(['https://dl.example.com/app.apk'])
  })

  it('a newer patch with "HOT_UPDATE" downloads its package instead of opening an address', async () => {
    serves({ versionNumber: '1.2.29', updateType: 'HOT_UPDATE', resource: 'https://dl.example.com/p.wgt', appstoreUrl: 'https://dl.example.com/app.apk' })
    const run = appUpdate(false)
    await flushPromises()
    tapText('立刻升级')
    await run
    expect(f.calls.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/p.wgt'])
    expect(f.calls.installs).toHaveLength(1)
    expect(f.calls.opened).toEqual([])
  })

  it('a store address that is not https on an update host is not opened', async () => {
    serves({ versionNumber: '1.3.0', appstoreUrl: 'http://dl.example.com/app.apk' })
    const run = appUpdate(false)
    await flushPromises()
    tapText('立刻升级')
    await run
    expect(f.calls.opened).toEqual([])
    expect(f.calls.modals[0].content).toBe('更新地址无效或不受信任，无法更新')
  })

  it('one check at a time', async () => {
    serves({ versionNumber: '1.3.0' })
    const first = appUpdate(false)
    // `running` is set before the first call's first await, so this second call returns at once
    // without a request.
    await appUpdate(true)
    await flushPromises()
    expect(f.calls.requests).toHaveLength(1)
    // The first check has to be finished: `running` belongs to the module, and while it stays
    // true, appUpdate in later tests would return without doing anything.
    tapText('暂不升级')
    await first
  })
})

describe('the hot update', () => {
  // Not forced, so the pop-up starts with both the cancel and background buttons. There is no
  // digest, so the check is skipped unless a test adds one.
  const INFO: AppVersionInfo = {
    versionNumber: '1.2.29',
    versionDesc: '',
    forceUpdate: false,
    updateType: 'HOT_UPDATE',
    downloadUrl: 'https://dl.example.com/p.wgt',
    appstoreUrl: 'https://dl.example.com/app.apk',
  }

  /** A download the test drives: progress events, then the end. */
  function controlled() {
    // These do nothing until installUpdate starts the download and the handler below replaces
    // them, so call `controlled()` before installUpdate and drive it afterwards.
    let progress: (p: DownloadProgress) => void = () => undefined
    let settle: (v: { statusCode: number; tempFilePath: string }) => void = () => undefined
    let fail: (e: unknown) => void = () => undefined
    const aborted = { count: 0 }
    f.downloadHandler = (_o, onProgress) => {
      progress = onProgress
      return {
        result: new Promise((res, rej) => {
          settle = res
          fail = rej
        }),
        // Aborting also rejects the result, so installUpdate's own guards must keep that late
        // rejection from reporting a second ending.
        abort: () => {
          aborted.count++
          fail({ errMsg: 'downloadFile:fail abort' })
        },
      }
    }
    // The wrappers look up the variables at call time; returning `progress` itself would hand out
    // the initial empty function.
    return {
      progress: (p: DownloadProgress) => progress(p),
      end: (statusCode: number, path: string) => settle({ statusCode, tempFilePath: path }),
      drop: () => fail({ errMsg: 'downloadFile:fail network' }),
      aborted,
    }
  }

  // Reads the tip now on show, whereas `drawnTips` gathers each one drawn since recording began.
  const tips = () => (popup()?.items ?? []).filter((i) => i.id === 'tip').map((i) => (i.tag === 'text' ? i.text : ''))
  const drawnTips: string[] = []
  function recordTips() {
    const view = popup()
    if (!view) return
    // Wraps the open pop-up's `draw`, so it must run after installUpdate, which creates the pop-up
    // synchronously. Tips drawn before that are not recorded.
    const draw = view.draw.bind(view)
    view.draw = (items) => {
      for (const i of items) if (i.id === 'tip' && i.tag === 'text') drawnTips.push(i.text)
      draw(items)
    }
  }

  beforeEach(() => void (drawnTips.length = 0))

  it('redraws every second point, installs, and "关闭" restarts', async () => {
    const d = controlled()
    const path = f.addFile(new Blob(['pkg']), 'p.wgt')
    const done = installUpdate(INFO)
    recordTips()
    d.progress({ state: 1, received: 0, total: 0 })
    d.progress({ state: 2, received: 0, total: 100 })
    // A redraw needs a gain of at least 2 points over the last one drawn: 1 is skipped, 2, 4 and 6
    // are drawn, and 7 is only one more than 6.
    for (let r = 1; r <= 7; r++) d.progress({ state: 3, received: r, total: 100 })
    expect(drawnTips).toEqual(['准备下载...', '开始下载...', '已下载2%', '已下载4%', '已下载6%'])
    d.end(200, path)
    await done
    expect(f.calls.installs).toEqual([path])
    expect(texts(popup())).toContain('应用资源更新完成！')
    tapText('关闭')
    expect(f.calls.restarts).toBe(1)
  })

  it('an unknown size shows what arrived, never NaN%', async () => {
    const d = controlled()
    installUpdate(INFO)
    recordTips()
    // With total 0 the code counts bytes and redraws after 262144 more. 300000 passes that, and
    // 300000 / 1024 rounds to 293.
    d.progress({ state: 3, received: 300000, total: 0 })
    expect(drawnTips.join()).not.toContain('NaN')
    expect(tips()).toEqual(['已下载293KB'])
  })

  // The last column counts install attempts. A wrong digest throws before installPackage is
  // called, giving 0; without a digest the install is tried and the handler rejects it, giving 1.
  it.each([
    ['a package that does not match its digest', 'no-match', 0],
    ['a package the host cannot install', undefined, 1],
  ])('%s: the failure alert and the store address', async (_n, digest, installs) => {
    const d = controlled()
    const path = f.addFile(new Blob(['pkg']), 'p.wgt')
    f.installHandler = async () => Promise.reject(new Error('bad'))
    const done = installUpdate({ ...INFO, ...(digest ? { sha256: digest } : {}) })
    d.end(200, path)
    await done
    // `done` resolves before the alert is answered, and the store address opens only after it, so
    // the remaining steps need this flush.
    await flushPromises()
    expect(f.calls.installs).toHaveLength(installs)
    expect(f.calls.modals[0].content).toBe('更新失败，请下载最新安装包进行更新')
    expect(f.calls.opened).toEqual(['https://dl.example.com/app.apk'])
    expect(f.calls.restarts).toBe(0)
  })

  it('a package matching its digest is installed', async () => {
    const d = controlled()
    const path = f.addFile(new Blob(['pkg']), 'p.wgt')
    const sha256 = await f.files.sha256(path)
    const done = installUpdate({ ...INFO, sha256 })
    d.end(200, path)
    await done
    expect(f.calls.installs).toEqual([path])
  })

  // Two routes to the same ending: a fulfilled result whose status is not 200, and a rejected
  // result.
  it.each([
    ['a failed status', (d: ReturnType<typeof controlled>) => d.end(404, 'x')],
    ['a broken connection', (d: ReturnType<typeof controlled>) => d.drop()],
  ])('%s ends with "文件下载失败..." and the close button', async (_n, act) => {
    const d = controlled()
    const done = installUpdate(INFO)
    d.progress({ state: 2, received: 0, total: 10 })
    act(d)
    await done
    expect(texts(popup())).toContain('文件下载失败...')
    expect(texts(popup())).toContain('关闭')
    expect(texts(popup())).not.toContain('取消下载')
    expect(f.calls.installs).toEqual([])
  })

  it('a stalled download ends with the failure text after a bounded wait', async () => {
    // Must come before installUpdate, so that its stall timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const d = controlled()
      const done = installUpdate(INFO)
      // Each progress event restarts the stall timer, so the full STALL_MS counts from here.
      d.progress({ state: 3, received: 10, total: 100 })
      vi.advanceTimersByTime(STALL_MS + 1)
      await done
      expect(d.aborted.count).toBe(1)
      expect(texts(popup())).toContain('文件下载失败...')
      expect(texts(popup())).toContain('关闭')
    } finally {
      vi.useRealTimers()
    }
  })

  it('"取消下载" aborts with its toast; a download sent to the background still installs', async () => {
    const d = controlled()
    const done = installUpdate(INFO)
    // The cancelled mark is set before the abort, so the rejection that follows draws no failure
    // text.
    tapText('取消下载')
    await done
    expect(d.aborted.count).toBe(1)
    expect(f.calls.toasts).toEqual([{ title: '已取消下载', icon: 'none' }])

    const d2 = controlled()
    const path = f.addFile(new Blob(['pkg']), 'p.wgt')
    const done2 = installUpdate(INFO)
    tapText('后台下载')
    expect(popup()?.visible).toBe(false)
    d2.end(200, path)
    await done2
    expect(f.calls.installs).toEqual([path])
    // The hidden pop-up still changes to its finished state, but a restart comes only from tapping
    // "关闭".
    expect(f.calls.restarts).toBe(0)
  })

  it('a package address off the update hosts is not downloaded', async () => {
    // The address is checked before any pop-up or download is created, and the promise resolves at
    // once.
    await installUpdate({ ...INFO, downloadUrl: 'https://evil.example/p.wgt' })
    expect(f.calls.downloads).toEqual([])
    expect(f.calls.modals[0].content).toBe('更新地址无效或不受信任，无法更新')
  })
})
