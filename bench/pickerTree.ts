// The record form's tree pickers on large master data:
//  1. a location list and a category list of 10,000 (and 30,000) rows, with every column the
//     server sends, turned into their trees (median of repeated builds);
//  2. in Chromium, the location picker opened over a list of 10,000 locations served by the
//     stand-in: from the tap to its first level on screen, and how many rows are in the DOM.
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { startServer } from '../devserver/server'
import { buildLocationTree } from '../src/pages/inventoryDetail/inventoryDetail/locTree'
import { buildCategoryTree } from '../src/pages/inventoryDetail/inventoryDetail/categoryTree'
import type { BaseDataRow } from '../src/types'
import { chromiumPath, demoSession } from './lib/chromium'

const runs = Number(process.env.BENCH_RUNS ?? 15)

/** Roots of `perRoot` children with `perChild` grandchildren each, until `total` rows. */
function locationRows(total: number, perRoot = 20, perChild = 9): BaseDataRow[] {
  const rows: BaseDataRow[] = []
  for (let r = 0; rows.length < total; r++) {
    const rn = `L${String(r).padStart(4, '0')}`
    const rName = `园区${r}号楼`
    rows.push({ id: `loc-${rn}`, name: { zh_CN: rName }, number: rn, 'parent.id': '', 'parent.name': '', longnumber: rn, fullname: rName, orvi_nameplate: `NP-${rn}` })
    for (let c = 0; c < perRoot && rows.length < total; c++) {
      const cn = `${rn}${String(c).padStart(2, '0')}`
      const cName = `${c + 1}层`
      rows.push({ id: `loc-${cn}`, name: { zh_CN: cName }, number: cn, 'parent.id': `loc-${rn}`, 'parent.name': rName, longnumber: `${rn}.${cn}`, fullname: `${rName}_${cName}`, orvi_nameplate: `NP-${cn}` })
      for (let g = 0; g < perChild && rows.length < total; g++) {
        const gn = `${cn}${String(g).padStart(2, '0')}`
        const gName = `${c + 1}0${g + 1}室`
        rows.push({ id: `loc-${gn}`, name: { zh_CN: gName }, number: gn, 'parent.id': `loc-${cn}`, 'parent.name': cName, longnumber: `${rn}.${cn}.${gn}`, fullname: `${rName}_${cName}_${gName}`, orvi_nameplate: `NP-${gn}` })
      }
    }
  }
  // the server's order is not the tree's: children may come before their parents
  for (let i = rows.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1)
    ;[rows[i], rows[j]] = [rows[j], rows[i]]
  }
  return rows
}

function categoryRows(total: number): BaseDataRow[] {
  return locationRows(total).map((r) => ({
    id: r.id, name: r.name, number: r.number, 'parent.id': r['parent.id'], 'parent.name': r['parent.name'],
    'parent.number': String(r.longnumber).split('.').slice(-2, -1)[0] ?? '', fullname: r.fullname, longnumber: r.longnumber,
  }))
}

function median(fn: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function treeFigures() {
  for (const n of [10_000, 30_000]) {
    const locs = locationRows(n)
    const cats = categoryRows(n)
    let nodes = 0
    const loc = median(() => (nodes = buildLocationTree(locs, {}).length))
    const cat = median(() => buildCategoryTree(cats).roots.length)
    console.log(`${n} locations → tree by long number: median ${loc.toFixed(1)} ms over ${runs} builds (${nodes} roots; goal ≤ 20 ms at 10,000)`)
    console.log(`${n} categories → tree by parent: median ${cat.toFixed(1)} ms over ${runs} builds (goal ≤ 20 ms at 10,000)`)
  }
}


async function openingFigures() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' })
  const server = await startServer({ port: 0, staticDir: 'dist' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // 10,000 locations whose first level alone holds 910 rows (each with one child and nine grandchildren)
    const rows = locationRows(10_000, 1, 9)
    const roots = rows.filter((r) => r.longnumber === r.number).length
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    await post('/__test/fixture', { dataCenters: { dc1: { baseData: { orvi_locations: rows } } } })
    const session = await demoSession(server.url)
    const storage = { 'api-url': session.values['api-url'], 'current-access-token': session.token, locale: 'zh-Hans', countTypeBaseType: 'ASSETS' }

    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await ctx.newPage()
    await page.goto(server.url + '/')
    await page.waitForFunction(() => '__quellip' in window)
    await page.evaluate(async (values) => {
      const hook = (window as unknown as { __quellip: { storage: { setSync(k: string, v: unknown): void; flush(): Promise<void> } } }).__quellip
      for (const [k, v] of Object.entries(values)) hook.storage.setSync(k, v)
      await hook.storage.flush()
    }, storage)
    await page.goto('about:blank')
    await page.goto(server.url + '/#/pages/inventoryPlanList/index')
    await page.waitForFunction(() => '__quellip' in window)

    const totals: number[] = []
    const requests: number[] = []
    let drawn = 0
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => (window as unknown as { __quellip: { openHarness(name: string, q: string): Promise<void> } }).__quellip.openHarness('pickers', ''))
      await page.locator('section.pf-page:visible .h-ready').waitFor()
      const line = page.locator('section.pf-page:visible .h-line[data-kind="loc"]')
      // A script text, not a function: the bundler's helpers do not exist in the page.
      await line.evaluate((el) => ((window as unknown as { __benchLine: Element }).__benchLine = el))
      const result = (await page.evaluate(`new Promise((resolve) => {
        performance.clearResourceTimings()
        const t0 = performance.now()
        window.__benchLine.click()
        const poll = () => {
          const drawn = [...document.querySelectorAll('.tree-rows__row')].filter((r) => r.offsetParent !== null)
          if (drawn.length === 0) return requestAnimationFrame(poll)
          const req = performance.getEntriesByType('resource').find((e) => e.name.includes('getCommonDataList'))
          resolve({ total: performance.now() - t0, request: req ? req.responseEnd - req.startTime : NaN, drawn: drawn.length })
        }
        requestAnimationFrame(poll)
      })`)) as { total: number; request: number; drawn: number }
      totals.push(result.total)
      requests.push(result.request)
      drawn = Math.max(drawn, result.drawn)
      await page.evaluate(() => history.back())
      await page.waitForTimeout(400)
    }
    totals.sort((a, b) => a - b)
    requests.sort((a, b) => a - b)
    const mid = (xs: number[]) => xs[Math.floor(xs.length / 2)]
    console.log(
      `location picker over 10,000 rows (${roots} in the first level): first level on screen ${mid(totals).toFixed(0)} ms after the tap ` +
        `(median of 5; of it the request of the whole list ${mid(requests).toFixed(0)} ms; goal ≤ 100 ms), ${drawn} rows drawn`,
    )
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}

treeFigures()
await openingFigures()
