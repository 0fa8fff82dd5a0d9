/*
 * Pins down the pure planning functions of the offline upload with small literal inputs and exact
 * expected results. The cases follow a run: records get batch keys, status changes are sorted
 * around them, steps are counted, and photo sets are tied to the records that were saved. The last
 * two groups cover sending a chunk again and finding the record a refusal names. Nothing here
 * needs a platform, a store or a server, and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTaskLine, OfflineLineFileSet, OfflineQueues, StatusChange } from '@/types'
import { batchKey, buildBatchMap, countSteps, heldState, linkSets, planStatusChanges, progressPercent, quitNeedsQuestion, refusedRecordAt } from './uploadSteps'

/**
 * A function, not a constant, so each case spreads fresh arrays and overrides only the queue it is
 * about.
 */
const empty = (): OfflineQueues => ({ deleteSavedFiles: [], recordFileSets: [], deleteRecordIds: [], statusChanges: [], records: [], lineFileSets: [] })

describe('batch keys', () => {
  it.each([
    [0, '000'],
    [1, '100'],
    [9, '900'],
    [10, '1000'],
    [11, '1100'],
  ])('position %i is keyed %s', (i, key) => expect(batchKey(i)).toBe(key))

  // JavaScript lists integer-like keys of an object first, in rising order, and other string keys
  // after them. "000" is not a canonical integer, so it comes last although it is inserted first.
  it('writes "000" last, after the whole numbers in rising order', () => {
    // Twelve records reach positions 10 and 11, where number order (900, 1000) and text order
    // ("1000" before "900") differ.
    const map = buildBatchMap(Array.from({ length: 12 }, (_, i) => ({ recordTypes: 'BALANCE' as const, taskLineId: `L${i}` })))
    expect(Object.keys(map)).toEqual(['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1100', '000'])
    // Only the listing order moves: the record at position 0 is still the one found under "000".
    expect(map['000'].taskLineId).toBe('L0')
  })
})

describe('status plan', () => {
  const change = (id: string, status: StatusChange['status']): StatusChange => ({ countingTaskId: id, status })
  it.each([
    {
      name: 'a pending task started and completed offline: start, records, ending',
      changes: [change('T1', 'COMPLETED')],
      records: ['T1'],
      atDownload: { T1: 'PENDING' },
      plan: { inPlace: [], starts: [change('T1', 'PROCESSING')], endings: [change('T1', 'COMPLETED')] },
    },
    {
      name: 'a queued start goes in place and no second one is added',
      changes: [change('T1', 'PROCESSING')],
      records: ['T1'],
      atDownload: { T1: 'PENDING' },
      plan: { inPlace: [change('T1', 'PROCESSING')], starts: [], endings: [] },
    },
    {
      name: 'a task in progress at download needs no start; its ending waits for its records',
      changes: [change('T1', 'ABNORMAL')],
      records: ['T1'],
      atDownload: { T1: 'PROCESSING' },
      plan: { inPlace: [], starts: [], endings: [change('T1', 'ABNORMAL')] },
    },
    {
      name: 'changes of tasks without records keep their place',
      changes: [change('T2', 'COMPLETED'), change('T1', 'COMPLETED')],
      records: ['T1'],
      atDownload: { T1: 'PROCESSING', T2: 'PENDING' },
      plan: { inPlace: [change('T2', 'COMPLETED')], starts: [], endings: [change('T1', 'COMPLETED')] },
    },
  ])('$name', ({ changes, records, atDownload, plan }) => {
    // All three lists are compared at once, so a change put in the wrong list, or sent twice,
    // fails the case.
    expect(planStatusChanges(changes, new Set(records), (id) => atDownload[id as keyof typeof atDownload])).toEqual(plan)
  })
})

describe('steps and progress', () => {
  // The sum is 1 + 2 + 1 + 1 + 1 + 2 = 8: the three records go as one batch and count once, while
  // each photo set counts by itself.
  it('one removed photo, two record sets, a deletion, a status change, three records and two new-record sets make 8', () => {
    const set = { formMark: 'f', pkId: 'R', saved: false, fileData: [], attachmentInfo: [] }
    const q: OfflineQueues = {
      deleteSavedFiles: [{ url: 'u', fileUploadStatus: 'SAVED' }],
      recordFileSets: [set, { ...set, pkId: 'R2' }],
      deleteRecordIds: ['D1'],
      statusChanges: [{ countingTaskId: 'T', status: 'ABNORMAL' }],
      records: [{ recordTypes: 'BALANCE' }, { recordTypes: 'BALANCE' }, { recordTypes: 'BALANCE' }],
      lineFileSets: [
        { ...set, taskLineId: 'L1', pkId: null },
        { ...set, taskLineId: 'L2', pkId: null },
      ],
    }
    // The 0 is the number of extra PROCESSING starts; each of those would add one step.
    const total = countSteps(q, 0)
    expect(total).toBe(8)
    // Percentages are rounded down: 1 of 8 is 12.5 and shows 12, 7 of 8 is 87.5 and shows 87. So
    // 100 appears only with the last step.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => progressPercent(n, total))).toEqual([12, 25, 37, 50, 62, 75, 87, 100])
  })

  it.each([
    { name: 'only photo sets of records not saved yet', q: { ...empty(), lineFileSets: [{} as OfflineLineFileSet] }, asks: false },
    { name: 'a queued record', q: { ...empty(), records: [{ recordTypes: 'BALANCE' as const }] }, asks: true },
    { name: 'a deleted downloaded photo', q: { ...empty(), deleteSavedFiles: [{ url: '', fileUploadStatus: 'SAVED' as const }] }, asks: true },
  ])('quitting with $name asks first: $asks', ({ q, asks }) => expect(quitNeedsQuestion(q)).toBe(asks))
})

