// Offline search and scan matching over a downloaded task of 10,000 realistic lines (30 % counted):
// the comprehensive search's filter for a one-letter keyword (every line matches), a keyword that
// matches a handful, one that matches none, and the exact scan match of a code on no line (the
// whole task read) and of the last line. Then in Chromium, at each CPU rate and task size, the
// search page of an offline task: tap on the search button → the first rows on screen.
import type { Page } from '@playwright/test'
import { demoSession, reopen, startWith, topPage, withApp } from './lib/chromium'
import { Figures } from './lib/figures'
import { benchOptions } from './lib/options'
import { atCpu, tapToScreen } from './lib/tap'
import { bigTask, storeOffline } from './lib/tasks'
import { generateLines } from '../devserver/generate'
import type { CountingTaskLine } from '../src/types'
import { filterLines } from '../src/pages/comprehensive-search/view/comprehensive-search/searchMatch'
import { matchOffline } from '../src/pages/inventoryPlanDetail/executory-page/codeMatching'
import { matchRow } from '../src/components/orvi-task-line/matchRow'

const LINES = 10_000
const RUNS = 21

const opts = benchOptions({ runs: 5 })
const figures = new Figures('offline search in Chromium (medians)')

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function measure(name: string, fn: () => number): void {
  fn()
  const times: number[] = []
  let found = 0
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    found = fn()
    times.push(performance.now() - t0)
  }
  console.log(`${name}: ${found} found, median ${median(times).toFixed(2)} ms`)
}

const lines = generateLines('T1', LINES) as unknown as CountingTaskLine[]
console.log(`${LINES} lines, ${(JSON.stringify(lines).length / LINES / 1024).toFixed(2)} kB each on average`)
const last = lines[LINES - 1]

measure('search "z" (one letter, every line)', () => filterLines(lines, 'z', false).length)
measure('search "zc00012" (ten lines)', () => filterLines(lines, 'zc00012', false).length)
measure('search "no-such-asset" (none)', () => filterLines(lines, 'no-such-asset', false).length)
measure('scan match, a code on no line', () => (matchOffline(lines, 'ZC999999', 'ASSETS') ? 1 : 0))
measure('scan match, the last line by nameplate', () => (matchOffline(lines, String(last.nameplate), 'ASSETS') ? 1 : 0))
// The rows drawn after a search: a screenful of the virtual list, not all 10,000.
const hits = filterLines(lines, 'z', false)
measure('rows of the first screenful (12)', () => hits.slice(0, 12).map((l) => matchRow(l, { countType: 'ASSETS', offline: true, userIcon: '' })).length)

/** Home → task detail → "继续盘点" → the execution page → its search page. */
async function openSearch(page: Page, name: string) {
  await topPage(page).getByText(name, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click({ timeout: 60_000 })
  await page.waitForFunction(() => location.hash.includes('executory-page'))
  await topPage(page).locator('[data-action="search"]').click({ timeout: 60_000 })
  await page.waitForFunction(() => location.hash.includes('comprehensive-search'))
  return topPage(page)
}

await withApp(async ({ url, newContext }) => {
  const session = await demoSession(url)
  const token = String(session.values['current-access-token'])
  const template = (await (await fetch(`${session.apiUrl}/kapi/app/orvi_counting/GetCountingTemplateDetail?countingTemplateId=tpl-asset`, { headers: { accessToken: token } })).json()).data
  for (const n of opts.lines) {
    const task = { ...bigTask('B1', `离线搜索${n}`, n, 0.3), countTypeId: 'tpl-asset', countingTemplateId: 'tpl-asset', person: session.user.id, assistant: [] }
    const ctx = await newContext()
    const page = await ctx.newPage()
    await startWith(page, url, { ...session.values, 'off-line-switch': true })
    await storeOffline(page, [task], { userId: session.user.id, apiUrl: session.apiUrl }, [template])
    await reopen(page, url)
    const search = await openSearch(page, task.name)
    const box = search.getByTestId('search-input')
    const button = search.getByTestId('search-button')
    for (const cpu of opts.cpu) {
      for (const [keyword, what] of [['zc00012', 'ten lines'], ['z', 'every line']] as const) {
        const times: number[] = []
        for (let r = 0; r < opts.runs; r++) {
          // An empty result first, so the rows timed are the new search's own.
          await box.fill('no-such-asset')
          await button.click()
          await search.getByTestId('search-empty').waitFor()
          await box.fill(keyword)
          times.push(
            await atCpu(page, cpu, () =>
              tapToScreen(page, () => button.click(), `[...document.querySelectorAll('section.pf-page:not([style*="display: none"]) [data-testid="search-row"]')].some((r) => r.textContent.toLowerCase().includes(arg))`, keyword),
            ),
          )
        }
        figures.add(`search "${keyword}" (${what}): tap → rows on screen`, cpu, n, median(times), { goal: '≤ 100 ms at 4×' })
      }
    }
    await ctx.close()
  }
})
figures.print()
