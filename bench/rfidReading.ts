// The RFID reading core on a task of 10,000 lines (30 % counted, every field the server sends)
// with 2,000 distinct tags in range: nameplate tags, asset-number tags, plain EPCs and tags of
// assets on no line. Prints reads decoded, matched and filed per second (on first arrival and on
// repeats, offline and online with the line details in hand), the time of a reload with the
// visit's 2,000 codes filed again (what each show of the page does), the time to derive what the
// screen shows, and the literal algorithms' rate for comparison.
import { generateLines } from '../devserver/generate'
import { LineDetailCache } from '../src/pages/inventoryPlanDetail/rfid/lineDetail'
import { LiteralReading } from '../src/pages/inventoryPlanDetail/rfid/literalReading'
import { ReadingCore } from '../src/pages/inventoryPlanDetail/rfid/readingCore'
import { encodeTagText as tagCode } from '../src/pages/inventoryPlanDetail/rfid/tagDecode'
import type { CountingTask, CountingTaskLine } from '../src/types'

const LINES = 10_000
const TAGS = 2_000
const REPEATS = 300_000
const RUNS = 9

const task = {
  countingTaskId: 'bench',
  taskLines: generateLines('bench', LINES, { counted: 0.3 }) as unknown as CountingTaskLine[],
}
const serverLines = JSON.stringify(task.taskLines)
const uncheck = task.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').length

function freshTask(): CountingTask {
  return { countingTaskId: task.countingTaskId, accountUncheck: uncheck, taskLines: JSON.parse(serverLines) as CountingTaskLine[] }
}

// Tags spread over the whole list; the last fifth stands on no line.
const codes: string[] = []
for (let k = 0; k < TAGS; k++) {
  const i = Math.floor((k * LINES) / TAGS)
  const line = task.taskLines[i]
  if (k >= TAGS * 0.8) codes.push(k % 2 ? tagCode(`NB=ZCOFF${k}`) : `E2809999${String(k).padStart(8, '0')}`)
  else if (k % 3 === 0) codes.push(tagCode(`NL=${String(line.nameplate)}`))
  else if (k % 3 === 1) codes.push(tagCode(`NB=${String(line.assetNum)}`))
  else codes.push(String(line.epcNumber))
}
let seed = 7
const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32)
const stream = Array.from({ length: REPEATS }, () => codes[Math.floor(rand() * TAGS)])

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (n: number) => Math.round(n).toLocaleString('en-US')

function read(core: ReadingCore, code: string) {
  core.addLabel(code)
  void core.receptData(code, true)
}

// Full lines as the detail request answers them: a stand-in that answers at once, so the figure
// is the core's own work (a parsed answer per first match), not a network's.
const fullById = new Map(task.taskLines.map((l) => [String(l.countingTaskLineId), JSON.stringify({ ...l, full: true })]))
function fullCache(): LineDetailCache {
  return new LineDetailCache(async (id) => {
    const text = fullById.get(id)
    return text ? [JSON.parse(text) as CountingTaskLine] : []
  })
}

async function warmedOnlineCore(): Promise<{ core: ReadingCore; cache: LineDetailCache }> {
  const cache = fullCache()
  const core = new ReadingCore()
  core.setTask(freshTask(), cache)
  await Promise.all(codes.map((c) => core.receptData(c, true)))
  return { core, cache }
}

async function main() {
  const first: number[] = []
  const repeat: number[] = []
  for (let run = -2; run < RUNS; run++) {
    const core = new ReadingCore()
    core.setTask(freshTask(), null)
    let t0 = performance.now()
    for (const c of codes) read(core, c)
    const dtFirst = performance.now() - t0
    t0 = performance.now()
    for (const c of stream) read(core, c)
    const dtRepeat = performance.now() - t0
    if (run >= 0) {
      first.push(TAGS / (dtFirst / 1000))
      repeat.push(REPEATS / (dtRepeat / 1000))
    }
  }

  const online: number[] = []
  const onlineFirst: number[] = []
  const refile: number[] = []
  const views: number[] = []
  for (let run = -2; run < RUNS; run++) {
    // First arrival online: each first match waits for its (immediate) detail answer.
    const cache = fullCache()
    const c0 = new ReadingCore()
    c0.setTask(freshTask(), cache)
    let t0 = performance.now()
    const waits: Array<void | Promise<void>> = []
    for (const c of codes) {
      c0.addLabel(c)
      waits.push(c0.receptData(c, true))
    }
    await Promise.all(waits)
    const dtOnlineFirst = performance.now() - t0

    const { core, cache: warm } = await warmedOnlineCore()
    t0 = performance.now()
    for (const c of stream) read(core, c)
    const dtOnline = performance.now() - t0

    // A show: the lines come again from the server (parsed), the details of unchanged lines stay.
    const reloaded = freshTask()
    t0 = performance.now()
    warm.reload(reloaded.taskLines ?? [])
    core.setTask(reloaded, warm)
    await core.refile()
    const dtRefile = performance.now() - t0

    t0 = performance.now()
    const v = core.view()
    core.allLinesNode()
    const dtView = performance.now() - t0
    if (v.effectiveDataLength !== TAGS) throw new Error(`expected ${TAGS} entries, got ${v.effectiveDataLength}`)
    if (run >= 0) {
      onlineFirst.push(TAGS / (dtOnlineFirst / 1000))
      online.push(REPEATS / (dtOnline / 1000))
      refile.push(dtRefile)
      views.push(dtView)
    }
  }

  // The literal rules: every read scans the lines and the lists.
  const literal = new LiteralReading(() => Date.now())
  literal.load(freshTask())
  const sample = codes
  const t0 = performance.now()
  for (const c of sample) {
    if (!literal.labelList.includes(c)) literal.labelList.push(c)
    literal.receptData(c, true)
  }
  const literalRate = sample.length / ((performance.now() - t0) / 1000)

  console.log(`RFID reading core: ${fmt(LINES)} lines (30 % counted), ${fmt(TAGS)} distinct tags (nameplate, asset number, EPC, 20 % off the list); median of ${RUNS} runs`)
  console.log(`  offline, first arrival of each tag: ${fmt(median(first))} reads/s   (goal ≥ 100,000)`)
  console.log(`  offline, repeats (${fmt(REPEATS)} reads): ${fmt(median(repeat))} reads/s   (goal ≥ 100,000)`)
  console.log(`  online, first arrival with an immediate detail answer: ${fmt(median(onlineFirst))} reads/s`)
  console.log(`  online, repeats with the details in hand: ${fmt(median(online))} reads/s   (goal ≥ 100,000)`)
  console.log(`  reload on show (index of ${fmt(LINES)} lines, details kept, ${fmt(TAGS)} codes filed again): ${median(refile).toFixed(1)} ms   (goal ≤ 50 ms)`)
  console.log(`  screen lists and counters derived from ${fmt(TAGS)} entries: ${median(views).toFixed(2)} ms per frame`)
  console.log(`  literal algorithms, first arrival: ${fmt(literalRate)} reads/s`)
}

void main()
