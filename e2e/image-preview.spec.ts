// The image preview page: swipe between photos, zoom by double tap and by pinch, delete.
import { test, expect, setStorage, signedInStorage } from './fixtures'
import type { CDPSession, Page } from '@playwright/test'

// One session for every touch of a test: a gesture's events must reach the page through the same one.
const sessions = new WeakMap<Page, CDPSession>()
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
}

// Two taps in one go inside the page: taps sent one by one can land more than the 300 ms of a
// double tap apart on a loaded machine.
async function doubleTap(page: Page) {
  await page.evaluate(() => {
    const target = document.querySelector('.preview-screen__slide[data-index="1"] .zoom-area') as HTMLElement
    const r = target.getBoundingClientRect()
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, pointerId: 7, pointerType: 'touch', bubbles: true, isPrimary: true }
    for (let i = 0; i < 2; i++) {
      target.dispatchEvent(new PointerEvent('pointerdown', at))
      target.dispatchEvent(new PointerEvent('pointerup', at))
    }
  })
}

async function pinch(page: Page, from: number, to: number) {
  // Two fingers as pointer events inside the page (touches sent one call at a time were sometimes
  // taken apart on a loaded machine).
  await page.evaluate(
    ([a, b]) => {
      const target = document.querySelector('.preview-screen__slide[data-index="1"] .zoom-area') as HTMLElement
      const r = target.getBoundingClientRect()
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      const fire = (type: string, id: number, x: number) =>
        target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: cy, pointerId: id, pointerType: 'touch', bubbles: true, isPrimary: id === 1 }))
      fire('pointerdown', 1, cx - a)
      fire('pointerdown', 2, cx + a)
      for (let i = 1; i <= 5; i++) {
        const d = a + ((b - a) * i) / 5
        fire('pointermove', 1, cx - d)
        fire('pointermove', 2, cx + d)
      }
      fire('pointerup', 1, cx - b)
      fire('pointerup', 2, cx + b)
    },
    [from, to],
  )
}

test('swipe, zoom by double tap and pinch, delete while counting', async ({ page, request, server }) => {
  const storage = await signedInStorage(request, server)
  const base = decodeURIComponent(String(storage['api-url']))
  const token = String(storage['current-access-token'])
  const list = ['seed-1', 'seed-2', 'seed-3'].map((id, i) => ({ uid: `fl-seed-${i + 1}`, name: `${id}.jpg`, url: `${base}/attachment/file/${id}?access_token=${token}`, lastModified: '2027-01-01 08:30:00' }))
  await setStorage(page, { ...storage, checkTaskStatus: 'PROCESSING' }, '/')
  await page.evaluate((q) => window.__quellip?.navigateTo(`/pages/orvi-image-preview/orvi-image-preview?index=0&pkId=cr-0001&formMark=orvi_counting_records&list=${encodeURIComponent(q)}`), JSON.stringify(list))

  const header = page.locator('.preview-screen__header')
  const slide = (i: number) => page.locator(`.preview-screen__slide[data-index="${i}"] .zoom-area__img`)
  await expect(header).toBeVisible()
  await expect(header).toContainText('2027年01月01日 08:30')
  await expect.poll(() => slide(0).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  // swipe to the second photo
  await touch(page, 'touchStart', [[300, 420]])
  for (const x of [260, 200, 140]) await touch(page, 'touchMove', [[x, 420]])
  await touch(page, 'touchEnd', [])
  await expect(page.locator('.preview-screen__track')).toHaveAttribute('style', /-100%/)

  // double tap: 2 times, header and bar gone; again: back to 1
  await doubleTap(page)
  await expect(slide(1)).toHaveAttribute('data-scale', '2')
  await expect(header).toBeHidden()
  await expect(page.getByRole('button', { name: '删除' })).toBeHidden()
  await doubleTap(page)
  await expect(slide(1)).toHaveAttribute('data-scale', '1')
  await expect(header).toBeVisible()

  // pinch open: zoomed, no swiping; pinch closed: whole again
  await pinch(page, 40, 160)
  await expect.poll(async () => Number(await slide(1).getAttribute('data-scale'))).toBeGreaterThan(1)
  expect(Number(await slide(1).getAttribute('data-scale'))).toBeLessThanOrEqual(4)
  await expect(header).toBeHidden()
  await touch(page, 'touchStart', [[300, 420]])
  for (const px of [260, 200, 140]) await touch(page, 'touchMove', [[px, 420]])
  await touch(page, 'touchEnd', [])
  await expect(page.locator('.preview-screen__track')).toHaveAttribute('style', /-100%/)
  await pinch(page, 160, 10)
  await expect(slide(1)).toHaveAttribute('data-scale', '1')
  await expect(header).toBeVisible()

  // delete the second: the first is shown, the server's log loses it
  await server.clearLog()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.preview-screen__slide')).toHaveCount(2)
  await expect(page.locator('.preview-screen__track')).toHaveAttribute('style', /calc\(0%/)
  await expect.poll(async () => (await server.log()).filter((r) => r.path.endsWith('/deleteFileLog')).map((r) => (r.body as { fileUid: string }).fileUid)).toEqual(['fl-seed-2'])
})

test('a page without a list shows no photo and its delete does nothing', async ({ page, request, server }) => {
  await setStorage(page, { ...(await signedInStorage(request, server)), checkTaskStatus: 'PROCESSING' }, '/')
  await page.evaluate(() => window.__quellip?.navigateTo('/pages/orvi-image-preview/orvi-image-preview?list=oops'))
  await expect(page.locator('.preview-screen__header')).toBeVisible()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.preview-screen__slide')).toHaveCount(0)
  await expect(page.locator('.preview-screen__header')).toBeVisible()
})
