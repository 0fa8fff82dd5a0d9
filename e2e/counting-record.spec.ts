import { test, expect, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'
const TASK = '总部办公设备年度盘点'

test.use({ actionTimeout: 8000 })

/** From the home tab through the task detail's "继续盘点" onto the execution page. */
async function openExecution(page: Page, server: ServerControl) {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  await topPage(page).getByText(TASK, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  const exec = topPage(page)
  await expect(exec.locator('[data-test="counted-line"]')).toHaveCount(10)
  return exec
}

const legendCount = (exec: ReturnType<typeof topPage>, field: string) =>
  exec.locator(`[data-test="legend-entry"][data-field="${field}"] .result-card__count`)

const saves = async (server: ServerControl) =>
  (await server.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/PostCountingRecordSave'))

test.describe('execution page and record form', () => {
  test('a counted line confirmed as balanced says "提交成功" and moves the legend', async ({ page, server }) => {
    const exec = await openExecution(page, server)
    await expect(exec.getByText('开始RFID无线感应盘点')).toBeVisible()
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
    await server.fixture({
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
    })
    const exec = await openExecution(page, server)
    await expect(legendCount(exec, 'inventoryProfit')).toHaveText('2')
    await exec.getByText('新增盘盈', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = topPage(page)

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
    expect(String((posted[0].body as { guidNum?: string }).guidNum)).toMatch(/^[0-9a-f-]{36}$/)
  })
})

test.describe('the RFID button by device', () => {
  test('a Urovo handheld starts its reader, then opens its page; a refused start stays', async ({ page, server }) => {
    await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
    await page.evaluate(async () => {
      window.__quellip!.setDevice({ brand: 'urovo', model: 'DT50' })
      window.__quellip!.setSimulation(['TH-PlatformRFID'])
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
      reader.setInitAnswer({ code: '-1', msg: '串口打开失败' })
    })
    await exec.getByText('开始RFID无线感应盘点').click()
    await expect(page.getByTestId('toast')).toContainText('串口打开失败')
    expect(await topRoute(page)).toBe(EXECUTION)

    await page.evaluate(() => {
      const reader = window.__quellip!.native('TH-PlatformRFID') as { setInitAnswer(a: unknown): void; calls: unknown[] }
      reader.setInitAnswer('success')
    })
    await exec.getByText('开始RFID无线感应盘点').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan-urovo')
  })

  test('any other device opens the default reader page at once', async ({ page, server }) => {
    await openExecution(page, server)
    await topPage(page).getByText('开始RFID无线感应盘点').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan')
  })
})
