// The offline data module in Chromium, on a downloaded task (the stand-in's line shape with every
// field, half of the lines counted), at each CPU rate and task size:
//   - one offline record save (copy line, queue entry, counters) with an empty queue, warm;
//   - the first save after a restart with as many records queued as the task has lines (nothing of
//     the queue in memory yet), and the saves after it;
//   - heap held after 100 saves in a row (1× only);
//   - the sign-in page up with 50 MB of offline data stored, against empty storage.
// (The open of a task's lines, from the tap until they are in memory, is timed in openLines.)
// Main-thread time is the renderer's own task time (CDP TaskDuration) around each awaited save;
// "until stored" is the save's own wall time in the page.
import type { CDPSession, Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { startScreenGone, withApp } from './lib/chromium'
import { Figures, median } from './lib/figures'
import { benchOptions } from './lib/options'
import { cdpOf, setCpu } from './lib/tap'
import { storeOffline, type BenchTask } from './lib/tasks'

const opts = benchOptions({ runs: 5 })
const figures = new Figures('offline data module in Chromium (medians)')
const SAVES = 30
const OWNER = { userId: 'u1', apiUrl: 'http://dc' }

function task(id: string, lines: number): BenchTask {
  const taskLines = generateLines(id, lines, { counted: 0.5 })
  const count = (t: string) => taskLines.filter((l) => l.recordTypes === t).length
  return {
    countingTaskId: id,
    name: `盘点任务 ${id}`,
    number: `PD-${id}`,
    status: 'PROCESSING',
    statusName: { zh_CN: '进行中', en_US: 'Processing' },
    countTypeBaseType: 'ASSETS',
    person: 'u1',
    accountNumber: lines,
    accountUncheck: count('ORIGINAL'),
    accountBlance: count('BALANCE'),
    accountDifference: count('DIFFERENCE'),
    inventoryLoss: count('LOSS'),
    inventoryProfit: 0,
    taskLines,
  }
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** The lines as the record form holds them (from the store), so only the save is measured. */
async function holdLines(page: Page) {
  await page.evaluate(async () => {
    const lines = (await window.__quellip!.offline.getTaskLines('B1')) ?? []
    ;(window as unknown as { __lines: Map<unknown, unknown> }).__lines = new Map(lines.map((l) => [l.countingTaskLineId, l]))
  })
}

/** Main-thread ms a bare round trip to the page costs. */
async function overhead(page: Page, cdp: CDPSession): Promise<number> {
  const noop = []
  for (let i = 0; i < 5; i++) {
    const t0 = await taskTime(cdp)
    await page.evaluate(() => 0)
    noop.push((await taskTime(cdp)) - t0)
  }
  return median(noop)
}

/** One save of a result for `lineId`: main-thread ms and ms until stored. */
async function saveOne(page: Page, cdp: CDPSession, lineId: string, idle: number) {
  const t0 = await taskTime(cdp)
  const wall = await page.evaluate(async (id) => {
    const line = (window as unknown as { __lines: Map<unknown, Record<string, unknown>> }).__lines.get(id)!
    const start = performance.now()
    await window.__quellip!.offline.saveRecord('B1', {
      record: { ...line, countingRecord: undefined, taskId: 'B1', taskLineId: id, recordTypes: 'BALANCE', recordSource: 'SCAN', recordSourceText: '扫码', recordTypesName: { zh_CN: '相符' } },
      line,
    })
    return performance.now() - start
  }, lineId)
  return { main: (await taskTime(cdp)) - t0 - idle, wall }
}

/** Saves one after another (the first few warm the code and are not counted). */
async function saves(page: Page, cdp: CDPSession, lineIds: string[]) {
  const idle = await overhead(page, cdp)
  const main: number[] = []
  const wall: number[] = []
  for (const [n, id] of lineIds.entries()) {
    const s = await saveOne(page, cdp, id, idle)
    if (n < 5) continue
    main.push(s.main)
    wall.push(s.wall)
  }
  return { main: median(main), wall: median(wall) }
}

async function restart(page: Page, url: string, cpu: number) {
  await page.goto(url + '/')
  await startScreenGone(page)
  const cdp = await cdpOf(page)
  await cdp.send('Performance.enable')
  await setCpu(page, cpu)
  return cdp
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20
}

void withApp(async ({ url, newContext }) => {
  for (const lines of opts.lines) {
    const t = task('B1', lines)
    const bytes = JSON.stringify(t.taskLines).length
    console.log(`task of ${lines} lines, ${(bytes / lines / 1024).toFixed(2)} kB each on average (${(bytes / 2 ** 20).toFixed(1)} MB as JSON)`)
    const uncounted = t.taskLines.filter((l) => !l.countingRecord).map((l) => String(l.countingTaskLineId))
    let next = 0
    const take = (n: number) => uncounted.slice(next, (next += n))

    const ctx = await newContext()
    const page = await ctx.newPage()
    await page.goto(url + '/')
    await startScreenGone(page)
    await storeOffline(page, [t], OWNER)
    for (const cpu of opts.cpu) {
      const cdp = await restart(page, url, cpu)
      await holdLines(page)
      const empty = await saves(page, cdp, take(SAVES))
      figures.add('one offline record save, empty queue: main thread', cpu, lines, empty.main, { goal: '≤ 50 ms at 4×' })
      figures.add('one offline record save, empty queue: until stored', cpu, lines, empty.wall)
      await setCpu(page, 1)
    }

    // As many records queued as the task has lines: every line (counted ones again), one batch.
    await page.evaluate(async () => {
      const off = window.__quellip!.offline
      const ls = (await off.getTaskLines('B1')) as Array<Record<string, unknown>>
      await off.saveRecords('B1', ls.map((l) => ({ record: { ...l, countingRecord: undefined, taskId: 'B1', taskLineId: String(l.countingTaskLineId), recordTypes: 'LOSS' as const }, line: l })))
    })
    const queued = await page.evaluate(async () => ((await window.__quellip!.offline.readQueues()) as { records: unknown[] }).records.length)
    console.log(`${queued} records queued`)
    for (const cpu of opts.cpu) {
      const firstMain: number[] = []
      const firstWall: number[] = []
      for (let r = 0; r < opts.runs; r++) {
        // Nothing of the queue in memory: the first save reads what it needs.
        const cdp = await restart(page, url, cpu)
        await holdLines(page)
        // A user's first save comes a while after the page read the lines (whose lookups the
        // offline data makes 300 ms after that read, while nothing waits).
        await page.waitForTimeout(1000)
        const idle = await overhead(page, cdp)
        const s = await saveOne(page, cdp, take(1)[0], idle)
        firstMain.push(s.main)
        firstWall.push(s.wall)
      }
      figures.add('first save after a restart, a record queued per line: main thread', cpu, lines, median(firstMain), { goal: '≤ 20 ms (50k, 1×)' })
      figures.add('first save after a restart, a record queued per line: until stored', cpu, lines, median(firstWall))
      const cdp = await cdpOf(page)
      const after = await saves(page, cdp, take(SAVES))
      figures.add('saves after the first, a record queued per line: main thread', cpu, lines, after.main, { goal: '≤ 1.2× the empty queue' })

      await setCpu(page, 1)
    }

    if (lines === opts.lines[0]) {
      // ---- 100 saves in a row, issued at once as a user tapping through could
      const cdp = await restart(page, url, 1)
      const before = await heap(cdp)
      let peak = before
      const sampling = setInterval(() => {
        void cdp.send('Runtime.getHeapUsage').then((h) => (peak = Math.max(peak, h.usedSize / 2 ** 20)), () => undefined)
      }, 20)
      const ms = await page.evaluate(async (lineIds) => {
        const off = window.__quellip!.offline
        const ls = (await off.getTaskLines('B1')) as Array<Record<string, unknown>>
        const byId = new Map(ls.map((l) => [l.countingTaskLineId, l]))
        const start = performance.now()
        await Promise.all(
          lineIds.map((id) => {
            const line = byId.get(id)!
            return off.saveRecord('B1', { record: { ...line, countingRecord: undefined, taskId: 'B1', taskLineId: id, recordTypes: 'DIFFERENCE' }, line })
          }),
        )
        return performance.now() - start
      }, take(100))
      clearInterval(sampling)
      const after = await heap(cdp)
      figures.add('100 saves at once: until all stored', 1, lines, ms)
      figures.add('100 saves at once: heap growth after collection', 1, lines, after - before, { goal: '≤ 50 MB', unit: 'MB' }, `(peak ${peak.toFixed(0)} MB)`)
    }
    await ctx.close()
  }

  // ---- start-up with 50 MB of offline data, against empty storage, the two measured in turn
  const open = async (seed: boolean) => {
    const c = await newContext()
    const p = await c.newPage()
    await p.goto(url + '/')
    await startScreenGone(p)
    let stored = 0
    if (seed) {
      // Three tasks of 11,500 lines: about 50 MB.
      const tasks = ['S1', 'S2', 'S3'].map((id) => task(id, 11_500))
      stored = JSON.stringify(tasks).length
      await storeOffline(p, tasks, OWNER)
    }
    return { c, p, stored }
  }
  const bare = await open(false)
  const loaded = await open(true)
  for (const cpu of opts.cpu) {
    const up = { bare: [] as number[], loaded: [] as number[] }
    for (const env of [bare, loaded]) await setCpu(env.p, cpu)
    for (let i = 0; i < 7; i++) {
      for (const [name, env] of [['bare', bare], ['loaded', loaded]] as const) {
        await env.p.goto('about:blank')
        await env.p.goto(url + '/')
        up[name].push(await startScreenGone(env.p))
      }
    }
    const [b, l] = [median(up.bare), median(up.loaded)]
    figures.add('sign-in page up, empty storage', cpu, undefined, b)
    figures.add(`sign-in page up, ${(loaded.stored / 2 ** 20).toFixed(0)} MB of offline data stored`, cpu, undefined, l, {}, `(${(l / b).toFixed(2)}×; goal ≤ 1.2×)`)
  }
  await bare.c.close()
  await loaded.c.close()
  figures.print()
})
