// The offline download and upload in Chromium against the stand-in (run in a process of its own):
// one task of 10,000 (and 50,000) lines, 30 % counted, a photo on every tenth counted line, and
// the thirteen base-data lists of 10,000 rows each; then a record queued for every line uploaded.
// Figures, at each CPU rate and task size: from the tap on the offline choice's "enter" until the
// download's indicator ends, the page processes' growth at its peak (the renderers' own memory
// read from /proc every 5 ms, not only the JS heap) over the stored data as JSON, and from the tap
// on "保存/同步" until the upload says it is done. The download is timed twice: in Chromium driven
// by Playwright, whose DevTools Network domain keeps its own copy of every answer and does its own
// work for each of the download's 16,500 requests on the page's main thread, and in Chromium driven
// over a bare DevTools pipe, as a phone runs the page (bench/lib/bareChromium.ts). Where the time
// goes is printed beside them: when each kind of request finished, the page's main-thread time
// and the stand-in's own processor time, each per file-log request.
import type { Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { BareChromium, bareTapToScreens, type BarePage } from './lib/bareChromium'
import { demoSession, startWith, topPage, withApp, type DemoSession } from './lib/chromium'
import { Figures, median } from './lib/figures'
import { memoryOf, rendererMemory } from './lib/memory'
import { benchOptions } from './lib/options'
import { atCpu, cdpOf, tapToScreen } from './lib/tap'

const opts = benchOptions({ runs: 1 })
const figures = new Figures('offline transfer in Chromium')
const ROWS = 10_000
const TASK = 'ct-1001'
const FORMS = [
  'bos_user', 'fa_assetcategory', 'orvi_assetcategories', 'orvi_management_classes', 'bd_measureunits', 'fa_changemode',
  'orvi_asset_source', 'fa_storeplace', 'orvi_locations', 'bd_supplier', 'bos_adminorg', 'bd_warehouse', 'bd_location',
]

function row(formId: string, i: number): Record<string, unknown> {
  const n = String(i).padStart(5, '0')
  const parent = String(Math.floor(i / 10)).padStart(5, '0')
  return {
    id: `${formId}-${n}`,
    name: `${formId} 名称 ${n}`,
    number: `${formId.toUpperCase()}${n}`,
    'parent.id': i > 10 ? `${formId}-${parent}` : '',
    'parent.name': i > 10 ? `${formId} 名称 ${parent}` : '',
    'parent.number': i > 10 ? `${formId.toUpperCase()}${parent}` : '',
    longnumber: `L${n.slice(0, 2)}.L${n}`,
    type: 'ADD',
    fisaccounting: i % 3 === 0 ? 1 : 0,
    warehouseId: `bd_warehouse-${String(i % 100).padStart(5, '0')}`,
  }
}

const mb = (n: number) => n / 2 ** 20

const loadingGone = `document.querySelector('[data-testid="loading"]') === null`

async function jsHeap(page: Page): Promise<number> {
  return mb((await (await cdpOf(page)).send('Runtime.getHeapUsage')).usedSize)
}

const enteredOffline = `document.querySelector('[data-testid="offline-state"]') !== null && ${loadingGone}`

/** The stand-in's own processor time so far, in seconds. */
async function standInCpu(url: string): Promise<number> {
  const c = (await (await fetch(`${url}/__test/cpu`)).json()) as { user: number; system: number }
  return (c.user + c.system) / 1e6
}

/** The download in Chromium over a bare DevTools pipe: seconds from the tap until the indicator ends, and the renderers' growth in MB. */
async function bareDownload(url: string, session: DemoSession, cpu: number): Promise<{ s: number; growth: number; photos: number }> {
  const bare = await BareChromium.launch()
  try {
    const page: BarePage = await bare.newPage()
    await page.goto(url + '/')
    await page.waitFor('!!window.__quellip')
    const values = { ...session.values, 'current-user-info': JSON.stringify(session.user) }
    await page.evaluate(`(async () => { const s = window.__quellip.storage; for (const [k, v] of Object.entries(${JSON.stringify(values)})) s.setSync(k, v); await s.flush() })()`)
    await page.goto('about:blank')
    await page.goto(url + '/#/pages/inventoryPlanList/index')
    await page.waitFor(`document.querySelector('section.pf-page [data-testid="offline-button"]')`)
    await page.tap('[data-testid="offline-button"]')
    await page.waitFor(`document.querySelector('[data-testid="offline-choice-title"]')`)
    const card = TASK.toUpperCase().replace('CT-', 'PD')
    await page.waitFor(`[...document.querySelectorAll('[data-testid="task-card"]')].some((e) => e.textContent.includes(${JSON.stringify(card)}))`)
    await page.evaluate(`[...document.querySelectorAll('[data-testid="task-card"]')].find((e) => e.textContent.includes(${JSON.stringify(card)})).setAttribute('data-bench', 'card')`)
    await page.tap('[data-bench="card"]')
    await page.waitFor(`document.querySelector('[data-testid="offline-enter"]')`)
    await page.send('HeapProfiler.collectGarbage').catch(() => undefined)
    const renderers = async () =>
      ((await bare.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }).processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
    const memory = await memoryOf(renderers)
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    memory.start()
    let ms = NaN
    try {
      ms = (await bareTapToScreens(page, '[data-testid="offline-enter"]', [enteredOffline], 600_000))[0]
    } catch (e) {
      console.log(`    download failed: ${(e as Error).message.split('\n')[0]}`)
    }
    const m = memory.stop()
    memory.close()
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const photos = await page.evaluate<number>(`window.__quellip.offline.listSavedFiles().then((l) => l.length)`).catch(() => NaN)
    return { s: ms / 1000, growth: m.growth, photos }
  } finally {
    await bare.close()
  }
}

await withApp(
  async ({ browser, url, newContext }) => {
    const control = (path: string, body: unknown) =>
      fetch(`${url}/__test${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => {
        if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`)
      })
    const lists = FORMS.map((formId) => Array.from({ length: ROWS }, (_, i) => row(formId, i)))
    for (const [i, formId] of FORMS.entries()) await control('/fixture', { dataCenters: { dc1: { baseData: { [formId]: lists[i] } } } })
    const listsJson = lists.reduce((n, l) => n + JSON.stringify(l).length, 0)
    for (const lines of opts.lines) {
      for (const cpu of opts.cpu) {
        const got = { download: [] as number[], growth: [] as number[], upload: [] as number[], bare: [] as number[], bareGrowth: [] as number[] }
        let note = ''
        let bareNote = ''
        let upNote = ''
        for (let r = 0; r < opts.runs; r++) {
          await control('/reset', {})
          for (const [i, formId] of FORMS.entries()) await control('/fixture', { dataCenters: { dc1: { baseData: { [formId]: lists[i] } } } })
          await control('/generate-task', { taskId: TASK, lines, counted: 0.3 })
          const generated = generateLines(TASK, lines)
          const counted = generated.filter((l) => l.countingRecord)
          const fileLogs = counted
            .filter((_, i) => i % 10 === 0)
            .map((l, i) => ({ uid: `fl-b-${i}`, formMark: 'orvi_counting_records', pkId: String(l.countingRecord?.countingRecordId), fileId: 'seed-1', name: 'seed-1.jpg', size: 5181, lastModified: 0 }))
          await control('/fixture', { dataCenters: { dc1: { fileLogs } } })
          const stored = JSON.stringify(generated).length + listsJson
          if (r === 0 && cpu === opts.cpu[0]) {
            console.log(`${lines} lines (${counted.length} counted, ${fileLogs.length} with a photo), ${FORMS.length} lists of ${ROWS} rows: ${mb(stored).toFixed(0)} MB as JSON`)
          }

          const session = await demoSession(url)
          const bareRun = await bareDownload(url, session, cpu)
          got.bare.push(bareRun.s)
          got.bareGrowth.push(bareRun.growth / mb(stored))
          bareNote = `(+${bareRun.growth.toFixed(0)} MB for ${mb(stored).toFixed(0)} MB)`
          console.log(`    without DevTools' Network domain: download ${bareRun.s.toFixed(2)} s, growth ${bareNote}, saved photos: ${bareRun.photos}`)
          // The same data again for the run under Playwright.
          await control('/reset', {})
          for (const [i, formId] of FORMS.entries()) await control('/fixture', { dataCenters: { dc1: { baseData: { [formId]: lists[i] } } } })
          await control('/generate-task', { taskId: TASK, lines, counted: 0.3 })
          await control('/fixture', { dataCenters: { dc1: { fileLogs } } })
          const session2 = await demoSession(url)
          const ctx = await newContext()
          const page = await ctx.newPage()
          await startWith(page, url, { ...session2.values, 'current-user-info': JSON.stringify(session2.user) })
          const home = topPage(page)
          await home.getByTestId('offline-button').click()
          await home.getByTestId('offline-choice-title').waitFor()
          await home.getByTestId('task-card').filter({ hasText: TASK.toUpperCase().replace('CT-', 'PD') }).first().click()
          const enter = page.getByTestId('offline-enter')
          await enter.waitFor()
          await (await cdpOf(page)).send('HeapProfiler.collectGarbage')
          const heapBase = await jsHeap(page)
          let heapPeak = heapBase
          const heapSampling = setInterval(() => void jsHeap(page).then((h) => (heapPeak = Math.max(heapPeak, h)), () => undefined), 50)
          // Where the time goes: when each kind of request of the download finished, from the tap.
          const phases = new Map<string, { n: number; first: number; last: number }>()
          let tapAt = 0
          const onDone = (req: { url(): string }) => {
            const u = new URL(req.url())
            const kind = u.pathname.split('/').pop() ?? ''
            const t = (Date.now() - tapAt) / 1000
            const p = phases.get(kind) ?? { n: 0, first: t, last: t }
            p.n++
            p.last = t
            phases.set(kind, p)
          }
          page.on('requestfinished', onDone)
          const cdp = await cdpOf(page)
          await cdp.send('Performance.enable')
          const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
          const busyBefore = await busy()
          const cpuBefore = await standInCpu(url)
          // Sampled from the renderers this page runs in now, taken after it has opened.
          const memory = await rendererMemory(browser)
          memory.start()
          tapAt = Date.now()
          let ms = NaN
          try {
            ms = await atCpu(page, cpu, () =>
              tapToScreen(page, () => enter.click(), enteredOffline, null, 600_000),
            )
          } catch (e) {
            console.log(`    download failed: ${(e as Error).message.split('\n')[0]}`)
          }
          const m = memory.stop()
          memory.close()
          clearInterval(heapSampling)
          page.off('requestfinished', onDone)
          const mainThread = (await busy()) - busyBefore
          const standIn = (await standInCpu(url)) - cpuBefore
          console.log(`    requests after the tap: ${[...phases].map(([k, p]) => `${k} ×${p.n} ${p.first.toFixed(1)}–${p.last.toFixed(1)} s`).join('; ')}`)
          const logs = phases.get('postFileLogFetch')
          if (logs) {
            const perLog = (logs.last - logs.first) / logs.n
            console.log(
              `    file logs: ${(perLog * 1000).toFixed(2)} ms apart; over the whole download the page's main thread was busy ${mainThread.toFixed(1)} s of ${(ms / 1000).toFixed(1)} s, the stand-in ${standIn.toFixed(1)} s (${((standIn / (logs.n + 1500 + 16)) * 1e6).toFixed(0)} µs a request)`,
            )
          }
          got.download.push(ms / 1000)
          got.growth.push(m.growth / mb(stored))
          note = `(+${m.growth.toFixed(0)} MB for ${mb(stored).toFixed(0)} MB; JS heap +${(heapPeak - heapBase).toFixed(0)} MB; ${m.samples} samples)`
          console.log(`    download ${(ms / 1000).toFixed(2)} s, growth ${note}`)
          const photos = await page.evaluate(async () => (await window.__quellip!.offline.listSavedFiles()).length)
          console.log(`    saved photos: ${photos}`)

          // A record for every line, queued in one batch, then the upload from the tap on "保存/同步".
          await page.evaluate(async (taskId) => {
            const off = window.__quellip!.offline
            const ls = ((await off.getTaskLines(taskId)) ?? []) as Array<Record<string, unknown>>
            await off.saveRecords(
              taskId,
              ls.map((l) => ({ record: { ...l, countingRecord: undefined, taskId, taskLineId: String(l.countingTaskLineId), recordTypes: 'BALANCE' as const, recordSource: 'OTHERS' }, line: l })),
            )
          }, TASK)
          const queued = await page.evaluate(async () => (await window.__quellip!.offline.readQueues()).records.length)
          let up = NaN
          try {
            up = await atCpu(page, cpu, () =>
              tapToScreen(page, () => home.getByTestId('offline-button').click(), `document.querySelector('[data-testid="upload-title"]')?.textContent === '数据上传完成'`, null, 900_000),
            )
          } catch (e) {
            const title = await page.getByTestId('upload-title').textContent().catch(() => null)
            console.log(`    upload did not finish: ${title ?? (e as Error).message.split('\n')[0]}`)
          }
          const left = await page.evaluate(async () => (await window.__quellip!.offline.readQueues()).records.length)
          got.upload.push(up / 1000)
          upNote = `(${queued} queued, ${left} left)`
          console.log(`    upload ${(up / 1000).toFixed(2)} s ${upNote}`)
          await ctx.close()
        }
        figures.add('download: tap → indicator ended (no DevTools network, as on a phone)', cpu, lines, median(got.bare), { goal: '≤ 20 s (50k, 1×)', unit: 's' })
        figures.add('download: growth at the peak / stored JSON (no DevTools network)', cpu, lines, median(got.bareGrowth), { goal: '≤ 2×', unit: 'x', digits: 2 }, bareNote)
        figures.add('download under Playwright: tap → indicator ended', cpu, lines, median(got.download), { goal: '≤ 20 s (50k, 1×)', unit: 's' })
        figures.add('download under Playwright: growth at the peak / stored JSON', cpu, lines, median(got.growth), { goal: '≤ 2×', unit: 'x', digits: 2 }, note)
        figures.add('upload of a record per line: tap → "数据上传完成"', cpu, lines, median(got.upload), { goal: '≤ 30 s', unit: 's' }, upNote)
      }
    }
    figures.print()
  },
  { standIn: 'process' },
)
