import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, topRoute } from './fixtures'

const PAGE = '/pages/asset-exhibition/asset-exhibition'

async function swipeFromEdge(page: Page, toX: number) {
  const cdp = await page.context().newCDPSession(page)
  const y = 600
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] })
  for (const x of [40, 90, toX]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openSheet(page: Page) {
  await page.evaluate(() => (window.__quellip as unknown as { showDemoSheet(): Promise<void> }).showDemoSheet())
  const sheet = topPage(page).locator('.orvi-popup__sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveCSS('transform', 'none')
  return sheet
}

test.describe('bottom sheet over a page', () => {
  test('opens over the page, closes on a mask tap and gives the swipe-back gesture back', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    await page.evaluate((url) => window.__quellip!.navigateTo(url), PAGE)
    expect(await topRoute(page)).toBe(PAGE.slice(1))
    const before = await topPage(page).innerText()

    const sheet = await openSheet(page)
    await expect(sheet.locator('.orvi-popup__title')).toHaveText('演示')
    const box = (await sheet.boundingBox())!
    expect(box.y + box.height).toBeCloseTo(844, 0)

    // a tap on the mask above the sheet
    await page.touchscreen.tap(200, 100)
    await expect(topPage(page).locator('.orvi-popup')).toHaveCount(0)
    expect(await topRoute(page)).toBe(PAGE.slice(1))
    expect(await topPage(page).innerText()).toBe(before)

    // the gesture is on again: an edge swipe leaves the page
    await swipeFromEdge(page, 200)
    await expect.poll(() => topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
  })

  test('an edge swipe closes the sheet and stays on the page', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    await page.evaluate((url) => window.__quellip!.navigateTo(url), PAGE)
    await openSheet(page)
    await swipeFromEdge(page, 200)
    await expect(topPage(page).locator('.orvi-popup')).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe(PAGE.slice(1))
  })
})
