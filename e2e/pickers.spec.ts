/*
 * Opens each picker on a test page, picks a row, and checks the text the page then shows for that
 * field, in the form name|number|id. The query given to harness sets the preset values and
 * switches to the downloaded data, so the same checks can run online and offline. Trees and the
 * lookup list open in a sheet through openSheet, while the bin list is read straight from the
 * page. Rows are looked up afresh after each step, because moving through a tree or searching
 * replaces them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, setStorage, signedInStorage, topPage, HOME, type ServerControl } from './fixtures'

type Hook = { openHarness(name: string, query: string): Promise<void> }

/** Signs in, stores the task context, and opens the pickers' test page with `query`. */
async function harness(page: Page, request: APIRequestContext, server: ServerControl, query = '', extra: Record<string, unknown> = {}) {
  // extra is spread last, so a caller can replace the session values as well as the count type.
  await setStorage(page, { ...(await signedInStorage(request, server)), countTypeBaseType: 'ASSETS', ...extra }, HOME)
  await page.evaluate((q) => (window.__quellip as unknown as Hook).openHarness('pickers', q), query)
  const p = topPage(page)
  // Waiting for the ready mark lets callers tap a line at once.
  await expect(p.locator('.h-ready')).toBeVisible()
  return p
}

async function openSheet(p: ReturnType<typeof topPage>, kind: string) {
  await p.locator(`.h-line[data-kind="${kind}"]`).click()
  // The :visible filter keeps the locator on the open sheet even if a closed one is still in the
  // page.
  const sheet = p.locator('.orvi-popup__sheet:visible')
  await expect(sheet).toBeVisible()
  return sheet
}

const rowsOf = (sheet: ReturnType<ReturnType<typeof topPage>['locator']>) => sheet.locator('.tree-rows__row')

