// Offline counting pages shown again by a browser reload: rebuilt from the downloaded copy.
import type { Page } from '@playwright/test'
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

const DETAIL = 'pages/inventoryPlanDetail/detail'
const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const LIST = 'pages/inventoryList/inventoryList'
const FORM = 'pages/inventoryDetail/inventoryDetail'
const TASK = '总部办公设备年度盘点'

/**
 * Takes task PD1001 offline from the home tab: the offline button starts the choice, a tap on the
 * card picks the task, and offline-enter confirms it. It returns only when the offline notice
 * shows and the loading layer is gone, so a reload that follows finds a finished copy.
 */
async function downloadTask(page: Page) {
  const home = topPage(page)
  await home.getByTestId('offline-button').click()
  await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
  await page.getByTestId('offline-enter').click()
  await expect(home.getByTestId('offline-state')).toContainText('当前已处于离线状态')
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

async function openDetail(page: Page) {
  await topPage(page).locator('[data-testid="task-list-offline"]').getByText(TASK, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
}

/**
 * Matches only when the top page's header has the offline theme, so its being visible after a
 * reload shows that the mode survived.
 */
const offlineTheme = (page: Page) => topPage(page).locator('.nav-bar__header[theme-background="offline"]')
const rowNames = (page: Page, tab: number) =>
  topPage(page).locator(`[data-tab="${tab}"] [data-test="line-row"] .orvi-task-line__name`).allTextContents()

test('an offline task detail, line list, record form and execution page come back from a reload without asking the server', async ({ page, request, server }) => {
  // Triples the time limit, as this one test goes through a download and several reloads.
  test.slow()
  await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
  await downloadTask(page)
  await openDetail(page)
  // Emptied before the reload, so that any request made while the page is rebuilt would show up in
  // the log.
  await server.clearLog()
  await page.reload()
  await appReady(page)
  await expect(topPage(page).getByText(TASK, { exact: true })).toBeVisible()
  await expect(offlineTheme(page)).toBeVisible()
  expect(await server.log()).toEqual([])
  await topPage(page).locator('[data-test="list-link"]').click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect.poll(() => rowNames(page, 0)).not.toEqual([])
  // The first row's name is kept to follow this line from tab 0 to the lost tab and on to the
  // execution page.
  const [counted] = await rowNames(page, 0)

  // count the first uncounted line as lost (no photo rule for a loss)
  await topPage(page).locator('[data-tab="0"] [data-test="line-row"]').first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  // Saving returns to the list by itself; the line may take a moment to leave tab 0, so that is
  // polled for.
  await topPage(page).locator('[data-action="save:LOSS"]').click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect.poll(() => rowNames(page, 0)).not.toContain(counted)

  // a reload on the record form cannot bring back the line it was handed: it returns to the list
  await topPage(page).locator('[data-tab="0"] [data-test="line-row"]').first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await server.clearLog()
  await page.reload()
  await appReady(page)
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(offlineTheme(page)).toBeVisible()
  await expect.poll(() => rowNames(page, 0)).not.toContain(counted)
  await topPage(page).locator('.tab-strip').getByText('盘亏', { exact: false }).click()
  // Tab 3 is the lost tab opened by the tap above.
  await expect.poll(() => rowNames(page, 3)).toContain(counted)

  await page.reload()
  await appReady(page)
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await expect(offlineTheme(page)).toBeVisible()
  // Rows must be there first: on a list still empty, the check after it would pass without proving
  // anything.
  await expect.poll(() => rowNames(page, 0)).not.toEqual([])
  expect(await rowNames(page, 0)).not.toContain(counted)
  // The log was last cleared before the reload on the form, so this covers both reloads and the
  // list work between them.
  expect(await server.log()).toEqual([])

  // back to the task detail that was below the list, rebuilt from the copy; on to the execution page, and a reload there
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await expect(topPage(page).getByText(TASK, { exact: true })).toBeVisible()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  const countedRows = () => topPage(page).locator('[data-test="counted-line"]').filter({ hasText: counted })
  await expect(countedRows().first()).toBeVisible()
  // The texts shown before the reload are the yardstick both for this reload and for the return
  // from the RFID page.
  const shown = await topPage(page).locator('[data-test="counted-line"]').allTextContents()
  await server.clearLog()
  await page.reload()
  await appReady(page)
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  await expect(offlineTheme(page)).toBeVisible()
  await expect.poll(() => topPage(page).locator('[data-test="counted-line"]').allTextContents()).toEqual(shown)
  expect(await server.log()).toEqual([])

  // an RFID page cannot bring back its reading: a reload returns to the execution page
  await topPage(page).getByText('开始RFID无线感应盘点').click()
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan')
  await page.reload()
  await appReady(page)
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  await expect.poll(() => topPage(page).locator('[data-test="counted-line"]').allTextContents()).toEqual(shown)
  // Still counted from the clearing before the execution page's reload, so opening the RFID page
  // offline must ask for nothing either.
  expect(await server.log()).toEqual([])
})

test('online, a reload on the execution page asks the server for the task and shows it as before', async ({ page, request, server }) => {
  await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
  await topPage(page).getByText(TASK, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  const counts = () => topPage(page).locator('[data-test="legend-entry"] .result-card__count').allTextContents()
  // Waits for the ten lines before reading the counts, which could otherwise be taken from a page
  // still loading.
  await expect(topPage(page).locator('[data-test="counted-line"]')).toHaveCount(10)
  const before = await counts()
  await server.clearLog()
  await page.reload()
  await appReady(page)
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  await expect(topPage(page).locator('.nav-bar__header[theme-background="online"]')).toBeVisible()
  await expect(topPage(page).locator('[data-test="counted-line"]')).toHaveCount(10)
  await expect.poll(counts).toEqual(before)
  await expect(topPage(page).getByText('开始RFID无线感应盘点')).toBeVisible()
  // Keeps only the last part of the path, the operation's name: the greedy match removes
  // everything up to the final slash.
  const asked = (await server.log()).map((r) => r.path.replace(/^.*\//, ''))
  // arrayContaining ignores order and further requests; the three named ones must be among them.
  expect(asked).toEqual(expect.arrayContaining(['GetCountingTaskAndCountRecordList', 'getTaskAssetRfid', 'GetCountingTemplateDetail']))
})
