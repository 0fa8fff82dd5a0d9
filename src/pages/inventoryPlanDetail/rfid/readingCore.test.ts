/*
 * Feeds tag codes, reloads and clock steps to ReadingCore and checks the lists, counters and code
 * lists that come out. The fixed cases build a task from small line factories, call setTask,
 * deliver codes through receptData and read the result from view. The last part drives ReadingCore
 * and LiteralReading with the same seeded random steps and compares their whole state after each
 * one. There each side gets its own clone of the lines but both share one clock, so a difference
 * comes from the filing rules and not from shared data or time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CountingRecord, CountingTask, CountingTaskLine } from '@/types'
import { LiteralReading } from './literalReading'
import { ReadingCore, type DetailSource, type ReadingEntry } from './readingCore'
import { encodeTagText } from './tagDecode'

/**
 * Tag codes are built from readable text: an NL code is matched by nameplate and an NB code by
 * asset number, so NL('NP1') and NB('A1') both find line(1).
 */
const NL = (v: string) => encodeTagText(`NL=${v}`)
const NB = (v: string) => encodeTagText(`NB=${v}`)

/**
 * The number runs through each identifying field: line(1) has nameplate NP1, asset number A1 and
 * EPC E20001. The overrides are spread last, so they win.
 */
function line(i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine {
  return {
    countingTaskLineId: `L${i}`,
    assetId: `as-${i}`,
    assetName: `资产${i}`,
    assetNum: `A${i}`,
    nameplate: `NP${i}`,
    epcNumber: `E2000${i}`,
    recordTypes: 'ORIGINAL',
    countingRecord: null,
    ...over,
  }
}

/**
 * The record copies the line's fields without countingRecord, so records don't nest. Overrides
 * reach the record only: counted(line(2), { nameplate: 'REC2' }) keeps NP2 on the line and has
 * REC2 in its record.
 */
function counted(l: CountingTaskLine, record: Partial<CountingRecord> = {}): CountingTaskLine {
  const { countingRecord: _none, ...fields } = l
  return { ...l, recordTypes: 'BALANCE', countingRecord: { ...fields, recordTypes: 'BALANCE', countingRecordId: `R-${l.countingTaskLineId}`, ...record } }
}

/**
 * Derives the uncounted total from the ORIGINAL lines, because view subtracts the on-list readings
 * from it to get planSurplusNum.
 */
function task(lines: CountingTaskLine[]): CountingTask {
  const uncheck = lines.filter((l) => l.recordTypes === 'ORIGINAL').length
  return { countingTaskId: 't1', accountUncheck: uncheck, taskLines: lines }
}

/**
 * A hand-driven clock in milliseconds. It stands still until advance is called, so near and far
 * don't depend on how long a test runs.
 */
function clock(start = 100_000) {
  let now = start
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

/**
 * An entry carries only the field its code was decoded to, so the first one defined is its value.
 */
const values = (list: Iterable<ReadingEntry>) => [...list].map((e) => e.nameplate ?? e.assetNum ?? e.epcNumber)

describe('ReadingCore filing', () => {
  it('files one tag read 1,000 times as one entry and one code', () => {
    const c = clock()
    const core = new ReadingCore({ now: c.now })
    core.setTask(task([line(1)]), null)
    for (let i = 0; i < 1000; i++) {
      core.addLabel(NL('NP1'))
      core.receptData(NL('NP1'), true)
    }
    expect(core.readingSourceCodes).toHaveLength(1)
    expect(core.labelList).toHaveLength(1)
    expect(core.unverified.size).toBe(1)
    expect(core.view()).toMatchObject({ readingDataLength: 1, effectiveDataLength: 1, onLocationNum: 1 })
  })

  // Entries are keyed by decoded field and value, codes by their raw text. The second code ends in
  // four more hex-coded spaces (20), which decode away, so both give NP1.
  it('makes one entry of two tags with the same nameplate, and keeps both codes', () => {
    const core = new ReadingCore()
    core.setTask(task([line(1)]), null)
    const padded12 = NL('NP1')
    const padded16 = padded12 + '20202020'
    core.receptData(padded12, true)
    core.receptData(padded16, true)
    expect(core.readingSourceCodes).toEqual([padded12, padded16])
    expect(core.unverified.size).toBe(1)
  })

  it('files counted lines as verified, by their record value, and uncounted ones as unverified', () => {
    const lines = [line(1), counted(line(2), { nameplate: 'REC2' }), line(3)]
    const core = new ReadingCore()
    core.setTask(task(lines), null)
    core.receptData(NL('NP1'), true)
    core.receptData(NL('REC2'), true)
    // the counted line's own nameplate no longer matches it
    core.receptData(NL('NP2'), true)
    const v = core.view()
    expect(values(v.onTheListData)).toEqual(['NP1'])
    expect(values(v.checkedDataList)).toEqual(['REC2'])
    expect(values(v.notOnTheListData)).toEqual(['NP2'])
    // Identity matters here: the entry must hold the task's line itself, not a copy.
    expect(v.checkedDataList[0].assetData).toBe(lines[1])
  })

  // The two raw codes differ, so they make two entries, and the third delivery refreshes the
  // first. An empty value is not looked up at all, so the line with an empty nameplate stays
  // unmatched.
  it('keys readings without a value by their raw code', () => {
    const core = new ReadingCore()
    core.setTask(task([line(1, { nameplate: '' })]), null)
    core.receptData(encodeTagText('NL='), true)
    core.receptData(encodeTagText('NL=') + '20202020', true)
    core.receptData(encodeTagText('NL='), true)
    expect(core.unverified.size).toBe(2)
    expect(core.view().onTheListData).toHaveLength(0)
  })

  // Ten uncounted lines less three on-list readings leave 7. The FFFF reading is off the list, so
  // it lowers nothing and doesn't count in onTaskNum.
  it('gives 剩余 as the uncounted lines less the on-list readings', () => {
    const lines = Array.from({ length: 10 }, (_, i) => line(i))
    const core = new ReadingCore()
    core.setTask(task(lines), null)
    for (const i of [1, 2, 3]) core.receptData(NB(`A${i}`), true)
    core.receptData('FFFF', true)
    expect(core.view()).toMatchObject({ planSurplusNum: 7, onTaskNum: 3 })
  })

  it('lets a read before the first load only join the code lists; the load files it', () => {
    const core = new ReadingCore()
    core.addLabel(NL('NP1'))
    core.receptData(NL('NP1'), true)
    expect(core.unverified.size).toBe(0)
    core.setTask(task([line(1)]), null)
    // Nothing has to be awaited: without a detail source, refile files every code before it
    // returns.
    void core.refile()
    expect(core.view().onTheListData).toHaveLength(1)
    expect(core.view().readingDataLength).toBe(1)
  })

  it('adds accepted carried-over codes to 累计 and files them far', () => {
    const core = new ReadingCore()
    core.setTask(task(Array.from({ length: 5 }, (_, i) => line(i))), null)
    void core.acceptCarryOver([0, 1, 2, 3, 4].map((i) => NB(`A${i}`)))
    const v = core.view()
    expect(v.readingDataLength).toBe(5)
    expect(v.onTheListData.every((e) => !e.onLocation)).toBe(true)
  })

  it('offers the verified and the unconfirmed on-list codes, or nothing when none is left unconfirmed', () => {
    const core = new ReadingCore()
    core.setTask(task([line(1), counted(line(2))]), null)
    core.receptData(NL('NP2'), true)
    core.receptData('FFFF', true)
    // So far there is one verified and one off-list reading, and neither is enough to offer
    // anything. Once NP1 is read, the verified code comes first, and FFFF is still left out.
    expect(core.allLinesNode()).toEqual([])
    core.receptData(NL('NP1'), true)
    expect(core.allLinesNode()).toEqual([NL('NP2'), NL('NP1')])
  })
})

describe('ReadingCore view', () => {
  it('hands the same list arrays while readings are only refreshed, and new ones when an entry joins, leaves or moves', () => {
    const c = clock()
    const lines = [line(1), line(2), counted(line(3))]
    const core = new ReadingCore({ now: c.now })
    core.setTask(task(lines), null)
    for (const code of [NL('NP1'), NB('ZZ'), NL('NP3')]) core.receptData(code, true)
    const first = core.view()
    // read again, then far: the same entries in the same lists
    core.receptData(NL('NP1'), true)
    // The entries were read at second 100 and are checked at 105, beyond the three-second limit.
    // They change in place, so the arrays must survive while the near count drops to 0.
    c.advance(5000)
    expect(core.farCheck()).toBe(true)
    const again = core.view()
    expect(again.onTheListData).toBe(first.onTheListData)
    expect(again.notOnTheListData).toBe(first.notOnTheListData)
    expect(again.checkedDataList).toBe(first.checkedDataList)
    expect(again.onLocationNum).toBe(0)

    // The steps build on one another, so their order matters. Each one alters the on-list part:
    // NP2 joins, NP1 moves to verified, then NP2 loses its line.
    const changes: Array<[string, () => unknown]> = [
      ['a new reading', () => core.receptData(NL('NP2'), true)],
      ['a reload whose lines count NP1', () => (core.setTask(task([counted(line(1)), line(2), counted(line(3))]), null), core.refile())],
      // the generic page keeps its verified list: NP2 moves off the list and nothing else changes
      ['a reload without the line of NP2', () => (core.setTask(task([counted(line(1)), counted(line(3))]), null), core.refile(true))],
    ]
    let before = again
    for (const [what, change] of changes) {
      change()
      const after = core.view()
      expect(after.onTheListData, what).not.toBe(before.onTheListData)
      before = after
    }
    expect(values(before.onTheListData)).toEqual([])
    // NP2 only has its onTheList flag turned, so it keeps its place in the map behind ZZ.
    expect(values(before.notOnTheListData)).toEqual(['ZZ', 'NP2'])
    expect(values(before.checkedDataList)).toEqual(['NP1', 'NP3'])
  })
})

describe('ReadingCore near and far', () => {
  // The core below gets no clock of its own and falls back to Date.now, hence the fake timers,
  // which must not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('keeps a reading near for three whole seconds and makes it far at the first check after', () => {
    vi.useFakeTimers()
    vi.setSystemTime(100_000)
    const core = new ReadingCore()
    core.setTask(task([line(1)]), null)
    core.receptData(NL('NP1'), true)
    // Times are compared in whole seconds: 103,999 ms is second 103, and 103 - 100 = 3 is not more
    // than 3. At 104,000 ms the difference is 4 and the reading turns far.
    vi.setSystemTime(103_999)
    core.farCheck()
    expect(core.view().onLocationNum).toBe(1)
    vi.setSystemTime(104_000)
    core.farCheck()
    expect(core.view().onLocationNum).toBe(0)
    core.receptData(NL('NP1'), true)
    expect(core.view().onLocationNum).toBe(1)
  })
})

