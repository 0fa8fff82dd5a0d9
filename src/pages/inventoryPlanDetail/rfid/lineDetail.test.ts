/*
 * Drives LineDetailCache with fake fetch functions, mostly through a ReadingCore that files
 * encoded tag texts against a task of digest lines. The fakes show what was asked for, and some
 * hold their answers back, so a case decides what is read while a request is still out. Cases then
 * check how many requests went out and whether a reading holds the digest or the full line. For a
 * new load they call reload, setTask and refile in that order, so outdated answers are gone before
 * readings are filed again.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTask, CountingTaskLine } from '@/types'
import { LineDetailCache } from './lineDetail'
import { ReadingCore } from './readingCore'
import { encodeTagText } from './tagDecode'

/**
 * Line id and nameplate share the number, so tag text NL=NP1 leads to line L1. Only fetched lines
 * carry `full: true`, which tells them from their digest.
 */
const digest = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  nameplate: `NP${i}`,
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})
const task = (lines: CountingTaskLine[]): CountingTask => ({ countingTaskId: 't', accountUncheck: lines.length, taskLines: lines })

function server() {
  const asked: string[] = []
  const waiting: Array<() => void> = []
  let fail = false
  const fetch = (id: string) =>
    new Promise<CountingTaskLine[]>((resolve, reject) => {
      asked.push(id)
      // `fail` is read when the request is answered, not when it is sent.
      waiting.push(() => (fail ? reject(new Error('refused')) : resolve(id === '0' ? [] : [{ ...digest(Number(id.slice(1))), full: true }])))
    })
  const answerAll = async () => {
    while (waiting.length) waiting.shift()?.()
    // The timer fires after the promise callbacks already queued, so the cache has handled the
    // answers before the caller goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetch, answerAll, failNext: (v: boolean) => (fail = v) }
}

describe('LineDetailCache', () => {
  it('sends one request for a tag read 300 times while its answer is out, and none after', async () => {
    const s = server()
    const cache = new LineDetailCache(s.fetch)
    const core = new ReadingCore()
    core.setTask(task([digest(1)]), cache)
    const code = encodeTagText('NL=NP1')
    for (let i = 0; i < 300; i++) void core.receptData(code, true)
    await s.answerAll()
    // With the answer cached, resolve returns the line itself instead of a promise, so the reading
    // is expected to be filed at once.
    for (let i = 0; i < 300; i++) expect(core.receptData(code, true)).toBeUndefined()
    expect(s.asked).toEqual(['L1'])
    expect(core.unverified.size).toBe(1)
    expect(core.view().onTheListData[0].assetData?.full).toBe(true)
  })

  it('keeps answers through a load only for lines whose digest did not change', async () => {
    const s = server()
    const cache = new LineDetailCache(s.fetch)
    const core = new ReadingCore()
    core.setTask(task([digest(1), digest(2)]), cache)
    void core.receptData(encodeTagText('NL=NP1'), true)
    void core.receptData(encodeTagText('NL=NP2'), true)
    await s.answerAll()
    expect(s.asked).toEqual(['L1', 'L2'])

    // line 2 was counted by someone else meanwhile
    const next = [digest(1), digest(2, { recordTypes: 'BALANCE' })]
    cache.reload(next)
    core.setTask(task(next), cache)
    // Not awaited yet: the request for L2 stays open until answerAll, so waiting here would never
    // end.
    const waits = core.refile()
    await s.answerAll()
    await waits
    expect(s.asked).toEqual(['L1', 'L2', 'L2'])
  })

  it('asks again after a failed answer, and files only once one arrives', async () => {
    const s = server()
    const cache = new LineDetailCache(s.fetch)
    const core = new ReadingCore()
    core.setTask(task([digest(1)]), cache)
    const code = encodeTagText('NL=NP1')
    s.failNext(true)
    const first = core.receptData(code, true)
    await s.answerAll()
    await first
    expect(core.unverified.size).toBe(0)
    s.failNext(false)
    // The refused request stored nothing and left the in-flight map, so the same code sends a
    // second one.
    const second = core.receptData(code, true)
    await s.answerAll()
    await second
    expect(s.asked).toEqual(['L1', 'L1'])
    expect(core.unverified.size).toBe(1)
  })

  it('remembers a line without detail and leaves its digest in place', async () => {
    const cache = new LineDetailCache(async () => [])
    const core = new ReadingCore()
    const lines = [digest(1)]
    core.setTask(task(lines), cache)
    await core.receptData(encodeTagText('NL=NP1'), true)
    // An empty answer is cached as null, which still counts as a hit, so no second request goes
    // out.
    expect(core.receptData(encodeTagText('NL=NP1'), true)).toBeUndefined()
    expect(core.view().onTheListData[0].assetData).toBe(lines[0])
    expect(cache.requests).toBe(1)
  })

  it('fetches lines without an id all at once and keeps them by record id', async () => {
    const asked: string[] = []
    const profit = (id: string) => ({ recordTypes: 'PROFIT' as const, countingRecordId: id, countingRecord: { recordTypes: 'PROFIT' as const, countingRecordId: id } })
    const cache = new LineDetailCache(async (id) => {
      asked.push(id)
      return [{ ...profit('P1'), full: true }, { ...profit('P2'), full: true }]
    })
    // Without a line id the request is for "0". Its answer holds P1 and P2 and each is stored
    // under its record id, so P2 below comes back directly, without a promise.
    expect((await cache.resolve(profit('P1')))?.full).toBe(true)
    expect((cache.resolve(profit('P2')) as CountingTaskLine).full).toBe(true)
    expect(asked).toEqual(['0'])
  })

  it('refiles a batch of 2,100 lines six requests at a time, with "剩余" never below 0', async () => {
    let counted = false
    const waiting: Array<() => void> = []
    let peak = 0
    const fetch = (id: string) =>
      new Promise<CountingTaskLine[]>((resolve) => {
        waiting.push(() => resolve([{ ...digest(Number(id.slice(1)), counted ? { recordTypes: 'BALANCE' } : {}), full: true }]))
        peak = Math.max(peak, waiting.length)
      })
    const cache = new LineDetailCache(fetch)
    const core = new ReadingCore()
    const n = 2100
    const lines = Array.from({ length: n }, (_, i) => digest(i))
    core.setTask(task(lines), cache)
    const surplus: number[] = []
    // Answers in rounds until `done` resolves, sampling the surplus before each round. With at
    // most six requests open, 2,100 lines take at least 350 rounds.
    const drain = async (done: Promise<unknown>) => {
      let settled = false
      void done.then(() => (settled = true))
      while (!settled) {
        surplus.push(core.view().planSurplusNum)
        // splice empties the list first, so requests started by these answers wait for the next
        // round and `peak` counts only unanswered ones.
        waiting.splice(0).forEach((answer) => answer())
        await new Promise((r) => setTimeout(r, 0))
      }
    }
    await drain(core.acceptCarryOver(lines.map((_, i) => encodeTagText(`NL=NP${i}`))))
    expect(core.view().onTheListData).toHaveLength(n)

    // the batch save counted every line: the next load's digests changed, so each is fetched again
    counted = true
    const saved = lines.map((l) => ({ ...l, recordTypes: 'BALANCE' as const }))
    cache.reload(saved)
    // With accountUncheck at 0, subtracting even one reading still filed as uncounted would go
    // below 0; the samples taken during the refile would show it.
    core.setTask({ ...task(saved), accountUncheck: 0 }, cache)
    await drain(core.refile())

    expect(peak).toBe(6)
    expect(cache.requests).toBe(2 * n)
    expect(Math.min(...surplus)).toBe(0)
    expect(core.view()).toMatchObject({ planSurplusNum: 0, onTheListData: [] })
    expect(core.verified.size).toBe(n)
  })
})
