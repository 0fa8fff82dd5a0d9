// What a screen reader and a keyboard meet on the counting pages: axe's rules (colour contrast aside:
// the colours are the product's own), every element with a click handler a named, focusable control,
// and every control with a finger-sized hit area.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, appReady, frameDrawn, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const TASK = '总部办公设备年度盘点'
const TASK_DETAIL = 'pages/inventoryPlanDetail/detail'
const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'
const LINE_LIST = 'pages/inventoryList/inventoryList'
const RFID = '/pages/inventoryPlanDetail/rfid-scan'

test.use({ actionTimeout: 8000 })

async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

/**
 * Elements of the visible page that Vue gave a click handler but that are no control: no button,
 * link or input, no role, or not reachable by Tab. Reads Vue's own record of bound listeners
 * (its "_vei" symbol), which is how the handlers of a built app can be found at all.
 */
async function bareClickables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('section.pf-page:not([style*="display: none"])') ?? document.body
    const found: string[] = []
    let listened = 0
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const invokers = key ? (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
      if (invokers?.onClick) listened++
      if (!invokers?.onClick || el.getClientRects().length === 0) continue
      // masks and sheets that only close a layer or keep a tap from falling through (data-layer),
      // and taps left plain on purpose (v-press="false")
      if (el.hasAttribute('data-layer') || el.hasAttribute('data-press-off')) continue
      if (el.matches('button, a[href], input, select, textarea, label')) continue
      // a glyph inside a control is reached through it
      if (el.parentElement?.closest('button, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="option"]')) continue
      if (!el.getAttribute('role') || el.tabIndex < 0) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    // no handler found at all: Vue keeps them elsewhere now, and this check would pass on anything
    if (listened === 0) found.push('no click handler found on the page')
    return found
  })
}

/**
 * Controls in view whose hit area (the element, its children and its ::after) holds no 40×40 px
 * square round its centre.
 */
async function smallControls(page: Page, within = 'section.pf-page:not([style*="display: none"])'): Promise<string[]> {
  return page.evaluate((within) => {
    const root = document.querySelector(within) ?? document.body
    const small: string[] = []
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"]')
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // the pixels at the very edge of the square aside
      const hx = 19
      const hy = 19
      if (cx - hx < 0 || cy - hy < 0 || cx + hx > innerWidth || cy + hy > innerHeight) continue
      const centre = document.elementFromPoint(cx, cy)
      // covered by a layer above it, or by a fixed header: not what a finger reaches now
      if (!centre || !el.contains(centre)) continue
      const corners = [
        [cx - hx, cy - hy],
        [cx + hx, cy - hy],
        [cx - hx, cy + hy],
        [cx + hx, cy + hy],
      ]
      const missed = corners.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y)))
      if (missed.length) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
        const over = document.elementFromPoint(missed[0][0], missed[0][1])
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} (${over?.className ?? ''})`)
      }
    }
    return small
  }, within)
}

async function checkPage(page: Page, name: string) {
  // the page settled: no spinner up, what it was given drawn
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await frameDrawn(page)
  // soft: one run names what every page lacks
  expect.soft(await axeViolations(page), `${name}: axe`).toEqual([])
  expect.soft(await bareClickables(page), `${name}: clickable elements that are no control`).toEqual([])
  expect.soft(await smallControls(page), `${name}: controls under 40×40`).toEqual([])
}

async function signedIn(page: Page, server: ServerControl) {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
}

test.describe('accessibility of the counting pages', () => {
  test('the sign-in page', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    await expect(topPage(page).locator('.public-login__submit')).toBeVisible()
    await checkPage(page, 'sign-in')
  })

  test('the home tab, the task detail, the line list, the execution page and the record form', async ({ page, server }) => {
    await signedIn(page, server)
    await expect(topPage(page).getByText(TASK, { exact: true }).first()).toBeVisible()
    await checkPage(page, 'home')

    await topPage(page).getByText(TASK, { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe(TASK_DETAIL)
    await expect(topPage(page).getByText('继续盘点', { exact: true })).toBeVisible()
    await checkPage(page, 'task detail')

    await topPage(page).locator('[data-test="list-link"]').click()
    await expect.poll(() => topRoute(page)).toBe(LINE_LIST)
    await expect(topPage(page).locator('[data-test="line-row"]').first()).toBeVisible()
    await checkPage(page, 'line list')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TASK_DETAIL)

    await topPage(page).getByText('继续盘点', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(EXECUTION)
    await expect(topPage(page).locator('[data-test="counted-line"]').first()).toBeVisible()
    await checkPage(page, 'execution page')

    await topPage(page).getByText('输入编码或名称查找', { exact: true }).click()
    await expect(topPage(page).getByTestId('search-button')).toBeVisible()
    await checkPage(page, 'search page')
    await topPage(page).getByTestId('search-back').click()
    await expect.poll(() => topRoute(page)).toBe(EXECUTION)

    await topPage(page).locator('[data-test="counted-line"]').filter({ hasText: '盘亏' }).first().click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    await expect(topPage(page).getByText('确认完全相符', { exact: true })).toBeVisible()
    await checkPage(page, 'record form')
  })

  test('the RFID page', async ({ page, server }) => {
    await page.goto('/')
    await appReady(page)
    await page.evaluate(() => window.__quellip!.setSimulation(['AlmUHFModule']))
    await signedIn(page, server)
    await topPage(page).getByText(TASK, { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe(TASK_DETAIL)
    await page.evaluate((url) => window.__quellip!.navigateTo(url), RFID)
    await expect.poll(() => topRoute(page)).toBe(RFID.slice(1))
    await expect(topPage(page).getByText('请扳动PDA下方开关开始扫描')).toBeVisible()
    await checkPage(page, 'RFID page')
  })

  test('the header is worked by keyboard: Tab reaches the back glyph by its name and Enter goes back', async ({ page, server }) => {
    await signedIn(page, server)
    await topPage(page).getByText(TASK, { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe(TASK_DETAIL)
    const back = topPage(page).getByRole('button', { name: '返回' })
    await back.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe(HOME.slice(3))
  })
})

test('the photo tiles, their small delete marks included, leave a finger-sized hit area each', async ({ page, server }) => {
  await setStorage(page, await signedInStorage(page.request, server), '/')
  await page.evaluate(async () => {
    const h = window.__quellip as unknown as {
      setSimulation(n: string[]): void
      native(n: string): { setImages(s: unknown): void }
      openHarness(name: string, q: string): Promise<void>
    }
    h.setSimulation(['image-chooser', 'location'])
    h.native('image-chooser').setImages([{ width: 1200, height: 900 }, { width: 800, height: 600 }])
    await h.openHarness('photos', 'pkId=cr-0009&taskLineId=ct-1001-L039')
  })
  await page.getByRole('button', { name: '添加照片' }).click()
  await page.locator('[data-testid="modal"] .pf-modal__btn--confirm').click()
  await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(2, { timeout: 20_000 })
  // the photo component only: the rest is the test page's own
  expect(await smallControls(page, '.orvi-attach')).toEqual([])
})
