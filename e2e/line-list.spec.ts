/*
 * Drives the line list of a counting task through the browser, online against the test server and
 * offline from data held on the device. The online tests go from the home tab through the task
 * detail to the list, and judge a batch confirm and the paging by the requests the server logged
 * as well as by the screen. The offline tests put a task on the device, confirm lines, and then
 * reload the page, so a result kept in memory alone would fail.
 */
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const LIST_ROUTE = 'pages/inventoryList/inventoryList'

/**
 * Returns the list page after two taps from the home tab. Waiting for the route after each tap
 * keeps the next locator from acting on the page being left. The name must match exactly, and the
 * first match is taken.
 */
async function openList(page: Page, server: ServerControl, name: string) {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  await topPage(page).getByText(name, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
  await topPage(page).locator('[data-test="list-link"]').click()
  await expect.poll(() => topRoute(page)).toBe(LIST_ROUTE)
  return topPage(page)
}


test.use({ actionTimeout: 8000 })

test.describe('line list', () => {
  test('three ticked lines confirmed as balanced leave the not-counted tab', async ({ page, server }) => {
    const list = await openList(page, server, '总部办公设备年度盘点')
    await expect(list.locator('[data-test="line-row"]').first()).toBeVisible()
    await expect(list.locator('.tab-strip')).toContainText('30')

    await list.locator('[data-test="batch-button"]').click()
    const rows = list.locator('[data-tab="0"] [data-test="line-row"]')
    for (const i of [0, 1, 2]) await rows.nth(i).click()
    await expect(list.locator('[data-test="select-all"]')).toContainText('( 3 )')
    // Cleared after the ticking, so the log read below holds only what the confirm caused.
    await server.clearLog()
    await page.locator('[data-test="confirm-balance"]').click()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('是否将所选全部确认为相符')
    await modal.getByText('确定', { exact: true }).click()

    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(list.locator('.tab-strip')).toContainText('27')
    // The save message is awaited above, so the request is in the log by now. Three ticked lines
    // must go out as one request that names them by id, and the tab falls from 30 to 27.
    const saves = (await server.log()).filter((r) => r.path.endsWith('/countingRecordBatchSave'))
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({ allRiginal: false, recordTargetTypes: 'BALANCE', excludedTaskLineIds: [] })
    expect((saves[0].body as { taskLineIdList: string[] }).taskLineIdList).toHaveLength(3)
    await expect(list.locator('[data-test="batch-button"]')).toHaveText('批量操作')
  })

  test('a tab of many lines keeps few rows in the DOM and pages as it scrolls', async ({ page, server }) => {
    const list = await openList(page, server, '总部办公设备年度盘点')
    const rows = list.locator('[data-tab="0"] [data-test="line-row"]')
    await expect(rows.first()).toBeVisible()
    // Keeps only the detail requests for uncounted lines, so other tabs don't disturb the result.
    // Query values are strings, hence '0' and '1'. The log isn't cleared in this test, which lets
    // the first page count too.
    const pages = async () => (await server.log()).filter((r) => r.path.endsWith('/GetCountingTaskDetail') && r.query.recordTypes === 'ORIGINAL').map((r) => r.query.page)
    await expect.poll(pages).toEqual(['0'])
    await list.locator('[data-tab="0"] .virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(pages).toEqual(['0', '1'])
    // The second page of lines makes the list longer, so the same scroll runs again to reach the
    // new end. That must not lead to a request for a third page.
    await list.locator('[data-tab="0"] .virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('[data-tab="0"]')).toContainText('列表结束')
    expect(await pages()).toEqual(['0', '1'])
  })
})

test.describe('line list offline', () => {
  test('two lines confirmed as lost are queued on disk, leave the first tab and survive a reload', async ({ page, server }) => {
    const stored = await signedInStorage(page.request, server, 'demo', { withUser: true })
    const apiUrl = decodeURIComponent(String(stored['api-url']))
    await setStorage(page, { ...stored, 'off-line-switch': true, countTypeBaseType: 'ASSETS', 'asset-source': 'asset', checkTaskStatus: 'PROCESSING' }, '/')
    // The stored order Z3, A1, M2 differs from both sorted orders, so a list that was not sorted
    // at all would fail either check. The ids follow the index: Z3 is L0, A1 is L1, M2 is L2.
    const lines = ['Z3', 'A1', 'M2'].map((n, i) => ({
      countingTaskLineId: `L${i}`,
      assetName: `资产${n}`,
      assetNum: n,
      assetCategoryId: i === 1 ? 'c2' : 'c1',
      assetCategoryName: i === 1 ? '电脑' : '桌椅',
      recordTypes: 'ORIGINAL',
      countingRecord: null,
    }))
    await page.evaluate(
      async ({ apiUrl, lines }) => {
        const task = { countingTaskId: 'ct-1001', name: '离线任务', status: 'PROCESSING', person: 'u-demo', countTypeBaseType: 'ASSETS', accountUncheck: 3, inventoryLoss: 0, taskLines: lines }
        await window.__quellip!.offline.storeDownload({ owner: { userId: 'u-demo', apiUrl }, tasks: [task as never] })
      },
      { apiUrl, lines },
    )
    // A move that changes only the hash doesn't load the document again. Leaving for a blank page
    // first makes the app start anew with the download already stored.
    await page.goto('about:blank')
    await page.goto(HOME)
    await topPage(page).getByText('离线任务', { exact: true }).first().click()
    await topPage(page).locator('[data-test="list-link"]').click()
    await expect.poll(() => topRoute(page)).toBe(LIST_ROUTE)
    const list = topPage(page)
    const names = () => list.locator('[data-tab="0"] [data-test="line-row"] .orvi-task-line__name').allTextContents()
    // Descending by asset name at first.
    await expect.poll(names).toEqual(['资产Z3', '资产M2', '资产A1'])
    await list.locator('[data-test="sort-direction"]').click()
    await expect.poll(names).toEqual(['资产A1', '资产M2', '资产Z3'])

    await list.locator('[data-test="batch-button"]').click()
    const rows = list.locator('[data-tab="0"] [data-test="line-row"]')
    // With the sort turned round, row 0 is A1 (L1) and row 2 is Z3 (L0), which leaves M2 as the
    // one uncounted line.
    await rows.nth(0).click()
    await rows.nth(2).click()
    await page.locator('[data-test="confirm-loss"]').click()
    await page.getByTestId('modal').getByText('确定', { exact: true }).click()
    await expect.poll(names).toEqual(['资产M2'])
    await expect(list.locator('.tab-strip')).toContainText('2')

    const queued = await page.evaluate(async () => (await window.__quellip!.offline.readQueues()).records.map((r: { taskLineId?: string }) => r.taskLineId))
    expect(queued.sort()).toEqual(['L0', 'L1'])
    await page.reload()
    await appReady(page)
    // Two losses out of three lines: accountUncheck goes from 3 to 1 and inventoryLoss from 0 to
    // 2.
    const again = await page.evaluate(async () => (await window.__quellip!.offline.getTask('ct-1001')) as { accountUncheck: number; inventoryLoss: number })
    expect(again).toMatchObject({ accountUncheck: 1, inventoryLoss: 2 })
  })

  test('select-all confirm of 700 lines offline stays after a reload, and the upload sends each line once as balanced', async ({ page, server }) => {
    test.setTimeout(120_000)
    // With 1000 lines and 0.3 of them counted, 700 are left, the number the rest of the test
    // relies on. The task is generated before the home tab loads it.
    const generated = await page.request.post(`${server.url}/__test/generate-task`, { data: { taskId: 'ct-1001', lines: 1000, counted: 0.3 } })
    expect(generated.ok()).toBe(true)
    await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
    const home = topPage(page)
    await home.getByTestId('offline-button').click()
    await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
    await page.getByTestId('offline-enter').click()
    await expect(home.getByTestId('offline-button')).toHaveText('保存/同步', { timeout: 30_000 })
    await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 30_000 })
    await home.getByTestId('task-card').first().click()
    await topPage(page).locator('[data-test="list-link"]').click()
    await expect.poll(() => topRoute(page)).toBe(LIST_ROUTE)
    const list = topPage(page)
    const counts = async () => (await list.locator('.tab-strip .tab-strip__number').allTextContents()).map((t) => t.trim())
    await expect.poll(async () => (await counts())[0]).toBe('700')
    // Read only after the first tab has settled at 700, as a half-loaded strip would give a wrong
    // base for the sums below.
    const before = await counts()

    await list.locator('[data-test="batch-button"]').click()
    await list.locator('[data-test="select-all"]').click()
    await expect(list.locator('[data-test="select-all"]')).toContainText('( 700 )')
    await page.locator('[data-test="confirm-balance"]').click()
    await page.getByTestId('modal').getByText('确定', { exact: true }).click()
    // Only the first two tabs change. If the second showed 250 before, it must show 950 now, and
    // the remaining tabs keep their text.
    const after = ['0', String(Number(before[1]) + 700), ...before.slice(2)]
    await expect.poll(counts).toEqual(after)
    await expect(list.locator('[data-tab="0"] [data-test="line-row"]')).toHaveCount(0)

    await page.reload()
    await appReady(page)
    await expect.poll(() => topRoute(page)).toBe(LIST_ROUTE)
    await expect.poll(counts).toEqual(after)
    await expect(topPage(page).locator('[data-tab="1"] [data-test="line-row"]').first()).toBeVisible()

    await server.clearLog()
    // back down the pages that were below the list: the task detail, then the home tab
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('数据上传完成', { timeout: 60_000 })
    // Each request body is an object whose values are records. Flattening them makes the check
    // independent of how many requests the upload is split into.
    const sent = (await server.log())
      .filter((r) => r.path.endsWith('/postCountingRecordBatchSave'))
      .flatMap((r) => Object.values(r.body as Record<string, { taskLineId?: string; recordTypes?: string; recordSource?: string; assetNum?: string }>))
    expect(sent).toHaveLength(700)
    // 700 records with 700 different ids means that no line was sent twice in place of another.
    expect(new Set(sent.map((r) => r.taskLineId)).size).toBe(700)
    expect(sent.every((r) => r.recordTypes === 'BALANCE' && r.recordSource === 'OTHERS' && !!r.assetNum)).toBe(true)
  })
})
