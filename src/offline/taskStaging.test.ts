/*
 * Takes downloads through staging, from lines added in pieces to the switch of the stored copy,
 * and checks both what readers see and which rows lie on disk. Each test begins with an old task
 * of three lines stored. Dropping the engine's memory before a read stands for a restart, so a
 * result that existed only in memory would fail. Abandoned, interrupted, cleared and failing
 * downloads are covered beside those that finish.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { CountingRecord, CountingTask, CountingTaskLine } from '@/types'
import { forgetMemory } from './engine'
import * as offline from './index'
import { signInAs } from '@/test/fake'

const rows = () => (currentPlatform() as FakePlatform).rows
const keys = (prefix: string) => [...rows().rows.keys()].filter((k) => k.startsWith(prefix))
const lineIds = (lines: CountingTaskLine[] | undefined) => (lines ?? []).map((l) => l.countingTaskLineId)
const lines = (prefix: string, n: number): CountingTaskLine[] =>
  Array.from({ length: n }, (_, i) => ({ countingTaskLineId: `${prefix}${i}`, recordTypes: 'ORIGINAL', countingRecord: null }))
const rec = (r: Partial<CountingRecord>): CountingRecord => ({ taskId: 'NEW', recordTypes: 'BALANCE', ...r })

/** Stages `tasks` as a streamed answer hands them over: lines first, each task's header after. */
async function stage(tasks: CountingTask[], staging?: offline.TaskStaging) {
  const st = staging ?? (await offline.stageTasks())
  const heads = tasks.map(({ taskLines, ...h }, i) => {
    // The key is the position in the list, not the task id, so two copies of one task are staged
    // apart.
    const key = `data.${i}`
    st.addLines(key, taskLines ?? [])
    return { task: { ...h, taskLines: [] } as CountingTask, key }
  })
  // Writes only once four chunks are full; a smaller download stays in memory until it is
  // finished.
  await st.flush()
  return { st, heads }
}

const owner = { userId: 'u1', apiUrl: 'http://dc.example' }

beforeEach(async () => {
  signInAs(owner)
  await offline.storeDownload({ owner, tasks: [{ countingTaskId: 'OLD', taskLines: lines('O', 3) }] })
})

