import { beforeEach, describe, expect, it } from 'vitest'
import { init } from '@/request'
import { fake } from '@/test/fake'
import type { RequestOptions } from '@/platform'
import type { CountingTask, CountingTaskLine } from '@/types'
import { useCountedLines } from './useCountedLines'

const BASE = 'http://dc.test'
const counted = (n: number): CountingTaskLine[] =>
  Array.from({ length: n }, (_, i) => ({
    countingTaskLineId: `L${i}`,
    recordTypes: 'BALANCE',
    countingRecord: { countingRecordId: `R${i}`, recordTypes: 'BALANCE' },
  }))

let queries: Array<Record<string, string>>
let hold: Array<() => void>
let delayed = false

beforeEach(() => {
  init(BASE)
  queries = []
  hold = []
  delayed = false
  const all = counted(25)
  fake().netHandler = async (req: RequestOptions) => {
    const q = Object.fromEntries(new URL(req.url).searchParams)
    queries.push(q)
    if (delayed) await new Promise<void>((r) => hold.push(r))
    const page = Number(q.page)
    const size = Number(q.size)
    const data = { countingTaskId: 'T1', taskLines: all.slice(page * size, (page + 1) * size), totalTaskLineSize: all.length }
    return { statusCode: 200, data: { success: true, data }, header: {} }
  }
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
    await list.loadMore()
    expect(queries).toHaveLength(3)
    expect(queries[0]).toMatchObject({ countingTaskId: 'T1', sortField: 'modifytime', order: 'DESC', recordTypes: 'BALANCE,PROFIT,DIFFERENCE,LOSS', page: '0', size: '10' })
    expect(fake().loadingVisible()).toBe(false)
  })

  it('a second show while the first is loading does not append the first answer', async () => {
    delayed = true
    const list = useCountedLines()
    const first = list.startOnline('T1')
    const second = list.startOnline('T1')
    hold.forEach((r) => r())
    await Promise.all([first, second])
    expect(ids(list.lines.value)).toEqual(ids(counted(10)))
  })

  it('a scroll to the end while a page loads starts no second load', async () => {
    delayed = true
    const list = useCountedLines()
    const first = list.startOnline('T1')
    await list.loadMore()
    hold.forEach((r) => r())
    await first
    expect(queries).toHaveLength(1)
  })
})

describe('counted lines offline', () => {
  const task = { countingTaskId: 'T1', taskLines: [...counted(25), { countingTaskLineId: 'U', recordTypes: 'ORIGINAL', countingRecord: null }] } as CountingTask

  it('shows slices of ten and keeps the pages shown when shown again', () => {
    const list = useCountedLines()
    list.startOffline(task)
    expect(list.lines.value).toHaveLength(10)
    void list.loadMore()
    expect(list.lines.value).toHaveLength(20)
    void list.loadMore()
    expect([list.lines.value.length, list.footer.value]).toEqual([25, 'noMore'])
    list.startOffline(task)
    expect(list.lines.value).toHaveLength(25)
    expect(queries).toHaveLength(0)
  })
})
