// The photo component on its test page, against the stand-in: the simulated chooser, the
// upload and file log, the stamp's pixels, and the offline sets across a reload.
import { test, expect, setStorage, signedInStorage, type ServerControl } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * The measurements the page returns for one stamped photo, in pixels of the finished image. Both
 * rectangles can be null, so a test has to rule that out before using the corners. Each entry of
 * rows sums the ink of a strip ten pixels high.
 */
interface Harness {
  stamp(o: { width: number; height: number; position: string; title: string; time: boolean; location?: string }): Promise<{
    ms: number
    type: string
    width: number
    height: number
    box: { x0: number; y0: number; x1: number; y1: number } | null
    ink: { x0: number; y0: number; x1: number; y1: number } | null
    inkOutside: number
    rows: number[]
  }>
}

/**
 * Signs in, loads the simulated chooser with images, and opens the photo page with the query. The
 * images are set before the page opens, so the first tap on 添加照片 already finds them. The default
 * of two images is what the tests expecting two tiles depend on.
 */
async function open(page: Page, request: APIRequestContext, server: ServerControl, query: string, images = [{ width: 1200, height: 900 }, { width: 800, height: 600 }]) {
  await setStorage(page, await signedInStorage(request, server), '/')
  await page.evaluate(async ([q, imgs]) => {
    const h = window.__quellip as unknown as {
      setSimulation(n: string[]): void
      native(n: string): { setImages(s: unknown): void }
      openHarness(name: string, q: string): Promise<void>
    }
    h.setSimulation(['image-chooser', 'location'])
    h.native('image-chooser').setImages(imgs)
    // evaluate passes a single argument, so the query and the images travel as one tuple; the cast
    // is needed because destructuring loses which is which.
    await h.openHarness('photos', q as string)
  }, [query, images] as const)
  await expect(page.getByRole('heading', { name: '照片组件测试页' })).toBeVisible()
}

/**
 * Finds the button by class and not by its text, so it serves the permission question, the delete
 * question and the error message alike.
 */
const confirmModal = (page: Page) => page.locator('[data-testid="modal"] .pf-modal__btn--confirm').click()

async function fileLog(request: APIRequestContext, server: ServerControl, pkId: string): Promise<Array<{ uid: string; url: string }>> {
  const state = await (await request.get(`${server.url}/__test/state`)).json()
  return (state.dataCenters.dc1.fileLogs as Array<{ uid: string; url: string; pkId: string }>).filter((r) => r.pkId === pkId)
}

