// Prints the time of PARTIAL_UPDATE_INVENTORY_TASK merging a batch of saved records into a task
// of 10,000 lines through the store itself (median of several runs after a warm-up).
import { createPinia, setActivePinia } from 'pinia'
import { useTaskStore } from '../src/store'
import type { CountingRecord, CountingTask, CountingTaskLine, RecordType } from '../src/types'

const LINES = 10_000
const RUNS = 15
const TYPES: RecordType[] = ['BALANCE', 'LOSS', 'DIFFERENCE']

function makeTask(): CountingTask {
  const taskLines: CountingTaskLine[] = []
  for (let i = 0; i < LINES; i++) {
    taskLines.push({
      countingTaskLineId: `L${i}`,
      recordTypes: 'ORIGINAL',
      recordTypesName: { zh_CN: '未盘' },
      countingRecord: null,
      assetNum: `A${i}`,
      assetName: `资产 ${i}`,
      nameplate: `NP${i}`,
      usingOrgName: '财务部',
      locationName: '一号楼',
    })
  }
  return { countingTaskId: 't', accountUncheck: LINES, accountBlance: 0, accountDifference: 0, inventoryLoss: 0, inventoryProfit: 0, taskLines }
}

function makeRecords(n: number, salt: number): CountingRecord[] {
  const out: CountingRecord[] = []
  for (let i = 0; i < n; i++) {
    // Spread over the list, so lines near the end are touched too.
    const at = (i * 7919 + salt) % LINES
    out.push({ taskLineId: `L${at}`, recordTypes: TYPES[i % 3], recordTypesName: { zh_CN: TYPES[i % 3] }, countingRecordId: `R${i}` })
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

console.log(`PARTIAL_UPDATE_INVENTORY_TASK into a task of ${LINES} lines (median of ${RUNS} runs; goal: 1,000 records under 20 ms)`)
let base = 0
for (const n of [1000, 2000, 4000]) {
  const ms = measure(n)
  if (n === 1000) base = ms
  console.log(`  ${String(n).padStart(5)} records: ${ms.toFixed(2).padStart(7)} ms  (x${(ms / base).toFixed(2)} of 1,000)`)
}
