/*
 * Drives the default RFID page of task ct-1001 with a simulated reader, from the first reading to
 * the saved record. Most tests sign in and open the page through openRfidPage, put tags in the
 * field with reader, then send key 293 to start reading. They compare what the page shows with the
 * requests the test server logged and with what the app keeps in storage. The server log is
 * cleared just before the step under test, so that earlier requests do not count.
 */
import { test, expect, getStorage, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Kept with its leading slash for navigateTo; topRoute reports routes without it, hence the
 * slice(1) in the comparisons.
 */
const RFID = '/pages/inventoryPlanDetail/rfid-scan'
const hex = (text: string, width = 12) => Buffer.from(text.padEnd(width, ' '), 'latin1').toString('hex').toUpperCase()

const NAMEPLATE_L001 = hex('NL=NP1001001')
const EPC_L002 = 'E20000171001002'
/**
 * The part after 'NB=' is the asset number: the off-list test expects it on the row and in the
 * master data lookup as ZCFREE001.
 */
const OFF_LIST = hex('NB=ZCFREE001')

/**
 * The part of the simulated module these tests use. The calls list is in order with the newest
 * last, so slice(0, 3) gives the first calls and slice(-1) the latest.
 */
interface Reader {
  setTags(codes: string[]): void
  setRate(n: number): void
  burst(codes: string[], times?: number): void
  calls: string[]
}

/** Signs in with the simulated reader switched on, opens task ct-1001 and then the RFID page. */
async function openRfidPage(page: Page, server: ServerControl) {
  await page.goto('/')
  // The simulation is set through window.__quellip, which exists only once the app has started.
  await page.waitForFunction(() => !!window.__quellip)
  await page.evaluate(() => window.__quellip!.setSimulation(['AlmUHFModule']))
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  await topPage(page).getByText('总部办公设备年度盘点', { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
  // Goes straight from the detail page to the RFID page, skipping the execution page. That is why
  // back lands on the detail page in the tests below.
  await page.evaluate((url) => window.__quellip!.navigateTo(url), RFID)
  await expect.poll(() => topRoute(page)).toBe(RFID.slice(1))
  return topPage(page)
}

/**
 * Runs the text as a function body in the browser with the module as r; a script has to return
 * explicitly to hand anything back.
 */
const reader = (page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ([run, arg]) => {
      const r = window.__quellip!.native('AlmUHFModule') as Reader
      return new Function('r', 'arg', run)(r, arg)
    },
    [run, arg] as const,
  )

test.use({ actionTimeout: 8000 })

test.describe('default RFID page', () => {
  test('reads three tags at 300 a second, confirms the two on the list in one batch and lists the rest unread', async ({
    page,
    server,
  }) => {
    const rfid = await openRfidPage(page, server)
    await expect(rfid.getByText('请扳动PDA下方开关开始扫描')).toBeVisible()
    await reader(page, 'r.setTags(arg); r.setRate(300)', [NAMEPLATE_L001, EPC_L002, OFF_LIST])

    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(2)
    await expect(rfid.getByText('意外标签，请核实', { exact: true })).toHaveCount(1)
    await expect(rfid.locator('[data-counter="total"]')).toContainText('3')
    // The task has 30 uncounted lines and two of them were read, which leaves 28. The off-list tag
    // belongs to no line and takes nothing off.
    await expect(rfid.locator('[data-counter="surplus"]')).toContainText('28')
    // the poll drains the buffer: reads do not pile up behind the page
    await expect
      .poll(() => reader(page, 'return r.calls.slice(0, 3)'))
      .toEqual(['appGetMReader', 'startInventory', 'readTagFromBuffer'])

    await rfid.getByText('批量操作', { exact: true }).click()
    // The label carries the number selected: it goes from 0 to 2, not 3, because the unexpected
    // tag cannot be confirmed as matching.
    await rfid.getByText('全选 ( 0 )').click()
    await expect(rfid.getByText('全选 ( 2 )')).toBeVisible()
    await server.clearLog()
    await rfid.getByText('确认完全相符', { exact: true }).click()
    await page.getByTestId('modal').getByText('确定', { exact: true }).click()
    await expect(page.getByText('提交成功')).toBeVisible()

    // Both lines must travel in one request; a save for each line would give two entries here.
    const saves = (await server.log()).filter((r) => r.path.endsWith('/postCountingRecordBatchSave'))
    expect(saves).toHaveLength(1)
    const body = saves[0].body as Record<string, { taskLineId: string; recordTypes: string; recordSource: string; assetAmount: unknown }>
    // The records are keyed by number-like strings, which JavaScript lists in ascending order, so
    // this comparison does not depend on which tag was read first.
    expect(Object.keys(body)).toEqual(['100', '200'])
    // Sorted because the order in which the tags were read is not fixed.
    expect(Object.values(body).map((r) => r.taskLineId).sort()).toEqual(['ct-1001-L001', 'ct-1001-L002'])
    expect(Object.values(body).every((r) => r.recordTypes === 'BALANCE' && r.recordSource === 'RFID' && r.assetAmount === 1)).toBe(true)

    // the confirmed readings are verified now; 剩余 lists the lines still unread
    await expect(rfid.getByText('已核实的资产')).toBeVisible()
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(0)
    await rfid.locator('[data-counter="surplus"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/uncheck-no-rfid')
    const unread = topPage(page)
    await expect(unread.getByText('剩余未盘')).toBeVisible()
    // Waiting for an unread line first proves that the list is filled, so the two counts of zero
    // below mean something.
    await expect(unread.locator('[data-line="ct-1001-L003"]')).toBeVisible()
    await expect(unread.locator('[data-line="ct-1001-L001"]')).toHaveCount(0)
    await expect(unread.locator('[data-line="ct-1001-L002"]')).toHaveCount(0)

    // a reload builds the list again from the stored lines
    await expect.poll(() => page.evaluate(() => Array.isArray(window.__quellip!.storage.getSync('taskLines')))).toBe(true)
    await page.evaluate(() => window.__quellip!.storage.flush())
    await page.reload()
    await expect(topPage(page).locator('[data-line="ct-1001-L003"]')).toBeVisible()
    await expect(topPage(page).locator('[data-line="ct-1001-L001"]')).toHaveCount(0)
  })

  test('a batch of 2,100 lines saves, then fetches their details six at a time and ends at "剩余" 0', async ({ page, server }) => {
    test.setTimeout(120_000)
    const n = 2100
    // The task is replaced on the server before the page is opened, so the app loads the 2,100
    // uncounted lines from the start.
    const generated = await page.request.post(`${server.url}/__test/generate-task`, { data: { taskId: 'ct-1001', lines: n, counted: 0 } })
    expect(generated.ok()).toBe(true)
    // One code for each line, the index padded to six digits: index 0 gives E2000017000000 and
    // index 2099 gives E2000017002099.
    const codes = Array.from({ length: n }, (_, i) => `E2000017${String(i).padStart(6, '0')}`)
    // a short delay makes the detail requests overlap, so a burst would show in the figures
    await server.fault({ path: '/kapi/app/orvi_counting/GetCountingTaskDetail', kind: 'delay', ms: 10 })
    const rfid = await openRfidPage(page, server)
    // Reading is started before the burst, which then delivers every code once.
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await reader(page, 'r.burst(arg, 1)', codes)
    await expect(rfid.locator('[data-counter="total"]')).toContainText(String(n), { timeout: 30_000 })
    const surplus = rfid.locator('[data-counter="surplus"] .reading-card__value')
    // Zero means that all 2,100 readings were matched to a line; selecting all before that would
    // confirm only part of them.
    await expect(surplus).toHaveText('0', { timeout: 60_000 })
    await page.evaluate(() => window.__quellip!.emitKey(293))

    // each tap redraws the lists of 2,100 readings: a busy machine takes its time
    const slow = { timeout: 30_000 }
    await rfid.getByText('批量操作', { exact: true }).click(slow)
    await rfid.getByText('全选 ( 0 )').click(slow)
    await expect(rfid.getByText(`全选 ( ${n} )`)).toBeVisible(slow)
    await rfid.getByText('确认完全相符', { exact: true }).click(slow)
    await page.getByTestId('modal').getByText('确定', { exact: true }).click(slow)
    await expect(page.getByText('提交成功')).toBeVisible(slow)
    // the lines are counted now while their readings wait for their details
    expect(Number(await surplus.textContent())).toBeGreaterThanOrEqual(0)

    // Once no reading waits any more, all details have arrived, so the checks for the final figure
    // and for the network message cover the whole run.
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(0, { timeout: 60_000 })
    await expect(surplus).toHaveText('0')
    await expect(page.getByText('请检查网络是否正常！')).toHaveCount(0)
    const peaks = (await (await page.request.get(`${server.url}/__test/in-flight`)).json()) as Record<string, number>
    const details = peaks['/kapi/app/orvi_counting/GetCountingTaskDetail']
    // More than one at a time proves that requests did overlap; without it the upper limit of six
    // would also pass for requests sent one by one.
    expect(details).toBeGreaterThan(1)
    expect(details).toBeLessThanOrEqual(6)
  })

  test('an off-list tag opens a profit seeded from the asset master data', async ({ page, server }) => {
    const rfid = await openRfidPage(page, server)
    await reader(page, 'r.setTags(arg); r.setRate(300)', [OFF_LIST])
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(rfid.getByText('意外标签，请核实', { exact: true })).toHaveCount(1)
    await expect(rfid.getByText('编码:ZCFREE001')).toBeVisible()
    await server.clearLog()
    await rfid.getByText('意外标签，请核实', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryDetail/inventoryDetail')
    const lookups = (await server.log()).filter((r) => r.path.endsWith('/orvi_counting/getCommonDataList'))
    // Exactly one lookup, by the asset number taken from the tag text without its 'NB=' prefix.
    expect(lookups.map((r) => r.query.filter)).toEqual(["number EQ 'ZCFREE001'"])
    const address = await page.evaluate(() => location.hash)
    expect(address).toContain('type=profit')
    expect(address).toContain('recordSource=RFID')
  })

  test('the back key leaves after a short delay and keeps the unconfirmed reading for the next visit', async ({ page, server }) => {
    let rfid = await openRfidPage(page, server)
    await reader(page, 'r.setTags(arg); r.setRate(300)', [NAMEPLATE_L001])
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(1)
    // The field is emptied so that nothing new is read on the way out or on the next visit; the
    // reading found later can then only be the one carried over.
    await reader(page, 'r.setTags([])')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
    // The carry-over holds the raw tag codes, not line ids, so the next visit has to match them to
    // lines again.
    expect(await getStorage(page, 'allLinesNode')).toEqual([NAMEPLATE_L001])
    // Leaving the page must also stop the reader, or it would go on reading behind the detail
    // page.
    expect(await reader(page, 'return r.calls.slice(-1)')).toEqual(['stopInventory'])

    await page.evaluate((url) => window.__quellip!.navigateTo(url), RFID)
    rfid = topPage(page)
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('存在上次未确认的标签，是否继续盘点？')
    await modal.getByText('确定', { exact: true }).click()
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(1)
    // The carried reading counts in the total but not as nearby, since the reader has not seen
    // that tag during this visit.
    await expect(rfid.locator('[data-counter="total"]')).toContainText('累计1')
    await expect(rfid.locator('[data-counter="near"]')).toContainText('附近0')
  })

  test('sign-out removes the carry-over, so the next sign-in is asked nothing about it', async ({ page, server }) => {
    let rfid = await openRfidPage(page, server)
    await reader(page, 'r.setTags(arg); r.setRate(300)', [NAMEPLATE_L001])
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(1)
    await reader(page, 'r.setTags([])')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
    // Shows that there is a carry-over to remove; otherwise the check for undefined after sign-out
    // would pass without proving anything.
    expect(await getStorage(page, 'allLinesNode')).toEqual([NAMEPLATE_L001])

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
    await page.locator('.pf-tabbar').getByText('我的').click()
    await topPage(page).getByTestId('mine-sign-out').click()
    await expect.poll(() => topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    expect(await getStorage(page, 'allLinesNode')).toBeUndefined()

    rfid = await openRfidPage(page, server)
    // A different tag from the first session: if the old reading had survived, the total would be
    // 2 instead of 1.
    await reader(page, 'r.setTags(arg); r.setRate(300)', [EPC_L002])
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(1)
    // Checked after the reading has appeared, so a question asked on opening would already be
    // showing.
    await expect(page.getByTestId('modal')).toHaveCount(0)
    await expect(rfid.locator('[data-counter="total"]')).toContainText('累计1')
  })

  test('a profit recorded from a scanned code is found again by its tag: one profit, not two', async ({ page, server }) => {
    await server.fixture({
      dataCenters: { dc1: { users: [{ id: 'u-demo', scanRules: [] }], tasks: [{ countingTaskId: 'ct-1001', resultProfit: 'NON-MUST' }] } },
    })
    await page.goto('/')
    await page.waitForFunction(() => !!window.__quellip)
    // Two modules this time: the scanner for the execution page and the reader for the RFID page.
    await page.evaluate(() => window.__quellip!.setSimulation(['AlmUHFModule', 'Mpaas-Scan-Module']))
    await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
    await topPage(page).getByText('总部办公设备年度盘点', { exact: true }).first().click()
    await topPage(page).getByText('继续盘点', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/executory-page')
    const exec = topPage(page)
    await expect(exec.locator('[data-test="counted-line"]').first()).toBeVisible()

    // the asset ZCPF002 (tag E2000017PF002) is on no line: scanned, it becomes a profit
    await exec.locator('[data-action="scan"]').click()
    const modal = page.getByTestId('modal')
    // The permission question may or may not appear, so it is confirmed only when it is showing,
    // and a failed look counts as not shown.
    if (await modal.getByText('需要使用相机和相册权限来扫描二维码或条形码').isVisible().catch(() => false)) {
      await modal.getByText('确定').click()
    }
    await page.evaluate(() => (window.__quellip!.native('Mpaas-Scan-Module') as { feed(a: { code: string }): void }).feed({ code: 'ZCPF002' }))
    await modal.getByText('盘盈', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryDetail/inventoryDetail')
    await server.clearLog()
    await topPage(page).getByText('确认盘盈', { exact: true }).click()
    await expect(page.getByTestId('toast')).toContainText('提交成功')
    const saved = (await server.log()).filter((r) => r.path.endsWith('/PostCountingRecordSave'))
    // Only the asset code ZCPF002 was scanned, yet the saved record carries the tag's EPC. That
    // EPC is what lets the RFID page recognise the asset later.
    expect(saved.map((r) => (r.body as { epcNumber?: string }).epcNumber)).toEqual(['E2000017PF002'])
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/executory-page')

    await page.evaluate((url) => window.__quellip!.navigateTo(url), RFID)
    await expect.poll(() => topRoute(page)).toBe(RFID.slice(1))
    const rfid = topPage(page)
    await reader(page, 'r.setTags(arg); r.setRate(300)', ['E2000017PF002'])
    await page.evaluate(() => window.__quellip!.emitKey(293))
    // The tag goes straight to the verified readings, because the profit just saved already covers
    // it.
    await expect(rfid.getByText('已核实的资产')).toBeVisible()
    await expect(rfid.getByText('意外标签，请核实', { exact: true })).toHaveCount(0)
    await page.evaluate(() => window.__quellip!.emitKey(293))

    const holdings = await (await page.request.post(`${server.url}/__test/holdings`, { data: {} })).json()
    const task = holdings.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1001')
    const profits = (task.records as Array<{ recordTypes: string; countingRecordId: string }>).filter((r) => r.recordTypes === 'PROFIT')
    // The three include the profit saved above; a second one for the same tag would make four.
    expect(profits).toHaveLength(3)
  })
})
