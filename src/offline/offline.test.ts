/*
 * Exercises the offline store of counting tasks end to end: saves, batch confirms, deletions,
 * status changes, photo sets and upload bookkeeping go in through `offline`, and results are
 * checked on the returned task, on later reads and on the raw rows. Before each test the owner is
 * signed in and task T1 is stored as a download, so no test starts from an empty store.
 * `forgetMemory` stands for a restart: what is read after it must come from the rows, so many
 * tests compare a read before it with one after it. Write failures are injected into the fake's
 * row store, and expected counters, line order and queue order follow from the saves made before
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPlatform, platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { CountingRecord, CountingTask, CountingTaskLine } from '@/types'
import { FOLD_DELAY, forgetMemory } from './engine'
import { isPackedLines } from './lineChunks'
import { generateLines } from '../../devserver/generate'
import * as offline from './index'
import { signInAs } from '@/test/fake'

/**
 * Asks for the current platform at each call instead of keeping it. Gives the fake's row store
 * itself: its raw `rows` map, its count of writes, and `failNextWrite`, which makes one write
 * fail.
 */
const rows = () => (currentPlatform() as FakePlatform).rows

// Two stock lines of one material in two warehouses, and an asset line already counted.
function fixture(): CountingTask {
  // An uncounted line unless `extra` says otherwise: the spread comes last, so it replaces any
  // default, as L3 does with its material, result and record.
  const line = (id: string, extra: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
    countingTaskLineId: id,
    materialId: 'M1',
    recordTypes: 'ORIGINAL',
    recordTypesName: { zh_CN: '未盘', en_US: 'Original' },
    countingRecord: null,
    ...extra,
  })
  // The counters agree with the lines: L1 and L2 are uncounted (2) and L3 is a balance (1).
  // Expected counters below start from these numbers, so a line added here needs its counter
  // changed too. A fresh object is built per call, so a test may hand one over and compare with
  // another.
  return {
    countingTaskId: 'T1',
    status: 'PROCESSING',
    statusName: { zh_CN: '进行中' },
    countTypeBaseType: 'STOCKS',
    accountUncheck: 2,
    accountBlance: 1,
    accountDifference: 0,
    inventoryProfit: 0,
    inventoryLoss: 0,
    taskLines: [
      line('L1', { warehouseId: 'W1' }),
      line('L2', { warehouseId: 'W2' }),
      line('L3', {
        materialId: 'M3',
        recordTypes: 'BALANCE',
        countingRecord: { countingRecordId: 'R3', taskLineId: 'L3', recordTypes: 'BALANCE' },
      }),
    ],
  }
}

/**
 * The result is a balance unless overridden. `taskId` stays T1 even where a test saves into BIG:
 * the first argument of the save names the task whose copy changes, not this field.
 */
const rec = (r: Partial<CountingRecord>): CountingRecord => ({ taskId: 'T1', recordTypes: 'BALANCE', ...r })
/**
 * Reads as uncounted, balance, difference, profit, loss; every expected array uses this order. A
 * counter the task's header lacks shows as undefined, not 0, which matters for the tasks stored
 * with few counters.
 */
const counters = (t: CountingTask | undefined) => [t?.accountUncheck, t?.accountBlance, t?.accountDifference, t?.inventoryProfit, t?.inventoryLoss]
/**
 * A profit made offline has no line id, so its record's `guidNum` stands in. A profit line known
 * only by `countingRecordId` comes out as undefined.
 */
const lineIds = (lines: CountingTaskLine[] | undefined) => (lines ?? []).map((l) => l.countingTaskLineId ?? l.countingRecord?.guidNum)

/**
 * Stored with the download in `beforeEach`; the ownership tests compare other users and data
 * centres with it.
 */
const owner = { userId: 'u1', apiUrl: 'http://dc.example' }

// Tests that fake the timers do not put them back themselves, so this does, also after a test that
// failed halfway. Left faked, a timer in a later test would wait for an advance that does not
// come.
afterEach(() => {
  vi.useRealTimers()
})

// The download goes through `storeDownload` because that also records the owner, which the
// ownership tests need; `storeTasks`, used later on, takes tasks alone.
beforeEach(async () => {
  signInAs(owner)
  await offline.storeDownload({ owner, tasks: [fixture()] })
})

describe('record saves', () => {
  it('puts the line first with its record and moves the counters, as stored rows show after a restart', async () => {
    // Two saves of one line, so that the second must count over the first and not over the
    // downloaded state: [2, 1, 0] becomes [1, 2, 0] and then [1, 1, 1].
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'BALANCE' }) })
    const { task } = await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'DIFFERENCE' }) })
    // The line saved last leads the list, and the others keep their order behind it.
    expect(lineIds(task.taskLines)).toEqual(['L2', 'L1', 'L3'])
    // Of the result's name just the Chinese text follows the new result; the English one stays as
    // downloaded. Fields the save does not concern, such as the warehouse, stay on the line.
    expect(task.taskLines![0]).toMatchObject({
      recordTypes: 'DIFFERENCE',
      recordTypesName: { zh_CN: '差异', en_US: 'Original' },
      warehouseId: 'W2',
      countingRecord: { taskLineId: 'L2', recordTypes: 'DIFFERENCE' },
    })
    // Uncounted -> balance -> difference.
    expect(counters(task)).toEqual([1, 1, 1, 0, 0])

    // Without this the next read could be answered from memory and would prove nothing about what
    // was written.
    forgetMemory()
    const again = await offline.getTask('T1', { withLines: true })
    expect(lineIds(again?.taskLines)).toEqual(['L2', 'L1', 'L3'])
    expect(counters(again)).toEqual([1, 1, 1, 0, 0])
    // The queue holds what the upload will send: one entry for the line, with the later result, in
    // place of two.
    expect((await offline.readQueues()).records).toEqual([rec({ taskLineId: 'L2', recordTypes: 'DIFFERENCE' })])
  })

  it('moves no counter when a line is saved again with the result it has', async () => {
    // L3 was downloaded as a balance and is saved as one, so nothing is taken from or added to a
    // counter. It still moves to the front, as any saved line of the copy does.
    const { task } = await offline.saveRecord('T1', { record: rec({ taskLineId: 'L3', countingRecordId: 'R3', recordTypes: 'BALANCE' }) })
    expect(counters(task)).toEqual([2, 1, 0, 0, 0])
    expect(lineIds(task.taskLines)).toEqual(['L3', 'L1', 'L2'])
  })

  // The cases settle when two saves are the same queue entry: by line id where there is one, else
  // by record id, else by `guidNum`. The material does not count, so two lines of M1 stay apart.
  // `profits` is the profit counter after the last save, from 0 in the download.
  it.each([
    {
      name: 'two lines of one material stay two records',
      saves: [rec({ taskLineId: 'L1', materialId: 'M1' }), rec({ taskLineId: 'L2', materialId: 'M1' })],
      queued: ['L1', 'L2'],
      profits: 0,
    },
    {
      name: 'a line saved twice keeps one entry, the latest, in its first place',
      saves: [rec({ taskLineId: 'L1' }), rec({ taskLineId: 'L2' }), rec({ taskLineId: 'L1', recordTypes: 'LOSS' })],
      queued: ['L1:LOSS', 'L2'],
      profits: 0,
    },
    {
      name: 'a profit from the server saved twice is one entry (by its record id)',
      saves: [rec({ recordTypes: 'PROFIT', countingRecordId: 'P9' }), rec({ recordTypes: 'PROFIT', countingRecordId: 'P9', remark: 'x' })],
      queued: ['P9'],
      profits: 1,
    },
    {
      name: 'a new profit saved twice is one entry (by its guidNum)',
      saves: [rec({ recordTypes: 'PROFIT', guidNum: 'g1' }), rec({ recordTypes: 'PROFIT', guidNum: 'g1', remark: 'x' })],
      queued: ['g1'],
      profits: 1,
    },
    {
      name: 'two blank profits are two entries',
      saves: [rec({ recordTypes: 'PROFIT', guidNum: 'g1' }), rec({ recordTypes: 'PROFIT', guidNum: 'g2' })],
      queued: ['g1', 'g2'],
      profits: 2,
    },
  ])('$name', async ({ saves, queued, profits }) => {
    // Saved one after the other, since the order of the saves decides the places in the queue;
    // `task` ends as the state after the last one.
    let task: CountingTask | undefined
    for (const record of saves) task = (await offline.saveRecord('T1', { record })).task
    // Labels each entry with the id that identifies it and marks losses alone. So `L1:LOSS` ahead
    // of `L2` shows both that the newer content won and that the first place was kept.
    const got = (await offline.readQueues()).records.map((r) => {
      const id = r.taskLineId ?? r.countingRecordId ?? r.guidNum
      return r.recordTypes === 'LOSS' ? `${id}:LOSS` : id
    })
    expect(got).toEqual(queued)
    expect(task?.inventoryProfit).toBe(profits)
  })

  it('gives a profit seed without any id a guidNum, so it can be found again', async () => {
    // The record has an asset but no line id, record id or `guidNum`, so there is nothing yet by
    // which a second save could find it.
    const first = await offline.saveRecord('T1', { record: rec({ recordTypes: 'PROFIT', assetId: 'A7' }) })
    // Taken from the returned records, because the id is given during the save. A caller has to
    // carry on with the returned record, not with the one it passed in.
    const guidNum = first.records[0].guidNum
    expect(guidNum).toMatch(/^[0-9a-f-]{36}$/)
    // Saved with the id it was given, it replaces the entry: the profit counter stays at 1, the
    // copy has 3 + 1 = 4 lines and the queue one record.
    const second = await offline.saveRecord('T1', { record: { ...first.records[0], remark: 'again' } })
    expect(second.task.inventoryProfit).toBe(1)
    expect(second.task.taskLines).toHaveLength(4)
    expect((await offline.readQueues()).records).toHaveLength(1)
  })

  // Only a profit may come without a line. The refusal comes before anything is queued, so the
  // queue is still empty afterwards.
  it('refuses a record that names no line and is no profit', async () => {
    await expect(offline.saveRecord('T1', { record: rec({ materialId: 'M1' }) })).rejects.toMatchObject({ kind: 'invalid' })
    expect((await offline.readQueues()).records).toEqual([])
  })

  // The result is not lost when the copy has no such line: it is queued for the upload, while
  // counters and line order stay as downloaded.
  it('queues a result for a line the copy lacks without touching the copy', async () => {
    const { task } = await offline.saveRecord('T1', { record: rec({ taskLineId: 'L404' }) })
    expect(counters(task)).toEqual([2, 1, 0, 0, 0])
    expect(lineIds(task.taskLines)).toEqual(['L1', 'L2', 'L3'])
    expect((await offline.readQueues()).records).toHaveLength(1)
  })

  // Both lines go from uncounted to loss, so the counters move by two: uncounted 2 to 0, loss 0 to
  // 2. The lines are put first in the order given, so the last of the batch, L2, ends on top.
  it('saves a batch in one write with one counter move per line', async () => {
    // Taken just before the batch, so the download's own writes do not count. One write for the
    // batch also means that it is kept or lost as a whole.
    const before = rows().writes
    const { task, records } = await offline.saveRecords('T1', [
      { record: rec({ taskLineId: 'L1', recordTypes: 'LOSS' }) },
      { record: rec({ taskLineId: 'L2', recordTypes: 'LOSS' }) },
    ])
    expect(rows().writes).toBe(before + 1)
    expect(records.map((r) => r.taskLineId)).toEqual(['L1', 'L2'])
    expect(counters(task)).toEqual([0, 1, 0, 0, 2])
    expect(lineIds(task.taskLines)).toEqual(['L2', 'L1', 'L3'])
  })

  it('refuses a save for a task that was not downloaded', async () => {
    await expect(offline.saveRecord('nope', { record: rec({ taskLineId: 'L1' }) })).rejects.toMatchObject({ kind: 'missing' })
    // Same value, other type: another task.
    await offline.storeTasks([{ ...fixture(), countingTaskId: 1 as unknown as string }])
    // The copy's id is the number 1 and the save names the text '1'. Ids are matched with their
    // type, so looking them up by their text alone would wrongly find this task.
    await expect(offline.saveRecord('1', { record: rec({ taskLineId: 'L1' }) })).rejects.toMatchObject({ kind: 'missing' })
  })
})

