/*
 * Takes the app offline through its own buttons, queues counted lines, uploads them, and checks
 * both the dialogs shown and the requests the server logged. A test stores a signed-in session
 * first, because the download starts from the home tab. Records and photos are then put in the
 * queues through the page's hook, without the record form. The upload runs from the button that
 * started the download, and its outcome decides whether the app goes back online. The last group
 * makes one download request fail and checks that the app stays online.
 */
import type { Page } from '@playwright/test'
import { test, expect, HOME, setStorage, signedInStorage, topPage, type ServerControl } from './fixtures'

const BATCH = 'postCountingRecordBatchSave'

/**
 * Expects the home tab online with a PD1001 card in reach. The same button has two roles: online
 * it opens the choice list, and once its text is 保存/同步 a click starts the upload, which the tests
 * rely on later.
 */
async function goOffline(page: Page) {
  const home = topPage(page)
  await home.getByTestId('offline-button').click()
  await expect(home.getByTestId('offline-choice-title')).toHaveText('选择离线数据')
  await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
  // The count proves that the card was taken into the selection before the download is started
  // with it.
  await expect(page.getByTestId('offline-select-all')).toContainText('( 1 )')
  await page.getByTestId('offline-enter').click()
  await expect(home.getByTestId('offline-state')).toContainText('当前已处于离线状态 [退出离线]')
  await expect(home.getByTestId('offline-button')).toHaveText('保存/同步')
  // Returning while a loading layer is still up would let the caller's next step run against an
  // unfinished download.
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

/** Two lines counted offline, as the record form stores them. */
async function countTwo(page: Page) {
  // Playwright sends this function to the browser as source, so rec has to be defined inside it; a
  // helper from this file would be undefined there. Both records go in one saveRecords call.
  await page.evaluate(async () => {
    const rec = (line: string) => ({ record: { taskId: 'ct-1001', taskLineId: line, recordTypes: 'BALANCE' as const } })
    await window.__quellip!.offline.saveRecords('ct-1001', [rec('ct-1001-L001'), rec('ct-1001-L002')])
  })
}

/**
 * The slash before the name keeps out a path whose last segment merely ends in the same letters.
 */
const batches = async (server: ServerControl) => (await server.log()).filter((r) => r.path.endsWith('/' + BATCH))

test.describe('offline mode', () => {
  test('downloads one task, uploads two lines counted offline, and on 确认 returns online', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    await goOffline(page)
    // The offline list is named in the selector, so a card in another list on the home tab cannot
    // satisfy the count.
    await expect(topPage(page).locator('[data-testid="task-list-offline"] [data-testid="task-card"]')).toHaveCount(1)
    await countTwo(page)
    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('数据上传完成')
    await expect(page.getByTestId('upload-percent')).toHaveText('100%')
    await page.getByTestId('upload-confirm').click()
    await expect(page.getByTestId('toast')).toContainText('数据上传成功')
    await expect(topPage(page).getByTestId('offline-button')).toHaveText('离线模式')
    const sent = await batches(server)
    expect(sent).toHaveLength(1)
    // Sorting is needed because JavaScript treats '100' as an integer key but not '000', so
    // Object.keys gives '100' first whatever order the body had.
    expect(Object.keys(sent[0].body as object).sort()).toEqual(['000', '100'])
  })

  // With times set to 1 the first upload run meets the fault and the second passes without the
  // fault being lifted. What is checked is that the second run resumes and does not start again.
  test('a photo that fails once uploads on the second run, with one batch save in all', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    await goOffline(page)
    await countTwo(page)
    await page.evaluate(async () => {
      const q = window.__quellip!
      const path = await q.files.saveFile(new Blob([new Uint8Array(300).fill(7)], { type: 'image/jpeg' }), 'p.jpg')
      const photo = { url: path, path, name: 'p.jpg', size: 300, type: 'image/jpeg', fileUploadStatus: 'noPkId' as const, guid: 'g-photo' }
      // The set is tied to its line by taskLineId and has a null pkId, since the record has not
      // reached the server yet.
      await q.offline.saveLineFileSet({ formMark: 'orvi_counting_records', taskLineId: 'ct-1001-L001', pkId: null, saved: false, fileData: [photo], attachmentInfo: [] })
    })
    await server.fault({ path: '/attachment/uploadFile.do', kind: 'status', status: 500, times: 1 })
    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('modal')).toContainText('照片上传失败')
    await page.getByTestId('modal').getByRole('button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('上传数据时出错')
    // The status in the text is the injected one, so the server's answer is carried through to the
    // upload screen.
    await expect(page.getByTestId('upload-failure')).toHaveText('上传照片失败：照片上传失败（HTTP 500）')
    await page.getByTestId('upload-confirm').click()
    await expect(page.getByTestId('toast')).toContainText('数据上传失败，请重试')

    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('数据上传完成')
    await expect(page.getByTestId('upload-percent')).toHaveText('100%')
    await page.getByTestId('upload-confirm').click()
    await expect(page.getByTestId('toast')).toContainText('数据上传成功')
    // The log is not cleared between the runs, so this count spans both. A second batch here would
    // mean that records already sent had been sent again.
    expect(await batches(server)).toHaveLength(1)
    const links = (await server.log()).filter((r) => r.path.endsWith('/postFileLogSave'))
    expect(links).toHaveLength(1)
  })

  test('a photo whose file is gone: the records go up, the end names the photo, and the app stays offline with it', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    await goOffline(page)
    await countTwo(page)
    await page.evaluate(async () => {
      const q = window.__quellip!
      const path = await q.files.saveFile(new Blob([new Uint8Array(300).fill(7)], { type: 'image/jpeg' }), 'gone.jpg')
      const photo = { url: path, path, name: 'gone.jpg', size: 300, type: 'image/jpeg', fileUploadStatus: 'noPkId' as const, guid: 'g-gone' }
      await q.offline.saveLineFileSet({ formMark: 'orvi_counting_records', taskLineId: 'ct-1001-L001', pkId: null, saved: false, fileData: [photo], attachmentInfo: [] })
      // Removing the file after the set is stored leaves a queued photo whose path leads nowhere,
      // the state this test needs. The other order would fail to give the set a valid path first.
      await q.files.removeFile(path)
    })
    await topPage(page).getByTestId('offline-button').click()
    await expect(page.getByTestId('modal')).toContainText('1张照片的文件无法读取，已保留，下次上传时重试：gone.jpg')
    await page.getByTestId('modal').getByRole('button').click()
    await expect(page.getByTestId('upload-title')).toHaveText('数据上传完成')
    await page.getByTestId('upload-confirm').click()
    // The upload ends with the success title, yet the button keeps its offline text, because
    // leaving offline mode would abandon the photo still queued.
    await expect(topPage(page).getByTestId('offline-button')).toHaveText('保存/同步')
    expect(await batches(server)).toHaveLength(1)
    // Each set is cut down to its line and photo count, enough to show that the unreadable photo
    // was kept and not dropped with the uploaded records.
    const kept = await page.evaluate(async () => (await window.__quellip!.offline.readQueues()).lineFileSets.map((set) => [set.taskLineId, set.fileData.length]))
    expect(kept).toEqual([['ct-1001-L001', 1]])
  })
})