describe('photo sets and saved records', () => {
  // For a new profit `taskLineId` carries the record's `guidNum`, which is why 'g-1' is passed
  // here just like a line id.
  const set = (taskLineId: string): OfflineLineFileSet => ({ formMark: 'f', taskLineId, pkId: null, saved: false, fileData: [], attachmentInfo: [] })
  it('a new profit finds its record by guidNum, a line by its line id; a set without a saved record gets nothing', () => {
    const saved = [
      { countingRecordId: 'R1', recordTypes: 'BALANCE', taskLineId: 'L1' },
      { countingRecordId: 'R2', recordTypes: 'PROFIT', guidNum: 'g-1' },
    ]
    // The result follows the order of the sets, not of the saved records, and L9 is left out
    // instead of appearing with an empty `pkId`.
    expect(linkSets([set('g-1'), set('L1'), set('L9')], saved)).toEqual([
      { taskLineId: 'g-1', pkId: 'R2' },
      { taskLineId: 'L1', pkId: 'R1' },
    ])
  })
})

describe('what the server holds of a chunk sent before', () => {
  // The second row has no `countingTaskLineId`; a profit is looked up by `guidNum` only among such
  // rows.
  const lines: CountingTaskLine[] = [
    { countingTaskLineId: 'L1', recordTypes: 'BALANCE', countingRecord: { countingRecordId: 'R1', taskLineId: 'L1', recordTypes: 'BALANCE', remark: 'a', modifytime: 't' } },
    { recordTypes: 'PROFIT', countingRecord: { countingRecordId: 'R2', recordTypes: 'PROFIT', guidNum: 'g-1', assetName: '旧名' } },
  ]
  // Only fields our record carries are compared, so the server's extra `modifytime` does not
  // matter. In the second case BALANCE against DIFFERENCE is enough to make it not held.
  it.each([
    { name: 'a line whose record holds our values', record: { taskLineId: 'L1', recordTypes: 'BALANCE' as const, remark: 'a' }, held: true },
    { name: 'a line whose record holds other values', record: { taskLineId: 'L1', recordTypes: 'DIFFERENCE' as const }, held: false },
    { name: 'a profit by guidNum as we would send it', record: { recordTypes: 'PROFIT' as const, guidNum: 'g-1', assetName: '旧名' }, held: true },
    { name: 'a line the server does not hold', record: { taskLineId: 'L2', recordTypes: 'BALANCE' as const }, held: false },
  ])('$name: held $held', ({ record, held }) => expect(heldState(record, lines).held).toBe(held))

  it('a profit held with other values is sent as an update of that record', () => {
    // The record id comes back only because this record has no line id; a line with other values
    // gets a plain `held: false`.
    expect(heldState({ recordTypes: 'PROFIT', guidNum: 'g-1', assetName: '新名' }, lines)).toEqual({ held: false, countingRecordId: 'R2' })
  })
})

describe('the record a batch refusal names', () => {
  // L21 stands before L2, so a search that accepted parts of names would confuse the two. The last
  // two records have no line and can be found only by record id or `guidNum`.
  const chunk = [
    { recordTypes: 'BALANCE' as const, taskLineId: 'L1' },
    { recordTypes: 'BALANCE' as const, taskLineId: 'L21' },
    { recordTypes: 'BALANCE' as const, taskLineId: 'L2' },
    { recordTypes: 'PROFIT' as const, countingRecordId: 'cr-9' },
    { recordTypes: 'PROFIT' as const, guidNum: 'g-7' },
  ]
  // A key is tried first: 200 is position 2. With five records the keys end at 400, so 900 matches
  // none and the ids are tried next, which also find nothing. The message with both L1 and L2
  // gives two hits and therefore -1.
  it.each([
    ['记录 000 的 recordTypes 无效', 0],
    ['记录 200 没有任务行', 2],
    ['盘点任务行不存在：L2', 2],
    ['盘盈记录不存在：cr-9', 3],
    ['g-7 无法保存', 4],
    // A key past the chunk, a part of a longer name, a task's fault, two records: no guess.
    ['记录 900 的 recordTypes 无效', -1],
    ['盘点任务行不存在：L', -1],
    ['任务T1状态为已完成，不能保存盘点记录', -1],
    ['L1 与 L2 重复', -1],
  ])('%s → %i', (message, at) => expect(refusedRecordAt(message, chunk)).toBe(at))
})