describe('a write that fails', () => {
  // Two causes with different error names that must reach the caller as the same kind, `write`,
  // with a message it can show.
  it.each([
    ['an aborted transaction', new DOMException('aborted', 'AbortError')],
    ['a full disk', new DOMException('quota', 'QuotaExceededError')],
  ])('after %s is a failed change, and nothing of it is kept', async (_name, error) => {
    // Gives the store a state beyond the download, so that a rollback to the downloaded state
    // instead of the last stored one would be noticed.
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })
    // A deep copy, because a row changed in place would otherwise change the expected value along
    // with it and the comparison would still pass.
    const stored = structuredClone([...rows().rows])
    rows().failNextWrite(error)
    // The promise is kept without awaiting it, since two separate checks are made on the one
    // failure; calling the save twice would use up the injected error and store the second try.
    const failed = offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'LOSS' }) })
    await expect(failed).rejects.toMatchObject({ kind: 'write' })
    await expect(failed).rejects.toThrow(/离线数据保存失败/)
    expect([...rows().rows]).toEqual(stored)
    // Memory is as before too: the next read and the next save start from the stored state.
    const task = await offline.getTask('T1', { withLines: true })
    // The state after the first save alone: L1 went from uncounted to balance, so [2, 1] is [1,
    // 2]. A counter moved before the write and not put back would show 0 uncounted and 1 loss
    // here.
    expect(counters(task)).toEqual([1, 2, 0, 0, 0])
    expect(lineIds(task?.taskLines)).toEqual(['L1', 'L2', 'L3'])
    // The same save again, with the failure used up. It counts L2 once, from uncounted to loss,
    // which gives [0, 2, 0, 0, 1].
    const next = await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'LOSS' }) })
    expect(counters(next.task)).toEqual([0, 2, 0, 0, 1])
  })

  // A status change touches two things, its queue entry and the task's copy. They must fail
  // together: a copy marked abnormal without an entry would never be uploaded.
  it('of a status change leaves queue and copy as they were', async () => {
    rows().failNextWrite()
    await expect(offline.saveStatusChange({ countingTaskId: 'T1', status: 'ABNORMAL' })).rejects.toMatchObject({ kind: 'write' })
    expect((await offline.readQueues()).statusChanges).toEqual([])
    expect((await offline.getTask('T1'))?.status).toBe('PROCESSING')
  })
})

describe('profit deletion', () => {
  // The server has never seen this profit, as it has no `countingRecordId`, so there is nothing to
  // delete there. Everything about it goes and `deleteRecordIds` stays empty.
  it('withdraws a profit made offline: no queue entry, no line, no photo set, counter back', async () => {
    const { records } = await offline.saveRecord('T1', { record: rec({ recordTypes: 'PROFIT', guidNum: 'g1' }) })
    // An offline profit's photo set is filed under its `guidNum` in the place of a line id, which
    // is how the deletion finds it.
    await offline.saveLineFileSet({ formMark: 'f', taskLineId: 'g1', pkId: null, saved: false, fileData: [], attachmentInfo: [] })
    const { task } = await offline.deleteProfit('T1', records[0])
    expect(task.inventoryProfit).toBe(0)
    expect(lineIds(task.taskLines)).toEqual(['L1', 'L2', 'L3'])
    const q = await offline.readQueues()
    expect([q.records, q.deleteRecordIds, q.lineFileSets]).toEqual([[], [], []])
  })

  // This profit has a record id, so the server must be told. Its queued edit goes, or the upload
  // would send a change to a record it is also deleting.
  it('queues the id of an uploaded profit once and withdraws its offline edit', async () => {
    const profit = rec({ recordTypes: 'PROFIT', countingRecordId: 'P9' })
    await offline.saveRecord('T1', { record: profit })
    const first = await offline.deleteProfit('T1', profit)
    // The repeat finds no line to remove, so the counter must stay at 0 and not fall to -1, and P9
    // must not be queued a second time.
    const second = await offline.deleteProfit('T1', profit)
    expect(first.task.inventoryProfit).toBe(0)
    expect(second.task.inventoryProfit).toBe(0)
    const q = await offline.readQueues()
    expect(q.deleteRecordIds).toEqual(['P9'])
    expect(q.records).toEqual([])
  })
})

describe('status changes', () => {
  // T9 is not among the downloaded tasks, and its change is queued all the same. The two changes
  // of T1 leave one entry with the later status, still behind T9.
  it('keep one entry per task, in place, and set the copy', async () => {
    await offline.saveStatusChange({ countingTaskId: 'T9', status: 'COMPLETED' })
    await offline.saveStatusChange({ countingTaskId: 'T1', status: 'PROCESSING' })
    const copy = await offline.saveStatusChange({ countingTaskId: 'T1', status: 'ABNORMAL' })
    // The returned copy has the Chinese status name to match, so a page can show it without
    // looking the name up.
    expect(copy).toMatchObject({ status: 'ABNORMAL', statusName: { zh_CN: '异常' } })
    expect((await offline.readQueues()).statusChanges).toEqual([
      { countingTaskId: 'T9', status: 'COMPLETED' },
      { countingTaskId: 'T1', status: 'ABNORMAL' },
    ])
  })
})

