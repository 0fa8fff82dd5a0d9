// Opening a downloaded task's lines offline in Chromium after a restart (the stand-in's line
// shape, 30 % counted), at each CPU rate and task size:
//   - tap on the task on the home tab → the task page drawn: the data read as the user waits for
//     it, from the tap until the task's lines are in memory for the pages (the task page reads the
//     copy with its lines and draws once the store holds them);
//   - of that, the offline data module's own read (`getTask` with its lines, timed in the page,
//     nothing drawn);
//   - tap on a result row of the task page → the line list's rows on screen (the page derives its
//     tabs 1000 ms after it opens);
//   - a reload on the line list → its rows on screen, from the navigation (start-up, the task
//     rebuilt from the copy, the 1000 ms timer);
//   - the same open after a select-all confirm of the 未盘 tab (70 % of the lines) and a restart;
//     again after a second confirm of those lines, whose changes then outnumber the lines, so that
//     the read is followed (2 s later) by their fold into fresh chunks; and that fold's time, from
//     its start until a change made meanwhile is stored.
import type { Page } from '@playwright/test'
import { demoSession, reopen, startWith, topPage, withApp } from './lib/chromium'
import { Figures, median, sizeLabel } from './lib/figures'
import { benchOptions } from './lib/options'
import { atCpu, tapToScreen } from './lib/tap'
import { bigTask, storeOffline } from './lib/tasks'

const opts = benchOptions({ runs: 3 })
const figures = new Figures('opening a task\'s lines offline in Chromium, after a restart (medians)')
const SHOWN = 'section.pf-page:not([style*="display: none"])'
const LIST_ROWS = `${SHOWN} .line-list [data-tab="1"] [data-test="line-row"]`

/** From the home tab: tap on the task → its page drawn (its legend rows are drawn from the loaded copy). */
async function openTask(page: Page, name: string): Promise<number> {
  const card = topPage(page).getByText(name, { exact: true }).first()
  await card.waitFor({ timeout: 60_000 })
  return tapToScreen(page, () => card.click(), `document.querySelector(${JSON.stringify(`${SHOWN} [data-test="legend-row"]`)}) !== null`, null, 120_000)
}

/** On the task page: tap on its 相符 row → the line list's rows on screen. */
async function openList(page: Page): Promise<number> {
  const row = topPage(page).locator('[data-test="legend-row"]').nth(1)
  return tapToScreen(page, () => row.click(), `document.querySelector(${JSON.stringify(LIST_ROWS)}) !== null`, null, 120_000)
}

/** The offline data module's read of the task with its lines, timed in the page. */
function moduleRead(page: Page, id: string, lines: number): Promise<number> {
  return page.evaluate(
    async ({ id, n }) => {
      const start = performance.now()
      const got = (await window.__quellip!.offline.getTask(id, { withLines: true })) as { taskLines: unknown[] }
      if (got.taskLines.length < n) throw new Error('lines missing')
      return performance.now() - start
    },
    { id, n: lines },
  )
}

/** Reload on the line list: milliseconds from the navigation until its first rows are on screen. */
async function reloadList(page: Page): Promise<number> {
  await page.reload()
  await page.waitForFunction((sel) => document.querySelector(sel) !== null, LIST_ROWS, { timeout: 120_000, polling: 'raf' })
  return page.evaluate(() => (window as unknown as { __rowsAt: number }).__rowsAt)
}

