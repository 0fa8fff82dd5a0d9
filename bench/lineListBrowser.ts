// The line list in Chromium over a downloaded task (the stand-in's line shape, 30 % counted), at
// each CPU rate and task size:
//   - tap on a legend row of the task page → the line list's first rows on screen (offline the
//     page derives its tabs 1000 ms after it opens);
//   - how many DOM nodes the 相符 tab keeps while it holds thousands of lines;
//   - one tick in batch mode: tap → the tick on screen, and the page's own work for it;
//   - the offline select-all confirm of the 未盘 tab (70 % of the lines): tap on the modal's
//     "确定" → the tab counters show the result, and → the confirmed lines drawn on the 相符 tab
//     (the page redraws its tabs 1000 ms after the confirm);
//   - the same confirm over a task whose lines are all still to count.
import type { Page } from '@playwright/test'
import { demoSession, reopen, startWith, topPage, withApp } from './lib/chromium'
import { Figures, median, sizeLabel } from './lib/figures'
import { benchOptions } from './lib/options'
import { profiled } from './lib/profile'
import { atCpu, tapToScreen, tapToScreens } from './lib/tap'
import { bigTask, counter, storeOffline, type BenchTask } from './lib/tasks'

const opts = benchOptions({ runs: 3 })
const figures = new Figures('line list in Chromium (medians)')
const LIST = 'section.pf-page:not([style*="display: none"]) .line-list'

const domNodes = (page: Page) => page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? -1, LIST)

/** From the home tab: the task, then its legend row `legend` (0 未盘, 1 相符, …) → the list's rows. */
async function openList(page: Page, taskName: string, legend: number): Promise<number> {
  await topPage(page).getByText(taskName, { exact: true }).first().click()
  const row = topPage(page).locator('[data-test="legend-row"]').nth(legend)
  await row.waitFor({ timeout: 60_000 })
  return tapToScreen(page, () => row.click(), `document.querySelector(${JSON.stringify(`${LIST} [data-tab="${legend}"] [data-test="line-row"]`)}) !== null`, null, 120_000)
}

/** Ticks of rows of the 未盘 tab in batch mode: tap → tick on screen, and the page's work alone. */
async function ticks(page: Page, n: number): Promise<{ screen: number; work: number }> {
  const list = page.locator(LIST)
  const screen: number[] = []
  const work: number[] = []
  for (let i = 0; i < n; i++) {
    const row = list.locator('[data-tab="0"] [data-test="line-row"]').nth(i % 6)
    const num = /ZC\d{6}/.exec((await row.textContent()) ?? '')?.[0]
    const checked = (await row.locator('[data-test="line-tick"]').getAttribute('aria-checked')) === 'true'
    screen.push(
      await tapToScreen(
        page,
        () => row.click(),
        `[...document.querySelectorAll(arg.sel)].some((r) => r.textContent.includes(arg.num) && r.querySelector('[data-test="line-tick"]')?.getAttribute('aria-checked') === arg.want)`,
        { sel: `${LIST} [data-tab="0"] [data-test="line-row"]`, num, want: String(!checked) },
      ),
    )
    // The same tap again, its work timed in the page: handler, re-render, style and layout.
    work.push(
      await row.evaluate(async (el) => {
        const t0 = performance.now()
        ;(el as HTMLElement).click()
        await Promise.resolve()
        await new Promise((r) => setTimeout(r, 0))
        void (el as HTMLElement).offsetHeight
        return performance.now() - t0
      }),
    )
  }
  return { screen: median(screen), work: median(work) }
}

/**
 * Select-all of the 未盘 tab and the confirm "相符": from the tap on the modal's "确定" until the 相符
 * tab's counter shows `balance`, and until one of the `confirmed` lines (asset numbers) is drawn on that tab.
 */
async function selectAllConfirm(page: Page, balance: number, confirmed: string[]) {
  const list = page.locator(LIST)
  await list.locator('[data-test="batch-button"]').click()
  await list.locator('[data-test="select-all"]').click()
  await page.locator('[data-test="confirm-balance"]').click()
  const modalOk = page.getByTestId('modal').getByText('确定', { exact: true })
  await modalOk.waitFor()
  const [counted, rows] = await tapToScreens(
    page,
    () => modalOk.click(),
    [
      `document.querySelectorAll(arg.tabs)[1]?.querySelector('.tab-strip__number')?.textContent?.trim() === String(arg.n)`,
      `[...document.querySelectorAll(arg.rows)].some((r) => (arg.set ??= new Set(arg.nums)).has(/ZC\\d{6}/.exec(r.textContent)?.[0]))`,
    ],
    { tabs: `${LIST.replace(' .line-list', '')} .tab-strip .tab-strip__tab`, n: balance, rows: `${LIST} [data-tab="1"] [data-test="line-row"]`, nums: confirmed },
    120_000,
  )
  return { counted, rows }
}

