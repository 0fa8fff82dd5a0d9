/*
 * Drives the execution page by code and by keyword and checks which record form opens and what it
 * is filled with. Each test goes through openExecution, which prepares the server, signs in and
 * walks to the page; scanCode then feeds the simulated scanner. The form's address tells how it
 * was reached, by recordSource=SCAN or recordSource=SEARCH, and fieldValue reads what the form
 * shows. The server's log serves as evidence of the lookup made for a code that is on no line.
 */
import { test, expect, setStorage, signedInStorage, HOME, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'
const TASK = '总部办公设备年度盘点'

test.use({ actionTimeout: 8000 })

/**
 * Expects a fresh page. The rules are emptied before the sign-in so that the app starts without
 * them, and the returned locator is ready once the first counted line is visible.
 */
async function openExecution(page: Page, server: ServerControl) {
  // without the seed's scan rules, one of which cuts every code to 12 characters
  await server.fixture({ dataCenters: { dc1: { users: [{ id: 'u-demo', scanRules: [] }] } } })
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  // The simulation has to be on before scanCode runs, because scanCode calls feed on this very
  // module.
  await page.evaluate(() => window.__quellip!.setSimulation(['Mpaas-Scan-Module']))
  await topPage(page).getByText(TASK, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  const exec = topPage(page)
  await expect(exec.locator('[data-test="counted-line"]').first()).toBeVisible()
  return exec
}

/**
 * Taps scan, agrees to the permission question if it is up, then hands the code to the simulated
 * scanner. It returns without waiting for the app's reaction, so callers poll for the modal or the
 * route.
 */
async function scanCode(page: Page, exec: ReturnType<typeof topPage>, code: string) {
  await exec.locator('[data-action="scan"]').click()
  const modal = page.getByTestId('modal')
  // isVisible answers at once instead of waiting, so a run in which the question is not shown goes
  // straight on.
  if (await modal.getByText('需要使用相机和相册权限来扫描二维码或条形码').isVisible().catch(() => false)) {
    await modal.getByText('确定').click()
  }
  // The callback runs inside the browser and cannot see this function's variables, so the code is
  // passed as an argument.
  await page.evaluate((text) => {
    const scanner = window.__quellip!.native('Mpaas-Scan-Module') as { feed(a: { code: string }): void }
    scanner.feed({ code: text })
  }, code)
}

/** What a field of the record form shows: its input's value, else its text. */
const fieldValue = (form: ReturnType<typeof topPage>, field: string) =>
  form.locator(`[data-field="${field}"]`).evaluate((el) => {
    // Typed or filled-in text lives in an input's value and does not appear in textContent, hence
    // the two ways of reading.
    const input = el.querySelector('textarea, input') as HTMLTextAreaElement | HTMLInputElement | null
    return input ? input.value : (el.textContent ?? '')
  })

test.describe('scanned codes on the execution page', () => {
  test('a code on no line offers "盘盈", and the profit form opens filled from the master-data row', async ({ page, server }) => {
    const exec = await openExecution(page, server)
    // Cleared just before the scan, so that the lookups counted at the end leave out requests made
    // while signing in.
    await server.clearLog()
    await scanCode(page, exec, '铭牌盘盈二号')
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('清单内找不到该资产')
    await modal.getByText('盘盈', { exact: true }).click()

    await expect.poll(() => topRoute(page)).toBe(FORM)
    expect(page.url()).toContain('recordSource=SCAN')
    const form = topPage(page)
    // Polled because the route can change before the fields are filled.
    await expect.poll(() => fieldValue(form, 'orvi_asset_name')).toContain('盘盈演示打印机')
    await expect.poll(() => fieldValue(form, 'orvi_asset_num')).toContain('ZCPF002')
    await expect.poll(() => fieldValue(form, 'orvi_nameplate')).toContain('铭牌盘盈二号')

    const lookups = (await server.log()).filter((r) => r.path.endsWith('/orvi_base_data/getCommonDataList'))
    expect(lookups).toHaveLength(1)
    // The scanned text is the nameplate, while the row's number is ZCPF002, so it is the second
    // half of this filter that finds the row.
    expect(lookups[0].query).toMatchObject({ formId: 'orvi_assets', filter: "number EQ '铭牌盘盈二号' OR orvi_nameplate EQ '铭牌盘盈二号'" })
  })

  test('the asset number of a line opens the form of that line as scanned', async ({ page, server }) => {
    const exec = await openExecution(page, server)
    await scanCode(page, exec, 'ZC1001003')
    await expect.poll(() => topRoute(page)).toBe(FORM)
    expect(page.url()).toContain('recordSource=SCAN')
    await expect.poll(() => fieldValue(topPage(page), 'orvi_asset_num')).toContain('ZC1001003')
  })
})

test.describe('comprehensive search', () => {
  test('the search button finds the lines of a keyword, and a tapped row opens its form as searched', async ({ page, server }) => {
    const exec = await openExecution(page, server)
    await exec.locator('[data-action="search"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/comprehensive-search/view/comprehensive-search')
    const search = topPage(page)
    const box = search.getByTestId('search-input')
    await expect(box).toHaveAttribute('placeholder', '按名称或编码搜索')
    await expect(box).toBeFocused()

    // Spaces alone count as no keyword: the page asks for one and empties the box.
    await box.fill('   ')
    await search.getByTestId('search-button').click()
    await expect(page.getByTestId('toast')).toContainText('请输入搜索条件')
    await expect(box).toHaveValue('')

    await box.fill('zc100100')
    await search.getByTestId('search-button').click()
    // The keyword is lower case and one digit short of a full number: ZC1001003 is ZC100100 plus
    // 3. Nine such rows are expected, so case must be ignored and part of a number must be enough.
    await expect(search.getByTestId('search-row')).toHaveCount(9)
    await expect(search.getByTestId('search-footer')).toContainText('--- 列表结束 ---')
    await search.getByTestId('search-row').filter({ hasText: 'ZC1001003' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    expect(page.url()).toContain('recordSource=SEARCH')
    await expect.poll(() => fieldValue(topPage(page), 'orvi_asset_num')).toContain('ZC1001003')
  })
})