describe('data stored by an older version', () => {
  // The old layout kept each list as one JSON text under a small storage key. The first read of
  // such a list moves it into rows, so no separate migration call is made here.
  it('is moved out of the small keys into rows, with the shapes read as before', async () => {
    platform.storage.setSync('inventory-list', JSON.stringify([fixture()]))
    // The old queue could hold a line twice. When moved it follows the rule of saves: one entry,
    // with the later content, so the loss remains.
    platform.storage.setSync('wait-submit-task', JSON.stringify([rec({ taskLineId: 'L1' }), rec({ taskLineId: 'L1', recordTypes: 'LOSS' })]))
    platform.storage.setSync('unit-list', JSON.stringify([{ id: 'u', name: '个' }]))
    expect(lineIds(await offline.getTaskLines('T1'))).toEqual(['L1', 'L2', 'L3'])
    expect((await offline.readQueues()).records).toEqual([rec({ taskLineId: 'L1', recordTypes: 'LOSS' })])
    expect(await offline.getList('unit-list')).toEqual([{ id: 'u', name: '个' }])
    // The text goes once its rows are there; otherwise it would be taken for data still to be
    // moved.
    expect(platform.storage.keys()).not.toContain('inventory-list')
  })

  // Reading the damaged text as an empty queue would let the next save replace counts not yet
  // uploaded. So both the save and the read are refused, the error names the key, and the text
  // stays as it was.
  it('that cannot be read stops every change to it and stays untouched', async () => {
    platform.storage.setSync('wait-submit-task', '{not json')
    await expect(offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })).rejects.toMatchObject({ kind: 'unreadable' })
    await expect(offline.readQueues()).rejects.toThrow(/wait-submit-task/)
    expect(platform.storage.getSync('wait-submit-task')).toBe('{not json')
    // The task list has no damaged text of its own and still reads. Its counters are the
    // downloaded ones, so the refused save did not get as far as the copy.
    expect(counters(await offline.getTask('T1'))).toEqual([2, 1, 0, 0, 0])
  })

  // The first save moves L1 out of the old text and adds L2. Moving the same text again would put
  // [L1] in the place of [L1, L2] and lose a count.
  it('moved once is not moved again over newer changes when its removal did not reach disk', async () => {
    const legacy = JSON.stringify([rec({ taskLineId: 'L1' })])
    platform.storage.setSync('wait-submit-task', legacy)
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2' }) })
    // As after a restart whose removal of the old text was lost.
    platform.storage.setSync('wait-submit-task', legacy)
    forgetMemory()
    expect((await offline.readQueues()).records.map((r) => r.taskLineId)).toEqual(['L1', 'L2'])
    expect(platform.storage.keys()).not.toContain('wait-submit-task')
  })

  // Unlike the queues, the task list can be fetched again, so a new download may replace it
  // without reading the old text. Until then listing is refused, even though T1's rows are there.
  it('that cannot be read is superseded by a new download of it', async () => {
    platform.storage.setSync('inventory-list', '{not json')
    await expect(offline.listTasks()).rejects.toMatchObject({ kind: 'unreadable' })
    await offline.storeTasks([fixture()])
    expect(platform.storage.getSync('inventory-list')).toBeUndefined()
    expect(lineIds(await offline.getTaskLines('T1'))).toEqual(['L1', 'L2', 'L3'])
  })
})

describe('owner of the offline data', () => {
  // An owner is the user together with the data centre: either one differing makes the data
  // someone else's. The first case has a trailing slash on the address that the stored owner
  // lacks, and it must not matter.
  it.each([
    ['the same user on the same data centre', { userId: 'u1', apiUrl: 'http://dc.example/' }, 'same'],
    ['another user', { userId: 'u2', apiUrl: 'http://dc.example' }, 'other'],
    ['the same user on another data centre', { userId: 'u1', apiUrl: 'http://other.example' }, 'other'],
  ])('%s', async (_name, user, expected) => {
    expect(await offline.checkOwner(user)).toBe(expected)
  })

  // The answer is true each time u7 asks, since a caller may depend on it; just the dialog is held
  // back after the first. The owner is asked about first and adds no dialog.
  it('another user is told once per session; the owner is not told', async () => {
    const fake = currentPlatform() as FakePlatform
    expect(await offline.noticeForeignData({ userId: 'u1', apiUrl: 'http://dc.example' })).toBe(false)
    expect(await offline.noticeForeignData({ userId: 'u7', apiUrl: 'http://dc.example' })).toBe(true)
    expect(await offline.noticeForeignData({ userId: 'u7', apiUrl: 'http://dc.example' })).toBe(true)
    expect(fake.calls.modals.map((m) => m.content)).toEqual([offline.foreignDataText(owner)])
  })

  // With the data cleared no owner is left, so the user refused a moment ago now gets `none`. The
  // row count of 0 shows that the owner's own row goes too.
  it('is none once cleared, and another user is refused before', async () => {
    await expect(offline.assertOwner({ userId: 'u2', apiUrl: 'http://dc.example' })).rejects.toMatchObject({ kind: 'owner' })
    await offline.clearAll()
    expect(await offline.checkOwner({ userId: 'u2', apiUrl: 'x' })).toBe('none')
    expect(await offline.listTasks()).toEqual([])
    expect(rows().rows.size).toBe(0)
  })
})

describe('photo sets and saved photos', () => {
  // Address and path are derived from the guid, so two photos with the same guid are equal in
  // every field.
  const photo = (guid: string) => ({ url: `file://${guid}`, path: `file://${guid}`, fileUploadStatus: 'noPkId' as const, guid })

  // The second save passes the whole set again, photo a included. The set of a line is one entry,
  // so the queue must show [a, b] and neither two sets nor a twice.
  it('a line saved twice with one more photo keeps one set that gains only the new photo', async () => {
    const set = { formMark: 'f', taskLineId: 'L1', pkId: null, saved: false, fileData: [photo('a')], attachmentInfo: [] }
    await offline.saveLineFileSet(set)
    await offline.saveLineFileSet({ ...set, fileData: [photo('a'), photo('b')] })
    expect((await offline.readQueues()).lineFileSets.map((s) => s.fileData.map((p) => p.guid))).toEqual([['a', 'b']])
    // The server's record id becomes known when the line's record has been uploaded. It is stored
    // with the set, so that an upload interrupted after that can go on after a restart.
    await offline.setLineFileSetPkId('L1', 'R1')
    forgetMemory()
    expect((await offline.getLineFileSet('L1'))?.pkId).toBe('R1')
  })

  // Adding the same photo again answers false and leaves one entry. A downloaded photo exists on
  // the server, so its removal has to leave a deletion for the upload as well as take it off the
  // list.
  it('a removed downloaded photo moves to the deletion queue in one write', async () => {
    const entry = { url: 'file://x', fileUid: 'F1', pkId: 'R3', fileUploadStatus: 'SAVED' as const }
    expect(await offline.addSavedFile(entry)).toBe(true)
    expect(await offline.addSavedFile(entry)).toBe(false)
    expect(await offline.getSavedFiles('R3')).toEqual([entry])
    await offline.removeSavedFile(entry)
    expect(await offline.getSavedFiles('R3')).toEqual([])
    expect((await offline.readQueues()).deleteSavedFiles).toEqual([entry])
  })

  // F1 is stored already and F2 is named twice, so the answers are true, false, true, false: a
  // repeat within the call counts like one stored before. The two new photos join behind F1 in the
  // order given.
  it('downloaded photos added together take one write, in order, each kept once', async () => {
    const saved = (uid: string, pkId: string) => ({ url: `file://${uid}`, fileUid: uid, pkId, fileUploadStatus: 'SAVED' as const })
    expect(await offline.addSavedFile(saved('F1', 'R1'))).toBe(true)
    // Read after F1 was added, so the difference of 1 belongs to the call with four photos.
    const writes = rows().writes
    expect(await offline.addSavedFiles([saved('F2', 'R1'), saved('F1', 'R1'), saved('F3', 'R2'), saved('F2', 'R1')])).toEqual([true, false, true, false])
    expect(rows().writes).toBe(writes + 1)
    forgetMemory()
    expect((await offline.listSavedFiles()).map((e) => e.fileUid)).toEqual(['F1', 'F2', 'F3'])
    expect(await offline.getSavedFiles('R1')).toEqual([saved('F1', 'R1'), saved('F2', 'R1')])
  })
})

