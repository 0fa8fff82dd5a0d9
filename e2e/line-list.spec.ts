import { test, expect, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const LIST_ROUTE = 'pages/inventoryList/inventoryList'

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
    await server.clearLog()
    await page.locator('[data-test="confirm-balance"]').click()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('是否将所选全部确认为相符')
    await modal.getByText('确定', { exact: true }).click()

    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(list.locator('.tab-strip')).toContainText('27')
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
    const pages = async () => (await server.log()).filter((r) => r.path.endsWith('/GetCountingTaskDetail') && r.query.recordTypes === 'ORIGINAL').map((r) => r.query.page)
    await expect.poll(pages).toEqual(['0'])
    await list.locator('[data-tab="0"] .virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(pages).toEqual(['0', '1'])
    await list.locator('[data-tab="0"] .virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('[data-tab="0"]')).toContainText('列表结束')
    expect(await pages()).toEqual(['0', '1'])
  })
})