void withApp(async ({ url, newContext }) => {
  const session = await demoSession(url)
  const stored = { ...session.values, 'off-line-switch': true, countTypeBaseType: 'ASSETS', checkTaskStatus: 'PROCESSING' }
  const owner = { userId: 'u-demo', apiUrl: session.apiUrl }
  for (const lines of opts.lines) {
    const task = bigTask('ct-1001', `盘点${sizeLabel(lines)}`, lines, 0.3)
    const toCount = task.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').map((l) => String(l.countingTaskLineId))
    console.log(`${lines} lines (${toCount.length} to count), ${(JSON.stringify(task.taskLines).length / 2 ** 20).toFixed(0)} MB as JSON`)
    const ctx = await newContext()
    const page = await ctx.newPage()
    // The frame in which the line list's rows are first there, from the navigation.
    // (Written as text: the page runs it as it stands, without the helpers of the bundler that runs the benchmark.)
    await page.addInitScript(`if (location.hash.includes('inventoryList')) {
      const look = () => (document.querySelector(${JSON.stringify(LIST_ROWS)}) ? (window.__rowsAt = performance.now()) : requestAnimationFrame(look))
      requestAnimationFrame(look)
    }`)
    await startWith(page, url, stored)
    const seed = async () => {
      await storeOffline(page, [task], owner)
      await reopen(page, url)
    }
    await seed()
    for (const cpu of opts.cpu) {
      const open: number[] = []
      const list: number[] = []
      const read: number[] = []
      const reload: number[] = []
      for (let r = 0; r < opts.runs; r++) {
        await reopen(page, url)
        await atCpu(page, cpu, async () => {
          open.push(await openTask(page, task.name))
          list.push(await openList(page))
          reload.push(await reloadList(page))
        })
        // Once the home tab is up, as when the task is tapped.
        await reopen(page, url)
        await topPage(page).getByText(task.name, { exact: true }).first().waitFor({ timeout: 60_000 })
        read.push(await atCpu(page, cpu, () => moduleRead(page, task.countingTaskId, lines)))
      }
      figures.add('tap on the task → its page drawn, the task\'s lines in memory', cpu, lines, median(open), { goal: '≤ 300 ms (50k, 1×)' })
      figures.add('  of it, the offline data module\'s read of the lines (getTask)', cpu, lines, median(read))
      figures.add('tap on the task page\'s 相符 row → the line list\'s rows on screen', cpu, lines, median(list), { goal: '≤ 1300 ms (1000 ms timer + 300)' })
      figures.add('reload on the line list → its rows on screen, from the navigation', cpu, lines, median(reload), { goal: '–' })

      const once: number[] = []
      const twice: number[] = []
      const waits: number[] = []
      const confirm = (type: 'BALANCE' | 'LOSS') =>
        page.evaluate(
          async ({ id, ids, type }) =>
            void (await window.__quellip!.offline.saveBatch(id, { type, source: 'OTHERS', typeName: type === 'BALANCE' ? '相符' : '盘亏', sourceText: '其他', stock: false }, ids)),
          { id: task.countingTaskId, ids: toCount, type },
        )
      for (let r = 0; r < opts.runs; r++) {
        await seed()
        await confirm('BALANCE')
        await reopen(page, url)
        once.push(await atCpu(page, cpu, () => openTask(page, task.name)))
        // The same lines confirmed again: the changes now outnumber the lines, and the next read folds them.
        await confirm('LOSS')
        await reopen(page, url)
        await atCpu(page, cpu, async () => {
          twice.push(await openTask(page, task.name))
          waits.push(
            await page.evaluate(
              async ({ id, held }) => {
                // The fold is made 2 s after the read and first holds the main thread while it
                // packs the chunks: from the start of that hold, a change made at its end waits for
                // the rest (its write).
                const from = performance.now()
                let last = from
                const foldAt = await new Promise<number | undefined>((resolve) => {
                  const tick = setInterval(() => {
                    const now = performance.now()
                    const start = now - last > held && now - from > 1000 ? last : undefined
                    last = now
                    if (start !== undefined || now - from > 10_000) {
                      clearInterval(tick)
                      resolve(start)
                    }
                  }, 4)
                })
                await window.__quellip!.offline.saveStatusChange({ countingTaskId: id, status: 'PROCESSING' })
                return foldAt === undefined ? NaN : performance.now() - foldAt
              },
              { id: task.countingTaskId, held: 25 * cpu },
            ),
          )
        })
      }
      figures.add('after a select-all confirm of 70 %: tap on the task → its page drawn, lines in memory', cpu, lines, median(once), { goal: '≤ 300 ms (50k, 1×)' })
      figures.add('after a second confirm of those lines: the same (their fold due)', cpu, lines, median(twice), { goal: '≤ 300 ms (50k, 1×)' })
      figures.add('the fold, from its start until a change made meanwhile is stored', cpu, lines, median(waits))
    }
    await ctx.close()
  }
  figures.print()
})