describe('ReadingCore line details', () => {
  // Exposes resolve and reject, so a test can hold an answer back until after a reload.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('replaces the digest line by its full form before matching', async () => {
    const digest = line(1)
    const full = { ...line(1), usingOrgName: '财务部' }
    const core = new ReadingCore()
    // The detail is resolved before matching and takes the digest's place in the task's own array,
    // so entry and task must both hold the full object.
    core.setTask(task([digest]), { resolve: () => Promise.resolve(full) })
    await core.receptData(NL('NP1'), true)
    expect(core.view().onTheListData[0].assetData).toBe(full)
    expect(core.task?.taskLines?.[0]).toBe(full)
  })

  it('drops an answer that arrives after a reload, and files nothing on a failed detail', async () => {
    const d = deferred<CountingTaskLine | null>()
    const core = new ReadingCore()
    core.setTask(task([line(1)]), { resolve: () => d.promise })
    const pending = core.receptData(NL('NP1'), true)
    // The second setTask raises the generation. The late answer then sees another generation than
    // the one it started under and returns before replacing the line or filing the code.
    core.setTask(task([line(1)]), null)
    d.resolve({ ...line(1), stale: true })
    await pending
    expect(core.unverified.size).toBe(0)
    expect(core.task?.taskLines?.[0].stale).toBeUndefined()

    // The rejection is swallowed, so the await doesn't throw. The code was noted before the fetch
    // began, and only once although it was delivered twice.
    core.setTask(task([line(1)]), { resolve: () => Promise.reject(new Error('offline')) })
    await core.receptData(NL('NP1'), true)
    expect(core.unverified.size).toBe(0)
    expect(core.readingSourceCodes).toEqual([NL('NP1')])
  })
})