describe('a download staged while its answer arrives', () => {
  it('writes the lines in chunks as they fill, and the copy switches to them only at the end', async () => {
    const st = await offline.stageTasks()
    const head = { task: { countingTaskId: 'NEW', taskLines: [] } as CountingTask, key: 'data.0' }
    const all = lines('N', 2100)
    // Pieces of 300 need not line up with chunks. The 2100 lines fill four, the number a flush
    // waits for, and the remainder stays buffered.
    for (let i = 0; i < all.length; i += 300) st.addLines('data.0', all.slice(i, i + 300))
    // Full chunks go to disk a few at a time, when flushed; the rest waits in memory.
    expect(keys('s/~')).toHaveLength(0)
    await st.flush()
    expect(keys('s/~')).toHaveLength(4)
    // Meanwhile the stored copy is the old one.
    forgetMemory()
    expect((await offline.listTasks()).map((t) => t.countingTaskId)).toEqual(['OLD'])
    expect(lineIds(await offline.getTaskLines('OLD'))).toEqual(['O0', 'O1', 'O2'])
    await st.finish([head])
    // The first pass reads with memory as the switch left it, the second from disk.
    for (const read of [() => undefined, forgetMemory]) {
      read()
      expect((await offline.listTasks()).map((t) => t.countingTaskId)).toEqual(['NEW'])
      expect(lineIds(await offline.getTaskLines('NEW'))).toEqual(lineIds(lines('N', 2100)))
      expect(await offline.getTask('OLD')).toBeUndefined()
    }
    // The old copy's rows and the staging mark are gone.
    expect(keys('s/%22OLD')).toEqual([])
    expect(keys('o/staging')).toEqual([])
  })

  it('keeps the task order, the first of two copies of a task, and tasks without lines', async () => {
    const { st, heads } = await stage([
      { countingTaskId: 'B', taskLines: lines('B', 2) },
      { countingTaskId: 'A', taskLines: [] },
      { countingTaskId: 'B', taskLines: lines('X', 5) },
    ])
    // The chunks of both B copies reach disk here before the headers do. The header write then
    // deletes the second copy's rows and the old task's, which leaves one chunk.
    await st.finish(heads)
    forgetMemory()
    expect((await offline.listTasks()).map((t) => t.countingTaskId)).toEqual(['B', 'A'])
    expect(lineIds(await offline.getTaskLines('B'))).toEqual(['B0', 'B1'])
    expect(await offline.getTaskLines('A')).toEqual([])
    // The second copy's lines are not left behind.
    expect(keys('s/').length).toBe(1)
  })

  it('abandoned, or cut short by a restart, it leaves the stored copy and, by the next download, no rows', async () => {
    const { st } = await stage([{ countingTaskId: 'NEW', taskLines: lines('N', 2000) }])
    expect(keys('s/~')).toHaveLength(4)
    await st.abandon()
    expect(keys('s/~')).toEqual([])
    // A download that never ended (the app closed): the next one removes what it left.
    await stage([{ countingTaskId: 'NEW', taskLines: lines('N', 2000) }])
    expect(keys('s/~')).toHaveLength(4)
    forgetMemory()
    // Starting a download reads the staging mark from disk and deletes the rows under the id it
    // holds, so the cleanup needs nothing from memory.
    const { st: next } = await stage([])
    expect(keys('s/~')).toEqual([])
    await next.abandon()
    expect(lineIds(await offline.getTaskLines('OLD'))).toEqual(['O0', 'O1', 'O2'])
  })

  it('refuses to switch when the offline data was cleared meanwhile', async () => {
    const { st, heads } = await stage([{ countingTaskId: 'NEW', taskLines: lines('N', 600) }])
    // Clearing takes the staging mark away. The finish compares that mark with its own id and
    // refuses, since its headers could otherwise point to lines that are gone.
    await offline.clearAll()
    await expect(st.finish(heads)).rejects.toMatchObject({ kind: 'write' })
    expect(await offline.listTasks()).toEqual([])
  })

  it('a failed switch leaves the old copy', async () => {
    const { st, heads } = await stage([{ countingTaskId: 'NEW', taskLines: lines('N', 10) }])
    // Ten lines fill no chunk, so they are still in memory when the write fails.
    rows().failNextWrite()
    await expect(st.finish(heads)).rejects.toMatchObject({ kind: 'write' })
    forgetMemory()
    expect((await offline.listTasks()).map((t) => t.countingTaskId)).toEqual(['OLD'])
  })

  it('records saved on the switched copy, one by one and as a large batch, read back after a restart', async () => {
    const { st, heads } = await stage([{ countingTaskId: 'NEW', taskLines: lines('N', 1200) }])
    await st.finish(heads)
    await offline.saveRecord('NEW', { record: rec({ taskLineId: 'N700' }) })
    forgetMemory()
    // N700 was not in the first chunk, so its move to the front has to hold across chunks on disk.
    expect(lineIds(await offline.getTaskLines('NEW')).slice(0, 2)).toEqual(['N700', 'N0'])
    // A large batch over the chunks where the task reads them.
    await offline.saveRecords('NEW', Array.from({ length: 900 }, (_, i) => ({ record: rec({ taskLineId: `N${i}`, recordTypes: 'LOSS' }) })))
    // The order held in memory after the batch is the reference for the read from disk. A length
    // of 1200 shows that the 900 saves replaced lines and added none.
    const shown = lineIds(await offline.getTaskLines('NEW'))
    forgetMemory()
    expect(lineIds(await offline.getTaskLines('NEW'))).toEqual(shown)
    expect(shown).toHaveLength(1200)
    // Rewritten chunks stay in the download's own place instead of moving under a prefix made from
    // the task id.
    expect(keys('s/').every((k) => k.startsWith('s/~'))).toBe(true)
    // A status change keeps where the task's chunks lie.
    await offline.saveStatusChange({ countingTaskId: 'NEW', status: 'ABNORMAL' })
    // The task's row records the prefix of its chunks. If the status change dropped it, this read
    // from disk would look elsewhere and miss the lines.
    forgetMemory()
    expect(lineIds(await offline.getTaskLines('NEW'))).toEqual(shown)
  })
})
