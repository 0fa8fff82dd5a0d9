// The record form's tree pickers on large master data:
//  1. a location list and a category list of 10,000 (and 30,000) rows, with every column the
//     server sends, indexed into their trees up to the first level (median of repeated builds);
//  2. in Chromium at phone size, the location picker opened over a list of 10,000 locations
//     (--lines) at each CPU rate, online (the list's request to the stand-in) and offline (the
//     list read from the offline store): from the tap to its first level drawn in the sheet (rows
//     laid out, the loading indicator gone), to the first of those rows readable on screen (its
//     text wholly inside the screen: the sheet slides up from below it, 50 ms after the tap, over
//     300 ms), and to the sheet at rest; and the same sheet over ten categories, which is the
//     sheet's own delay and slide with nothing to load.
import { buildLocationTree } from '../src/pages/inventoryDetail/inventoryDetail/locTree'
import { buildCategoryTree } from '../src/pages/inventoryDetail/inventoryDetail/categoryTree'
import type { BaseDataRow } from '../src/types'
import { BareChromium, bareTapToScreens } from './lib/bareChromium'
import { demoSession, withApp } from './lib/chromium'
import { Figures, median } from './lib/figures'
import { benchOptions } from './lib/options'

const runs = Number(process.env.BENCH_RUNS ?? 15)
// The stand-in takes fixtures of up to 10 MB: about 35,000 locations.
const opts = benchOptions({ lines: [10_000], runs: 9 })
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
// A row the user can read: its main text wholly inside the screen (the sheet slides up from below).
const READABLE = `(r) => { const b = (r.querySelector('.tree-rows__main') ?? r).getBoundingClientRect(); return b.height > 0 && b.top >= 0 && b.bottom <= innerHeight }`
// The sheet at rest: its slide ended.
const AT_REST = `(() => { const s = document.querySelector('.orvi-popup__sheet'); return !!s && s.getAnimations().length === 0 && new DOMMatrixReadOnly(getComputedStyle(s).transform).m42 === 0 })()`

/** Ten categories: the same sheet over a list too small to cost anything, which leaves the sheet's own delay and slide. */
function smallCategories() {
  return categoryRows(10).map((r, i) => ({ ...r, 'parent.id': '', longnumber: r.number, id: `cat-${i}` }))
}

async function openingFigures() {
  // Playwright's own DevTools connection keeps a decoded copy of every answer on the page's main
  // thread (about 60 ms of the 2 MB list at 4×); a phone has none, so the sheet is timed over a
  // bare one.
  await withApp(async ({ url }) => {
    const chromium = await BareChromium.launch()
    try {
      for (const total of opts.lines) {
        // Locations whose first level holds a tenth of the rows (each with one child and nine grandchildren)
        const rows = locationRows(total, 1, 9)
        const roots = rows.filter((r) => r.longnumber === r.number).length
        const post = (path: string, body: unknown) => fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        await post('/__test/fixture', { dataCenters: { dc1: { baseData: { orvi_locations: rows, orvi_assetcategories: smallCategories() } } } })
        const session = await demoSession(url)
        const listUrl = `${session.apiUrl}/kapi/app/orvi_counting/getCommonDataList?page=-2&formId=orvi_locations&select=${encodeURIComponent('id,name,number,parent.id,parent.name,longnumber,fullname,orvi_nameplate')}`
        const answer: number[] = []
        for (let i = 0; i < 5; i++) {
          const t0 = performance.now()
          await (await fetch(listUrl, { headers: { accessToken: session.token } })).arrayBuffer()
          answer.push(performance.now() - t0)
        }
        for (const mode of ['online', 'offline'] as const) {
          for (const cpu of opts.cpu) {
            // A page of its own, as after a start: its first opening runs the picker's code cold.
            const page = await chromium.newPage()
            await page.goto(url + '/')
            await page.waitFor('window.__quellip')
            const storage = { ...session.values, countTypeBaseType: 'ASSETS' }
            await page.evaluate(`(async () => { const s = window.__quellip.storage; for (const [k, v] of Object.entries(${JSON.stringify(storage)})) s.setSync(k, v); await s.flush() })()`)
            await page.goto('about:blank')
            await page.goto(url + '/#/pages/inventoryPlanList/index')
            await page.waitFor('window.__quellip')
            const times: Record<'drawn' | 'readable' | 'rest' | 'small', number[]> = { drawn: [], readable: [], rest: [], small: [] }
            const requests: number[] = []
            let drawn = 0
            for (let i = 0; i < opts.runs; i++) {
              for (const kind of ['loc', 'cat'] as const) {
                await page.evaluate(`(window).__quellip.openHarness('pickers', '${mode === 'offline' ? 'offline=1' : ''}')`)
                await page.waitFor(`[...document.querySelectorAll('section.pf-page .h-ready')].some((e) => e.offsetParent !== null)`, 60_000)
                await page.evaluate('performance.clearResourceTimings()')
                await page.send('Emulation.setCPUThrottlingRate', { rate: cpu })
                let t: number[]
                try {
                  t = await bareTapToScreens(page, `section.pf-page .h-line[data-kind="${kind}"]`, [`${FIRST_LEVEL}.length > 0`, `${FIRST_LEVEL}.some(${READABLE})`, `${FIRST_LEVEL}.length > 0 && ${AT_REST}`])
                } finally {
                  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 })
                }
                if (kind === 'cat') {
                  times.small.push(t[1])
                } else {
                  times.drawn.push(t[0])
                  times.readable.push(t[1])
                  times.rest.push(t[2])
                  const after = await page.evaluate<{ request: number; drawn: number }>(`(() => {
                    const req = performance.getEntriesByType('resource').find((e) => e.name.includes('getCommonDataList'))
                    return { request: req ? req.responseEnd - req.startTime : NaN, drawn: [...document.querySelectorAll('.tree-rows__row')].filter((r) => r.offsetParent !== null).length }
                  })()`)
                  requests.push(after.request)
                  drawn = Math.max(drawn, after.drawn)
                }
                await page.evaluate('history.back()')
                await new Promise((r) => setTimeout(r, 400))
              }
            }
            await page.close()
            const source = mode === 'online' ? `the list's request ${median(requests).toFixed(0)} ms` : 'the list read from the offline store'
            figures.add(`location picker ${mode}: tap → first level drawn in the sheet`, cpu, total, median(times.drawn), {}, `(${roots} roots, ${drawn} rows drawn; ${source})`)
            figures.add(`location picker ${mode}: tap → first row readable on screen`, cpu, total, median(times.readable), { goal: '≤ 100 ms at 4× (10k)' }, `(the first opening after a start: ${times.readable[0].toFixed(0)} ms)`)
            figures.add(`location picker ${mode}: tap → sheet at rest with the first level`, cpu, total, median(times.rest), { goal: '≥ 350 ms: 50 ms delay + 300 ms slide' })
            figures.add(`${mode}, same sheet over 10 categories: tap → first row readable`, cpu, total, median(times.small), {}, '(the sheet\'s delay and slide)')
          }
        }
        console.log(`  the stand-in answers the list of ${total} locations (${rows.length} rows) in ${median(answer).toFixed(0)} ms to this process`)
      }
    } finally {
      await chromium.close()
    }
  })
}

treeFigures()
await openingFigures()
figures.print()
