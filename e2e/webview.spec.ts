// Hosted web pages: the bridge answers by the sender's origin, foreign frames get nothing that
// identifies the user, and only web addresses are ever framed.
import { test, expect, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * The leading slash is needed in addresses and page urls. topRoute reports routes without it,
 * hence HOST.slice(1) in the comparisons.
 */
const HOST = '/pages/external-webview/external-webview-header'

function foreign(url: string) {
  return url.replace('127.0.0.1', 'localhost')
}

/**
 * Opens the hosted page with a signed-in session and returns the access token, so that a test can
 * look for it in the bridge's answers. The redirect is encoded because its own "?" and "&" would
 * otherwise be read as part of the host page's query.
 */
async function openHosted(page: Page, request: APIRequestContext, server: ServerControl, redirect: string) {
  const values = await signedInStorage(request, server, 'demo', { withUser: true })
  await setStorage(page, values, `/#${HOST}?pageTitle=${encodeURIComponent('桥接')}&redirect=${encodeURIComponent(redirect)}`)
  await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
  return values['current-access-token'] as string
}

/**
 * A frame locator is resolved anew at each use, so it goes on working after the frame has
 * navigated to another page.
 */
function frame(page: Page) {
  return page.frameLocator('.external-webview__frame iframe')
}

/**
 * Taps the test page's first button for an action and returns the newest row logged for it. A row
 * starts as "pending"; waiting for that to end means callers see the answer, be it "data" or
 * "error".
 */
async function ask(page: Page, action: string) {
  const f = frame(page)
  await f.locator(`button[data-action="${action}"]`).first().click()
  const row = f.locator(`li[data-action="${action}"]`).last()
  await expect(row).not.toHaveAttribute('data-state', 'pending')
  return row
}

test.describe('hosted web page bridge', () => {
  test('the data centre\'s page gets the token and the user\'s record', async ({ page, request, server }) => {
    const token = await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('桥接')
    await expect(page.locator('.external-webview__frame iframe')).toHaveAttribute('referrerpolicy', 'no-referrer')
    // The attribute is compared as a whole, so granting the frame one more permission, such as
    // popups, fails here.
    await expect(page.locator('.external-webview__frame iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
    const tokenRow = await ask(page, 'GET_TOKEN')
    await expect(tokenRow).toHaveAttribute('data-state', 'data')
    await expect(tokenRow).toContainText(token)
    const userRow = await ask(page, 'USER_INFO')
    await expect(userRow).toContainText('张明')
    // one answer per request
    await expect(userRow).toHaveAttribute('data-answers', '1')
    // a bad delta is refused, and the page stays
    await frame(page).locator('button[data-action="BACK_PAGE_SYNC"]').nth(1).click()
    await expect(frame(page).locator('li[data-action="BACK_PAGE_SYNC"]')).toHaveAttribute('data-state', 'error')
    expect(await topRoute(page)).toBe(HOST.slice(1))
  })

  // Two ways to be foreign: the frame starts on another origin, or it starts on the data centre's
  // page and moves away. In the second case the iframe's src attribute still names the first page,
  // so only the sender's origin at the time of the message tells them apart.
  test('a page of another origin, or one the frame navigated to, gets neither', async ({ page, request, server }) => {
    const token = await openHosted(page, request, server, `${foreign(server.pagesUrl)}/__pages/bridge-test.html`)
    for (const action of ['GET_TOKEN', 'USER_INFO']) {
      const row = await ask(page, action)
      await expect(row).toHaveAttribute('data-state', 'error')
      await expect(row).not.toContainText(token)
      await expect(row).not.toContainText('张明')
    }
    await expect(page.getByTestId('toast')).toContainText('该页面无权获取此信息')

    await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    await frame(page).locator('#elsewhere').click()
    // The origin shown in the frame is awaited first, otherwise the request could still be sent by
    // the page being left.
    await expect(frame(page).locator('#origin')).toHaveText(foreign(server.pagesUrl))
    const row = await ask(page, 'GET_TOKEN')
    await expect(row).toHaveAttribute('data-state', 'error')
    await expect(row).not.toContainText(token)
  })

  test('a page of another origin opens only counting pages and gets no scan, picture or device facts', async ({ page, request, server }) => {
    await openHosted(page, request, server, `${foreign(server.pagesUrl)}/__pages/bridge-test.html`)
    // send below calls a function of the framed page directly, and evaluate does not wait for it
    // to exist. The button stands as the sign that the page has loaded.
    await frame(page).locator('button[data-action="GET_TOKEN"]').waitFor()
    // Sends any action with any parameters, beyond what the page's buttons offer. The row is found
    // by the key that send returns, which keeps the three OPEN_PAGE requests apart where "last row
    // for this action" might pick the wrong one.
    const send = async (action: string, params?: unknown) => {
      const key = await frame(page)
        .locator('body')
        .evaluate((_b, [a, p]) => (window as unknown as { send(a: unknown, p: unknown): string }).send(a, p), [action, params] as const)
      const row = frame(page).locator(`li[data-key="${key}"]`)
      await expect(row).not.toHaveAttribute('data-state', 'pending')
      return row
    }
    // The first two entries try to have the app itself frame the data centre's page, whose origin
    // does get the token. The others try app pages outside counting and the device functions.
    const refused: Array<[string, unknown]> = [
      ['OPEN_PAGE', { url: `${HOST}?redirect=${encodeURIComponent(`${server.pagesUrl}/__pages/bridge-test.html`)}` }],
      ['OPEN_PAGE', { url: `/pages/asset-detail/view/asset-detail?assetUrl=${encodeURIComponent(`${server.pagesUrl}/__pages/bridge-test.html`)}` }],
      ['OPEN_PAGE', { url: '/pages/setup/setup' }],
      ['RELAUNCH_SYNC', { url: '/pages/mine/mine' }],
      ['SCAN', undefined],
      ['CHOOSE_IMAGE', undefined],
      ['DEVICE', undefined],
    ]
    for (const [action, params] of refused) {
      const row = await send(action, params)
      // The message names the action and its parameters, since a failure inside the loop would
      // otherwise not tell which entry was answered.
      await expect(row, `${action} ${JSON.stringify(params)}`).toHaveAttribute('data-state', 'error')
    }
    expect(await topRoute(page)).toBe(HOST.slice(1))
    // The counterpart to the refusals: a counting page does open for the same foreign sender, so
    // the errors above are not a bridge that refuses everything.
    const opened = await send('OPEN_PAGE', { url: '/pages/inventoryPlanDetail/executory-page' })
    await expect(opened).toHaveAttribute('data-state', 'data')
    await expect(opened).toContainText('navigateTo:ok')
  })

  test('the page opens app pages of the table only, and "goBack" leaves', async ({ page, request, server }) => {
    await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    const f = frame(page)
    // The test page's second OPEN_PAGE button asks for a page the app does not open this way; its
    // first asks for the settings page.
    await f.locator('button[data-action="OPEN_PAGE"]').nth(1).click()
    await expect(f.locator('li[data-action="OPEN_PAGE"]').last()).toHaveAttribute('data-state', 'error')
    expect(await topRoute(page)).toBe(HOST.slice(1))
    await f.locator('button[data-action="OPEN_PAGE"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/setup/setup')
    // Browser back returns from the settings to the hosted page, and only then does the frame's
    // own goBack leave for the home tab.
    await page.evaluate(() => history.back())
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
    await f.locator('button[data-action="goBack"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
  })

  test('a message that is not from the frame is not handled', async ({ page, request, server }) => {
    await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    await expect(frame(page).locator('#origin')).toHaveText(server.pagesUrl)
    // The stack is kept before the messages are sent, because a page pushed and one replaced would
    // both show up in a comparison of the whole list.
    const stack = await page.evaluate(() => window.__quellip!.routes())
    // Resolves once both messages have reached the app's own listener, which was there before this one.
    await page.evaluate(
      () =>
        new Promise<void>((dealt) => {
          const seen: string[] = []
          addEventListener('message', function last(e: MessageEvent<{ key?: string }>) {
            seen.push(e.data.key ?? '')
            // Messages arrive in the order they were posted, and listeners run in the order they
            // were added. Once "y" is seen here, the app's listener has had both "x" and "y"; the
            // extra animation frame leaves time for a navigation to begin.
            if (seen.includes('y')) {
              removeEventListener('message', last)
              requestAnimationFrame(() => dealt())
            }
          })
          // Posted by the app's window to itself, so the sender is not the iframe although the
          // data has the shape of a bridge request.
          postMessage({ action: 'goBack', key: 'x' }, '*')
          postMessage({ action: 'RELAUNCH_SYNC', params: { url: '/pages/mine/mine' }, key: 'y' }, '*')
        }),
    )
    expect(await page.evaluate(() => window.__quellip!.routes())).toEqual(stack)
    expect(await topRoute(page)).toBe(HOST.slice(1))
  })

  test('an open drawer takes the back key first', async ({ page, request, server }) => {
    await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    const f = frame(page)
    await f.locator('button[data-action="drawerStatusChange"]').first().click()
    // The answer is awaited before going back, so the app already knows that the drawer is open
    // when the back key comes.
    await expect(f.locator('li[data-action="drawerStatusChange"]')).toHaveAttribute('data-state', 'data')
    await page.evaluate(() => history.back())
    // The framed page counts the back calls it receives: one back reaches it once, and the hosted
    // page stays on top.
    await expect(f.locator('#back-calls')).toHaveText('1')
    expect(await topRoute(page)).toBe(HOST.slice(1))
  })

  test('pictures chosen for the page come back as data URLs', async ({ page, request, server }) => {
    await openHosted(page, request, server, `${server.pagesUrl}/__pages/bridge-test.html`)
    // The simulated picture chooser must be switched on and given its picture before the page
    // asks, since the request is answered from it.
    await page.evaluate(() => {
      const h = window.__quellip as unknown as { setSimulation(n: string[]): void; native(n: string): { setImages(s: unknown): void } }
      h.setSimulation(['image-chooser'])
      h.native('image-chooser').setImages([{ width: 64, height: 48 }])
    })
    const row = await ask(page, 'CHOOSE_IMAGE')
    await expect(row).toHaveAttribute('data-state', 'data')
    await expect(row).toContainText('"base64":"data:image/')
    await expect(row).toContainText('"type":"image"')
  })

  test('the settings\' privacy row opens the policy under its title', async ({ page }) => {
    // No session is set up here: the settings and the policy open without signing in.
    await page.goto('/#/pages/setup/setup')
    await expect.poll(() => topRoute(page)).toBe('pages/setup/setup')
    await topPage(page).getByText('隐私政策').click()
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('隐私政策')
    await expect(page.frameLocator('.external-webview__frame iframe').locator('#privacy-title')).toHaveText('隐私政策')
  })

  test('a javascript: redirect runs nothing', async ({ page, request, server }) => {
    await openHosted(page, request, server, 'javascript:window.parent.__pwned=1;document.title="pwned"')
    await expect(topPage(page).locator('.external-webview__refused')).toHaveText('无法打开该地址')
    await expect(page.locator('iframe')).toHaveCount(0)
    // The script would have set this flag on the app's window through window.parent. Together with
    // the absent iframe, undefined shows that it did not run there.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('asset web page', () => {
  test('shows the data centre\'s page for the token and keeps the address out of the address bar', async ({ page, request, server }) => {
    const values = await signedInStorage(request, server, 'demo', { withUser: true })
    await setStorage(page, values, '/#/pages/inventoryPlanList/index')
    const token = values['current-access-token'] as string
    const address = `${server.pagesUrl}/dc/dc1/yrn/asset-detail/?nodeType=asset&nodeId=as-1001-001&accessToken=${token}&isFromApp=false`
    // Opened from within the running app, as a page would do it. The address is encoded whole,
    // because its "&nodeId=" and "&accessToken=" would otherwise become parameters of the app's
    // own page.
    await page.evaluate((url) => window.__quellip!.navigateTo(url), `/pages/asset-detail/view/asset-detail?assetUrl=${encodeURIComponent(address)}`)
    await expect.poll(() => topRoute(page)).toBe('pages/asset-detail/view/asset-detail')
    const asset = page.frameLocator('.asset-detail__frame iframe')
    await expect(asset.locator('#asset-name')).toHaveText('人体工学办公椅')
    // Neither the token nor the parameter that carried it may be left in the address bar, where
    // history and copied links would keep it.
    expect(page.url()).not.toContain(token)
    expect(page.url()).not.toContain('assetUrl')
    await expect(topPage(page).locator('.pf-navbar__title')).toHaveText('资产详情')
  })

  // Gives the test above its weight: the server does check the token, so an asset name in the
  // frame means the right token reached it.
  test('the data centre\'s page refuses a wrong token', async ({ request, server }) => {
    const r = await request.get(`${server.pagesUrl}/dc/dc1/yrn/asset-detail/?nodeType=asset&nodeId=as-1001-001&accessToken=nope`)
    expect(r.status()).toBe(401)
    expect(await r.text()).toContain('未授权访问')
  })
})

test.describe('asset summary', () => {
  test('looks up the stored number and opens the asset web page', async ({ page, request, server }) => {
    const values = await signedInStorage(request, server, 'demo', { withUser: true })
    // The asset number reaches the page through storage; the url opened next has no query.
    await setStorage(page, { ...values, 'scan-asset-number': 'ZC1001001' }, '/#/pages/inventoryPlanList/index')
    await page.evaluate(() => window.__quellip!.navigateTo('/pages/asset-exhibition/asset-exhibition'))
    const summary = topPage(page)
    await expect(summary.locator('.asset-exhibition__name')).toHaveText('人体工学办公椅')
    await expect(summary.locator('.asset-exhibition__number')).toHaveText('ZC1001001')
    await expect(summary.locator('.asset-exhibition__status')).toHaveText('在用')
    await summary.getByText('查看明细').click()
    await expect.poll(() => topRoute(page)).toBe('pages/asset-detail/view/asset-detail')
    await expect(page.frameLocator('.asset-detail__frame iframe').locator('#asset-number')).toHaveText('ZC1001001')
  })
})
