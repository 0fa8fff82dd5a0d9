// Prints the time of PARTIAL_UPDATE_INVENTORY_TASK merging a batch of saved records into a task
// of 10,000 lines through the store itself (median of several runs after a warm-up). Lines and
// records are the stand-in's own: every field a line carries (tags, places, people, a counted
// line's record), and each record as the record form saves it, with all of its line's fields.
import { createPinia, setActivePinia } from 'pinia'
import { useTaskStore } from '../src/store'
import type { CountingRecord, CountingTask, CountingTaskLine, RecordType } from '../src/types'
import { generateLine, generateLines } from '../devserver/generate'

const LINES = 10_000
const RUNS = 15
const TASK = 'ct-bench'
const TYPES: RecordType[] = ['BALANCE', 'LOSS', 'DIFFERENCE']
const NAMES: Record<string, { zh_CN: string; en_US: string }> = {
  BALANCE: { zh_CN: '相符', en_US: 'Balance' },
  LOSS: { zh_CN: '盘亏', en_US: 'Loss' },
  DIFFERENCE: { zh_CN: '差异', en_US: 'Difference' },
}

// Generated once; each run merges into a fresh deep copy, so no run sees another's changes.
const template = generateLines(TASK, LINES) as unknown as CountingTaskLine[]

function makeTask(): CountingTask {
  const taskLines = structuredClone(template)
  const count = (t: string) => taskLines.filter((l) => l.recordTypes === t).length
  return {
    countingTaskId: TASK,
    accountUncheck: count('ORIGINAL'),
    accountBlance: count('BALANCE'),
    accountDifference: count('DIFFERENCE'),
    inventoryLoss: count('LOSS'),
    inventoryProfit: 0,
    taskLines,
  }
}

function makeRecords(n: number, salt: number): CountingRecord[] {
  const out: CountingRecord[] = []
  for (let i = 0; i < n; i++) {
    // Spread over the list, so lines near the end are touched too.
    const at = (i * 7919 + salt) % LINES
    const saved = generateLine(TASK, at, { counted: 1 }).countingRecord as unknown as CountingRecord
    const type = TYPES[i % 3]
    out.push({ ...saved, recordTypes: type, recordTypesName: NAMES[type], countingRecordId: `cr-bench-${salt}-${i}` })
  }
  return out
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function measure(records: number): number {
  const times: number[] = []
  for (let run = -3; run < RUNS; run++) {
    setActivePinia(createPinia())
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(makeTask())
    const batch = makeRecords(records, run + 3)
    const t0 = performance.now()
    store.PARTIAL_UPDATE_INVENTORY_TASK(batch)
    const dt = performance.now() - t0
    if (run >= 0) times.push(dt)
  }
  return median(times)
}

const kB = (rows: readonly unknown[]) => rows.reduce<number>((a, r) => a + Buffer.byteLength(JSON.stringify(r)), 0) / rows.length / 1024
const sample = makeRecords(1000, 0)
console.log(
  `PARTIAL_UPDATE_INVENTORY_TASK into a task of ${LINES} lines of ${kB(template).toFixed(2)} kB on average ` +
    `(${Object.keys(template[0]).length} fields), records of ${kB(sample).toFixed(2)} kB ` +
    `(median of ${RUNS} runs; goal: 1,000 records under 20 ms, linear in records)`,
)
const figures = new Map<number, number>()
for (const n of [1, 1000, 2000, 4000]) {
  const ms = measure(n)
  figures.set(n, ms)
  console.log(`  ${String(n).padStart(5)} records: ${ms.toFixed(2).padStart(7)} ms`)
}
const perRecord = (((figures.get(4000) ?? 0) - (figures.get(1000) ?? 0)) / 3000) * 1000
console.log(`  fixed part (index of the lines): ${(figures.get(1) ?? 0).toFixed(2)} ms; each further record: ${perRecord.toFixed(1)} µs`)
