import type { Page } from '@playwright/test'
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, type ServerControl } from './fixtures'

// Two tabs of the app in one browser context share IndexedDB and the writer lock.

async function goOffline(page: Page) {
  const home = topPage(page)
  await home.getByTestId('offline-button').click()
  await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
  await page.getByTestId('offline-enter').click()
  await expect(home.getByTestId('offline-button')).toHaveText('保存/同步')
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

/** Saves a result for each line of ct-1001 in one batch; the error's kind when it was refused. */
function save(page: Page, lines: number[]): Promise<string> {
  return page.evaluate(async (ids) => {
    const saves = ids.map((n) => ({ record: { taskId: 'ct-1001', taskLineId: `ct-1001-L${String(n).padStart(3, '0')}`, recordTypes: 'BALANCE' as const } }))
    try {
      await window.__quellip!.offline.saveRecords('ct-1001', saves)
      return 'saved'
    } catch (e) {
      return String((e as { kind?: string }).kind)
    }
  }, lines)
}

const modal = (page: Page) => page.getByTestId('modal')
const answer = (page: Page, button: string) => modal(page).getByRole('button', { name: button }).click()
const writer = (page: Page) => page.evaluate(() => window.__quellip!.offline.writerState())

async function openSecondTab(page: Page): Promise<Page> {
  const second = await page.context().newPage()
  await second.goto(HOME)
  await appReady(second)
  return second
}

/** What the stand-in was sent: each batch's records by line, and the deletions. */
async function sent(server: ServerControl) {
  const log = await server.log()
  const lines = log
    .filter((r) => r.path.endsWith('/postCountingRecordBatchSave'))
    .flatMap((r) => Object.values(r.body as Record<string, { taskLineId?: string }>).map((x) => x.taskLineId))
  const deletions = log.filter((r) => r.path.endsWith('/deleteCountingRecord')).map((r) => (r.body as { countingRecordId?: string })?.countingRecordId ?? r.query.countingRecordId)
  return { lines: lines.sort(), deletions }
}

test.describe('two tabs of the app', () => {
  test('save in turn, take over, reload and upload from either: every record and deletion reaches the server once', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    await goOffline(page)
    expect(await save(page, [1, 2, 3])).toBe('saved')

    // A second tab says the app is open elsewhere; taking over stops the first, which says so.
    const second = await openSecondTab(page)
    await expect(modal(second)).toContainText('应用已在另一个标签页中打开')
    await answer(second, '在此使用')
    await expect.poll(() => writer(second)).toBe('writer')
    await expect(modal(page)).toContainText('此标签页已停止保存离线数据')
    await answer(page, '知道了')
    expect(await save(page, [9])).toBe('elsewhere')
    // The refused save offers the take-over again; not now.
    await expect(modal(page)).toContainText('此标签页已停止保存离线数据')
    await answer(page, '知道了')

    expect(await save(second, [4, 5, 6])).toBe('saved')
    await second.evaluate(() => window.__quellip!.offline.deleteProfit('ct-1001', { recordTypes: 'PROFIT', countingRecordId: 'cr-0014' }))
    // A reload keeps the lock in the tab that holds it.
    await second.reload()
    await appReady(second)
    expect(await writer(second)).toBe('writer')
    // Its state is settled, so no question is coming: read once.
    expect(await modal(second).count()).toBe(0)
    expect(await save(second, [7])).toBe('saved')

    // The first tab takes it back and writes from what is stored now, then uploads.
    expect(await save(page, [8])).toBe('elsewhere')
    await answer(page, '在此使用')
    await expect.poll(() => writer(page)).toBe('writer')
    await expect(modal(second)).toContainText('此标签页已停止保存离线数据')
    expect(await save(page, [8, 1])).toBe('saved')
    await server.clearLog()
    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('数据上传完成')
    await page.getByTestId('upload-confirm').click()
    await expect(topPage(page).getByTestId('offline-button')).toHaveText('离线模式')

    expect(await sent(server)).toEqual({ lines: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `ct-1001-L00${n}`), deletions: ['cr-0014'] })
  })

  test('a download in the other tab while one counts leaves the counted copy whole', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    const second = await openSecondTab(page)
    await answer(second, '取消')
    await goOffline(page)
    expect(await save(page, [1])).toBe('saved')
    const lines = async () => (await page.evaluate(() => window.__quellip!.offline.getTaskLines('ct-1001')))?.length

    const before = await lines()
    // The second tab still shows the online home tab and starts a download of its own.
    await topPage(second).getByTestId('offline-button').click()
    await topPage(second).getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
    await second.getByTestId('offline-enter').click()
    await expect(modal(second)).toContainText('本机还有未上传的离线数据')
    await answer(second, '确定')

    expect(await lines()).toBe(before)
    expect(await save(page, [2])).toBe('saved')
    const queued = await page.evaluate(async () => (await window.__quellip!.offline.readQueues()).records.map((r) => r.taskLineId))
    expect(queued).toEqual(['ct-1001-L001', 'ct-1001-L002'])
  })
})