test('two photos chosen, one deleted, the other linked to the record', async ({ page, request, server }) => {
  await open(page, request, server, 'pkId=cr-0009&taskLineId=ct-1001-L039')
  await page.getByRole('button', { name: '添加照片' }).click()
  // the browser has not granted the camera: the app asks first
  await expect(page.getByText('需要使用相机和相册权限来拍照或者从相册选择照片')).toBeVisible()
  await confirmModal(page)
  // Each tile has one delete mark, so counting the marks counts the tiles.
  const marks = page.getByRole('button', { name: '删除照片' })
  // Each tile comes once its photo is prepared and uploaded, which takes longer on a loaded machine.
  await expect(marks).toHaveCount(2, { timeout: 20_000 })
  // both thumbnails load from the stand-in, which wants the token on the address
  await expect.poll(() => page.locator('.orvi-attach__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  // a thumbnail opens the full-screen viewer at that photo; a tap closes it
  await page.locator('.orvi-attach__img').nth(1).click()
  // nth counts from zero, so nth(1) is the second photo and the viewer has to open at 2/2, not at
  // the start.
  await expect(page.locator('[data-image-viewer]')).toContainText('2/2')
  await page.locator('[data-image-viewer]').click()
  await expect(page.locator('[data-image-viewer]')).toHaveCount(0)
  await marks.first().click()
  await expect(page.getByText('确定删除吗？')).toBeVisible()
  await confirmModal(page)
  await expect(marks).toHaveCount(1)
  await page.getByRole('button', { name: '保存照片' }).click()
  await expect(page.locator('[data-result]')).toHaveText('saved')
  const rows = await fileLog(request, server, 'cr-0009')
  expect(rows).toHaveLength(1)
  const uploads = await (await request.get(`${server.url}/__test/photos`)).json()
  // Both files were uploaded when chosen, before the deletion, so the server has two while the
  // record links one. The first tile was deleted, so the link must lead to uploads[1].
  expect(uploads).toHaveLength(2)
  expect(rows[0].url).toContain(`/attachment/file/${uploads[1].id}`)
})

test('a seeded record shows its file-log photos, and a refused upload adds no tile', async ({ page, request, server }) => {
  await open(page, request, server, 'pkId=cr-0001&taskLineId=ct-1001-L031')
  await expect(page.locator('[data-file-loads]')).toHaveText('1')
  await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(2)
  await server.fault({ path: '/attachment/uploadFile.do', kind: 'body', text: '{"url":null}' })
  // One image replaces the default two, so the refused upload raises one error message and a
  // single confirm clears it.
  await page.evaluate(() => (window.__quellip as unknown as { native(n: string): { setImages(s: unknown): void } }).native('image-chooser').setImages([{ width: 640, height: 480 }]))
  await page.getByRole('button', { name: '添加照片' }).click()
  await confirmModal(page)
  await expect(page.getByText('照片上传失败：服务器没有返回文件地址')).toBeVisible({ timeout: 20_000 })
  await confirmModal(page)
  // The two tiles are the seeded ones. A third would mean that a photo without an address had been
  // added.
  await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(2)
  await expect(page.locator('.pf-loading')).toHaveCount(0)
})

test('a stamped photo carries its time and title inside the box, at every position', async ({ page, request, server }) => {
  await open(page, request, server, 'pkId=')
  for (const position of ['LEFT_UP', 'RIGHT_UP', 'LEFT_DOWN', 'RIGHT_DOWN', 'MIDDLE', 'bottomLeft']) {
    const r = await page.evaluate((pos) => (window as unknown as { __photoHarness: Harness }).__photoHarness.stamp({ width: 1000, height: 750, position: pos, title: '资产盘点', time: true }), position)
    expect(r.type).toBe('image/jpeg')
    // The 1000 x 750 source is scaled by 0.8, which keeps its 4:3 shape.
    expect([r.width, r.height]).toEqual([800, 600])
    // the box: 240 x 80 units at scale 2 (rounded corners and JPEG edges allow a few pixels)
    expect(r.box).not.toBeNull()
    const box = r.box as NonNullable<typeof r.box>
    // At scale 2 the box is 480 x 160 pixels, so these limits leave ten pixels of tolerance each
    // way.
    expect(box.x1 - box.x0).toBeGreaterThan(470)
    expect(box.y1 - box.y0).toBeGreaterThan(150)
    expect(box.x0).toBeGreaterThanOrEqual(0)
    expect(box.x1).toBeLessThan(800)
    expect(box.y1).toBeLessThan(600)
    // ink only inside the box, in the title row and the time row
    expect(r.inkOutside).toBeLessThan(5)
    const top = box.y0
    // Sums the ink between two offsets from the box's top, widened to whole strips. With the top
    // at 10, the title row 24 to 54 covers pixels 34 to 64, so strips 3 to 6 are added.
    const band = (from: number, to: number) => r.rows.slice(Math.floor((top + from) / 10), Math.ceil((top + to) / 10)).reduce((a, b) => a + b, 0)
    expect(band(2 * 12, 2 * 27)).toBeGreaterThan(100) // title row
    expect(band(2 * 32, 2 * 47)).toBeGreaterThan(100) // time row
    // RIGHT gives 800 - 490 = 310, and a 480 pixel box then ends at 790, ten from the edge,
    // mirroring the left side. MIDDLE gives 160, with 160 left on the right too. The remaining
    // positions, bottomLeft among them, start at 10.
    const expectLeft = position.startsWith('RIGHT') ? 800 - 2 * 245 : position === 'MIDDLE' ? 2 * 80 : 10
    expect(Math.abs(box.x0 - expectLeft)).toBeLessThan(6)
  }
})

test('offline photos are kept in the stored set and shown again after a reload', async ({ page, request, server }) => {
  await open(page, request, server, 'offline=1&pkId=&taskLineId=guid-P9')
  await page.evaluate(async () => {
    const q = window.__quellip as unknown as { offline: { storeDownload(d: unknown): Promise<void> }; storage: { getSync(k: string): unknown; setSync(k: string, v: unknown): void } }
    // Offline data is changed only for the user who downloaded it.
    q.storage.setSync('current-user-info', JSON.stringify({ id: 'u-demo' }))
    // The owner has to match the user stored above and the server address in use. The address is
    // decoded because storage holds it encoded. An empty task list will do, as the photos need an
    // owner and not a task.
    await q.offline.storeDownload({ owner: { userId: 'u-demo', apiUrl: decodeURIComponent(String(q.storage.getSync('api-url'))) }, tasks: [] })
  })
  await page.getByRole('button', { name: '添加照片' }).click()
  await confirmModal(page)
  await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(2, { timeout: 20_000 })
  await page.getByRole('button', { name: '保存照片' }).click()
  await expect(page.locator('[data-result]')).toHaveText('saved')
  expect(server.url).toBeTruthy()

  // The reload drops what the page held in memory, so tiles shown afterwards must come from
  // storage.
  await page.reload()
  await page.waitForFunction(() => !!window.__quellip)
  // The line id has to be the one used before, since the stored set is found by it. Calling open
  // here would also write the sign-in storage and the simulated images again.
  await page.evaluate(() => (window.__quellip as unknown as { openHarness(n: string, q: string): Promise<void> }).openHarness('photos', 'offline=1&pkId=&taskLineId=guid-P9'))
  await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(2)
  await expect.poll(() => page.locator('.orvi-attach__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  const sets = await page.evaluate(async () => (await (window.__quellip as unknown as { offline: { readQueues(): Promise<{ lineFileSets: unknown[] }> } }).offline.readQueues()).lineFileSets)
  // Two photos on one line share one set; two sets would mean that each photo was stored
  // separately.
  expect(sets).toHaveLength(1)
})