test.describe('record form pickers', () => {
  test('location tree: opens at the preset room, searches, picks and hands the node back', async ({ page, request, server }) => {
    // the demo user shows a location by its name, then its number
    const p = await harness(page, request, server, 'locationId=loc-11')
    const sheet = await openSheet(p, 'loc')
    await expect(sheet.locator('.tree-frame__path')).toHaveText(/^位置导览.*总部大楼.*3层办公区.*301室$/)
    await expect(sheet.locator('.tree-frame__back')).toHaveText('返回上级( 3层办公区 )')
    await expect(sheet.locator('.tree-frame__choice')).toHaveText('301室')
    // Given an array, toHaveText also checks the number of rows, so this says that the room has
    // exactly one place below it.
    await expect(rowsOf(sheet)).toHaveText([/301室东侧工位\s*L01030101/])

    // the 25 rooms under 5层会议室 come 20 at a time, and only those on screen are drawn
    await sheet.locator('.tree-frame__crumb').first().click()
    await rowsOf(sheet).filter({ hasText: '总部大楼' }).click()
    await rowsOf(sheet).filter({ hasText: '5层会议室' }).click()
    await expect(sheet.locator('.tree-rows__heading')).toHaveText('下属位置')
    expect(await rowsOf(sheet).count()).toBeLessThanOrEqual(20)

    const input = sheet.locator('.tree-frame__input')
    await input.fill("O'Neil")
    await expect(sheet.locator('.tree-scope[data-scope="ALL"]')).toContainText("在全局范围内搜索：O'Neil")
    await input.press('Enter')
    await expect(rowsOf(sheet)).toHaveText([/临时仓 O'Neil 50%_区\s*L05/])
    // not in the tree (no long number): a pick leaves the sheet at the root level
    await rowsOf(sheet).first().click()
    await expect(sheet.locator('.tree-frame__footer')).toHaveCount(0)

    // Unlike the pick before it, this place belongs to the tree, so it becomes the current choice
    // and can be confirmed.
    await input.fill('东侧')
    await input.press('Enter')
    await rowsOf(sheet).first().click()
    await expect(sheet.locator('.tree-frame__choice')).toHaveText('301室东侧工位')
    await sheet.locator('.tree-frame__ok').click()
    await expect(p.locator('.h-line[data-kind="loc"] .h-result')).toHaveText('301室东侧工位|L01030101|loc-13')
    await expect(p.locator('.orvi-popup')).toHaveCount(0)
  })

  test('category tree offline: built by parent from the downloaded list, opened by a search pick', async ({ page, request, server }) => {
    const p = await harness(page, request, server, 'offline=1')
    // Set once the test page is ready. From here requests under /kapi/ answer 502, so the rows
    // must come from the downloaded list.
    await server.fault({ path: '/kapi/', kind: 'status', status: 502 })
    const sheet = await openSheet(p, 'cat')
    await expect(rowsOf(sheet)).toHaveText([/AC01\s*电子设备/, /AC02\s*办公家具/, /AC03\s*交通工具/])
    const input = sheet.locator('.tree-frame__input')
    await input.fill('游戏')
    await input.press('Enter')
    await expect(sheet.locator('.tree-rows__heading')).toHaveText('资产类别')
    await rowsOf(sheet).first().click()
    // The search pick brings up the whole chain of parents, which the offline tree has to work out
    // from the list, as no server answers.
    await expect(sheet.locator('.tree-frame__path')).toHaveText(/资产类别导览.*电子设备.*笔记本电脑.*游戏本/)
    await expect(sheet.locator('.tree-frame__back')).toHaveText('返回上级( 笔记本电脑 )')
    await sheet.locator('.tree-frame__ok').click()
    await expect(p.locator('.h-line[data-kind="cat"] .h-result')).toHaveText('游戏本|AC010401|ac-31')
  })

  test('organisation tree: level by level, a leaf with its radio mark, and the server search', async ({ page, request, server }) => {
    const p = await harness(page, request, server)
    const sheet = await openSheet(p, 'org')
    await rowsOf(sheet).filter({ hasText: 'C01' }).click()
    await expect(sheet.locator('.tree-rows__heading')).toHaveText('下属负责部门')
    await rowsOf(sheet).filter({ hasText: 'D004' }).click()
    const leaf = rowsOf(sheet).filter({ hasText: 'D00401' })
    await leaf.click()
    await expect(leaf.locator('.tree-rows__radio.on')).toHaveCount(1)
    // The path ends at 财务部, the leaf's parent: tapping a leaf marks it in place and does not open
    // another level.
    await expect(sheet.locator('.tree-frame__path')).toHaveText(/公司导览.*演示集团有限公司.*财务部$/)
    await sheet.locator('.tree-frame__ok').click()
    await expect(p.locator('.h-line[data-kind="org"] .h-result')).toHaveText('应付组|D00401|org-26')

    const again = await openSheet(p, 'org')
    const input = again.locator('.tree-frame__input')
    await input.fill("O'Brien 50%_")
    await input.press('Enter')
    await input.blur()
    await expect(rowsOf(again)).toHaveText([/D027\s*O'Brien 50%_事业部/])
    const searches = (await server.log()).filter((r) => r.path.endsWith('/kapi/app/orvi_counting/getCommonDataList'))
    // The typed text reaches the server with its quote doubled and a backslash before % and _, so
    // that those characters are searched for literally and do not end the string or act as
    // wildcards. The doubled backslashes here are single ones in the request. Name and number are
    // searched with the same pattern, and the last request is taken because earlier ones may have
    // loaded tree levels.
    expect(searches.at(-1)?.body).toMatchObject({ filters: ["(name CS '%O''Brien 50\\%\\_%' or number CS '%O''Brien 50\\%\\_%')", 'structure.isfreeze eq 0'] })
    await rowsOf(again).first().click()
    await again.locator('.tree-frame__ok').click()
    await expect(p.locator('.h-line[data-kind="org"] .h-result')).toHaveText("O'Brien 50%_事业部|D027|org-29")
  })

  test('warehouse bins: asks for a warehouse, lists the bins of one, online and offline alike', async ({ page, request, server }) => {
    const p = await harness(page, request, server, 'warehouseId=wh-01')
    await p.locator('.h-line[data-kind="bin"]').click()
    const rows = p.locator('.w-location-lov__row')
    await expect(rows).toHaveText(['A-01-01', 'A-01-02', 'A-02-01', "A-02-02 'east'"])
    await rows.nth(1).click()
    await expect(p.locator('.h-line[data-kind="bin"] .h-result')).toHaveText('A-01-02|A-01-02|bin-02')

    // The same page is signed in and opened again with offline=1, and the expected rows are
    // repeated unchanged to show that both sources agree.
    const off = await harness(page, request, server, 'offline=1&warehouseId=wh-01')
    await off.locator('.h-line[data-kind="bin"]').click()
    await expect(off.locator('.w-location-lov__row')).toHaveText(['A-01-01', 'A-01-02', 'A-02-01', "A-02-02 'east'"])

    const none = await harness(page, request, server)
    await none.locator('.h-line[data-kind="bin"]').click()
    await expect(page.getByText('请先选择仓库')).toBeVisible()
    await expect(none.locator('.w-location-lov__row')).toHaveCount(0)
  })

  test('lookup list: the same rows online and from the downloaded list, searched by name or number', async ({ page, request, server }) => {
    // Runs one full pass of the lookup list, so that the online and offline results can be
    // compared as plain text: the rows before a search, the rows after it, and a pick at the end.
    const texts = async (p: ReturnType<typeof topPage>) => {
      const sheet = await openSheet(p, 'lov')
      const rows = sheet.locator('.orvi-lov__row')
      // allInnerTexts reads whatever is there without waiting, so the first row must be visible
      // beforehand or the result could be empty.
      await expect(rows.first()).toBeVisible()
      const first = await rows.allInnerTexts()
      await sheet.locator('.orvi-lov__input').fill('仓')
      await sheet.locator('.orvi-lov__pill').click()
      // The end mark shows that the search has finished loading; reading sooner could give a
      // partial list.
      await expect(sheet.locator('.load-more-footer')).toHaveText('--- 列表结束 ---')
      const found = await rows.allInnerTexts()
      await rows.first().click()
      // Ten rows are enough for the comparison and keep it independent of how many each mode loads
      // at first.
      return { first: first.slice(0, 10), found }
    }
    const query = 'lovField=orvi_location_name&lovFormId=orvi_locations'
    const online = await texts(await harness(page, request, server, query))
    // Guards the comparison below, which two empty results would also pass.
    expect(online.found.join(' ')).toContain("临时仓 O'Neil 50%_区")
    const offline = await texts(await harness(page, request, server, `offline=1&${query}`))
    expect(offline).toEqual(online)
    // The anchored pattern shows that the offline pick handed back the first row found, with its
    // number and id and not just its name.
    await expect(topPage(page).locator('.h-line[data-kind="lov"] .h-result')).toHaveText(/^华东仓库\|L03\|loc-08$/)
  })
})
