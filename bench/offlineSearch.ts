// Offline search and scan matching over a downloaded task of 10,000 realistic lines (30 % counted):
// the comprehensive search's filter for a one-letter keyword (every line matches), a keyword that
// matches a handful, one that matches none, and the exact scan match of a code on no line (the
// whole task read) and of the last line.
import { generateLines } from '../devserver/generate'
import type { CountingTaskLine } from '../src/types'
import { filterLines } from '../src/pages/comprehensive-search/view/comprehensive-search/searchMatch'
import { matchOffline } from '../src/pages/inventoryPlanDetail/executory-page/codeMatching'
import { matchRow } from '../src/components/orvi-task-line/matchRow'

const LINES = 10_000
const RUNS = 21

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
