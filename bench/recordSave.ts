// The record form's save in Chromium on a task of 10,000 and 50,000 lines (the stand-in's line
// shape with every field, 30 % counted), at each CPU rate, from the tap on "确认完全相符":
//   - offline: until "提交成功" shows; main-thread time (the renderer's CDP TaskDuration) and wall time;
//   - online, against the stand-in: until the execution page is back on top, after the refresh
//     that reloads every line of the task into the store; wall time and main-thread time.
import type { CDPSession, Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { demoSession, median, startScreenGone, withApp } from './lib/chromium'
import { Figures } from './lib/figures'
import { benchOptions } from './lib/options'
import { setCpu } from './lib/tap'
import { storeOffline } from './lib/tasks'
import type {} from '../e2e/fixtures'

const opts = benchOptions({ runs: 7 })
const RUNS = opts.runs
const figures = new Figures('record form save in Chromium (medians)')
const TASK = '总部办公设备年度盘点'

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** What a password sign-in leaves in storage, got from the stand-in directly. */

async function store(page: Page, url: string, values: Record<string, unknown>) {
  await page.goto(url + '/')
  await startScreenGone(page)
  // The test handle loads after the first page.
  await page.waitForFunction(() => !!window.__quellip)
  await page.evaluate(async (v) => {
    const s = window.__quellip!.storage
    for (const [k, val] of Object.entries(v)) s.setSync(k, val)
    await s.flush()
  }, values)
}

const top = (page: Page) => page.locator('section.pf-page:visible')

/** Home → task detail → "继续盘点" → the execution page. */
async function openExecution(page: Page, url: string, name: string) {
  await page.goto('about:blank')
  await page.goto(url + '/#/pages/inventoryPlanList/index')
  await startScreenGone(page)
  await top(page).getByText(name, { exact: true }).first().click()
  await top(page).getByText('继续盘点', { exact: true }).click({ timeout: 30_000 })
  await page.waitForFunction(() => location.hash.includes('executory-page'))
  await top(page).locator('[data-test="counted-line"]').first().waitFor({ timeout: 30_000 })
}

/**
 * Taps a counted line (offline a balanced one, so that the counters stay as they were; online the
 * first shown, since the page lists only the latest counted lines and at 50,000 lines none of them
 * may be balanced), then "确认完全相符"; resolves with wall and main-thread ms until `done`.
 */
async function saveOnce(page: Page, cdp: CDPSession, done: 'toast' | 'back') {
  const counted = top(page).locator('[data-test="counted-line"]')
  await (done === 'toast' ? counted.filter({ hasText: '相符' }) : counted).first().click({ timeout: 120_000 })
  await page.waitForFunction(() => location.hash.includes('inventoryDetail'))
  const button = top(page).getByText('确认完全相符', { exact: true })
  await button.waitFor()
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __toast?: number }
    w.__tap = undefined
    w.__toast = undefined
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true })
    new MutationObserver((_m, obs) => {
      const t = document.querySelector('[data-testid="toast"]')
      if (t && t.textContent?.includes('提交成功')) {
        w.__toast = performance.now()
        obs.disconnect()
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // Tapped where the button is, found beforehand: Playwright's own checks before a click run on the
  // page's main thread and are not the save's.
  await button.click({ trial: true })
  const box = await button.boundingBox()
  if (!box) throw new Error('"确认完全相符" is not on screen')
  const t0 = await taskTime(cdp)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  if (done === 'toast') {
    await page.waitForFunction(() => (window as unknown as { __toast?: number }).__toast !== undefined, null, { polling: 250, timeout: 60_000 })
  } else {
    await page.waitForFunction(() => location.hash.includes('executory-page'), null, { polling: 250, timeout: 60_000 })
  }
  const main = (await taskTime(cdp)) - t0
  const { wall, toast } = await page.evaluate((d) => {
    const w = window as unknown as { __tap: number; __toast: number }
    return { wall: (d === 'toast' ? w.__toast : performance.now()) - w.__tap, toast: w.__toast - w.__tap }
  }, done)
  // Back on the execution page before the next run.
  await page.waitForFunction(() => location.hash.includes('executory-page'), null, { timeout: 120_000 })
  await top(page).locator('[data-test="counted-line"]').first().waitFor({ timeout: 120_000 })
  return { main, wall, toast }
}

/** Main-thread time the waiting itself costs (the polls), for as long as a wait takes. */
async function idleCost(page: Page, cdp: CDPSession, ms: number) {
  const t0 = await taskTime(cdp)
  await page.waitForFunction((until) => performance.now() > until, await page.evaluate((m) => performance.now() + m, ms), { polling: 250 })
  return (await taskTime(cdp)) - t0
}

void withApp(async ({ url, newContext }) => {
  const session = await demoSession(url)

  // ---- offline: a downloaded task
  for (const LINES of opts.lines) {
    const ctx = await newContext()
    const page = await ctx.newPage()
    await store(page, url, { ...session.values, 'off-line-switch': true })
    const taskLines = generateLines('B1', LINES, { counted: 0.3 })
    const count = (t: string) => taskLines.filter((l) => l.recordTypes === t).length
    const template = (await (await fetch(`${session.apiUrl}/kapi/app/orvi_counting/GetCountingTemplateDetail?countingTemplateId=tpl-asset`, { headers: { accessToken: String(session.values['current-access-token']) } })).json()).data
    const task = {
      countingTaskId: 'B1',
      name: '万行离线盘点任务',
      number: 'PD-B1',
      planName: '万行离线盘点计划',
      status: 'PROCESSING',
      statusName: { zh_CN: '进行中' },
      countTypeBaseType: 'ASSETS',
      assetSource: 'asset',
      countTypeId: 'tpl-asset',
      countingTemplateId: 'tpl-asset',
      person: session.user.id,
      assistant: [],
      resultBalance: 'NON-MUST',
      resultDifference: 'NON-MUST',
      resultProfit: 'NON-MUST',
      accountNumber: LINES,
      accountUncheck: count('ORIGINAL'),
      accountBlance: count('BALANCE'),
      accountDifference: count('DIFFERENCE'),
      inventoryLoss: count('LOSS'),
      inventoryProfit: 0,
      taskLines,
    }
    await storeOffline(page, [task as never], { userId: session.user.id, apiUrl: session.apiUrl }, [template])
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    await openExecution(page, url, task.name)
    for (const cpu of opts.cpu) {
      await setCpu(page, cpu)
      const runs: Array<{ main: number; wall: number; toast: number }> = []
      for (let i = 0; i < RUNS + 2; i++) runs.push(await saveOnce(page, cdp, 'toast'))
      const kept = runs.slice(2)
      const wall = median(kept.map((r) => r.wall))
      const idle = await idleCost(page, cdp, wall)
      const main = median(kept.map((r) => r.main)) - idle
      await setCpu(page, 1)
      figures.add('offline save: tap on "确认完全相符" → "提交成功" on screen', cpu, LINES, wall, { goal: '–' })
      figures.add('offline save: main thread from the tap to "提交成功"', cpu, LINES, main, { goal: '≤ 50 ms at 4×' })
    }
    await ctx.close()
  }

  // ---- online: the stand-in's task; the refresh reloads every line
  for (const LINES of opts.lines) {
    await fetch(`${url}/__test/generate-task`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ taskId: 'ct-1001', lines: LINES, counted: 0.3 }) })
    const ctx = await newContext()
    const page = await ctx.newPage()
    await store(page, url, session.values)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    await openExecution(page, url, TASK)
    for (const cpu of opts.cpu) {
      await setCpu(page, cpu)
      const runs: Array<{ main: number; wall: number; toast: number }> = []
      for (let i = 0; i < RUNS; i++) runs.push(await saveOnce(page, cdp, 'back'))
      const kept = runs.slice(1)
      const wall = median(kept.map((r) => r.wall))
      const idle = await idleCost(page, cdp, wall)
      await setCpu(page, 1)
      figures.add('online save: tap → "提交成功" on screen', cpu, LINES, median(kept.map((r) => r.toast)))
      figures.add('online save: tap → back on the execution page (800 ms pause included, every line reloaded)', cpu, LINES, wall)
      figures.add('online save: main thread from the tap to the way back', cpu, LINES, median(kept.map((r) => r.main)) - idle)
    }
    await ctx.close()
  }
  figures.print()
})
