/*
 * Browser tests of the task detail page, reached as a user reaches it, from a card on the home
 * tab. openTask seeds a signed-in session, taps the card and returns the page on top, so the tests
 * look inside the detail page only. What the page shows is read from the DOM, what it saves from
 * the server's request log, and what it hands to the next page from storage. The tests that read
 * the log clear it after opening the task, so requests made on the way there do not count.
 */
import { test, expect, getStorage, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL_ROUTE = 'pages/inventoryPlanDetail/detail'

/** Signs the demo user in on the stand-in's gateway and opens the home tab with that session. */
/** Opens a task's detail from its card on the home tab (the role tab given by its title). */
async function openTask(page: Page, server: ServerControl, name: string, roleTab?: string) {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  const home = topPage(page)
  if (roleTab) await home.getByText(roleTab, { exact: false }).first().click()
  await home.getByText(name, { exact: true }).first().click()
  // The tap returns before the new page is up. Waiting for the route first means topPage is asked
  // for while the detail page, not the home tab, is on top.
  await expect.poll(() => topRoute(page)).toBe(DETAIL_ROUTE)
  const detail = topPage(page)
  // The name shows that the task itself has loaded. Callers may then check that something is
  // absent, which an empty page would also satisfy.
  await expect(detail.getByText(name, { exact: true })).toBeVisible()
  return detail
}

const statusSaves = async (server: ServerControl) =>
  (await server.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/kapi/app/orvi_counting/postCountingTaskSave'))

test.use({ actionTimeout: 8000 })

test.describe('task detail', () => {
  test('starting a pending task saves the status, writes the context and opens the execution page', async ({
    page,
    server,
  }) => {
    const detail = await openTask(page, server, '财务部资产盘点')
    await expect(detail.getByText('待盘资产')).toBeVisible()
    await expect(detail.locator('.verified-ratio-ring')).toHaveCount(0)
    await server.clearLog()

    await detail.getByText('开始盘点', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/executory-page')
    // The whole list of saves is compared, so a missing save, a second one or an extra body field
    // fails here.
    expect((await statusSaves(server)).map((r) => r.body)).toEqual([{ countingTaskId: 'ct-1006', status: 'PROCESSING' }])
    expect(await getStorage(page, 'checkTaskStatus')).toBe('PROCESSING')
    expect(await getStorage(page, 'countingTaskId')).toBe('ct-1006')
  })

  test('completing with lines left asks, then saves "COMPLETED" and shows the reloaded task', async ({ page, server }) => {
    const detail = await openTask(page, server, '研发中心电子设备盘点')
    await expect(detail.locator('.verified-ratio-ring')).toBeVisible()
    await server.clearLog()

    await detail.getByText('完成任务', { exact: true }).click()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('剩余未盘资产2个，是否全部转为盘亏？')
    await modal.getByText('确定', { exact: true }).click()

    await expect(detail.getByText('已完成', { exact: true })).toBeVisible()
    await expect(detail.locator('.verified-ratio-ring')).toContainText('100%')
    await expect(detail.getByText('完成任务', { exact: true })).toHaveCount(0)
    const log = await server.log()
    // findIndex gives -1 when nothing was saved. log[-1] is then undefined, and the optional chain
    // makes the next check fail with a plain comparison instead of a TypeError.
    const save = log.findIndex((r) => r.path.endsWith('/postCountingTaskSave'))
    expect(log[save]?.body).toEqual({ countingTaskId: 'ct-1002', status: 'COMPLETED' })
    // Only requests after the save count as the reload. With the save at index 0 the search starts
    // at index 1, so a list fetched before the save proves nothing.
    expect(log.slice(save + 1).some((r) => r.path.endsWith('/GetCountingTaskAndCountRecordList'))).toBe(true)
    expect(await topRoute(page)).toBe(DETAIL_ROUTE)
  })

  test('the supervising owner only looks: a hint and no buttons', async ({ page, server }) => {
    const detail = await openTask(page, server, '车辆资产专项盘点', '我监盘的')
    await expect(detail.getByText('监盘人仅查看盘点详情')).toBeVisible()
    await expect(detail.locator('[data-action]')).toHaveCount(0)
  })

  test('a browser reload, which empties the store, loads the task its address names again', async ({ page, server }) => {
    await openTask(page, server, '财务部资产盘点')
    await page.reload()
    const detail = topPage(page)
    await expect(detail.getByText('财务部资产盘点', { exact: true })).toBeVisible()
    await expect(detail.getByText('开始盘点', { exact: true })).toBeVisible()
    // These zero counts come after the visible name and button, because a page that is still
    // loading would pass them too.
    await expect(detail.getByText('暂无数据')).toHaveCount(0)
    await expect(page.getByTestId('modal')).toHaveCount(0)
    await expect(page.getByTestId('loading')).toHaveCount(0)
    expect(await topRoute(page)).toBe(DETAIL_ROUTE)
  })

  test('two quick taps on a task card open one detail page', async ({ page, server }) => {
    await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
    const card = topPage(page).getByText('财务部资产盘点', { exact: true }).first()
    // Two taps before the first page has opened.
    await card.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect.poll(() => topRoute(page)).toBe(DETAIL_ROUTE)
    // Opening pages is serial: a second page would be pushed once the first has mounted, before it shows its task.
    await expect(topPage(page).getByText('财务部资产盘点', { exact: true })).toBeVisible()
    // The full stack is compared, not just the top route: a second detail page would have the same
    // route on top but give three entries.
    expect(await page.evaluate(() => window.__quellip!.routes())).toEqual(['pages/inventoryPlanList/index', DETAIL_ROUTE])
  })

  test('a legend row opens the line list on its tab with the task status', async ({ page, server }) => {
    const detail = await openTask(page, server, '研发中心电子设备盘点')
    await detail.locator('[data-test="legend-row"]').filter({ hasText: '盘亏' }).click()
    // The tab travels in the address, while the task's id and status travel in storage, so both
    // are checked.
    await expect(page).toHaveURL(/#\/pages\/inventoryList\/inventoryList\?tabIndex=3$/)
    expect(await getStorage(page, 'checkTaskStatus')).toBe('PROCESSING')
    expect(await getStorage(page, 'countingTaskId')).toBe('ct-1002')
  })
})
