/*
 * Runs two live copies of the offline module over one set of rows and checks that neither loses
 * the other's changes, and that one user's queued data is closed to another. Before each test the
 * owner signs in and a task of 400 lines is stored. Tests then change data from one or both sides
 * and compare what the tabs read with the rows. Two lock setups are covered: one that grants every
 * tab, where writes must merge, and one where a single tab writes at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPlatform, installPlatform, type LocksApi } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { CountingRecord, CountingTask } from '@/types'
import { signInAs } from '@/test/fake'
import * as offline from './index'

// Two tabs of the app over one store: the second is a fresh copy of the offline module (its own
// copies in memory, its own writer state) on the same rows and small keys, with the locks of
// another tab.
type Tab = typeof offline

const fake = () => currentPlatform() as FakePlatform
const rows = () => fake().rows

/**
 * The statically imported modules stay as they are, and resetting the registry makes the dynamic
 * imports below build new instances. The reset has to come first, or those imports would return
 * the first tab's modules.
 */
async function secondTab(locks: LocksApi = fake().otherTab): Promise<Tab> {
  const first = fake()
  vi.resetModules()
  const platformModule = await import('@/platform')
  platformModule.installPlatform({ ...first, locks })
  // A tab starts with its message set loaded.
  await (await import('@/i18n')).loadMessageSet('zh-Hans')
  return import('./index')
}

/** Locks of a host that cannot share them: every tab writes. */
const unshared: LocksApi = {
  shared: false,
  // Each take succeeds at once and its lost promise never settles, so no tab is told that another
  // took over.
  take: async () => ({ lost: new Promise<void>(() => undefined), release: () => undefined }),
}

const owner = { userId: 'u1', apiUrl: 'http://dc.example' }

/**
 * Lines are named from L0 up and have no record yet. The unchecked counter starts at the line
 * count, so each line's first saved record should move one from it to another counter.
 */
function task(lines: number): CountingTask {
  return {
    countingTaskId: 'T1',
    status: 'PROCESSING',
    accountUncheck: lines,
    accountBlance: 0,
    inventoryLoss: 0,
    inventoryProfit: 0,
    taskLines: Array.from({ length: lines }, (_, i) => ({ countingTaskLineId: `L${i}`, recordTypes: 'ORIGINAL' as const, countingRecord: null })),
  }
}

const rec = (line: number, recordTypes: CountingRecord['recordTypes'] = 'BALANCE'): CountingRecord => ({ taskId: 'T1', taskLineId: `L${line}`, recordTypes })
const batch = (from: number, n: number, type: CountingRecord['recordTypes'] = 'LOSS') => Array.from({ length: n }, (_, i) => ({ record: rec(from + i, type) }))
/**
 * Sorted because queue order depends on which tab wrote first. It is a text sort, with L10 before
 * L2, so expected lists need the same sort.
 */
const queuedLines = (q: { records: CountingRecord[] }) => q.records.map((r) => r.taskLineId).sort()
const counters = (t: CountingTask | undefined) => [t?.accountUncheck, t?.accountBlance, t?.inventoryLoss]

beforeEach(async () => {
  signInAs(owner)
  await offline.storeDownload({ owner, tasks: [task(400)] })
})

describe('two tabs that both write (a host without shared locks)', () => {
  it('lose no record, deletion or counter: each write is built again from disk when the other tab wrote under it', async () => {
    installPlatform({ ...fake(), locks: unshared })
    const b = await secondTab(unshared)
    // Both tabs hold copies of the task and the queue before either writes.
    await offline.getTaskLines('T1')
    await b.getTaskLines('T1')
    await b.readQueues()

    // Each tab's changes in turn, the two tabs' at the same time: their reads and writes interleave.
    await Promise.all([
      (async () => {
        // The tabs touch separate lines: L0 to L119 as losses and L390 balanced here, L200 to L349
        // balanced in the other tab, 271 in all.
        await offline.saveRecords('T1', batch(0, 120))
        await offline.saveRecord('T1', { record: rec(390) })
        // P2 is deleted here and P1 in the other tab, so a queue written from a stale copy would
        // drop one of them.
        await offline.deleteProfit('T1', { recordTypes: 'PROFIT', countingRecordId: 'P2' })
      })(),
      (async () => {
        await b.saveRecords('T1', batch(200, 150, 'BALANCE'))
        await b.deleteProfit('T1', { recordTypes: 'PROFIT', countingRecordId: 'P1' })
        await b.saveStatusChange({ countingTaskId: 'T1', status: 'ABNORMAL' })
      })(),
    ])

    const want = [...batch(0, 120), ...batch(200, 150), { record: rec(390) }].map((s) => s.record.taskLineId).sort()
    for (const tab of [offline, b]) {
      const q = await tab.readQueues()
      expect(queuedLines(q)).toEqual(want)
      expect(q.deleteRecordIds.sort()).toEqual(['P1', 'P2'])
      expect(q.statusChanges).toEqual([{ countingTaskId: 'T1', status: 'ABNORMAL' }])
      // 120 + 150 + 1 = 271 lines left the unchecked 400, which leaves 129; balanced is 150 + 1 =
      // 151 and losses are 120. A counter written from a stale copy would miss the other tab's
      // share.
      expect(counters(await tab.getTask('T1'))).toEqual([400 - 271, 151, 120])
    }
    // The two batches took two sets of pack numbers, not both the first.
    expect(rows().rows.get('q/bi')).toEqual([0, 1])
  })

  it('a download replaces the copies only while nothing is queued, what the other tab queued after this one looked included', async () => {
    installPlatform({ ...fake(), locks: unshared })
    const b = await secondTab(unshared)
    // The first tab has now seen an empty queue, so the refusals below must come from looking at
    // the rows again.
    expect((await offline.readQueues()).records).toEqual([])
    await b.saveRecord('T1', { record: rec(3) })
    await expect(offline.storeTasks([task(1)], { unlessQueued: true })).rejects.toMatchObject({ kind: 'queued' })
    expect(await offline.getTaskLines('T1')).toHaveLength(400)
    // And an upload's clearing keeps it.
    expect(await offline.clearAll({ unlessQueued: true })).toBe(false)
    expect(queuedLines(await b.readQueues())).toEqual(['L3'])
  })
})

