import type { Page } from '@playwright/test'
import { test, expect, appReady, frameDrawn, setStorage, topPage, topRoute } from './fixtures'

const LOGIN = 'pages/orvi-login/view/orvi-login'
const SETUP = 'pages/setup/setup'

async function swipeFromEdge(page: Page, toX: number, y = 600) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] })
  for (const x of [40, 90, toX]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The settings page with a standalone address whose two data centres give it a picker sheet. */
async function settingsWithCenters(page: Page, serverUrl: string) {
  await page.goto('/')
  await appReady(page)
  await topPage(page).locator('.public-login__setup').click()
  await expect.poll(() => topRoute(page)).toBe(SETUP)
  const p = topPage(page)
  await p.locator('.setup-radio[data-way="privateCloud"]').click()
  const input = p.locator('.setup-address__input input')
  await input.fill(`${serverUrl}/alone`)
  await input.blur()
  await expect(p.locator('.setup-center')).toContainText('总部账套')
  return p
}

async function openSheet(page: Page) {
  await topPage(page).locator('.setup-center__row').click()
  const sheet = topPage(page).locator('.orvi-popup__sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveCSS('transform', 'none')
  return sheet
}

test.describe('bottom sheet over a page', () => {
  test('opens over the page, closes on a mask tap and gives the swipe-back gesture back', async ({ page, server }) => {
    const p = await settingsWithCenters(page, server.url)
    const before = await p.innerText()

    const sheet = await openSheet(page)
    await expect(sheet).toContainText('分公司账套')
    const box = (await sheet.boundingBox())!
    expect(box.y + box.height).toBeCloseTo(844, 0)

    // a tap on the mask above the sheet
    await page.touchscreen.tap(200, 100)
    await expect(p.locator('.orvi-popup')).toHaveCount(0)
    expect(await topRoute(page)).toBe(SETUP)
    expect(await p.innerText()).toBe(before)

    // the gesture is on again: an edge swipe leaves the page
    await swipeFromEdge(page, 200)
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
  })

  test('an edge swipe closes the sheet and stays on the page', async ({ page, server }) => {
    const p = await settingsWithCenters(page, server.url)
    const sheet = await openSheet(page)
    // over the sheet's header: a swipe over its list scrolls the list instead
    const box = (await sheet.boundingBox())!
    await swipeFromEdge(page, 200, box.y + 16)
    await expect(p.locator('.orvi-popup')).toHaveCount(0)
    // A back taken by the same gesture would have run by the next frame.
    await frameDrawn(page)
    expect(await topRoute(page)).toBe(SETUP)
    await expect(p.locator('.setup-center')).toContainText('总部账套')
  })
})

test.describe('centred prompt', () => {
  test('a tap beside the restart notice closes it and the save can be tapped again', async ({ page }) => {
    // A locale stored in an older form differs from the one the settings save: the notice comes.
    await setStorage(page, { locale: 'zh-CN' }, '/')
    await topPage(page).locator('.public-login__setup').click()
    await expect.poll(() => topRoute(page)).toBe(SETUP)
    const p = topPage(page)
    const save = p.locator('.setup-page > .orvi-footer-bar .orvi-footer-bar__confirm')
    await save.click()
    const notice = p.locator('.orvi-dialog-prompt__box')
    await expect(notice).toContainText('需要重新启动')
    await expect(p.locator('.orvi-dialog-prompt')).toHaveCSS('z-index', '999')

    await page.touchscreen.tap(200, 60)
    await expect(notice).toHaveCount(0)
    await expect(save).not.toHaveClass(/submitting/)
    expect(await topRoute(page)).toBe(SETUP)

    await save.click()
    await expect(notice).toContainText('需要重新启动')
  })
})