describe('upload bookkeeping', () => {
  // The upload takes entries out as they are sent, so an interruption leaves exactly the unsent
  // ones. Here L1 and the status change are done, and L2 must still be queued after the restart.
  it('removes sent entries one by one and keeps the rest', async () => {
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2' }) })
    await offline.saveStatusChange({ countingTaskId: 'T1', status: 'ABNORMAL' })
    const q = await offline.readQueues()
    await offline.removeQueuedRecords(q.records.slice(0, 1))
    await offline.removeStatusChange('T1')
    forgetMemory()
    const after = await offline.readQueues()
    expect(after.records.map((r) => r.taskLineId)).toEqual(['L2'])
    expect(after.statusChanges).toEqual([])
  })

  it('settles a sent chunk in one write: sets take their record ids, a record changed since it was sent stays', async () => {
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2' }) })
    const set = (id: string) => ({ formMark: 'f', taskLineId: id, pkId: null, saved: false, fileData: [], attachmentInfo: [] })
    await offline.saveLineFileSet(set('L1'))
    await offline.saveLineFileSet(set('L2'))
    // What the upload holds while it is sending: both results as balances. The order matters, as
    // L2 is changed only after this was read.
    const sent = (await offline.readQueues()).records
    // Made while the chunk is under way. Removing L2's entry by its key alone would drop this
    // difference, which the server has not received.
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'DIFFERENCE' }) })
    const writes = rows().writes
    // L1's entry is unchanged and goes. L2's entry differs from what was sent and stays, yet its
    // photo set still takes R2, because the server's record exists now whatever happens to the
    // result.
    await offline.settleSentRecords(sent, [
      { taskLineId: 'L1', pkId: 'R1' },
      { taskLineId: 'L2', pkId: 'R2' },
    ])
    expect(rows().writes).toBe(writes + 1)
    forgetMemory()
    const q = await offline.readQueues()
    expect(q.records).toEqual([rec({ taskLineId: 'L2', recordTypes: 'DIFFERENCE' })])
    expect(q.lineFileSets.map((x) => [x.taskLineId, x.pkId])).toEqual([
      ['L1', 'R1'],
      ['L2', 'R2'],
    ])
  })

  // The mark and the uploaded items tell an interrupted upload how far it got, so they must be
  // read back from rows.
  it('keeps the upload mark and the uploaded photo items across a restart, and drops them with the clearing', async () => {
    await offline.saveRecordFileSet({ formMark: 'f', pkId: 'R3', saved: false, fileData: [], attachmentInfo: [] })
    await offline.setUploadMark({ step: 'fileLog', set: 'pk', id: 'R3' })
    const item = { name: 'a.jpg', size: 3, description: '', url: 'http://x/a' }
    expect(await offline.setFileSetAttachments({ pkId: 'R3' }, [item])).toBe(true)
    // With no set under that id nothing is stored, and the answer false tells the caller so.
    expect(await offline.setFileSetAttachments({ taskLineId: 'nope' }, [item])).toBe(false)
    forgetMemory()
    expect(await offline.getUploadMark()).toEqual({ step: 'fileLog', set: 'pk', id: 'R3' })
    expect((await offline.getRecordFileSet('R3'))?.attachmentInfo).toEqual([item])
    await offline.setUploadMark(null)
    expect(await offline.getUploadMark()).toBeUndefined()
    // Set again after being removed, so that `clearAll` has a mark to drop; otherwise the last
    // check would pass without it.
    await offline.setUploadMark({ step: 'batch' })
    await offline.clearAll()
    expect(await offline.getUploadMark()).toBeUndefined()
  })
})

describe('a download stored step by step', () => {
  // A download can be large, so what it stored is not also held in memory. `handOver` gives the
  // task's lines away to the store, and later reads return rebuilt lines, equal to the caller's
  // but not the same objects.
  it('keeps no copy in memory: lists, templates and handed-over lines are read back from the rows', async () => {
    const units = [{ id: 'u1', name: '个' }, { id: 'u2', name: '台' }]
    const task = fixture()
    await offline.storeList('unit-list', units)
    await offline.storeTemplates([{ countingTemplateId: 'K1', name: '模板' }])
    await offline.storeTasks([task], { handOver: true })
    // What the caller still holds is not what is read: the rows' copies are.
    units[0].name = '改过'
    // Watched from here, after storing, so the recorded calls are reads made for the lists and
    // lines asked for below.
    const get = vi.spyOn(rows(), 'get')
    const getPrefix = vi.spyOn(rows(), 'getPrefix')
    expect(await offline.getList('unit-list')).toEqual([{ id: 'u1', name: '个' }, { id: 'u2', name: '台' }])
    expect(await offline.listTemplates()).toEqual([{ countingTemplateId: 'K1', name: '模板' }])
    const lines = await offline.getTaskLines('T1')
    expect(lines).toEqual(fixture().taskLines)
    expect(lines?.[0]).not.toBe(task.taskLines?.[0])
    const listReads = () => get.mock.calls.map(([k]) => k).filter((k) => k.startsWith('b/'))
    expect(listReads()).toEqual(['b/unit-list', 'b/template-list'])
    // The %22 pairs are encoded quote marks: the task's id is written into the key as quoted text.
    // A numeric id would have none, so the two cannot share a prefix.
    expect(getPrefix.mock.calls.map(([k]) => k)).toContain('s/%22T1%22/')
    // Read once, then served from memory, and a save works on what was read.
    await offline.getList('unit-list')
    // Still two reads: the second request for the units was answered from memory.
    expect(listReads()).toHaveLength(2)
    const { task: saved } = await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2' }) })
    expect(lineIds(saved.taskLines)).toEqual(['L2', 'L1', 'L3'])
  })

  it('a list whose write fails stops with the failure and leaves the list stored before', async () => {
    await offline.storeList('unit-list', [{ id: 'u1', name: '个' }])
    // Brings the old list into memory first, so the failed write is tried against both places:
    // memory must not take the new list, and the rows must keep the old one.
    await offline.getList('unit-list')
    rows().failNextWrite()
    await expect(offline.storeList('unit-list', [{ id: 'u9', name: '箱' }])).rejects.toMatchObject({ kind: 'write' })
    expect(await offline.getList('unit-list')).toEqual([{ id: 'u1', name: '个' }])
    forgetMemory()
    expect(await offline.getList('unit-list')).toEqual([{ id: 'u1', name: '个' }])
  })
})