describe('the writer lock', () => {
  it('lets one tab change the data; another reads, refuses changes, and may take over and back', async () => {
    // This first change makes the tab the writer, so the tab opened next finds the lock held.
    await offline.saveRecord('T1', { record: rec(1) })
    const b = await secondTab()
    expect(await b.getTaskLines('T1')).toHaveLength(400)
    const stored = structuredClone([...rows().rows])
    await expect(b.saveRecord('T1', { record: rec(2) })).rejects.toMatchObject({ kind: 'elsewhere' })
    await expect(b.clearAll()).rejects.toMatchObject({ kind: 'elsewhere' })
    expect([...rows().rows]).toEqual(stored)

    await b.takeOverWriting()
    expect([offline.writerState(), b.writerState()]).toEqual(['taken', 'writer'])
    await expect(offline.saveRecord('T1', { record: rec(3) })).rejects.toMatchObject({ kind: 'elsewhere' })
    await b.saveRecord('T1', { record: rec(2, 'LOSS') })

    // Taken back: the first writes again, from what is stored now.
    await offline.takeOverWriting()
    expect([offline.writerState(), b.writerState()]).toEqual(['writer', 'taken'])
    // A saved line moves to the front of its task, so L2 leads although the download had it third.
    expect((await offline.getTaskLines('T1'))?.[0]).toMatchObject({ countingTaskLineId: 'L2', recordTypes: 'LOSS' })
    const { task: after } = await offline.saveRecord('T1', { record: rec(3) })
    // Three of the 400 lines are checked: L1 and L3 balanced, L2 a loss. The result includes the
    // save made by the other tab.
    expect(counters(after)).toEqual([397, 2, 1])
    expect(queuedLines(await offline.readQueues())).toEqual(['L1', 'L2', 'L3'])
  })

  it('a tab that finds the app open elsewhere says so and takes over on yes; the other says it stopped', async () => {
    await offline.saveRecord('T1', { record: rec(1) })
    await offline.watchWriter()
    const b = await secondTab()
    const modals = fake().calls.modals
    // Answers are used in the order the dialogs open: yes to the second tab's question, then the
    // closing of the first tab's notice.
    fake().modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await b.watchWriter()
    // Losing the lock reaches the first tab asynchronously, so its state is polled instead of read
    // once.
    await vi.waitFor(() => expect(offline.writerState()).toBe('taken'))
    expect(b.writerState()).toBe('writer')
    expect(modals.map((m) => m.content)).toEqual([
      '应用已在另一个标签页中打开，离线数据只能在一个标签页中修改。要改在此标签页中使用吗？',
      '应用已在另一个标签页中使用，此标签页已停止保存离线数据。',
    ])
    expect(modals[0].confirmText).toBe('在此使用')
  })
})

describe('data of another user', () => {
  // Runs after the outer setup, so u1 has one record queued when u2 signs in. The server address
  // is unchanged; the user alone differs.
  beforeEach(async () => {
    await offline.saveRecord('T1', { record: rec(1) })
    signInAs({ userId: 'u2', apiUrl: owner.apiUrl })
  })

  it('is neither read nor changed, and says whose it is', async () => {
    const stored = structuredClone([...rows().rows])
    const refusals: Array<[string, () => Promise<unknown>]> = [
      ['listTasks', () => offline.listTasks()],
      ['getTask', () => offline.getTask('T1')],
      ['getTaskLines', () => offline.getTaskLines('T1')],
      ['saveRecord', () => offline.saveRecord('T1', { record: rec(2) })],
      ['deleteProfit', () => offline.deleteProfit('T1', { recordTypes: 'PROFIT', countingRecordId: 'P1' })],
      ['saveStatusChange', () => offline.saveStatusChange({ countingTaskId: 'T1', status: 'ABNORMAL' })],
      ['saveLineFileSet', () => offline.saveLineFileSet({ formMark: 'f', taskLineId: 'L1', pkId: null, saved: false, fileData: [], attachmentInfo: [] })],
      ['removeQueuedRecords', () => offline.removeQueuedRecords([rec(1)])],
      ['clearAll', () => offline.clearAll()],
      ['bindOwner', () => offline.bindOwner({ userId: 'u2', apiUrl: owner.apiUrl })],
    ]
    for (const [name, call] of refusals) {
      await expect(call(), name).rejects.toMatchObject({ kind: 'owner', message: expect.stringContaining('请 u1 登录后上传') })
    }
    expect([...rows().rows]).toEqual(stored)
  })

  it('with nothing of theirs queued, is replaced by a new download', async () => {
    signInAs(owner)
    // u1 has to empty the queue, as the same call from u2 is refused above. Once it is empty,
    // binding u2 goes through.
    await offline.removeQueuedRecords([rec(1)])
    signInAs({ userId: 'u2', apiUrl: owner.apiUrl })
    await offline.bindOwner({ userId: 'u2', apiUrl: owner.apiUrl })
    await offline.storeTasks([task(2)], { unlessQueued: true })
    expect(await offline.getTaskLines('T1')).toHaveLength(2)
  })
})