void withApp(async ({ url, newContext }) => {
  const session = await demoSession(url)
  const stored = { ...session.values, 'off-line-switch': true, countTypeBaseType: 'ASSETS', checkTaskStatus: 'PROCESSING' }
  const owner = { userId: 'u-demo', apiUrl: session.apiUrl }
  for (const lines of opts.lines) {
    const task = bigTask('ct-1001', `盘点${sizeLabel(lines)}`, lines, 0.3)
    const fresh = bigTask('ct-1002', `未盘${sizeLabel(lines)}`, lines, 0)
    const open = counter(task, 'ORIGINAL')
    const toCount = task.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').map((l) => String(l.assetNum))
    console.log(`${lines} lines (${open} to count), ${(JSON.stringify(task.taskLines).length / 2 ** 20).toFixed(0)} MB as JSON`)
    const ctx = await newContext()
    const page = await ctx.newPage()
    await startWith(page, url, stored)
    // Each run starts as after a download: nothing queued (the app downloads only then), so no
    // run confirms over the records an earlier run left in the queue.
    const seed = async (tasks: BenchTask[]) => {
      await page.evaluate(() => window.__quellip!.offline.clearAll())
      await storeOffline(page, tasks, owner)
      await reopen(page, url)
    }
    await seed([task, fresh])
    for (const cpu of opts.cpu) {
      const opening: number[] = []
      for (let r = 0; r < opts.runs; r++) {
        await reopen(page, url)
        opening.push(await atCpu(page, cpu, () => openList(page, task.name, 1)))
      }
      figures.add('tap on a result row of the task → the line list\'s rows on screen', cpu, lines, median(opening), { goal: '≤ 1300 ms (1000 ms timer + 300)' })
      if (cpu === opts.cpu[0]) {
        await page.waitForTimeout(300)
        figures.add('DOM nodes of the 相符 tab', cpu, lines, await domNodes(page), { goal: '< 800', unit: '', digits: 0 })
      }
      // Batch mode on the 未盘 tab, then one line ticked at a time.
      await topPage(page).locator('.tab-strip').getByText('未盘', { exact: false }).first().click()
      const list = page.locator(LIST)
      await list.locator('[data-tab="0"] [data-test="line-row"]').first().waitFor()
      await list.locator('[data-test="batch-button"]').click()
      const tick = await atCpu(page, cpu, () => ticks(page, 9))
      figures.add('one tick: tap → tick on screen (includes the wait for the next frame)', cpu, lines, tick.screen, { goal: '–' })
      figures.add('one tick: the page\'s work (handler, render, style, layout)', cpu, lines, tick.work, { goal: '≤ 16 ms at 4×' })
      await list.locator('[data-test="batch-button"]').click()

      const counted: number[] = []
      const rows: number[] = []
      for (let r = 0; r < opts.runs; r++) {
        await seed([task, fresh])
        await openList(page, task.name, 0)
        const m = await atCpu(page, cpu, () =>
          profiled(page, `select-all-${cpu}x-${sizeLabel(lines)}-${r}`, () => selectAllConfirm(page, counter(task, 'BALANCE') + open, toCount)),
        )
        counted.push(m.counted)
        rows.push(m.rows)
      }
      figures.add(`select-all confirm of 70 % of the lines: tap → tab counters`, cpu, lines, median(counted), { goal: '≤ 500 ms at 4× (50k: at 1×)' })
      figures.add(`select-all confirm of 70 % of the lines: tap → confirmed lines on the 相符 tab`, cpu, lines, median(rows), { goal: '≤ 1500 ms (1000 ms timer + 500)' })
      const all: number[] = []
      for (let r = 0; r < opts.runs; r++) {
        await seed([task, fresh])
        await openList(page, fresh.name, 0)
        all.push((await atCpu(page, cpu, () => profiled(page, `select-every-${cpu}x-${sizeLabel(lines)}-${r}`, () => selectAllConfirm(page, lines, fresh.taskLines.map((l) => String(l.assetNum)))))).counted)
      }
      figures.add('select-all confirm of every line: tap → tab counters', cpu, lines, median(all), { goal: '–' })
    }
    await ctx.close()
  }
  figures.print()
})
