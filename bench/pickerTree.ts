// The record form's tree pickers on large master data:
//  1. a location list and a category list of 10,000 (and 30,000) rows, with every column the
//     server sends, indexed into their trees up to the first level (median of repeated builds);
//  2. in Chromium, the location picker opened over a list of 10,000 locations (--lines) served
//     by the stand-in, at each CPU rate: from the tap to its first level drawn in the sheet (the
//     rows laid out, the loading indicator gone), and to the first of those rows inside the screen
//     (the sheet slides up from below it: a 50 ms delay, then 300 ms), and how many rows are in
//     the DOM.
import { buildLocationTree } from '../src/pages/inventoryDetail/inventoryDetail/locTree'
import { buildCategoryTree } from '../src/pages/inventoryDetail/inventoryDetail/categoryTree'
import type { BaseDataRow } from '../src/types'
import { demoSession, startWith, withApp } from './lib/chromium'
import { Figures, median } from './lib/figures'
import { benchOptions } from './lib/options'
import { atCpu, tapToScreens } from './lib/tap'

const runs = Number(process.env.BENCH_RUNS ?? 15)
// The stand-in takes fixtures of up to 10 MB: about 35,000 locations.
const opts = benchOptions({ lines: [10_000] })
const figures = new Figures('tree pickers (medians)')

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

function timed(fn: () => unknown): number {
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
    const loc = timed(() => (nodes = buildLocationTree(locs, {}).roots.length))
    const cat = timed(() => buildCategoryTree(cats).roots.length)
    console.log(`${n} locations → tree by long number, first level: median ${loc.toFixed(1)} ms over ${runs} builds (${nodes} roots; goal ≤ 20 ms at 10,000)`)
    console.log(`${n} categories → tree by parent, first level: median ${cat.toFixed(1)} ms over ${runs} builds (goal ≤ 20 ms at 10,000)`)
  }
}


// Rows of a drawn level: laid out, with a text, and no loading indicator over the screen.
const FIRST_LEVEL = `(document.querySelector('[data-testid="loading"]') ? [] : [...document.querySelectorAll('.tree-rows__row')].filter((r) => r.offsetParent !== null && r.textContent.trim() !== ''))`
// A row any part of which is inside the screen (not still below it with the sliding sheet).
const IN_VIEW = `(r) => { const b = r.getBoundingClientRect(); return b.height > 0 && b.top < innerHeight && b.bottom > 0 }`

async function openingFigures() {
  await withApp(async ({ url, newContext }) => {
    for (const total of opts.lines) {
      // Locations whose first level holds a tenth of the rows (each with one child and nine grandchildren)
      const rows = locationRows(total, 1, 9)
      const roots = rows.filter((r) => r.longnumber === r.number).length
      const post = (path: string, body: unknown) => fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      await post('/__test/fixture', { dataCenters: { dc1: { baseData: { orvi_locations: rows } } } })
      const session = await demoSession(url)
      const storage = { 'api-url': session.values['api-url'], 'current-access-token': session.token, locale: 'zh-Hans', countTypeBaseType: 'ASSETS' }
      const ctx = await newContext()
      const page = await ctx.newPage()
      await startWith(page, url, storage)
      for (const cpu of opts.cpu) {
        const drawnTimes: number[] = []
        const shownTimes: number[] = []
        const requests: number[] = []
        let drawn = 0
        for (let i = 0; i < 5; i++) {
          await page.evaluate(() => (window as unknown as { __quellip: { openHarness(name: string, q: string): Promise<void> } }).__quellip.openHarness('pickers', ''))
          await page.locator('section.pf-page:visible .h-ready').waitFor()
          const line = page.locator('section.pf-page:visible .h-line[data-kind="loc"]')
          await page.evaluate(() => performance.clearResourceTimings())
          const [drawnAt, shownAt] = await atCpu(page, cpu, () =>
            tapToScreens(page, () => line.click(), [`${FIRST_LEVEL}.length > 0`, `${FIRST_LEVEL}.some(${IN_VIEW})`], null, 60_000),
          )
          drawnTimes.push(drawnAt)
          shownTimes.push(shownAt)
          const after = await page.evaluate(() => {
            const req = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('getCommonDataList'))
            return { request: req ? req.responseEnd - req.startTime : NaN, drawn: [...document.querySelectorAll<HTMLElement>('.tree-rows__row')].filter((r) => r.offsetParent !== null).length }
          })
          requests.push(after.request)
          drawn = Math.max(drawn, after.drawn)
          await page.evaluate(() => history.back())
          await page.waitForTimeout(400)
        }
        const note = `(${roots} roots, ${drawn} rows drawn; the list's request ${median(requests).toFixed(0)} ms)`
        figures.add('location picker: tap → first level drawn in the sheet', cpu, total, median(drawnTimes), {}, note)
        figures.add('location picker: tap → first level on screen', cpu, total, median(shownTimes), { goal: '≤ 100 ms at 4× (10k)' })
      }
      await ctx.close()
    }
  })
}

treeFigures()
await openingFigures()
figures.print()