test.describe('a refused download', () => {
  for (const { name, path } of [
    { name: 'task list', path: '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList' },
    { name: 'base-data list', path: '/kapi/app/orvi_base_data/getCommonDataList' },
  ]) {
    test(`a refused ${name} stops the download: still online, the choice list open`, async ({ page, request, server }) => {
      await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
      const home = topPage(page)
      await home.getByTestId('offline-button').click()
      await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
      // Set after the list is open and the card chosen, so that an earlier request to the same
      // path cannot use up the single failure.
      await server.fault({ path, kind: 'fail', message: '列表暂不可用', times: 1 })
      await page.getByTestId('offline-enter').click()
      await expect(page.getByTestId('modal')).toContainText('列表暂不可用')
      await page.getByTestId('modal').getByRole('button').click()
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await expect(home.getByTestId('offline-choice-title')).toHaveText('选择离线数据')
      await expect(page.getByTestId('offline-select-all')).toContainText('( 1 )')
      await expect(home.getByTestId('offline-state')).toHaveCount(0)
      await expect(home.locator('.nav-bar__header').first()).toHaveAttribute('theme-background', 'online')
      // The stored switch is checked besides the screen. The test accepts a missing value as well
      // as false, since either means that offline mode was not turned on.
      expect(await page.evaluate(() => window.__quellip!.storage.getSync('off-line-switch'))).not.toBe(true)
    })
  }
})
