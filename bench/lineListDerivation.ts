// Offline line list over a downloaded task of 10,000 realistic lines (30 % counted): the
// derivation of the five tabs (order and filters) and the store side of a select-all confirm.
import { createPinia, setActivePinia } from 'pinia'
import { generateLines } from '../devserver/generate'
import { useTaskStore } from '../src/store'
import { createAppI18n } from '../src/i18n'
import { installPlatform } from '../src/platform'
import { createFakePlatform } from '../src/platform/fake'
import type { CountingTask, CountingTaskLine } from '../src/types'
import { deriveLines, noFilters, splitTabs } from '../src/pages/inventoryList/inventoryList/offlineDerivation'
import { SortRanks } from '../src/pages/inventoryList/inventoryList/sortRanks'
import { batchRecordOf } from '../src/offline/batch'

const LINES = 10_000
const RUNS = 15

/**
 * Sorts a copy, so the caller's array keeps its order. The middle is index floor(n / 2): 7 for 15
 * runs, 2 for 5; with an even count it is the upper of the two middle values, not their mean.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const lines = generateLines('T1', LINES) as unknown as CountingTaskLine[]
const bytes = JSON.stringify(lines).length
console.log(`${LINES} lines, ${(bytes / LINES / 1024).toFixed(2)} kB each on average`)

/**
 * One instance goes into each derivation below, the store runs included, so what the first
 * derivation leaves in it is there for the later ones.
 */
const ranks = new SortRanks()
const derive = (code: string, descending: boolean, categoryIds: string[] = []) =>
  splitTabs(deriveLines(lines, { code, descending }, { ...noFilters(), categoryIds }, ranks))

let t0 = performance.now()
// This has to stay the first call that uses `ranks`, or the time printed next is no longer that of
// a first derivation.
derive('assetName', true)
console.log(`first derivation (collation of every distinct name): ${(performance.now() - t0).toFixed(1)} ms`)

const cases: Array<[string, () => unknown]> = [
  ['direction switched', () => derive('assetName', false)],
  ['another sort key', () => derive('assetNum', true)],
  ['a category filter', () => derive('assetNum', true, ['ac-02'])],
  ['no sort key', () => derive('', true)],
]
for (const [name, fn] of cases) {
  // One untimed call per case keeps first-use work, such as that of the new key `assetNum`, out of
  // the median.
  fn()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  console.log(`derivation after the first, ${name}: median ${median(times).toFixed(1)} ms (goal <= 30 ms)`)
}

// The store side of an offline select-all confirm: records built, merged in one step, tabs derived.
installPlatform(createFakePlatform())
createAppI18n()
const times: number[] = []
for (let run = 0; run < 5; run++) {
  // A new Pinia per run, made active before `useTaskStore()`, so no run starts from the records
  // merged by the one before.
  setActivePinia(createPinia())
  const store = useTaskStore()
  // The store gets a deep copy, so the merge cannot mark the shared `lines` as counted; later runs
  // and the count in the last message still need them open.
  const task = { countingTaskId: 'T1', accountUncheck: 0, taskLines: structuredClone(lines) } as CountingTask
  store.UPDATE_INVENTORY_TASK(task)
  // Picked before the clock starts, so the filter is not part of the measured time.
  const open = (store.inventoryTaskData?.taskLines ?? []).filter((l) => !l.countingRecord)
  t0 = performance.now()
  const records = open.map((l) => batchRecordOf(l, { type: 'BALANCE', source: 'OTHERS', typeName: '相符', sourceText: '其他', stock: false }, 'T1'))
  store.PARTIAL_UPDATE_INVENTORY_TASK(records)
  splitTabs(deriveLines(store.inventoryTaskData?.taskLines ?? [], { code: 'assetName', descending: true }, noFilters(), ranks))
  times.push(performance.now() - t0)
}
console.log(
  `select-all confirm of every open line (${lines.filter((l) => !l.countingRecord).length}): records, one store merge and the derivation: median ${median(times).toFixed(0)} ms (the durable write is measured by the offline data benchmarks)`,
)
