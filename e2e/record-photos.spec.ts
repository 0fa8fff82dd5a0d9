// Photos on the record form: a counted line's file-log photos, two new ones stamped and uploaded,
// one deleted, and the save linking the other to the record.
import { test, expect, HOME, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'

test.use({ actionTimeout: 8000 })

test('two photos taken on a counted line, one deleted, the other linked when the record is saved', async ({ page, server, request }) => {
  // the record of line ZC1001042 has two photos in the file log
  const photo = (uid: string, fileId: string) => ({ uid, formMark: 'orvi_counting_records', pkId: 'cr-0012', fileId, name: `${fileId}.jpg`, size: 5000, lastModified: 1798675200000 })
  await server.fixture({ dataCenters: { dc1: { fileLogs: [photo('fl-a', 'seed-1'), photo('fl-b', 'seed-2')] } } })
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  await page.evaluate(() => {
    const h = window.__quellip as unknown as { setSimulation(n: string[]): void; native(n: string): { setImages(s: unknown): void } }
    h.setSimulation(['image-chooser', 'location'])
    h.native('image-chooser').setImages([{ width: 1600, height: 1200 }, { width: 1200, height: 1600 }])
  })
  await topPage(page).getByText('总部办公设备年度盘点', { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  await topPage(page).locator('[data-test="counted-line"]').filter({ hasText: 'ZC1001042' }).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  const form = topPage(page)
  const marks = form.getByRole('button', { name: '删除照片' })
  await expect(marks).toHaveCount(2)

  await form.getByRole('button', { name: '添加照片' }).click()
  await page.locator('[data-testid="modal"] .pf-modal__btn--confirm').click()
  // stamped and uploaded in the background: slow on a loaded machine
  await expect(marks).toHaveCount(4, { timeout: 20_000 })
  await marks.nth(3).click()
  await page.locator('[data-testid="modal"] .pf-modal__btn--confirm').click()
  await expect(marks).toHaveCount(3)

  await form.getByText('确认完全相符', { exact: true }).click()
  await expect(page.getByTestId('toast')).toContainText('提交成功')
  const state = await (await request.get(`${server.url}/__test/state`)).json()
  const rows = (state.dataCenters.dc1.fileLogs as Array<{ pkId: string; url?: string; uid: string }>).filter((r) => r.pkId === 'cr-0012')
  expect(rows).toHaveLength(3)
  const uploads = (await (await request.get(`${server.url}/__test/photos`)).json()) as Array<{ id: string }>
  expect(uploads).toHaveLength(2)
  // both were uploaded when taken; only the one kept is linked
  const linked = rows.filter((r) => r.url).map((r) => r.url?.split('/').pop())
  expect(linked).toHaveLength(1)
  expect(uploads.map((u) => u.id)).toContain(linked[0])
})
