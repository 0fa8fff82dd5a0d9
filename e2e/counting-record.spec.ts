/*
 * Follows counting records from the tap on the form to the server's log and state, the legend
 * counters or the offline queue. The online tests walk from the home tab to the execution page,
 * save a record and compare the counters before and after. Further tests choose the RFID page by
 * device, and the last one stores a downloaded task in the browser and confirms two of its lines
 * offline. Names of routes and the task's title are shared, while sign-in and storage are set up
 * anew in each test.
 */
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'
const TASK = '总部办公设备年度盘点'

// Limits a single click or fill to 8 seconds, so a missing element fails at its own step rather
// than at the end of the whole test's time.
test.use({ actionTimeout: 8000 })

/** From the home tab through the task detail's "继续盘点" onto the execution page. */
async function openExecution(page: Page, server: ServerControl) {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  await topPage(page).getByText(TASK, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  const exec = topPage(page)
  // Waiting for all ten lines, not just the first, means the list is drawn before a test filters
  // it or reads the legend.
  await expect(exec.locator('[data-test="counted-line"]')).toHaveCount(10)
  return exec
}

/**
 * Gives a locator, not a number: it is looked up again at each assertion, so one call can be used
 * before and after a save.
 */
const legendCount = (exec: ReturnType<typeof topPage>, field: string) =>
  exec.locator(`[data-test="legend-entry"][data-field="${field}"] .result-card__count`)

/**
 * Makes the profit tests independent of the seed's template: the asset name is the one required
 * field and the remark is optional. The name is also marked read-only, yet the tests type into it,
 * so the form must keep it editable for a new profit.
 */
const PROFIT_FIXTURE = {
  dataCenters: {
        dc1: {
          tasks: [{ countingTaskId: 'ct-1001', resultProfit: 'NON-MUST' }],
          templates: [
            {
              countingTemplateId: 'tpl-asset',
              countingTemplateLines: [
                { field: 'orvi_asset_name', fieldText: '资产名称', displayFlag: 'YES', requiredFlag: 'YES', readonlyFlag: 'YES' },
                { field: 'orvi_remark', fieldText: '备注', displayFlag: 'YES', requiredFlag: 'NO', readonlyFlag: 'NO' },
              ],
            },
          ],
        },
      },
    }

/**
 * Reads the log afresh on each call and keeps the save requests only, so it has to be called after
 * the save it is meant to show.
 */
const saves = async (server: ServerControl) =>
  (await server.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/PostCountingRecordSave'))

test.describe('execution page and record form', () => {
  test('a counted line confirmed as balanced says "提交成功" and moves the legend', async ({ page, server }) => {
    const exec = await openExecution(page, server)
    await expect(exec.getByText('开始RFID无线感应盘点')).toBeVisible()
    // The starting values matter: one line moves from lost to balanced, so 6 and 3 must become 7
    // and 2.
    await expect(legendCount(exec, 'accountBlance')).toHaveText('6')
    await expect(legendCount(exec, 'inventoryLoss')).toHaveText('3')

    // A line counted as lost is held to no photo rule, so it saves without photos.
    await exec.locator('[data-test="counted-line"]').filter({ hasText: '盘亏' }).first().click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = topPage(page)
    await form.getByText('确认完全相符', { exact: true }).click()
    await expect(page.getByTestId('toast')).toContainText('提交成功')

    await expect.poll(() => topRoute(page)).toBe(EXECUTION)
    await expect(legendCount(exec, 'accountBlance')).toHaveText('7')
    await expect(legendCount(exec, 'inventoryLoss')).toHaveText('2')
    const posted = await saves(server)
    expect(posted).toHaveLength(1)
    expect(posted[0].body).toMatchObject({ taskId: 'ct-1001', recordTypes: 'BALANCE', recordSource: 'OTHERS' })
  })

  test('"新增盘盈" checks the required field, then "确认盘盈" saves one profit', async ({ page, server }) => {
    await server.fixture(PROFIT_FIXTURE)
    const exec = await openExecution(page, server)
    await expect(legendCount(exec, 'inventoryProfit')).toHaveText('2')
    await exec.getByText('新增盘盈', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = topPage(page)

    // Confirmed with the name still empty on purpose. The modal must name the missing field, and
    // the single save counted at the end shows that this first tap sent nothing.
    await form.getByText('确认盘盈', { exact: true }).click()
    await expect(page.getByTestId('modal')).toContainText('请检查必填项')
    await expect(page.getByTestId('modal')).toContainText('资产名称')
    await page.getByTestId('modal').getByText('确定', { exact: true }).click()

    await form.locator('[data-field="orvi_asset_name"] textarea').fill('新发现的投影仪')
    await form.locator('[data-test="description"]').fill('会议室角落')
    await form.getByText('确认盘盈', { exact: true }).click()
    await expect(page.getByTestId('toast')).toContainText('提交成功')
    await expect.poll(() => topRoute(page)).toBe(EXECUTION)
    await expect(legendCount(exec, 'inventoryProfit')).toHaveText('3')

    const posted = await saves(server)
    expect(posted).toHaveLength(1)
    expect(posted[0].body).toMatchObject({ recordTypes: 'PROFIT', assetName: '新发现的投影仪', description: '会议室角落' })
    // The record carries an identifier of 36 hexadecimal digits and hyphens; the next test relies
    // on it to recognise a repeated save.
    expect(String((posted[0].body as { guidNum?: string }).guidNum)).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('a profit whose answer was lost is saved again by the next tap, and the server keeps one', async ({ page, server }) => {
    await server.fixture(PROFIT_FIXTURE)
    const exec = await openExecution(page, server)
    await exec.getByText('新增盘盈', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = topPage(page)
    await form.locator('[data-field="orvi_asset_name"] textarea').fill('丢失回答的盘盈')
    // Every answer lost (the browser itself may send a POST again on a dropped connection).
    await server.fault({ path: '/kapi/app/orvi_counting/PostCountingRecordSave', kind: 'lose' })
    await form.getByText('确认盘盈', { exact: true }).click()
    await expect(page.getByTestId('toast')).toContainText('请检查网络是否正常')
    // The route is read only once below, so the request has to be over first; otherwise the check
    // could pass while the form was still about to close.
    await expect(page.getByTestId('loading')).toHaveCount(0)
    expect(await topRoute(page)).toBe(FORM)
    // Without this the second tap would lose its answer too.
    await server.clearFaults()

    await form.getByText('确认盘盈', { exact: true }).click()
    await expect(page.getByTestId('toast')).toContainText('提交成功')
    await expect.poll(() => topRoute(page)).toBe(EXECUTION)
    await expect(legendCount(exec, 'inventoryProfit')).toHaveText('3')
    // Counts distinct identifiers, not requests, since the number of POSTs can vary when the
    // browser repeats one. A single value shows that the second tap reused the identifier of the
    // first.
    const guids = new Set((await saves(server)).map((p) => (p.body as { guidNum: string }).guidNum))
    expect(guids.size).toBe(1)
    const state = await (await page.request.get(`${server.url}/__test/state`)).json()
    const task = state.dataCenters.dc1.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1001')
    // Looks up the lines holding that identifier in the server's own state. Had the repeat been
    // stored as a new profit, there would be two lines and a counter of 4 instead of 3.
    const mine = task.taskLines.filter((l: { countingRecord?: { guidNum?: string } }) => l.countingRecord?.guidNum === [...guids][0])
    expect(mine).toHaveLength(1)
    expect(task.inventoryProfit).toBe(3)
  })
})

test.describe('the RFID button by device', () => {
  test('a Urovo handheld starts its reader, then opens its page; a refused start stays', async ({ page, server }) => {
    // The steps of openExecution are written out here because the device switches and the reload
    // must come between signing in and opening the task.
    await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
    await page.evaluate(async () => {
      window.__quellip!.setDevice({ brand: 'urovo', model: 'DT50' })
      window.__quellip!.setSimulation(['TH-PlatformRFID'])
      // The reload below discards what is only in memory, so the switches have to reach storage
      // first.
      await window.__quellip!.storage.flush()
    })
    // The reader module is put in place at start-up: start again with the switches kept.
    await page.reload()
    await topPage(page).getByText(TASK, { exact: true }).first().click()
    await topPage(page).getByText('继续盘点', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(EXECUTION)
    const exec = topPage(page)

    await page.evaluate(() => {
      const reader = window.__quellip!.native('TH-PlatformRFID') as { setInitAnswer(a: unknown): void }
      // The refusal comes first: its msg must appear in the toast and the execution page must stay
      // on top.
      reader.setInitAnswer({ code: '-1', msg: '串口打开失败' })
    })
    await exec.getByText('开始RFID无线感应盘点').click()
    await expect(page.getByTestId('toast')).toContainText('串口打开失败')
    expect(await topRoute(page)).toBe(EXECUTION)

    await page.evaluate(() => {
      const reader = window.__quellip!.native('TH-PlatformRFID') as { setInitAnswer(a: unknown): void; calls: unknown[] }
      // Success is the plain string, whereas the refusal above was an object with a code and a
      // msg. The same button is then tapped again, so a failed start must not block a later one.
      reader.setInitAnswer('success')
    })
    await exec.getByText('开始RFID无线感应盘点').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan-urovo')
  })

  test('any other device opens the default reader page at once', async ({ page, server }) => {
    // No device or reader is set here, so this covers the branch taken for a brand without a page
    // of its own.
    await openExecution(page, server)
    await topPage(page).getByText('开始RFID无线感应盘点').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan')
  })
})

test.describe('record form offline', () => {
  // Both lines hold the same material and differ by warehouse, so this guards against records or
  // counters being matched by material alone.
  test('one material in two warehouses, each confirmed on the form, stays two queued records and moves two counters', async ({ page, server }) => {
    const stored = await signedInStorage(page.request, server, 'demo', { withUser: true })
    // The address is stored percent-encoded and has to be decoded before it can be used in a
    // request or as part of the download's owner.
    const apiUrl = decodeURIComponent(String(stored['api-url']))
    const headers = { accessToken: String(stored['current-access-token']) }
    // The template comes from the running server and the task from a fixture file; together they
    // make up the download stored below.
    const template = (await (await page.request.get(`${apiUrl}/kapi/app/orvi_counting/GetCountingTemplateDetail?countingTemplateId=tpl-stock`, { headers })).json()).data
    const { readFileSync } = await import('node:fs')
    const fixture = JSON.parse(readFileSync(new URL('../devserver/fixtures/stock-two-warehouses.json', import.meta.url), 'utf8'))
    const task = fixture.dataCenters.dc1.tasks[0]
    // Offline mode is switched on before the app opens, and the app opens at the root because the
    // home tab has no download to show yet.
    await setStorage(page, { ...stored, 'off-line-switch': true }, '/')
    await page.evaluate(
      async ({ apiUrl, task, template }) => {
        // The download is stored under a user and a server address, which are those of the
        // signed-in session.
        await window.__quellip!.offline.storeDownload({ owner: { userId: 'u-demo', apiUrl }, tasks: [task as never], templates: [template as never] })
      },
      { apiUrl, task, template },
    )
    // Leaving for a blank page makes the next goto a full load, so the app starts again with the
    // download already stored. A change of the hash alone would keep the running app.
    await page.goto('about:blank')
    await page.goto(HOME)
    await topPage(page).getByText('螺栓双仓库存盘点', { exact: true }).first().click()
    await topPage(page).locator('[data-test="list-link"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryList/inventoryList')

    // Each round ends back on the line list, which the next round needs in order to pick its row.
    for (const warehouse of ['总部中心仓', '华东配件仓']) {
      const rows = topPage(page).locator('[data-tab="0"] [data-test="line-row"]')
      // The material's name fits both lines, so the warehouse filter is what picks the right one.
      await rows.filter({ hasText: warehouse }).filter({ hasText: '六角螺栓' }).first().click()
      await expect.poll(() => topRoute(page)).toBe(FORM)
      await topPage(page).getByText('确认完全相符', { exact: true }).click()
      await expect(page.getByTestId('toast')).toContainText('提交成功')
      await expect.poll(() => topRoute(page)).toBe('pages/inventoryList/inventoryList')
    }

    const queued = await page.evaluate(async () =>
      (await window.__quellip!.offline.readQueues()).records.map((r: { taskLineId?: string; bookQty?: unknown; recordTypes?: string }) => [r.taskLineId, r.recordTypes, r.bookQty]),
    )
    // Two entries with their own line ids and book quantities, 120 and 80, show that the second
    // confirmation did not replace the first.
    expect(queued).toEqual([
      ['ct-5001-L001', 'BALANCE', '120'],
      ['ct-5001-L002', 'BALANCE', '80'],
    ])
    // After a reload nothing is left in memory, so the counters read next must come from what was
    // stored.
    await page.reload()
    await appReady(page)
    const again = await page.evaluate(async () => (await window.__quellip!.offline.getTask('ct-5001')) as { accountUncheck: number; accountBlance: number })
    // The two confirmed lines count as balanced and one line is still unchecked.
    expect(again).toMatchObject({ accountUncheck: 1, accountBlance: 2 })
  })
})
