// The default RFID page in Chromium over the simulated reader, on a task of 10,000 lines
// (30 % counted) with 2,000 distinct tags in range read 2,500 times a second: prints how long
// until every tag is listed, whether the page keeps up (the reader's buffer stays empty), the
// frame rate while the lists are on screen, and how many rows are in the DOM. The time until every
// reading is filed includes one line-detail request per on-list tag to the stand-in server.
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { startServer } from '../devserver/server'
import { chromiumPath, demoSession } from './lib/chromium'

const LINES = 10_000
const TAGS = 2_000
const RATE = 2_500
const STEADY_MS = 5_000

const hex = (text: string) => Buffer.from(text.padEnd(text.length <= 12 ? 12 : 16, ' '), 'latin1').toString('hex').toUpperCase()


interface Hook {
  storage: { setSync(k: string, v: unknown): void; flush(): Promise<void> }
  setSimulation(names: string[]): void
  native(name: string): { setTags(c: string[]): void; setRate(n: number): void; pending(): number }
  navigateTo(url: string): Promise<void>
  emitKey(code: number): void
}

async function signIn(page: Page, url: string) {
  const { values } = await demoSession(url)
  await page.goto(url + '/')
  await page.waitForFunction(() => '__quellip' in window)
  await page.evaluate(async (v) => {
    const h = (window as unknown as { __quellip: Hook }).__quellip
    h.setSimulation(['AlmUHFModule'])
    for (const [k, val] of Object.entries(v)) h.storage.setSync(k, val)
    await h.storage.flush()
  }, values)
  await page.goto('about:blank')
  await page.goto(url + '/#/pages/inventoryPlanList/index')
  await page.waitForFunction(() => '__quellip' in window)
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
    await page.request.post(`${server.url}/__test/generate-task`, { data: { taskId: 'ct-1001', lines: LINES, counted: 0.3 } })
    const lines = generateLines('ct-1001', LINES, { counted: 0.3 })
    const codes: string[] = []
    for (let k = 0; k < TAGS; k++) {
      const l = lines[Math.floor((k * LINES) / TAGS)]
      if (k >= TAGS * 0.8) codes.push(k % 2 ? hex(`NB=ZCOFF${k}`) : `E2809999${String(k).padStart(8, '0')}`)
      else if (k % 3 === 0) codes.push(hex(`NL=${String(l.nameplate)}`))
      else if (k % 3 === 1) codes.push(hex(`NB=${String(l.assetNum)}`))
      else codes.push(String(l.epcNumber))
    }

    await signIn(page, server.url)
    await page.locator('section.pf-page:visible').getByText('总部办公设备年度盘点', { exact: true }).first().click()
    await page.waitForFunction(() => location.hash.includes('inventoryPlanDetail/detail'))
    const t0 = Date.now()
    await page.evaluate(() => (window as unknown as { __quellip: Hook }).__quellip.navigateTo('/pages/inventoryPlanDetail/rfid-scan'))
    await page.locator('section.pf-page:visible').getByText('请扳动PDA下方开关开始扫描').waitFor()
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'), undefined, { timeout: 20_000 }).catch(() => undefined)
    const openMs = Date.now() - t0

    await page.evaluate(
      ([c, r]) => {
        const m = (window as unknown as { __quellip: Hook }).__quellip.native('AlmUHFModule')
        m.setTags(c as string[])
        m.setRate(r as number)
        ;(window as unknown as { __quellip: Hook }).__quellip.emitKey(293)
      },
      [codes, RATE] as const,
    )
    const t1 = Date.now()
    await page.waitForFunction(`document.querySelector('[data-counter="total"]')?.textContent?.includes('累计${TAGS}')`, undefined, { timeout: 60_000 })
    const countedMs = Date.now() - t1
    await page.waitForFunction(`document.querySelector('[data-counter="total"]')?.textContent?.includes('其中有效${TAGS}个')`, undefined, { timeout: 120_000 })
    const allListedMs = Date.now() - t1

    // Written as text: the page runs it as it stands (no helpers of the bundler that runs this file).
    const steady = (await page.evaluate(`new Promise((resolve) => {
      const m = window.__quellip.native('AlmUHFModule')
      let frames = 0, longest = 0, last = performance.now()
      const start = last
      function step(t) {
        frames++
        longest = Math.max(longest, t - last)
        last = t
        if (t - start < ${STEADY_MS}) requestAnimationFrame(step)
        else resolve({ frames, longest, backlog: m.pending(), rows: document.querySelectorAll('.reading-row, .checked-row').length })
      }
      requestAnimationFrame(step)
    })`)) as { frames: number; longest: number; backlog: number; rows: number }

    console.log(`default RFID page in Chromium: ${LINES.toLocaleString('en-US')} lines (30 % counted), ${TAGS.toLocaleString('en-US')} distinct tags read ${RATE.toLocaleString('en-US')} times a second`)
    console.log(`  page shown and lines loaded: ${openMs} ms`)
    console.log(`  every tag counted in 累计 after: ${countedMs} ms`)
    console.log(`  every reading filed, each on-list one with its line detail fetched from the stand-in: ${allListedMs} ms`)
    console.log(`  steady reading for ${STEADY_MS / 1000} s with the lists on screen: ${(steady.frames / (STEADY_MS / 1000)).toFixed(0)} frames/s, longest frame ${steady.longest.toFixed(0)} ms`)
    console.log(`  reads waiting in the reader at the end: ${steady.backlog} (kept up with ${RATE.toLocaleString('en-US')} reads/s when near 0; goal ≥ 2,000 reads/s)`)
    console.log(`  reading rows in the DOM: ${steady.rows} of ${TAGS.toLocaleString('en-US')} readings`)
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}

void main()