describe('physical layout', () => {
  // Gives n uncounted lines and one profit, so n + 1 lines in all: 1200 makes 1201. The header has
  // just two counters, which is why balance, difference and loss read as undefined until a save
  // touches them.
  const many = (n: number): CountingTask => ({
    countingTaskId: 'BIG',
    accountUncheck: n,
    inventoryProfit: 1,
    taskLines: [
      ...Array.from({ length: n }, (_, i) => ({ countingTaskLineId: `B${i}`, recordTypes: 'ORIGINAL' as const, countingRecord: null })),
      { recordTypes: 'PROFIT', countingRecord: { countingRecordId: 'P1', recordTypes: 'PROFIT' } },
    ],
  })
  // Filters by plain text, so the final slash matters: `q/b/` leaves out `q/bi`, while `q/` takes
  // in the whole queue.
  const keys = (prefix: string) => [...rows().rows.keys()].filter((k) => k.startsWith(prefix))

  it('a save writes its line, the header and its queue row, never the downloaded chunks', async () => {
    await offline.storeTasks([many(1200)])
    // 1201 lines make three chunks, as 500 to a chunk gives 500, 500 and 201. T1's chunk would
    // make a fourth, so storing tasks replaces the set downloaded before.
    expect(keys('s/')).toHaveLength(3)
    // Copies the map but not the values, so the next check can compare by identity: a chunk
    // written again with equal content would still count as changed.
    const before = new Map(rows().rows)
    await offline.saveRecord('BIG', { record: rec({ taskLineId: 'B700' }) })
    const changed = [...rows().rows.keys()].filter((k) => rows().rows.get(k) !== before.get(k))
    // Five rows for one save, and none under `s`, where the chunks are. The cost of a save
    // therefore does not grow with the size of the task. Sorted, since the map lists keys in the
    // order they were first set.
    expect(changed.map((k) => k.split('/')[0]).sort()).toEqual(['l', 'o', 'q', 't', 'w'])
    // A downloaded line removed (an uploaded profit deleted) stays removed after a restart.
    await offline.deleteProfit('BIG', { recordTypes: 'PROFIT', countingRecordId: 'P1' })
    forgetMemory()
    const lines = await offline.getTaskLines('BIG')
    expect(lines).toHaveLength(1200)
    expect(lineIds(lines).slice(0, 3)).toEqual(['B700', 'B0', 'B1'])
  })

  it('reads the chunks an earlier version stored as plain arrays of lines, alone and under later changes, and folds them into packed ones', async () => {
    const downloaded = generateLines('OLD', 2000, { counted: 0.3 }) as unknown as CountingTaskLine[]
    await offline.storeTasks([{ countingTaskId: 'OLD', accountUncheck: 1400, taskLines: [] }])
    // The rows an earlier version's download left: the task's lines as they came, 500 to a chunk.
    for (let n = 0; n * 500 < downloaded.length; n++) rows().rows.set(`s/%22OLD%22/${String(n).padStart(6, '0')}`, structuredClone(downloaded.slice(n * 500, (n + 1) * 500)))
    forgetMemory()
    expect(await offline.getTaskLines('OLD')).toEqual(downloaded)

    const uncounted = downloaded.filter((l) => !l.countingRecord).map((l) => String(l.countingTaskLineId))
    // A batch and then a single save, so both forms of stored change are laid over plain chunks
    // before the restart.
    await offline.saveRecords('OLD', uncounted.slice(0, 150).map((id) => ({ record: rec({ taskLineId: id, recordTypes: 'LOSS' }) })))
    await offline.saveRecord('OLD', { record: rec({ taskLineId: uncounted[200], recordTypes: 'BALANCE' }) })
    const shown = await offline.getTaskLines('OLD')
    forgetMemory()
    expect(await offline.getTaskLines('OLD')).toEqual(shown)

    // Only the timeout functions are faked; promises and other timers run as usual, so the awaited
    // reads and writes still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two rounds over the same 1000 lines. Each round counts, so with the 151 changes before there
    // are 2151, more than the 2000 lines, and the next read may set off the fold.
    for (const recordTypes of ['DIFFERENCE', 'LOSS'] as const) await offline.saveRecords('OLD', uncounted.slice(300, 1300).map((id) => ({ record: rec({ taskLineId: id, recordTypes }) })))
    const later = await offline.getTaskLines('OLD')
    forgetMemory()
    expect(await offline.getTaskLines('OLD')).toEqual(later)
    await vi.advanceTimersByTimeAsync(FOLD_DELAY)
    await offline.getTaskLines('OLD')
    // After the fold no change rows are left, and every chunk is in the packed form, also those
    // that were plain. Reading them after one more restart gives the same lines.
    expect(keys('l/')).toEqual([])
    expect(keys('s/').every((k) => isPackedLines(rows().rows.get(k)))).toBe(true)
    forgetMemory()
    expect(await offline.getTaskLines('OLD')).toEqual(later)
  })

  // Folding is measured by stored changes against lines: 1100 against 1201 leaves the rows alone,
  // and 2200 after the second round folds them. Repeated changes to one line count each time.
  it('folds the changes into chunks once they outnumber the lines, a while after the next read, keeping the list as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await offline.storeTasks([many(1200)])
    const saves = (recordTypes: 'LOSS' | 'BALANCE') => Array.from({ length: 1100 }, (_, i) => ({ record: rec({ taskLineId: `B${i}`, recordTypes }) }))
    await offline.saveRecords('BIG', saves('LOSS'))
    forgetMemory()
    await offline.getTaskLines('BIG')
    await vi.advanceTimersByTimeAsync(FOLD_DELAY)
    // Fewer changed lines than the task has: read over the chunks as they are.
    expect(keys('l/')).toHaveLength(1)

    await offline.saveRecords('BIG', saves('BALANCE'))
    // The order matters as much as the content: batches put their lines first, and a fold that
    // restored download order would lose that.
    const expected = lineIds(await offline.getTaskLines('BIG'))
    forgetMemory()
    expect(lineIds(await offline.getTaskLines('BIG'))).toEqual(expected)
    // Not while the page that read the task may still be reading.
    expect(keys('l/')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(FOLD_DELAY)
    expect(lineIds(await offline.getTaskLines('BIG'))).toEqual(expected)
    expect(keys('l/')).toEqual([])
    expect(keys('s/').every((k) => isPackedLines(rows().rows.get(k)))).toBe(true)
    forgetMemory()
    expect(lineIds(await offline.getTaskLines('BIG'))).toEqual(expected)
    // A save after the fold has to count over the folded results. After both rounds there are 100
    // uncounted and 1100 balances; B5 going from balance to loss gives 1099 and 1. The profit has
    // been there since the download.
    const { task } = await offline.saveRecord('BIG', { record: rec({ taskLineId: 'B5', recordTypes: 'LOSS' }) })
    expect(counters(task)).toEqual([100, 1099, undefined, 1, 1])
  })

  describe('a large batch', () => {
    const batch = (from: number, n: number, recordTypes: 'LOSS' | 'BALANCE' = 'LOSS') =>
      Array.from({ length: n }, (_, i) => ({ record: rec({ taskLineId: `B${from + i}`, recordTypes }) }))
    // Each entry as line and result, so one list shows places, duplicates and which content won.
    const queued = async () => (await offline.readQueues()).records.map((r) => `${r.taskLineId}:${r.recordTypes}`)

    it('is written as one overlay row and packs of the queue, not a row per line, and reads back the same', async () => {
      await offline.storeTasks([many(1200)])
      // Keeps the chunks' content to show that the batch is stored beside them, as a single save
      // is.
      const chunks = keys('s/').map((k) => rows().rows.get(k))
      const { task } = await offline.saveRecords('BIG', batch(0, 600))
      // One change row for all 600 lines, and further down no row per queue entry but two packs.
      // One row for each line would make a batch cost hundreds of rows.
      expect(keys('l/')).toEqual(['l/%22BIG%22/~b000000'])
      expect(keys('s/').map((k) => rows().rows.get(k))).toEqual(chunks)
      expect(keys('q/w/')).toEqual([])
      expect(keys('q/b/')).toHaveLength(2)
      expect(keys('s/')).toHaveLength(3)
      const shown = lineIds(task.taskLines)
      // The batch is applied in order and each line goes to the front, so the last one saved,
      // B599, leads. The queue keeps the opposite order, first saved first.
      expect(shown.slice(0, 2)).toEqual(['B599', 'B598'])
      const queue = await queued()
      expect(queue).toHaveLength(600)
      forgetMemory()
      expect(lineIds(await offline.getTaskLines('BIG'))).toEqual(shown)
      expect(await queued()).toEqual(queue)
      // 1200 - 600 = 600 uncounted and 600 losses; the profit is untouched, and counters that were
      // not moved stay undefined.
      expect(counters(await offline.getTask('BIG'))).toEqual([600, undefined, undefined, 1, 600])
    })

    describe('its lines as a batch confirm makes them', () => {
      // The line as downloaded, and the record a confirm makes of it: its fields, a few more, one dropped.
      const line = (i: number): CountingTaskLine => ({
        countingTaskLineId: `B${i}`,
        assetCode: `ZC${i}`,
        assetAmount: '2',
        recordTypes: 'ORIGINAL',
        recordTypesName: { zh_CN: '未盘', en_US: 'Original' },
        isActive: false,
        extra: i % 2 ? undefined : { names: [`n${i}`] },
        countingRecord: null,
      })
      // Pairs each record with the line it was made from. Most fields equal the line's; the
      // result, its name and the amount (text '2' becoming the number 2) differ, and `isActive` is
      // left out. So a record stored by its differences must bring back all three cases: same,
      // changed and absent.
      const confirm = (from: number, n: number, recordTypes: 'LOSS' | 'BALANCE') =>
        Array.from({ length: n }, (_, j) => {
          const l = line(from + j)
          const { countingRecord: _none, isActive: _tick, ...fields } = l
          const record: CountingRecord = { ...fields, recordSource: 'OTHERS', taskId: 'BIG', recordTypes, taskLineId: l.countingTaskLineId, recordTypesName: { zh_CN: recordTypes }, assetAmount: 2 }
          return { record, line: l }
        })
      // Compared as text because `toEqual` ignores key order. Text in turn leaves out undefined
      // fields, so those need a check of their own.
      const stored = async () => JSON.stringify(await offline.getTaskLines('BIG'))
      beforeEach(async () => {
        await offline.storeTasks([{ countingTaskId: 'BIG', accountUncheck: 1200, taskLines: Array.from({ length: 1200 }, (_, i) => line(i)) }])
      })

      it('read back after a restart are the lines and records saved, field for field, in their key order', async () => {
        const saves = confirm(0, 300, 'BALANCE')
        // A record that carries the line's earlier record with it (an RFID batch's does).
        Object.assign(saves[10].record, { countingRecord: { countingRecordId: 'old' } })
        const { task } = await offline.saveRecords('BIG', saves)
        const shown = await stored()
        // The task returned by the save and the lines read afterwards must agree already before
        // the restart.
        expect(JSON.stringify(task.taskLines)).toBe(shown)
        expect(task.taskLines![0].countingRecord).toEqual(confirm(299, 1, 'BALANCE')[0].record)
        forgetMemory()
        expect(await stored()).toBe(shown)
        const back = await offline.getTaskLines('BIG')
        expect(Object.keys(back![0].countingRecord!)).toEqual(Object.keys(confirm(299, 1, 'BALANCE')[0].record))
        expect(back![1]).toHaveProperty('extra', { names: ['n298'] })
        // B299 leads and B10 is ten places from the other end: 299 - 10 = 289. Its record holds a
        // `countingRecord` of its own, which must not be taken for the line's.
        expect(back![289].countingRecord).toEqual(saves[10].record)
        expect(back![0]).toHaveProperty('countingRecord.extra', undefined)
        // B299 is odd, so its `extra` is present but undefined. The key itself has to survive,
        // which neither the text comparison nor `toEqual` would notice.
        expect(Object.hasOwn(back![0].countingRecord!, 'extra')).toBe(true)
      })

      it('a single save over a batched line, and a second batch over both, each count over what was before', async () => {
        await offline.saveRecords('BIG', confirm(0, 300, 'BALANCE'))
        // Saved over a line that lies in the batch's row, so the newer single change must win on
        // reading and put B5 ahead of B299.
        await offline.saveRecord('BIG', { record: rec({ taskLineId: 'B5', recordTypes: 'DIFFERENCE', assetAmount: 9 }) })
        forgetMemory()
        let back = await offline.getTaskLines('BIG')
        expect(back!.slice(0, 2).map((l) => [l.countingTaskLineId, l.recordTypes, l.countingRecord?.assetAmount])).toEqual([
          ['B5', 'DIFFERENCE', 9],
          ['B299', 'BALANCE', 2],
        ])
        await offline.saveRecords('BIG', confirm(0, 150, 'LOSS'))
        // Two batch rows and nothing else: the second batch covers B5, so the row of its single
        // save is gone. Left behind, it could bring the difference back.
        expect(keys('l/')).toEqual(['l/%22BIG%22/~b000000', 'l/%22BIG%22/~b000001'])
        const shown = await stored()
        forgetMemory()
        expect(await stored()).toBe(shown)
        back = await offline.getTaskLines('BIG')
        expect(back!.slice(0, 2).map((l) => [l.countingTaskLineId, l.recordTypes])).toEqual([
          ['B149', 'LOSS'],
          ['B148', 'LOSS'],
        ])
        expect(back!.find((l) => l.countingTaskLineId === 'B5')?.countingRecord?.recordTypes).toBe('LOSS')
        // From 900 uncounted, 299 balances and 1 difference, the second batch turns B0 to B149
        // into losses: 149 balances and the one difference. That leaves 150, 0 and 150.
        expect(counters(await offline.getTask('BIG'))).toEqual([900, 150, 0, undefined, 150])
      })

      const queue = async () => (await offline.readQueues()).records

      it('queues each record as a mention of its line, and uploads the records saved, in their places', async () => {
        const saves = confirm(0, 300, 'BALANCE')
        await offline.saveRecords('BIG', saves)
        const packed = keys('q/b/').flatMap((k) => rows().rows.get(k) as Array<[string, object]>)
        // An entry with a `value` carries its full record; here none does. The record is rebuilt
        // from the line when the queue is read, so it is not stored twice.
        expect(packed.filter(([, row]) => 'value' in row)).toEqual([])
        forgetMemory()
        expect(JSON.stringify(await queue())).toBe(JSON.stringify(saves.map((sv) => sv.record)))
      })

      it('an entry whose line takes another entry\'s record, or whose copy is downloaded anew, keeps its record in full', async () => {
        const saves = confirm(0, 300, 'BALANCE')
        // Put on the record before the batch, so the copy's line B7 can be found by R7 alone,
        // without its line id.
        saves[7].record.countingRecordId = 'R7'
        await offline.saveRecords('BIG', saves)
        // Found by its record id, the line of B7 now holds the record of another entry.
        await offline.saveRecord('BIG', { record: rec({ countingRecordId: 'R7', recordTypes: 'DIFFERENCE' }) })
        forgetMemory()
        let q = await queue()
        expect(q.length).toBe(301)
        expect(q[7]).toEqual(saves[7].record)
        expect(q[300]).toMatchObject({ countingRecordId: 'R7', recordTypes: 'DIFFERENCE' })
        // The new download has one line, so the lines the queue refers to are gone. Their records
        // must have been written out by then, as these counts are not uploaded yet.
        await offline.storeTasks([{ countingTaskId: 'BIG', taskLines: [line(0)] }])
        forgetMemory()
        q = await queue()
        expect(q.slice(0, 300)).toEqual(saves.map((sv) => sv.record))
      })

      it('many overlaid lines fold into fresh chunks after the next read, as they were', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        // The three batches overlap on purpose and make 700 + 400 + 500 = 1600 changes, more than
        // the 1200 lines. Each later one has to win where it covers an earlier one.
        await offline.saveRecords('BIG', confirm(0, 700, 'BALANCE'))
        await offline.saveRecords('BIG', confirm(600, 400, 'LOSS'))
        await offline.saveRecords('BIG', confirm(100, 500, 'LOSS'))
        const shown = await stored()
        forgetMemory()
        // Read before the fold, to compare afterwards: the entries may refer to lines whose change
        // rows the fold removes.
        const queued = JSON.stringify(await queue())
        expect(await stored()).toBe(shown)
        await vi.advanceTimersByTimeAsync(FOLD_DELAY)
        expect(await stored()).toBe(shown)
        expect(keys('l/')).toEqual([])
        forgetMemory()
        expect(await stored()).toBe(shown)
        expect(JSON.stringify(await queue())).toBe(queued)
      })
    })

    describe('a batch confirm (saveBatch)', () => {
      // The amounts differ by line: every third is text that is no number, the others a number
      // with spaces around it. The two sources of a batch treat the first kind differently.
      const line = (i: number): CountingTaskLine => ({
        countingTaskLineId: `B${i}`,
        assetCode: `ZC${i}`,
        assetAmount: i % 3 ? ' 2 ' : '2台',
        recordTypes: 'ORIGINAL',
        recordTypesName: { zh_CN: '未盘', en_US: 'Original' },
        isActive: false,
        extra: i % 2 ? undefined : { names: [`n${i}`] },
        countingRecord: null,
      })
      const ids = (from: number, n: number) => Array.from({ length: n }, (_, j) => `B${from + j}`)
      const OTHERS: offline.BatchResult = { type: 'BALANCE', source: 'OTHERS', typeName: '相符', sourceText: '其他', stock: true }
      const RFID: offline.BatchResult = { type: 'BALANCE', source: 'RFID', typeName: '相符', sourceText: 'RFID', stock: true }
      // The records the line list and the RFID page made of a line before the offline data made them.
      const num = (v: unknown) => (/^\s*\d+\s*$/.test(String(v)) ? Number(v) : v)
      // Builds the record independently of the code under test. The order of the fields matters,
      // since results are compared as text: fields the line has keep their place, and new ones
      // follow in the order they are set.
      const expected = (l: CountingTaskLine, b: offline.BatchResult): CountingRecord => {
        const { countingRecord: _none, isActive: _tick, ...fields } = l
        if (b.source === 'RFID') {
          const r = { ...fields, recordTypes: b.type, taskId: 'BIG', taskLineId: l.countingTaskLineId, recordSource: 'RFID' } as CountingRecord
          r.assetAmount = num(l.assetAmount) as number
          r.bookQty = num(l.assetAmount) as number
          return Object.assign(r, { recordTypesName: { zh_CN: b.typeName }, recordSourceText: b.sourceText })
        }
        const r = { ...fields, recordSource: 'OTHERS', taskId: 'BIG', recordTypes: b.type, taskLineId: l.countingTaskLineId, recordTypesName: { zh_CN: b.typeName }, recordSourceText: b.sourceText } as CountingRecord
        r.assetAmount = (typeof num(l.assetAmount) === 'number' ? num(l.assetAmount) : 0) as number
        return Object.assign(r, { bookQty: r.assetAmount })
      }
      const stored = async () => JSON.stringify(await offline.getTaskLines('BIG'))
      const queue = async () => JSON.stringify((await offline.readQueues()).records)
      beforeEach(async () => {
        await offline.storeTasks([{ countingTaskId: 'BIG', accountUncheck: 1200, taskLines: Array.from({ length: 1200 }, (_, i) => line(i)) }])
      })

      it.each([
        ['the line list', OTHERS],
        ['the RFID page', RFID],
      ])('makes the records %s made, stores only the result and the rows, and reads both back field for field after a restart', async (_, b) => {
        const { task, lineIds: done, records } = await offline.saveBatch('BIG', b, ids(0, 300))
        const made = ids(0, 300).map((_id, i) => expected(line(i), b))
        expect(done).toEqual(ids(0, 300))
        expect(JSON.stringify(records)).toBe(JSON.stringify(made))
        // The line takes the result, the Chinese name and the record; its remaining fields,
        // `isActive` among them, stay as downloaded and in their order.
        expect(JSON.stringify(task.taskLines![0])).toBe(
          JSON.stringify({ ...line(299), recordTypes: 'BALANCE', recordTypesName: { zh_CN: '相符', en_US: 'Original' }, countingRecord: made[299] }),
        )
        expect(counters(task)).toEqual([900, 300, undefined, undefined, undefined])
        // A batch confirm stores the result once and the lines it covers, with no line content:
        // `lines` is empty. Every line has an asset code starting with ZC, so its absence from the
        // text shows that no record was written out.
        const overlay = rows().rows.get('l/%22BIG%22/~b000000') as { lines: unknown[]; batch: { rows: string[] } }
        expect(overlay.lines).toEqual([])
        expect(overlay.batch.rows).toHaveLength(300)
        expect(JSON.stringify(overlay)).not.toContain('ZC')
        const shown = await stored()
        forgetMemory()
        expect(await stored()).toBe(shown)
        expect(await queue()).toBe(JSON.stringify(made))
        expect(counters(await offline.getTask('BIG'))).toEqual([900, 300, undefined, undefined, undefined])
      })

      it('over lines saved one by one, queued before, and batched before: each counts over what was before, in its queue place', async () => {
        await offline.saveRecord('BIG', { record: rec({ taskId: 'BIG', taskLineId: 'B5', recordTypes: 'DIFFERENCE' }), line: line(5) })
        await offline.saveBatch('BIG', { ...OTHERS, type: 'LOSS', typeName: '盘亏' }, ids(0, 200))
        // B5 is named twice and one id does not exist, so 201 lines change: B5 and 100 others from
        // loss, 100 from uncounted. That gives 900 uncounted, 201 balances and 200 - 101 = 99
        // losses.
        const { task } = await offline.saveBatch('BIG', RFID, ['B5', ...ids(100, 200), 'B5', 'missing'])
        expect(counters(task)).toEqual([900, 201, 0, undefined, 99])
        // B5 counts where it is first named. Had the repeat counted, it would lead the list.
        expect(lineIds(task.taskLines).slice(0, 3)).toEqual(['B299', 'B298', 'B297'])
        const shown = await stored()
        const queued = await queue()
        const q = JSON.parse(queued) as CountingRecord[]
        // The place in the queue comes from the first save of a line: B5 was saved alone before
        // the batches. All of B0 to B299 are queued, so 300 entries.
        expect(q.map((r) => `${r.taskLineId}:${r.recordTypes}:${r.recordSource}`).slice(0, 3)).toEqual(['B5:BALANCE:RFID', 'B0:LOSS:OTHERS', 'B1:LOSS:OTHERS'])
        expect(q).toHaveLength(300)
        expect(q[0]).toEqual(expected(line(5), RFID))
        forgetMemory()
        expect(await stored()).toBe(shown)
        expect(await queue()).toBe(queued)
      })

      it('after a restart, a batch of another task reads none of the first task\'s lines; the upload builds its records and refuses one it cannot build', async () => {
        const other = { countingTaskId: 'B2', accountUncheck: 200, taskLines: Array.from({ length: 200 }, (_, i) => ({ ...line(i), countingTaskLineId: `C${i}` })) }
        await offline.storeTasks([{ countingTaskId: 'BIG', accountUncheck: 1200, taskLines: Array.from({ length: 1200 }, (_, i) => line(i)) }, other])
        // Queued first, so its 150 records take places 0 to 149 and those of BIG start at 150.
        await offline.saveBatch('B2', OTHERS, other.taskLines.slice(0, 150).map((l) => l.countingTaskLineId))
        forgetMemory()
        const read = vi.spyOn(rows(), 'getPrefix')
        await offline.saveBatch('BIG', RFID, ids(0, 300))
        // The batch needs its own task's lines. The queued records of the other one can wait until
        // the upload asks for them, so a confirm does not slow down with other tasks' lines.
        expect(read.mock.calls.filter(([prefix]) => prefix.includes('B2'))).toEqual([])
        const q = (await offline.readQueues()).records
        expect(q.map((r) => r.taskLineId).slice(148, 152)).toEqual(['C148', 'C149', 'B0', 'B1'])
        expect(q[0]).toEqual({ ...expected(line(0), OTHERS), countingTaskLineId: 'C0', taskLineId: 'C0', taskId: 'B2' })
        // The other task's batch lost from its copy: its records cannot be built from their lines.
        rows().rows.delete('l/%22B2%22/~b000000')
        forgetMemory()
        // A further batch does not need the lost rows, so it goes through.
        await offline.saveBatch('BIG', OTHERS, ids(300, 10))
        // The upload must not go on with a shorter list: leaving the records out silently would
        // lose counts. So reading the queues fails as a whole.
        await expect(offline.readQueues()).rejects.toMatchObject({ kind: 'unreadable' })
      })

      it('folded into fresh chunks after the next read, its lines and records stay as they were', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        await offline.saveBatch('BIG', OTHERS, ids(0, 1100))
        // Confirmed again: the changes now outnumber the lines.
        const { task } = await offline.saveBatch('BIG', RFID, ids(0, 1100))
        // Kept for the last check: the fold turns a record known by its result into a stored one,
        // and its fields must stay in this order.
        const order = Object.keys(task.taskLines![0].countingRecord!)
        const shown = await stored()
        forgetMemory()
        const queued = await queue()
        expect(await stored()).toBe(shown)
        await vi.advanceTimersByTimeAsync(FOLD_DELAY)
        expect(await stored()).toBe(shown)
        expect(keys('l/')).toEqual([])
        forgetMemory()
        expect(await stored()).toBe(shown)
        expect(await queue()).toBe(queued)
        expect(Object.keys((await offline.getTaskLines('BIG'))![0].countingRecord!)).toEqual(order)
      })

      it('refuses a batch with an empty line id and keeps everything when the write fails', async () => {
        // One empty id refuses the whole batch, B1 included, as the checks after it show no line
        // counted.
        await expect(offline.saveBatch('BIG', OTHERS, ['B1', ''])).rejects.toMatchObject({ kind: 'invalid' })
        rows().failNextWrite()
        await expect(offline.saveBatch('BIG', OTHERS, ids(0, 300))).rejects.toMatchObject({ kind: 'write' })
        expect(keys('l/')).toEqual([])
        expect(counters(await offline.getTask('BIG'))).toEqual([1200, undefined, undefined, undefined, undefined])
        expect((await offline.getTaskLines('BIG'))![0]).toEqual(line(0))
        expect(await queue()).toBe('[]')
        // An id the copy lacks is skipped, not refused, so a batch with nothing else succeeds and
        // reports no lines.
        expect((await offline.saveBatch('BIG', OTHERS, ['missing'])).lineIds).toEqual([])
      })
    })

    it('a packed entry changed again counts in its newest place, and a removal leaves no copy behind', async () => {
      await offline.storeTasks([many(1200)])
      await offline.saveRecords('BIG', batch(0, 600))
      forgetMemory()
      // A packed entry saved again gets its own row, which counts; its pack is not rewritten.
      const packs = keys('q/b/').map((k) => rows().rows.get(k))
      // The older copy of B3 stays in its pack and is outdated by the new row. Rewriting a pack of
      // hundreds of entries for one save is what this avoids.
      await offline.saveRecord('BIG', { record: rec({ taskLineId: 'B3', recordTypes: 'BALANCE' }) })
      expect(keys('q/w/')).toEqual(['q/w/line:B3'])
      expect(keys('q/b/').map((k) => rows().rows.get(k))).toEqual(packs)
      // A second batch over half of the first: those entries move to its pack, in their places.
      await offline.saveRecords('BIG', batch(300, 200, 'BALANCE'))
      forgetMemory()
      const queue = await queued()
      expect(queue).toHaveLength(600)
      expect(new Set(queue.map((e) => e.split(':')[0])).size).toBe(600)
      expect(queue.slice(0, 5)).toEqual(['B0:LOSS', 'B1:LOSS', 'B2:LOSS', 'B3:BALANCE', 'B4:LOSS'])
      expect(queue.slice(299, 302)).toEqual(['B299:LOSS', 'B300:BALANCE', 'B301:BALANCE'])
      expect(keys('q/b/')).toHaveLength(3)
      // The upload takes the first 550 out, outdated copies too (B3's and B300's first ones);
      // emptied packs go, with their numbers.
      const sent = (await offline.readQueues()).records.slice(0, 550)
      await offline.removeQueuedRecords(sent)
      forgetMemory()
      expect(await queued()).toEqual(queue.slice(550))
      await offline.removeQueuedRecords((await offline.readQueues()).records)
      // An emptied queue leaves no rows at all, neither packs nor their index.
      expect(keys('q/')).toEqual([])
      forgetMemory()
      expect(await queued()).toEqual([])
    })

    describe('a first save after a restart', () => {
      // Takes the keys asked for through either read function and keeps those of packs; the index
      // rows have other prefixes and may be read.
      const packsRead = (spies: Array<{ mock: { calls: unknown[][] } }>) =>
        spies.flatMap((sp) => sp.mock.calls.map(([k]) => String(k))).filter((k) => k.startsWith('q/b/'))
      async function saveWatched(...saves: Array<Partial<CountingRecord>>) {
        const spies = [vi.spyOn(rows(), 'get'), vi.spyOn(rows(), 'getPrefix')]
        for (const r of saves) await offline.saveRecord('BIG', { record: rec(r) })
        // Collected before the spies are restored, since restoring them drops the recorded calls.
        const read = packsRead(spies)
        for (const sp of spies) sp.mockRestore()
        return read
      }

      it('finds a packed entry without reading a pack, and keeps it in its place', async () => {
        await offline.storeTasks([many(1200)])
        await offline.saveRecords('BIG', batch(0, 600))
        const before = await queued()
        forgetMemory()
        // One line lies in a pack and the other is not queued at all. Both must be settled without
        // opening a pack: the first keeps its place, the second goes to the end.
        expect(await saveWatched({ taskLineId: 'B300', recordTypes: 'BALANCE' }, { taskLineId: 'B1100' })).toEqual([])
        forgetMemory()
        expect(await queued()).toEqual([...before.map((e) => (e === 'B300:LOSS' ? 'B300:BALANCE' : e)), 'B1100:BALANCE'])
      })

      it('with packs stored before the index: reads them once, and the next restart reads none', async () => {
        await offline.storeTasks([many(1200)])
        await offline.saveRecords('BIG', batch(0, 600))
        // Leaves the packs without their index, as an earlier layout stored them.
        for (const k of keys('q/bx/').concat(keys('q/bv'))) rows().rows.delete(k)
        forgetMemory()
        // Now the packs have to be read to find B10's place. The index is stored in passing, which
        // is why the save after the next restart reads none.
        expect((await saveWatched({ taskLineId: 'B10', recordTypes: 'BALANCE' })).length).toBeGreaterThan(0)
        forgetMemory()
        expect(await saveWatched({ taskLineId: 'B20', recordTypes: 'BALANCE' })).toEqual([])
        expect((await queued()).slice(9, 12)).toEqual(['B9:LOSS', 'B10:BALANCE', 'B11:LOSS'])
        expect((await queued())[20]).toBe('B20:BALANCE')
      })

      it('an entry the upload took out is queued afresh at the end, not in its old place', async () => {
        await offline.storeTasks([many(1200)])
        await offline.saveRecords('BIG', batch(0, 600))
        const sent = (await offline.readQueues()).records.slice(0, 5)
        await offline.removeQueuedRecords(sent)
        forgetMemory()
        // The first five entries were uploaded, so the index must not give B2 its old place back.
        // Of 600 entries 595 remain and B2 joins at the end: 596.
        expect(await saveWatched({ taskLineId: 'B2', recordTypes: 'BALANCE' })).toEqual([])
        forgetMemory()
        const q = await queued()
        expect([q.length, q[0], q.at(-1)]).toEqual([596, 'B5:LOSS', 'B2:BALANCE'])
      })
    })

    it('that fails to write leaves rows and memory as they were', async () => {
      await offline.storeTasks([many(1200)])
      await offline.saveRecords('BIG', batch(0, 300))
      const stored = structuredClone([...rows().rows])
      const shown = lineIds(await offline.getTaskLines('BIG'))
      rows().failNextWrite()
      // Overlaps the stored batch in B200 to B299 and adds 300 new lines, so a partly kept change
      // would show in results as well as in counts.
      await expect(offline.saveRecords('BIG', batch(200, 400, 'BALANCE'))).rejects.toMatchObject({ kind: 'write' })
      expect([...rows().rows]).toEqual(stored)
      expect(lineIds(await offline.getTaskLines('BIG'))).toEqual(shown)
      expect(await queued()).toEqual(batch(0, 300).map((b) => `${b.record.taskLineId}:LOSS`))
      // Counts over the 300 losses of the first batch alone: B250 goes from loss to balance, which
      // gives 299 and 1 with 900 still uncounted.
      const { task } = await offline.saveRecord('BIG', { record: rec({ taskLineId: 'B250', recordTypes: 'BALANCE' }) })
      expect(counters(task)).toEqual([900, 1, undefined, 1, 299])
    })
  })
})

