/*
 * Drives the counted-lines list through both of its sources. Online, a fake server cuts 25 lines
 * into pages, and the requests it has kept show how many loads really went out. Answers can be
 * held back there, which lets a test overlap two shows or a show and a scroll. Offline, the same
 * paging is checked on a task passed in directly, with no request sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { init } from '@/request'
import { fake } from '@/test/fake'
import { held, serveRoutes, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import type { CountingTask, CountingTaskLine } from '@/types'
import { useCountedLines } from './useCountedLines'

const BASE = 'http://dc.test'
const counted = (n: number): CountingTaskLine[] =>
  Array.from({ length: n }, (_, i) => ({
    countingTaskLineId: `L${i}`,
    recordTypes: 'BALANCE',
    countingRecord: { countingRecordId: `R${i}`, recordTypes: 'BALANCE' },
  }))

const DETAIL = '/kapi/app/orvi_counting/GetCountingTaskDetail'
let server: FakeServer
let pageOf: FakeHandler
const queries = () => server.sent.map((r) => Object.fromEntries(r.query))

beforeEach(() => {
  init(BASE)
  const all = counted(25)
  pageOf = (req) => {
    const page = Number(req.query.get('page'))
    const size = Number(req.query.get('size'))
    // Pages count from 0: page 2 of size 10 slices 20 to 30 and yields the last 5 of the 25 lines.
    const data = { countingTaskId: 'T1', taskLines: all.slice(page * size, (page + 1) * size), totalTaskLineSize: all.length }
    return { success: true, data }
  }
  server = serveRoutes({ [DETAIL]: pageOf })
})

const ids = (lines: readonly CountingTaskLine[]) => lines.map((l) => l.countingTaskLineId)

describe('counted lines online', () => {
  it('lists 10, then 20, then 25 with no line twice, asking for the counted results newest first', async () => {
    const list = useCountedLines()
    await list.startOnline('T1')
    expect([list.lines.value.length, list.footer.value]).toEqual([10, 'more'])
    await list.loadMore()
    await list.loadMore()
    expect([list.lines.value.length, list.footer.value]).toEqual([25, 'noMore'])
    expect(new Set(ids(list.lines.value)).size).toBe(25)
    // The footer already says `noMore`, so this call returns before any request and the count
    // stays at 3.
    await list.loadMore()
    expect(queries()).toHaveLength(3)
    expect(queries()[0]).toMatchObject({ countingTaskId: 'T1', sortField: 'modifytime', order: 'DESC', recordTypes: 'BALANCE,PROFIT,DIFFERENCE,LOSS', page: '0', size: '10' })
    expect(fake().loadingVisible()).toBe(false)
  })

  it('a second show while the first is loading does not append the first answer', async () => {
    const answers = held(pageOf)
    server.route(DETAIL, answers)
    const list = useCountedLines()
    const first = list.startOnline('T1')
    const second = list.startOnline('T1')
    answers.releaseAll()
    await Promise.all([first, second])
    expect(ids(list.lines.value)).toEqual(ids(counted(10)))
  })

  it('a scroll to the end while a page loads starts no second load', async () => {
    const answers = held(pageOf)
    server.route(DETAIL, answers)
    const list = useCountedLines()
    const first = list.startOnline('T1')
    // Must settle while the first answer is still held; if it waited for that answer, the release
    // below would never be reached.
    await list.loadMore()
    answers.releaseAll()
    await first
    expect(queries()).toHaveLength(1)
  })
})

describe('counted lines offline', () => {
  // 26 lines go in, but `U` has no counting record and is filtered out, which leaves 25.
  const task = { countingTaskId: 'T1', taskLines: [...counted(25), { countingTaskLineId: 'U', recordTypes: 'ORIGINAL', countingRecord: null }] } as CountingTask

  it('shows slices of ten and keeps the pages shown when shown again', () => {
    const list = useCountedLines()
    list.startOffline(task)
    expect(list.lines.value).toHaveLength(10)
    // Needs no await: offline, `loadMore` raises the page number before its first suspension, so
    // the longer slice can be read at once.
    void list.loadMore()
    expect(list.lines.value).toHaveLength(20)
    void list.loadMore()
    expect([list.lines.value.length, list.footer.value]).toEqual([25, 'noMore'])
    // The page number is still 2 after the second start, so the slice allows (2 + 1) * 10 = 30
    // lines and all 25 stay visible.
    list.startOffline(task)
    expect(list.lines.value).toHaveLength(25)
    expect(queries()).toHaveLength(0)
  })
})