// ---------------------------------------------------------------- against the literal rules

function rng(seed: number) {
  // A seeded generator instead of Math.random, so a failing seed replays the same stream. The
  // state stays an unsigned 32-bit number, the product stays below 2 ** 53 and is exact, and the
  // result is at least 0 and below 1.
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function fixtureLines(): CountingTaskLine[] {
  const lines: CountingTaskLine[] = []
  for (let i = 0; i < 30; i++) lines.push(line(i))
  // a second line with a nameplate already listed: the first one wins
  lines.push(line(30, { nameplate: 'NP3' }))
  lines[5] = counted(lines[5])
  // The new nameplate is in the record only, so NEW6 is the code to find this line by, while the
  // line itself still says NP6.
  lines[6] = counted(lines[6], { nameplate: 'NEW6', recordTypes: 'DIFFERENCE' })
  // A line without recordTypes counts as verified when matched, since filing tests for anything
  // other than ORIGINAL.
  lines[7] = { ...lines[7], recordTypes: undefined }
  // The profit row has no line id, and its nameplate is in the record only.
  lines.push({ recordTypes: 'PROFIT', countingRecord: { recordTypes: 'PROFIT', countingRecordId: 'P1', nameplate: 'PY1' } })
  return lines
}

function codePool(): string[] {
  const pool: string[] = []
  // Runs past the last fixture line, number 30, so the codes for 31 to 33 stay off the list.
  for (let i = 0; i < 34; i++) {
    pool.push(NL(`NP${i}`), NB(`A${i}`), `E2000${i}`)
  }
  pool.push(NL('NP3') + '2020', NL('NEW6'), NL('PY1'), encodeTagText('NL='), encodeTagText('NL=  '), encodeTagText('XY=A1=NB='))
  // Input that is not a well-formed tag: non-hex letters, an odd number of digits, lower case,
  // empty and blank. Both sides must file even these alike.
  pool.push('ZZ4E423D41', '4E423D413', NL('NP1').toLowerCase(), '', '   ', 'FFFF0001')
  return pool
}

/** Some lines counted (or uncounted) by someone else between two loads. */
function nextLoad(lines: CountingTaskLine[], r: () => number): CountingTaskLine[] {
  return lines.map((l) => {
    const copy = structuredClone(l)
    // About 85 in 100 lines come back unchanged. The id is tested first, so the profit row is left
    // as it is and uses up no random number.
    if (!copy.countingTaskLineId || r() > 0.15) return copy
    return copy.recordTypes === 'ORIGINAL' ? counted(copy, r() > 0.5 ? {} : { nameplate: `X${copy.nameplate}` }) : { ...copy, recordTypes: 'ORIGINAL', countingRecord: null }
  })
}

/**
 * The two sides hold different clones, so a matched line is compared by its position in its own
 * task, with -1 for none.
 */
function project(list: Iterable<ReadingEntry>, lines: CountingTaskLine[]) {
  return [...list].map((e) => ({
    readingInfo: e.readingInfo,
    type: e.type,
    nameplate: e.nameplate,
    assetNum: e.assetNum,
    epcNumber: e.epcNumber,
    onTheList: e.onTheList,
    onLocation: e.onLocation,
    readingTime: e.readingTime,
    line: e.assetData ? lines.indexOf(e.assetData) : -1,
    full: e.assetData?.full === true,
  }))
}

function runStream(seed: number, withDetail: boolean) {
  const r = rng(seed)
  const c = clock()
  const pool = codePool()
  // Details: most lines have one (a copy marked full), some none.
  const detail = (l: CountingTaskLine) => (String(l.countingTaskLineId).endsWith('9') ? null : { ...l, full: true })
  // A line already full is returned as it is, so later reads of the same tag don't replace it
  // again. The answer comes at once and not as a promise, which keeps every step synchronous.
  const source: DetailSource = { resolve: (l) => (l.full ? l : detail(l)) }
  const core = new ReadingCore({ now: c.now })
  const literal = new LiteralReading(c.now, withDetail ? (l) => (l.full ? l : detail(l)) : undefined)
  let lines = fixtureLines()
  // Each side needs its own clone, because the core writes full lines into the task it was given.
  core.setTask(task(structuredClone(lines)), withDetail ? source : null)
  literal.load(task(structuredClone(lines)))

  for (let step = 0; step < 1500; step++) {
    // One draw picks the step: 80% reads, 10% clock and far check, 7% reloads and 3% carried-over
    // codes.
    const p = r()
    if (p < 0.8) {
      // Multiplying two draws favours the front of the pool, so the same tags repeat often: 0.5
      // and 0.5 with 114 codes give index 28.
      const code = pool[Math.floor(r() * r() * pool.length)]
      if (core.addLabel(code)) literal.labelList.push(code)
      expect(core.receptData(code, true)).toBeUndefined()
      literal.receptData(code, true)
    } else if (p < 0.9) {
      // A single step is at most 2,499 ms, too short to turn a fresh reading far, so the limit is
      // crossed over several steps with reads in between.
      c.advance(Math.floor(r() * 2500))
      core.farCheck()
      literal.farCheck()
    } else if (p < 0.97) {
      lines = nextLoad(lines, r)
      core.setTask(task(structuredClone(lines)), withDetail ? source : null)
      literal.load(task(structuredClone(lines)))
      void core.refile()
      literal.refile()
    } else {
      const codes = [pool[Math.floor(r() * pool.length)], pool[Math.floor(r() * pool.length)]]
      void core.acceptCarryOver(codes)
      for (const code of codes) {
        // addLabel drops repeats by itself inside the core; the literal list needs the check here.
        if (!literal.labelList.includes(code)) literal.labelList.push(code)
        literal.receptData(code, false)
      }
    }
    // Fetched again after each step, since a reload swaps the task and a detail replaces lines in
    // it.
    const coreLines = core.task?.taskLines ?? []
    const litLines = literal.checkInventory?.taskLines ?? []
    expect(project(core.unverified.values(), coreLines)).toEqual(project(literal.readingDataList, litLines))
    expect(project(core.verified.values(), coreLines)).toEqual(project(literal.checkedDataList, litLines))
    const v = core.view()
    // The view's lists (reused from view to view while no entry joins, leaves or moves) are the lists.
    const lit = literal.readingDataList
    expect(project(v.onTheListData, coreLines)).toEqual(project(lit.filter((e) => e.onTheList), litLines))
    expect(project(v.notOnTheListData, coreLines)).toEqual(project(lit.filter((e) => !e.onTheList), litLines))
    expect(project(v.checkedDataList, coreLines)).toEqual(project(literal.checkedDataList, litLines))
    expect({
      readingDataLength: v.readingDataLength,
      effectiveDataLength: v.effectiveDataLength,
      onLocationNum: v.onLocationNum,
      planSurplusNum: v.planSurplusNum,
      allLinesNode: core.allLinesNode(),
    }).toEqual(literal.counters())
    expect(core.readingSourceCodes).toEqual(literal.readingSourceCodes)
  }
}

// 1,500 steps compared whole after each one: seconds of CPU, more on a busy machine.
describe('ReadingCore against the literal rules on random read streams', { timeout: 60_000 }, () => {
  // The seeds are fixed and named in the title, so a failure can be run again as it was.
  it.each([1, 2, 3, 4])('offline, seed %i: same lists, order and counters', (seed) => runStream(seed, false))
  it.each([5, 6])('with line details, seed %i: same lists, order and counters', (seed) => runStream(seed, true))
})
