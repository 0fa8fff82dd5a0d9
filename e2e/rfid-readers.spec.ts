// The handhelds' own reader pages in the browser: each reached from the execution page's RFID
// button on its simulated device and module, the generic page through a hosted page's OPEN_PAGE,
// and the execution page for Supoin handhelds through the continue of an abnormal task.
import { test, expect, getStorage, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

const EXECUTION = 'pages/inventoryPlanDetail/executory-page'
const FORM = 'pages/inventoryDetail/inventoryDetail'
/**
 * Each character becomes two uppercase hex digits, so 'NL=NP1001001', already 12 characters long,
 * gets no padding and gives 24 digits starting 4E4C3D. Shorter text is filled with spaces up to
 * the width; longer text is not cut.
 */
const hex = (text: string, width = 12) => Buffer.from(text.padEnd(width, ' '), 'latin1').toString('hex').toUpperCase()
const NAMEPLATE_L001 = hex('NL=NP1001001')
/**
 * Already an EPC as the reader reports it, so it must not go through hex.
 */
const EPC_L002 = 'E20000171001002'
const OFF_LIST = hex('NB=ZCFREE001')
const SLED = '00:15:83:0C:BF:EB'

test.use({ actionTimeout: 8000 })

/** Signs in on the given handheld with its reader module, then reaches the execution page of ct-1001. */
async function onDevice(page: Page, server: ServerControl, device: { brand: string; model?: string }, module: string, extra: Record<string, unknown> = {}) {
  // The extra entries are spread last, so they win over a signed-in entry of the same name.
  await setStorage(page, { ...(await signedInStorage(page.request, server, 'demo', { withUser: true })), ...extra }, HOME)
  // The callback runs in the browser and cannot see the variables of this function, so the device
  // and module travel as its argument.
  await page.evaluate(
    async ([device, module]) => {
      window.__quellip!.setDevice({ brand: device.brand, model: device.model ?? '' })
      window.__quellip!.setSimulation([module])
      // Storage has to be written out before the reload below, or the device and module choice
      // could be lost with the old document.
      await window.__quellip!.storage.flush()
    },
    [device, module] as const,
  )
  // Reader modules are put in place at start-up.
  await page.reload()
  await topPage(page).getByText('总部办公设备年度盘点', { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
}

/**
 * The script is the body of a function built in the browser: r is the simulated module, arg the
 * passed value and q the window.__quellip object. It needs its own return to give a value back,
 * and constants of this file reach it only through arg.
 */
const run = (page: Page, module: string, script: string, arg?: unknown) =>
  page.evaluate(
    ([module, script, arg]) => new Function('r', 'arg', 'q', script)(window.__quellip!.native(module), arg, window.__quellip),
    [module, script, arg] as const,
  )

/**
 * The trigger is a script for run: two handhelds send a key code through q, the other two press a
 * button on the module itself. The card and recordSource flags choose what the shared test below
 * expects, so a new reader needs both set to how its page behaves.
 */
const readers = [
  {
    name: 'Urovo',
    device: { brand: 'urovo' },
    module: 'TH-PlatformRFID',
    route: 'pages/inventoryPlanDetail/rfid-scan-urovo',
    trigger: 'q.emitKey(520)',
    card: true,
    recordSource: true,
  },
  {
    name: 'Supoin',
    device: { brand: 'supoin' },
    module: 'SupoinRfidBridge',
    route: 'pages/inventoryPlanDetail/rfid-scan-supoin',
    trigger: 'q.emitKey(0)',
    card: true,
    recordSource: true,
  },
  {
    name: 'Autoid',
    device: { brand: 'autoid' },
    module: 'seuic-uhf',
    route: 'pages/inventoryPlanDetail/rfid-scan-autoid',
    trigger: "r.pressKey('0')",
    card: true,
    recordSource: false,
  },
  {
    name: 'Bluetooth',
    device: { brand: 'ds-mdt201' },
    module: 'hikrfid',
    route: 'pages/inventoryPlanDetail/rfid-scan-hik',
    trigger: 'r.pressTrigger()',
    card: false,
    recordSource: false,
  },
] as const

test.describe('handheld reader pages', () => {
  for (const r of readers) {
    test(`${r.name}: the RFID button opens its page; tags read, counted, and an on-list row opens the form`, async ({ page, server }) => {
      // A stored sled address lets the Bluetooth page connect without asking. It is given to all
      // four readers so that they can share this test.
      await onDevice(page, server, r.device, r.module, { readerAddress: SLED })
      await topPage(page).getByText('开始RFID无线感应盘点').click()
      await expect.poll(() => topRoute(page)).toBe(r.route)
      const rfid = topPage(page)
      await expect(rfid.getByText('请扳动PDA下方开关开始扫描')).toBeVisible()
      // The Bluetooth entry is the only one without the card, and its sled must be connected
      // before the trigger is pressed.
      if (!r.card) await expect(page.getByTestId('toast')).toContainText('蓝牙连接成功')
      // The tags are in the field before the trigger, so a single press is enough to read all
      // three.
      await run(page, r.module, 'r.setTags(arg); r.setRate(100)', [NAMEPLATE_L001, EPC_L002, OFF_LIST])
      await run(page, r.module, r.trigger)

      if (r.card) {
        // the plain EPC is line L002's; the asset-number tag is outside the task
        await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(2)
        // The unread figure stays at 30 although two lines have just been read: here a reading
        // does not count as done until it is confirmed.
        await expect(rfid.locator('[data-counter="total"]')).toContainText('43')
        await expect(rfid.locator('[data-counter="total"]')).toContainText('未盘30')
        await expect(rfid.locator('[data-counter="in-task"]')).toContainText('2')
        await expect(rfid.locator('[data-counter="out-task"]')).toContainText('1')
        // Tapping a counter switches the list to its readings. The switch back to the in-task ones
        // below is needed for the tap on an on-list row that follows.
        await rfid.locator('[data-counter="out-task"]').click()
        await expect(rfid.getByText('任务外资产')).toBeVisible()
        await expect(rfid.getByText('编码:ZCFREE001')).toBeVisible()
        await rfid.locator('[data-counter="in-task"]').click()
      } else {
        // every code is read as tag text: the plain EPC is no line's
        await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(1)
        // Only the nameplate tag finds its line, so the three readings split into one to confirm
        // and two unexpected, and the total is 3 readings instead of the task's lines.
        await expect(rfid.getByText('意外标签，请核实', { exact: true })).toHaveCount(2)
        await expect(rfid.locator('[data-counter="total"]')).toContainText('3')
      }
      await rfid.getByText('请确认', { exact: true }).first().click()
      await expect.poll(() => topRoute(page)).toBe(FORM)
      const address = await page.evaluate(() => location.hash)
      // Compared in both directions: the Urovo and Supoin pages must pass the source to the form,
      // and the Autoid and Bluetooth pages must leave it out.
      expect(address.includes('recordSource=RFID')).toBe(r.recordSource)
    })
  }
})

test('the generic page, opened by a hosted page through OPEN_PAGE, reads with the Urovo module', async ({ page, server }) => {
  const host = '/pages/external-webview/external-webview-header'
  // No task is tapped open in this test, so the task id is put into storage for the reader page to
  // find.
  await setStorage(page, { ...(await signedInStorage(page.request, server, 'demo', { withUser: true })), countingTaskId: 'ct-1001' }, HOME)
  await page.evaluate(async () => {
    window.__quellip!.setSimulation(['TH-PlatformRFID'])
    await window.__quellip!.storage.flush()
  })
  const redirect = `${server.pagesUrl}/__pages/bridge-test.html`
  // A fresh start (the module is put in place at start-up) straight onto the hosting page.
  await page.goto('about:blank')
  // Coming from about:blank makes this a full load; going from one hash to another on the same
  // address would keep the running document and its modules. Both values are encoded because the
  // redirect is a whole URL inside a query.
  await page.goto(`/#${host}?pageTitle=${encodeURIComponent('桥接')}&redirect=${encodeURIComponent(redirect)}`)
  await expect.poll(() => topRoute(page)).toBe(host.slice(1))
  const hosted = page.frameLocator('.external-webview__frame iframe')
  // The button shows that the hosted page has been built, so its send function can be called next.
  await hosted.locator('button[data-action="GET_TOKEN"]').waitFor()
  // Evaluating on the frame's body runs the code inside the iframe, where window is the hosted
  // page's and not the app's.
  await hosted
    .locator('body')
    .evaluate(() => (window as unknown as { send(a: string, p: unknown): void }).send('OPEN_PAGE', { url: '/pages/inventoryPlanDetail/common-rfid-scan' }))
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/common-rfid-scan')
  const rfid = topPage(page)
  await run(page, 'TH-PlatformRFID', 'r.setTags(arg); r.setRate(100)', [NAMEPLATE_L001, EPC_L002, OFF_LIST])
  // The trigger is listened to once the task is loaded: presses before that do nothing.
  await expect.poll(() => run(page, 'TH-PlatformRFID', "q.emitKey(523); return r.calls.some((c) => c.startsWith('startInventory'))")).toBe(true)
  // The same three tags as on the Urovo page, with the same result: two on the list, one outside
  // the task.
  await expect(rfid.getByText('请确认', { exact: true })).toHaveCount(2)
  await expect(rfid.locator('[data-counter="total"]')).toContainText('43')
  await expect(rfid.locator('[data-counter="total"]')).toContainText('未盘30')
  await expect(rfid.locator('[data-counter="in-task"]')).toContainText('2')
  await expect(rfid.locator('[data-counter="out-task"]')).toContainText('1')
  await rfid.getByText('请确认', { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  // The form stays: it shows the line's choices rather than returning to the readings.
  await expect(topPage(page).getByText('确认完全相符', { exact: true })).toBeVisible()
  // Read once more after the choices are visible, since the poll above would also pass on a form
  // that closed again straight away.
  expect(await topRoute(page)).toBe(FORM)
})

test('an abnormal task continued on a Supoin handheld opens its own execution page', async ({ page, server }) => {
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  // Only the brand is set and no module is simulated, which is why the reading button is missing
  // further down.
  await page.evaluate(async () => {
    window.__quellip!.setDevice({ brand: 'supoin', model: '' })
    await window.__quellip!.storage.flush()
  })
  await page.reload()
  await topPage(page).getByText('市场部资产盘点', { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click()
  // The route depends on the task as well as the brand: the Supoin run of the shared test
  // continues ct-1001 and lands on the ordinary execution page.
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/executory-page-supoin')
  const exec = topPage(page)
  // These two checks wait for the page to be drawn. Without them the count of zero below would
  // pass on a page that is still empty.
  await expect(exec.getByText('开始盘点')).toBeVisible()
  await expect(exec.getByText('扫码盘点')).toBeVisible()
  // start-up provides no reader for this page's own reading loop
  await expect(exec.getByText('开始RFID无线感应盘点')).toHaveCount(0)
  await expect(exec.locator('[data-legend="0"]')).toContainText('未盘')
})

test('Bluetooth: with no sled stored the page lists the scanned sleds; the one chosen is stored and connected again on the next visit', async ({ page, server }) => {
  // No readerAddress is passed here, which is what makes the page open its sheet of sleds.
  await onDevice(page, server, { brand: 'ds-mdt201' }, 'hikrfid')
  // The sleds must be in range before the page opens. The wanted one is second, so the test would
  // notice a page that simply took the first.
  await run(page, 'hikrfid', 'r.setDevices(arg)', ['11:22:33:44:55:66', SLED])
  await topPage(page).getByText('开始RFID无线感应盘点').click()
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan-hik')
  const rfid = topPage(page)
  const sheet = rfid.getByTestId('reader-sheet')
  await expect(sheet).toContainText('未设置读写器蓝牙地址')
  await expect(sheet.getByTestId('reader-device')).toHaveCount(2)
  await sheet.getByTestId('reader-device').filter({ hasText: SLED }).click()
  await expect(page.getByTestId('toast')).toContainText('蓝牙连接成功')
  await expect(rfid.getByTestId('reader-address')).toHaveText(SLED)
  expect(await getStorage(page, 'readerAddress')).toBe(SLED)

  // the next visit (back to the execution page and in again) connects to the stored sled without asking
  await rfid.locator('.nav-bar__left').first().click()
  await expect.poll(() => topRoute(page)).toBe(EXECUTION)
  // Empties the call log in place, so the connectCom found below can only come from the second
  // visit.
  await run(page, 'hikrfid', 'r.calls.length = 0')
  await topPage(page).getByText('开始RFID无线感应盘点').click()
  await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/rfid-scan-hik')
  // Comparing the whole list also proves that the page connects once and not repeatedly.
  await expect.poll(() => run(page, 'hikrfid', 'return r.calls.filter((c) => c.startsWith("connectCom"))')).toEqual([`connectCom(${SLED})`])
  await expect(topPage(page).getByTestId('reader-sheet')).toHaveCount(0)
  // A tag read without choosing a sled again shows that the stored connection really works.
  await run(page, 'hikrfid', 'r.setTags(arg); r.setRate(100)', [NAMEPLATE_L001])
  await run(page, 'hikrfid', 'r.pressTrigger()')
  await expect(topPage(page).getByText('请确认', { exact: true })).toHaveCount(1)
})
