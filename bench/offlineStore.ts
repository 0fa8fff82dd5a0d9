// The offline data module in Chromium, on a downloaded task of 10,000 lines of about 1.5 kB
// (the stand-in's line shape with every field, half of them counted):
//   - one offline record save (copy line, queue entry, counters), main-thread time, with an empty
//     queue and with 10,000 records queued, also with the CPU slowed 4x;
//   - heap held after 100 saves in a row;
//   - the sign-in page up with 50 MB of offline data stored, against empty storage;
//   - opening the task's lines offline after a restart.
// Main-thread time is the renderer's own task time (CDP TaskDuration) around each awaited save.
import type { CDPSession, Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { median, startScreenGone, withApp } from './lib/chromium'

const LINES = 10_000
const SAVES = 60

import type {} from '../e2e/fixtures'

function task(id: string, lines: number) {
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

async function download(page: Page, tasks: unknown[]) {
  await page.evaluate(async (t) => {
    await window.__quellip!.offline.storeDownload({ owner: { userId: 'u1', apiUrl: 'http://dc' }, tasks: t as never })
  }, tasks)
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Saves a result for each given line, one at a time; main-thread ms and wall ms of each. */
async function saves(page: Page, cdp: CDPSession, lineIds: string[]) {
  // The lines as the record form holds them (from the store), so only the save is measured.
  await page.evaluate(async () => {
    const lines = (await window.__quellip!.offline.getTaskLines('B1')) ?? []
    ;(window as unknown as { __lines: Map<unknown, unknown> }).__lines = new Map(lines.map((l) => [l.countingTaskLineId, l]))
  })
  const noop = []
  for (let i = 0; i < 5; i++) {
    const t0 = await taskTime(cdp)
    await page.evaluate(() => 0)
    noop.push((await taskTime(cdp)) - t0)
  }
  const overhead = median(noop)
  const main: number[] = []
  const wall: number[] = []
  for (const [n, id] of lineIds.entries()) {
    const t0 = await taskTime(cdp)
    const ms = await page.evaluate(async (lineId) => {
      const line = (window as unknown as { __lines: Map<unknown, Record<string, unknown>> }).__lines.get(lineId)!
      const start = performance.now()
      await window.__quellip!.offline.saveRecord('B1', {
        record: { ...line, countingRecord: undefined, taskId: 'B1', taskLineId: lineId, recordTypes: 'BALANCE', recordSource: 'SCAN', recordSourceText: '扫码', recordTypesName: { zh_CN: '相符' } },
        line,
      })
      return performance.now() - start
    }, id)
    // The first few warm the code up.
    if (n < 5) continue
    main.push((await taskTime(cdp)) - t0 - overhead)
    wall.push(ms)
  }
  return { main: median(main), wall: median(wall) }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20
}

void withApp(async ({ url, newContext }) => {
  const t = task('B1', LINES)
  const bytes = JSON.stringify(t.taskLines).length
  console.log(`task of ${LINES} lines, ${(bytes / LINES / 1024).toFixed(2)} kB each on average (${(bytes / 2 ** 20).toFixed(1)} MB as JSON)`)
  const uncounted = t.taskLines.filter((l) => !l.countingRecord).map((l) => String(l.countingTaskLineId))

  // ---- saves
  const ctx = await newContext()
  const page = await ctx.newPage()
  await page.goto(url + '/')
  await startScreenGone(page)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  await download(page, [t])
  await page.evaluate(() => window.__quellip!.offline.getTaskLines('B1'))
  const empty = await saves(page, cdp, uncounted.slice(0, SAVES))
  console.log(`one offline record save, empty queue: median ${empty.main.toFixed(1)} ms main thread, ${empty.wall.toFixed(1)} ms until stored (goal <= 20 ms main thread)`)

  // 10,000 records queued: every line of the task (counted ones again), one batch.
  await page.evaluate(async () => {
    const off = window.__quellip!.offline
    const lines = (await off.getTaskLines('B1')) as Array<Record<string, unknown>>
    await off.saveRecords(
      'B1',
      lines.map((l) => ({ record: { ...l, countingRecord: undefined, taskId: 'B1', taskLineId: String(l.countingTaskLineId), recordTypes: 'LOSS' as const }, line: l })),
    )
  })
  const queued = (await page.evaluate(async () => ((await window.__quellip!.offline.readQueues()) as { records: unknown[] }).records.length))
  // After a restart, so nothing of the queue is held in memory.
  await page.reload()
  await startScreenGone(page)
  await cdp.send('Performance.enable')
  await page.evaluate(() => window.__quellip!.offline.getTaskLines('B1'))
  const full = await saves(page, cdp, uncounted.slice(SAVES, 2 * SAVES))
  console.log(
    `one offline record save, ${queued} records queued: median ${full.main.toFixed(1)} ms main thread (${(full.main / empty.main).toFixed(2)}x the empty queue; goal <= 1.2x), ${full.wall.toFixed(1)} ms until stored`,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const slow = await saves(page, cdp, uncounted.slice(2 * SAVES, 3 * SAVES))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  console.log(`one offline record save, CPU slowed 4x: median ${slow.main.toFixed(1)} ms main thread, ${slow.wall.toFixed(1)} ms until stored`)

  // ---- 100 saves in a row, issued at once as a user tapping through could
  const before = await heap(cdp)
  let peak = before
  const sampling = setInterval(() => {
    void cdp.send('Runtime.getHeapUsage').then((h) => (peak = Math.max(peak, h.usedSize / 2 ** 20)), () => undefined)
  }, 20)
  const ids = uncounted.slice(3 * SAVES, 3 * SAVES + 100)
  const ms = await page.evaluate(async (lineIds) => {
    const off = window.__quellip!.offline
    const lines = (await off.getTaskLines('B1')) as Array<Record<string, unknown>>
    const byId = new Map(lines.map((l) => [l.countingTaskLineId, l]))
    const start = performance.now()
    await Promise.all(
      lineIds.map((id) => {
        const line = byId.get(id)!
        return off.saveRecord('B1', { record: { ...line, countingRecord: undefined, taskId: 'B1', taskLineId: id, recordTypes: 'DIFFERENCE' }, line })
      }),
    )
    return performance.now() - start
  }, ids)
  clearInterval(sampling)
  const after = await heap(cdp)
  console.log(
    `100 saves in a row: ${ms.toFixed(0)} ms until all stored; heap ${before.toFixed(1)} -> ${after.toFixed(1)} MB after collection (growth ${(after - before).toFixed(1)} MB, goal <= 50 MB), peak ${peak.toFixed(1)} MB`,
  )

  // ---- opening the task's lines after a restart
  const opens: number[] = []
  for (let i = 0; i < 5; i++) {
    await page.reload()
    await startScreenGone(page)
    opens.push(
      await page.evaluate(async () => {
        const start = performance.now()
        const task = (await window.__quellip!.offline.getTask('B1', { withLines: true })) as { taskLines: unknown[] }
        if (task.taskLines.length < 10_000) throw new Error('lines missing')
        return performance.now() - start
      }),
    )
  }
  console.log(`opening the task's ${LINES} lines offline after a restart: median ${median(opens).toFixed(0)} ms (goal <= 300 ms)`)
  await ctx.close()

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
      await download(p, tasks)
    }
    return { c, p, stored }
  }
  const bare = await open(false)
  const loaded = await open(true)
  const up = { bare: [] as number[], loaded: [] as number[] }
  for (let i = 0; i < 11; i++) {
    for (const [name, env] of [['bare', bare], ['loaded', loaded]] as const) {
      await env.p.goto('about:blank')
      await env.p.goto(url + '/')
      up[name].push(await startScreenGone(env.p))
    }
  }
  await bare.c.close()
  await loaded.c.close()
  const [b, l] = [median(up.bare), median(up.loaded)]
  console.log(
    `sign-in page up (start screen removed): ${b.toFixed(0)} ms with empty storage, ${l.toFixed(0)} ms with ${(loaded.stored / 2 ** 20).toFixed(0)} MB of offline data (${(l / b).toFixed(2)}x; goal <= 1.2x), medians of 11 loads each`,
  )
})
