/*
 * Runs one tag write against a simulated RFID reader, from the asset list to the bind sheet. The
 * simulation and device are set first and the app is restarted, because the reader is picked up at
 * start-up. Two tags are then placed in range, a key event starts the write, and both the sheet
 * and the simulated tags are checked.
 */
import { test, expect, appReady, setStorage, signedInStorage, topPage } from './fixtures'
import type { Page } from '@playwright/test'

interface Urovo {
  setWritableTags(t: Array<{ epc: string; rssi: number; data: string; words?: number }>): void
  writableTags(): Array<{ epc: string }>
}

async function openAssetList(page: Page, brand: string) {
  await page.evaluate((brand) => {
    window.__quellip!.setSimulation(['TH-PlatformRFID'])
    window.__quellip!.setDevice({ brand, model: 'DT50' })
  }, brand)
  // The settings must be written out before the reload, or the restarted app might not find the
  // simulation.
  await window_storage_flush(page)
  // The reader module is taken at start-up: start again with the simulation on.
  await page.reload()
  await appReady(page)
  await page.evaluate(() => window.__quellip!.navigateTo('/pages/asset-list/view/asset-list'))
  await expect(topPage(page).locator('[data-test="card-row"]').first()).toBeVisible()
}

async function window_storage_flush(page: Page) {
  await page.evaluate(() => window.__quellip!.storage.flush())
}

test('a card\'s nameplate is written into the strongest tag and read back', async ({ page, server }) => {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), '/')
  await openAssetList(page, 'urovo')
  await topPage(page).locator('[data-test="card-row"]').first().click()
  const sheet = page.locator('[data-test="rfid-bind"]')
  await expect(sheet).toContainText('状态：未开始')
  await expect(sheet).toContainText('条形码：NP1003001')
  // Of the two tags, -40 is the stronger signal and -70 the weaker. The stronger one is listed
  // second, so simply taking the first tag would fail the test.
  await page.evaluate(() => {
    const m = window.__quellip!.native('TH-PlatformRFID') as Urovo
    m.setWritableTags([
      { epc: 'E2000017AAAA', rssi: -70, data: 'TID-1' },
      { epc: 'E2000017BBBB', rssi: -40, data: 'TID-2' },
    ])
  })
  // The trigger counts once the sheet is up (the reader's power is set then).
  await expect
    .poll(() => page.evaluate(() => (window.__quellip!.native('TH-PlatformRFID') as { calls: string[] }).calls.includes('setPower(15)')))
    .toBe(true)
  await page.evaluate(() => window.__quellip!.emitKey(520))
  await expect(sheet).toContainText('状态：写入成功', { timeout: 10_000 })
  // "NL=NP1003001": twelve characters, no padding, 24 hexadecimal characters.
  const code = '4E4C3D4E5031303033303031'
  await expect(sheet.locator('[data-test="current-code"]')).toHaveText(code)
  // The codes come back in the order the tags were set, so the position shows which of them was
  // rewritten.
  const tags = await page.evaluate(() => (window.__quellip!.native('TH-PlatformRFID') as Urovo).writableTags().map((t) => t.epc))
  // The stronger tag was written; the other keeps its code.
  expect(tags).toEqual(['E2000017AAAA', code])
  await expect(sheet.getByText('完成', { exact: true })).toBeVisible()
})
