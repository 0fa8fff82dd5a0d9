import { test, expect, appReady, getStorage, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

test.describe('start-up and the page stack', () => {
  test('a fresh app opens on the sign-in page', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    expect(await topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    await expect(page.locator('.pf-tabbar')).toHaveCount(0)
    await expect(page.locator('#start-screen')).toHaveCount(0)
  })

  test('the tab pages show the tab bar with 主页 and 我的', async ({ page, server: _server }) => {
    await setStorage(page, { 'current-access-token': 'x' }, '/#/pages/mine/mine')
    expect(await topRoute(page)).toBe('pages/mine/mine')
    const bar = page.locator('.pf-tabbar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.pf-tabbar__text')).toHaveText(['主页', '我的'])
  })

  test('storage survives a reload, and a reload opens the page in the address bar', async ({ page, server: _server }) => {
    await setStorage(page, { 'demo-key': { list: [1, 2], text: '盘点' } })
    await page.evaluate(() => window.__quellip!.navigateTo('/pages/asset-exhibition/asset-exhibition?x=1'))
    // The reload opens whatever the address bar holds, so the new hash has to be there first.
    // topRoute later cuts the route at "?", which is why x=1 is checked here.
    await expect(page).toHaveURL(/#\/pages\/asset-exhibition\/asset-exhibition\?x=1$/)
    await page.reload()
    await appReady(page)
    expect(await topRoute(page)).toBe('pages/asset-exhibition/asset-exhibition')
    // the platform bar with its title for the pages that use it
    await expect(topPage(page).locator('.pf-navbar__title')).toHaveText('资产')
    expect(await getStorage(page, 'demo-key')).toEqual({ list: [1, 2], text: '盘点' })
  })

  test('the browser back button is the back key', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    await page.evaluate(() => window.__quellip!.navigateTo('/pages/setup/logout'))
    expect(await topRoute(page)).toBe('pages/setup/logout')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    // on a root page back leaves the app; a browser stays where it is
    await page.evaluate(() => {
      const w = window as Window & { popped?: Promise<void> }
      // The promise is parked on window instead of returned: evaluate would wait for a returned
      // one, and goBack, which settles it, comes only afterwards. The listener must exist before
      // goBack or the event is missed.
      w.popped = new Promise((handled) => addEventListener('popstate', () => requestAnimationFrame(() => handled()), { once: true }))
    })
    await page.goBack()
    await page.evaluate(() => (window as Window & { popped?: Promise<void> }).popped)
    expect(await topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    await expect(topPage(page)).toBeVisible()
  })

  test('the browser back button runs onBackPress, which can keep the page', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    await page.evaluate(() => window.__quellip!.navigateTo('/pages/setup/logout'))
    await page.evaluate(() => window.__quellip!.holdBack())
    await page.goBack()
    // A count of 1 shows that the app has handled the back press. Without this wait the route
    // check below could pass before anything had happened.
    await expect.poll(() => page.evaluate(() => window.__quellip!.backHeld())).toBe(1)
    expect(await topRoute(page)).toBe('pages/setup/logout')
    // and again: the history entry the back button used is put back each time
    await page.goBack()
    await expect.poll(() => page.evaluate(() => window.__quellip!.backHeld())).toBe(2)
    expect(await topRoute(page)).toBe('pages/setup/logout')
  })
})

test('on a screen with a notch the status strip takes its top inset and the header sits below it', async ({ page, request, server }) => {
  const cdp = await page.context().newCDPSession(page)
  // Set before setStorage loads the app, so the inset is already there when the page is laid out.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 44, topMax: 44 } } as never)
  await setStorage(page, await signedInStorage(request, server), '/#/pages/mine/mine')
  const home = topPage(page)
  await expect(home.locator('.status-bar-spacer').first()).toBeVisible()
  const strip = (await home.locator('.status-bar-spacer').first().boundingBox())!
  expect([strip.y, strip.height]).toEqual([0, 44])
  const header = (await home.locator('.nav-bar__header').first().boundingBox())!
  // The strip covers 0 to 44, so the header starts at exactly 44, with no gap and no overlap.
  expect(header.y).toBe(44)
})
