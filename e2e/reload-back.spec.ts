// Back from a page a browser reload showed again: it goes to the page that was below it, rebuilt
// from storage, and further down past a page that cannot be rebuilt.
import type { Page } from '@playwright/test'
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

const DETAIL = 'pages/inventoryPlanDetail/detail'
const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const RFID = 'pages/inventoryPlanDetail/rfid-scan'
const UNREAD = 'pages/inventoryPlanDetail/uncheck-no-rfid'
const LIST = 'pages/inventoryList/inventoryList'
const TASK = '总部办公设备年度盘点'
const NAMEPLATE_L001 = Buffer.from('NL=NP1001001', 'latin1').toString('hex').toUpperCase()

async function openExecution(page: Page) {
  await topPage(page).getByText(TASK, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
}

async function openUnread(page: Page) {
  await openExecution(page)
  await topPage(page).locator('[data-action="rfid"]').click()
  await expect.poll(() => topRoute(page)).toBe(RFID)
  // one reading, so that the counters show (pressed again while the page was not listening yet)
  await page.evaluate((tag) => {
    const reader = window.__quellip!.native('AlmUHFModule') as { setTags(codes: string[]): void; setRate(n: number): void }
    reader.setTags([tag])
    reader.setRate(300)
  }, NAMEPLATE_L001)
  await expect(async () => {
    await page.evaluate(() => window.__quellip!.emitKey(293))
    await expect(topPage(page).locator('[data-counter="surplus"]')).toBeVisible({ timeout: 2500 })
  }).toPass()
  await topPage(page).locator('[data-counter="surplus"]').click()
  await expect.poll(() => topRoute(page)).toBe(UNREAD)
  await expect(topPage(page).getByText('剩余未盘')).toBeVisible()
}

async function openList(page: Page) {
  await openExecution(page)
  await topPage(page).locator('[data-test="legend-entry"]').first().click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
}

const headerBack = (page: Page) => topPage(page).locator('.nav-bar__left').first().click()
const browserBack = async (page: Page) => void (await page.goBack())

const COUNTED = '[data-test="counted-line"]'
interface Case {
  name: string
  open: (page: Page) => Promise<void>
  top: string
  back: [string, (page: Page) => Promise<void>]
  /** The route back lands on, what it shows once rebuilt, and where back goes from there. */
  below: string
  shown: string
  then: string
}

const cases: Case[] = [
  // the RFID page below cannot bring back its reading, so back goes on to the execution page
  { name: 'the lines left unread', open: openUnread, top: UNREAD, back: ['the header', headerBack], below: EXECUTION, shown: COUNTED, then: DETAIL },
  { name: 'the lines left unread', open: openUnread, top: UNREAD, back: ['the browser', browserBack], below: EXECUTION, shown: COUNTED, then: DETAIL },
  { name: 'the line list', open: openList, top: LIST, back: ['the browser', browserBack], below: EXECUTION, shown: COUNTED, then: DETAIL },
  { name: 'the execution page', open: openExecution, top: EXECUTION, back: ['the header', headerBack], below: DETAIL, shown: `text=${TASK}`, then: HOME.replace('/#/', '') },
]

for (const c of cases) {
  test(`after a reload on ${c.name}, back by ${c.back[0]} goes to the page that was below it`, async ({ page, request, server }) => {
    await page.goto('/')
    await page.waitForFunction(() => !!window.__quellip)
    await page.evaluate(() => window.__quellip!.setSimulation(['AlmUHFModule']))
    await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
    await c.open(page)
    await page.evaluate(() => window.__quellip!.storage.flush())
    await page.reload()
    await appReady(page)
    await expect.poll(() => topRoute(page)).toBe(c.top)
    await expect(topPage(page).locator('.nav-bar__left').first()).toBeVisible()
    await c.back[1](page)
    await expect.poll(() => topRoute(page)).toBe(c.below)
    await expect(topPage(page).locator(c.shown).first()).toBeVisible()
    await c.back[1](page)
    await expect.poll(() => topRoute(page)).toBe(c.then)
  })
}
