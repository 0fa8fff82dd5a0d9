// The line list in Chromium over a downloaded task of 10,000 realistic lines (30 % counted):
// how many DOM nodes a tab keeps while it shows thousands of lines, how long one line's change
// (a tick in batch mode) takes to be redrawn, script, style and layout included, and the offline
// select-all confirm of its 7,000 lines to count; then the same confirm over a second task whose
// 10,000 lines are all still to count.
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, demoSession } from './lib/chromium'
import { startServer } from '../devserver/server'
import { generateLines } from '../devserver/generate'

const LINES = 10_000

const domNodes = (page: Page) => page.evaluate(() => document.querySelector('section.pf-page:not([style*="display: none"]) .line-list')?.querySelectorAll('*').length ?? -1)

function bigTask(countingTaskId: string, name: string, counted: number) {
  const task = {
    countingTaskId,
    name,
    number: countingTaskId.toUpperCase(),
    status: 'PROCESSING',
    person: 'u-demo',
    countTypeBaseType: 'ASSETS',
    assetSource: 'asset',
    taskLines: generateLines(countingTaskId, LINES, { counted }),
  } as Record<string, unknown> & { taskLines: Array<Record<string, unknown>> }
  for (const k of ['accountUncheck', 'accountBlance', 'accountDifference', 'inventoryLoss', 'inventoryProfit']) task[k] = 0
  const counter: Record<string, string> = { ORIGINAL: 'accountUncheck', BALANCE: 'accountBlance', DIFFERENCE: 'accountDifference', LOSS: 'inventoryLoss' }
  for (const l of task.taskLines) task[counter[String(l.recordTypes)]] = Number(task[counter[String(l.recordTypes)]]) + 1
  return task
}

/**
 * Offline select-all of the first tab and the confirm "相符": the time in the page from the tap on
 * the modal's "确定" until the second tab ("相符") shows `balance` lines.
 */
async function selectAllConfirm(page: Page, lines: number, balance: number) {
  const list = page.locator('section.pf-page:visible .line-list')
  await list.locator('[data-test="select-all"]').click()
  await page.locator('[data-test="confirm-balance"]').click()
  const modalOk = page.getByTestId('modal').getByText('确定', { exact: true })
  await modalOk.waitFor()
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number }
    delete w.tapAt
    document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true, once: true })
  })
  await modalOk.click()
  const elapsed = await page.waitForFunction(
    (n) => {
      const tab = document.querySelectorAll('section.pf-page:not([style*="display: none"]) .tab-strip .tab-strip__tab')[1]
      const at = (window as unknown as { tapAt?: number }).tapAt
      return tab?.querySelector('.tab-strip__number')?.textContent?.trim() === String(n) && at !== undefined && performance.now() - at
    },
    balance,
    { timeout: 60_000, polling: 'raf' },
  )
  console.log(`offline select-all confirm of ${lines} lines: ${Math.round(Number(await elapsed.jsonValue()))} ms from the tap on the confirm until the tabs show the result (goal <= 500 ms)`)
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' })
  const server = await startServer({ port: 0, staticDir: 'dist' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const session = await demoSession(server.url)
    const stored = { ...session.values, 'off-line-switch': true }
    const _apiUrl = session.apiUrl
    const task = bigTask('ct-1001', '万行盘点', 0.3)
    // A second task with every line still to count: the select-all of all 10,000.
    const fresh = bigTask('ct-1002', '万行未盘', 0)

    await page.goto(server.url + '/')
    await page.waitForFunction(() => '__quellip' in window)
    await page.evaluate(
      async ({ stored, tasks, apiUrl }) => {
        const q = (window as unknown as { __quellip: { storage: { setSync(k: string, v: unknown): void; flush(): Promise<void> }; offline: { storeDownload(d: unknown): Promise<void> } } }).__quellip
        for (const [k, v] of Object.entries(stored)) q.storage.setSync(k, v)
        q.storage.setSync('countTypeBaseType', 'ASSETS')
        q.storage.setSync('checkTaskStatus', 'PROCESSING')
        await q.storage.flush()
        await q.offline.storeDownload({ owner: { userId: 'u-demo', apiUrl }, tasks })
      },
      { stored, tasks: [task, fresh], apiUrl: _apiUrl },
    )
    await page.goto('about:blank')
    await page.goto(server.url + '/#/pages/inventoryPlanList/index')
    await page.waitForFunction(() => '__quellip' in window)
    await page.locator('section.pf-page:visible').getByText('万行盘点', { exact: true }).first().click()
    await page.locator('section.pf-page:visible [data-test="legend-row"]').nth(1).click({ timeout: 20_000 })
    const list = page.locator('section.pf-page:visible .line-list')
    await list.locator('[data-tab="1"] [data-test="line-row"]').first().waitFor({ timeout: 20_000 })
    const balanceLines = Number(task.accountBlance)
    await page.waitForTimeout(300)
    console.log(`balance tab drawing all its ${balanceLines} lines: ${await domNodes(page)} DOM nodes in the page (goal < 800)`)
    await list.locator('[data-tab="1"] .virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await page.waitForTimeout(300)
    console.log(`  scrolled to the middle: ${await domNodes(page)} DOM nodes`)

    // Batch mode on the first tab, then one line ticked at a time.
    await page.locator('section.pf-page:visible .tab-strip').getByText('未盘', { exact: false }).first().click()
    await list.locator('[data-tab="0"] [data-test="line-row"]').first().waitFor()
    await list.locator('[data-test="batch-button"]').click()
    const times: number[] = []
    for (let i = 0; i < 15; i++) {
      times.push(
        await list.evaluate(async (root, i) => {
          const rows = root.querySelectorAll<HTMLElement>('[data-tab="0"] [data-test="line-row"]')
          const row = rows[i % rows.length]
          const t0 = performance.now()
          row.click()
          await Promise.resolve()
          await new Promise((r) => setTimeout(r, 0))
          void (root as HTMLElement).offsetHeight
          return performance.now() - t0
        }, i),
      )
    }
    times.sort((a, b) => a - b)
    console.log(`one tick redrawn (script, style, layout): median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (goal <= 16 ms)`)

    await selectAllConfirm(page, Number(task.accountUncheck), balanceLines + Number(task.accountUncheck))

    // The same over a task of which all 10,000 lines are still to count.
    await page.goto('about:blank')
    await page.goto(server.url + '/#/pages/inventoryPlanList/index')
    await page.waitForFunction(() => '__quellip' in window)
    await page.locator('section.pf-page:visible').getByText('万行未盘', { exact: true }).first().click()
    await page.locator('section.pf-page:visible [data-test="legend-row"]').first().click({ timeout: 20_000 })
    await list.locator('[data-tab="0"] [data-test="line-row"]').first().waitFor({ timeout: 20_000 })
    await list.locator('[data-test="batch-button"]').click()
    await selectAllConfirm(page, LINES, LINES)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