describe('queue rows that cannot be read', () => {
  // The stored form of a queue entry: its place in the queue and its record. Place 5 puts L3
  // behind the two records saved first.
  const row = (seq: number, r: CountingRecord) => ({ seq, value: r })
  // `damage` is written over the rows of a queue with L1, L2 and the deletion R9. The expected
  // lists are what must still be read: a damaged row costs itself, a damaged entry does not cost
  // its pack or list, and a damaged index does not cost the packs.
  it.each([
    { name: 'a record row', damage: { 'q/w/line:L1': 'garbage' }, records: ['L2'], deleteIds: ['R9'] },
    {
      name: 'an entry of a pack',
      damage: { 'q/bi': [0], 'q/b/000000': [['line:L3', row(5, rec({ taskLineId: 'L3' }))], ['line:X', { seq: 'no' }]] },
      records: ['L1', 'L2', 'L3'],
      deleteIds: ['R9'],
    },
    { name: 'the pack index', damage: { 'q/bi': 'x', 'q/b/000000': [['line:L3', row(5, rec({ taskLineId: 'L3' }))]] }, records: ['L1', 'L2', 'L3'], deleteIds: ['R9'] },
    { name: 'a photo set row', damage: { 'p/l/L9': { seq: 1, value: { fileData: 'none' } } }, records: ['L1', 'L2'], deleteIds: ['R9'] },
    { name: 'a small queue that is no list', damage: { 'q/s': 'not a list' }, records: ['L1', 'L2'], deleteIds: ['R9'] },
    { name: 'an entry of a small queue', damage: { 'q/d': ['R9', null] }, records: ['L1', 'L2'], deleteIds: ['R9'] },
  ])('$name is set aside under its own key and the rest of the queues reads', async ({ damage, records, deleteIds }) => {
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L2', recordTypes: 'LOSS' }) })
    rows().rows.set('q/d', ['R9'])
    // Set directly on the rows, as the public functions would not store such values; forgetting
    // the memory then makes the next read meet them.
    for (const [k, v] of Object.entries(damage)) rows().rows.set(k, v)
    forgetMemory()
    const q = await offline.readQueues()
    expect(q.records.map((r) => r.taskLineId)).toEqual(records)
    expect(q.deleteRecordIds).toEqual(deleteIds)
    expect(q.lineFileSets).toEqual([])
    // One item is set aside per case, whether it was a whole row or one entry.
    expect(await offline.countSetAside()).toBe(1)
    // Kept as it was, beside its key; read again, nothing more is set aside.
    const [[, aside]] = [...rows().rows].filter(([k]) => k.startsWith('x/'))
    expect(Object.keys(damage)).toContain((aside as { key: string }).key)
    forgetMemory()
    await offline.readQueues()
    // The damaged value has left its place, so a second read finds nothing more to move and the
    // count stays at 1.
    expect(await offline.countSetAside()).toBe(1)
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1', recordTypes: 'LOSS' }) })
    await offline.clearAll()
    expect(await offline.countSetAside()).toBe(0)
  })

  // Setting aside has to be stored before the value may leave its place. If that write fails, the
  // queue is refused and the row stays; the next read tries again and succeeds, as just one write
  // was made to fail.
  it('stays in place, and the queue unreadable, when setting it aside cannot be written', async () => {
    await offline.saveRecord('T1', { record: rec({ taskLineId: 'L1' }) })
    rows().rows.set('q/w/line:L2', 'garbage')
    forgetMemory()
    rows().failNextWrite()
    await expect(offline.readQueues()).rejects.toMatchObject({ kind: 'unreadable' })
    expect(rows().rows.get('q/w/line:L2')).toBe('garbage')
    expect((await offline.readQueues()).records.map((r) => r.taskLineId)).toEqual(['L1'])
  })
})
