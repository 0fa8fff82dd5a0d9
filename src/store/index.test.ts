/*
 * Exercises the task store through its actions, with a new fake platform and a new Pinia for each
 * test. The first groups commit a task, merge saved records into it and check three things
 * together: the counters, the order of the rows and which objects were replaced. The later groups
 * serve canned answers to the refresh actions, including failures and answers that arrive after
 * another task was opened. The last one shows that committing a template also affects
 * getDisplayName, which lives outside the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { init } from '@/request'
import type { CountingRecord, CountingTask, CountingTaskLine, RecordType } from '@/types'
import { StaleAnswerError, useTaskStore } from './index'
import { getDisplayName } from '@/utils/templateData'
import { serveRoutes, type FakeRoute } from '@/test/fakeServer'

// Within one test, repeated useTaskStore() calls return the same store, since they share this
// Pinia; the next test starts from the initial state again.
beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})

/**
 * These numbers need not agree with the lines a test supplies: a merge moves the held counters by
 * one and does not recount the rows. Each starts at 1 or more, so a decrement can be seen without
 * going below zero.
 */
const COUNTERS = { accountUncheck: 3, accountBlance: 1, accountDifference: 1, inventoryProfit: 1, inventoryLoss: 1 }

/**
 * The type name equals the type itself, while `rec` puts "new " before it, so a test can tell
 * whether a row's name came from the line or from the record.
 */
function line(id: string, recordTypes: RecordType, extra: Partial<CountingTaskLine> = {}): CountingTaskLine {
  return { countingTaskLineId: id, recordTypes, recordTypesName: { zh_CN: recordTypes }, countingRecord: null, ...extra }
}

function task(lines: CountingTaskLine[]): CountingTask {
  return { countingTaskId: 't1', ...COUNTERS, taskLines: lines }
}

/**
 * Records of profits pass undefined as `taskLineId`, since they are matched through `origin`.
 * `extra` is spread last and can override any field set here.
 */
function rec(taskLineId: string | undefined, recordTypes: RecordType, extra: Partial<CountingRecord> = {}): CountingRecord {
  return { taskLineId, recordTypes, recordTypesName: { zh_CN: `new ${recordTypes}` }, ...extra }
}

/**
 * Picks out just the five counters, so comparisons ignore the other fields of the task. With null
 * they all come out undefined.
 */
function counters(t: CountingTask | null) {
  const { accountUncheck, accountBlance, accountDifference, inventoryProfit, inventoryLoss } = t ?? {}
  return { accountUncheck, accountBlance, accountDifference, inventoryProfit, inventoryLoss }
}

describe('PARTIAL_UPDATE_INVENTORY_TASK: lines', () => {
  // The third column lists only the counters that change and is laid over COUNTERS. For ORIGINAL
  // to BALANCE, accountUncheck goes from 3 to 2 and accountBlance from 1 to 2; equal types move
  // nothing.
  it.each<[RecordType, RecordType, Partial<typeof COUNTERS>]>([
    ['ORIGINAL', 'BALANCE', { accountUncheck: 2, accountBlance: 2 }],
    ['ORIGINAL', 'LOSS', { accountUncheck: 2, inventoryLoss: 2 }],
    ['ORIGINAL', 'DIFFERENCE', { accountUncheck: 2, accountDifference: 2 }],
    ['BALANCE', 'LOSS', { accountBlance: 0, inventoryLoss: 2 }],
    ['BALANCE', 'DIFFERENCE', { accountBlance: 0, accountDifference: 2 }],
    ['LOSS', 'BALANCE', { inventoryLoss: 0, accountBlance: 2 }],
    ['LOSS', 'DIFFERENCE', { inventoryLoss: 0, accountDifference: 2 }],
    ['DIFFERENCE', 'BALANCE', { accountDifference: 0, accountBlance: 2 }],
    ['DIFFERENCE', 'LOSS', { accountDifference: 0, inventoryLoss: 2 }],
    ['BALANCE', 'BALANCE', {}],
  ])('%s -> %s', (before, after, moved) => {
    const store = useTaskStore()
    const target = line('b', before)
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL'), target, line('c', 'ORIGINAL')]))
    const record = rec('b', after)
    store.PARTIAL_UPDATE_INVENTORY_TASK([record])
    const t = store.inventoryTaskData!
    expect(counters(t)).toEqual({ ...COUNTERS, ...moved })
    // The touched line starts in the middle and moves to the front, while the others keep their
    // order.
    expect(t.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['b', 'a', 'c'])
    const front = t.taskLines![0]
    // The row is a new object holding the record itself; the line passed in must stay as it was,
    // which the last check of this test confirms.
    expect(front).not.toBe(target)
    expect(front.countingRecord).toBe(record)
    expect(front.recordTypes).toBe(after)
    // Equal types keep the line's own type name.
    expect(front.recordTypesName).toEqual({ zh_CN: before === after ? before : `new ${after}` })
    expect(target.countingRecord).toBeNull()
  })

  it('a record for a line that is not there changes nothing', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL')]))
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('zz', 'BALANCE')])
    expect(counters(store.inventoryTaskData)).toEqual(COUNTERS)
    expect(store.inventoryTaskData!.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['a'])
  })

  it('a header with no lines takes records without moving counters', () => {
    const store = useTaskStore()
    // With no rows there is no former type to move a count away from, so the counters stay as the
    // server sent them.
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 't1', ...COUNTERS, taskLines: [] })
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('a', 'BALANCE')])
    expect(counters(store.inventoryTaskData)).toEqual(COUNTERS)
    expect(store.inventoryTaskData!.taskLines).toEqual([])
  })

  it('with no task held nothing happens', () => {
    const store = useTaskStore()
    // Both actions must return quietly when the held task is null, without creating one.
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('a', 'BALANCE')])
    store.UPDATE_TASK_STATUS({ status: 'PROCESSING' })
    expect(store.inventoryTaskData).toBeNull()
  })

  it('a batch merges in order: the same line twice moves counters once, the last record ends in front', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL'), line('b', 'ORIGINAL'), line('c', 'ORIGINAL')]))
    const second = rec('a', 'BALANCE', { description: 'again' })
    // Traced: a takes accountUncheck from 3 to 2 and accountBlance from 1 to 2; c takes
    // accountUncheck to 1 and inventoryLoss to 2, and moves in front; the second record for a
    // finds it already BALANCE, so it only replaces the record and moves a in front again.
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('a', 'BALANCE'), rec('c', 'LOSS'), second])
    const t = store.inventoryTaskData!
    expect(t.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['a', 'c', 'b'])
    expect(t.taskLines![0].countingRecord).toBe(second)
    expect(counters(t)).toEqual({ ...COUNTERS, accountUncheck: 1, accountBlance: 2, inventoryLoss: 2 })
  })

  it('the first of two lines with the same id is the one replaced', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL', { n: 1 }), line('a', 'ORIGINAL', { n: 2 })]))
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('a', 'BALANCE'), rec('a', 'LOSS')])
    expect(store.inventoryTaskData!.taskLines!.map((l) => [l.n, l.recordTypes])).toEqual([
      [1, 'LOSS'],
      [2, 'ORIGINAL'],
    ])
  })

  it('keeps the line list out of deep reactivity but replaces it, so watchers see the change', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL')]))
    const before = store.inventoryTaskData!.taskLines
    // Since the list is raw, changing it in place would notify no watcher. A merge therefore has
    // to assign a new array, and that array must be kept raw too.
    expect(isReactive(before)).toBe(false)
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec('a', 'BALANCE')])
    expect(store.inventoryTaskData!.taskLines).not.toBe(before)
    expect(isReactive(store.inventoryTaskData!.taskLines)).toBe(false)
  })
})

describe('PARTIAL_UPDATE_INVENTORY_TASK: profits', () => {
  // A profit row has no countingTaskLineId; the `origin` inside its record is what identifies it.
  const profitRow = (origin: string, extra: Partial<CountingRecord> = {}) =>
    ({
      recordTypes: 'PROFIT',
      countingRecord: { recordTypes: 'PROFIT', origin, countingRecordId: origin, ...extra },
    }) as CountingTaskLine

  it.each([
    ['origin "0"', { origin: '0' }],
    ['origin equal to its own id', { origin: 'p9', countingRecordId: 'p9' }],
  ])('first save (%s) adds a row in front and one profit', (_n, extra) => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL')]))
    const r = rec(undefined, 'PROFIT', { treeAssetDisplay: 'T', ...extra })
    // The copy has the same ids, yet it adds a second row: a first save is not matched against
    // rows already there. The profit count goes from 1 to 3, and the list from one row to three.
    store.PARTIAL_UPDATE_INVENTORY_TASK([r, { ...r }])
    const t = store.inventoryTaskData!
    expect(t.inventoryProfit).toBe(3)
    expect(t.taskLines).toHaveLength(3)
    // Index 1 holds the row of the first record, pushed back by its copy. The row takes the type,
    // the type name and treeAssetDisplay from the record.
    expect(t.taskLines![1]).toEqual({
      recordTypes: 'PROFIT',
      recordTypesName: { zh_CN: 'new PROFIT' },
      treeAssetDisplay: 'T',
      countingRecord: r,
    })
  })

  it('saved again: the row with that origin is replaced in front, no counter moves', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL'), profitRow('p1'), profitRow('p2')]))
    // An id that differs from `origin` marks a later save, so the row is looked up by origin 'p2'
    // and not by 'p2b'.
    const r = rec(undefined, 'PROFIT', { origin: 'p2', countingRecordId: 'p2b' })
    store.PARTIAL_UPDATE_INVENTORY_TASK([r])
    const t = store.inventoryTaskData!
    // Ordinary lines have a null record here, so they are listed by their line id instead.
    expect(t.taskLines!.map((l) => l.countingRecord?.origin ?? l.countingTaskLineId)).toEqual(['p2', 'a', 'p1'])
    expect(t.taskLines![0].countingRecord).toBe(r)
    expect(counters(t)).toEqual(COUNTERS)
  })

  it('deleted: the row goes and the profit count drops', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([profitRow('p1'), line('a', 'ORIGINAL')]))
    // `origin` equals the record's own id, which without `deleteRecord` would mean a first save;
    // the delete flag has to be considered before that.
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec(undefined, 'PROFIT', { origin: 'p1', countingRecordId: 'p1', deleteRecord: true })])
    const t = store.inventoryTaskData!
    expect(t.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['a'])
    expect(t.inventoryProfit).toBe(0)
  })

  it.each([
    ['deleting', { deleteRecord: true }],
    ['saving again', {}],
  ])('%s a profit whose origin matches no row changes nothing', (_n, extra) => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([profitRow('p1')]))
    // Since 'x' differs from 'nope', the record without the delete flag counts as a later save,
    // and a later save that finds no row must not add one.
    store.PARTIAL_UPDATE_INVENTORY_TASK([rec(undefined, 'PROFIT', { origin: 'nope', countingRecordId: 'x', ...extra })])
    expect(counters(store.inventoryTaskData)).toEqual(COUNTERS)
    expect(store.inventoryTaskData!.taskLines).toHaveLength(1)
  })

  it('a profit added and deleted in one batch leaves no row and no count', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([line('a', 'ORIGINAL')]))
    // The delete must find the row added just before it in the same batch: inventoryProfit goes
    // from 1 to 2 and back to 1.
    store.PARTIAL_UPDATE_INVENTORY_TASK([
      rec(undefined, 'PROFIT', { origin: 'n1', countingRecordId: 'n1' }),
      rec(undefined, 'PROFIT', { origin: 'n1', countingRecordId: 'n1', deleteRecord: true }),
    ])
    expect(store.inventoryTaskData!.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['a'])
    expect(store.inventoryTaskData!.inventoryProfit).toBe(1)
  })
})

describe('setters and status', () => {
  it('UPDATE_TASK_STATUS copies status and statusName', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(task([]))
    store.UPDATE_TASK_STATUS({ status: 'COMPLETED', statusName: { zh_CN: '已完成' } })
    expect(store.inventoryTaskData).toMatchObject({ status: 'COMPLETED', statusName: { zh_CN: '已完成' } })
  })

  it('starts with the initial state', () => {
    // The whole state is compared, so a field added to the store with a defined initial value has
    // to be added here as well.
    expect(useTaskStore().$state).toEqual({
      countingTaskId: null,
      templateId: null,
      inventoryTaskData: null,
      inventoryTemplate: null,
      userInfoData: null,
      offlineSwitch: false,
      taskLineData: null,
      profitAssetInfo: { type: '', value: '' },
    })
  })
})

describe('REFRESH_INVENTORY_TASK', () => {
  /** The routes answer the given bodies; the requests sent, in order. */
  const route = (answers: Record<string, FakeRoute>) => serveRoutes(answers).sent

  // Runs after the outer beforeEach, so the new platform is in place before the client is
  // initialised.
  beforeEach(() => init('https://dc.example.com'))

  it('loads the task, then its lines, and commits it', async () => {
    // The first answer brings a line of its own, 'old'; only 'x' from the second answer may remain
    // in the committed task.
    const seen = route({
      GetCountingTaskAndCountRecordList: { success: true, data: { data: [{ countingTaskId: 't1', taskLines: [line('old', 'ORIGINAL')] }] } },
      getTaskAssetRfid: { success: true, data: [line('x', 'ORIGINAL')] },
    })
    const store = useTaskStore()
    store.UPDATE_COUNTING_TASK_ID('t1')
    const body = await store.REFRESH_INVENTORY_TASK()
    expect(body?.success).toBe(true)
    // The GET carries the id in its query and has no body, while the POST sends it as JSON text.
    expect(seen.map(({ options: o }) => [o.method, o.url, o.data])).toEqual([
      ['GET', 'https://dc.example.com/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList?countingTaskId=t1', undefined],
      ['POST', 'https://dc.example.com/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', '{"countingTaskId":"t1"}'],
    ])
    expect(store.inventoryTaskData!.taskLines!.map((l) => l.countingTaskLineId)).toEqual(['x'])
  })

  it('lines answer without data gives an empty line list', async () => {
    route({
      GetCountingTaskAndCountRecordList: { success: true, data: { data: [{ countingTaskId: 't1' }] } },
      getTaskAssetRfid: { success: true },
    })
    const store = useTaskStore()
    await store.REFRESH_INVENTORY_TASK()
    expect(store.inventoryTaskData!.taskLines).toEqual([])
  })

  // The number is how many requests go out: an empty or taskless first answer does not hold back
  // the second request, but a refused one does. The refusal's `error_desc` becomes the message of
  // the error.
  it.each([
    ['first answer empty (second still sent)', { GetCountingTaskAndCountRecordList: '', getTaskAssetRfid: { success: true, data: [] } }, 2, '任务数据加载失败'],
    ['no task in the first answer', { GetCountingTaskAndCountRecordList: { success: true, data: { data: [] } }, getTaskAssetRfid: { success: true, data: [] } }, 2, '未找到盘点任务'],
    ['first rejects (second not sent)', { GetCountingTaskAndCountRecordList: { success: false, error_desc: '任务已关闭' } }, 1, '任务已关闭'],
    ['second answer empty', { GetCountingTaskAndCountRecordList: { success: true, data: { data: [{ countingTaskId: 't1' }] } }, getTaskAssetRfid: '' }, 2, '任务数据加载失败'],
  ])('%s: rejects and keeps the held task', async (_n, answers, requests, message) => {
    const seen = route(answers)
    const store = useTaskStore()
    const held = task([])
    store.UPDATE_INVENTORY_TASK(held)
    // the error expected, so that a TypeError of a fault in the refresh would not pass as the refusal
    await expect(store.REFRESH_INVENTORY_TASK()).rejects.toMatchObject({ message })
    expect(seen).toHaveLength(requests)
    expect(store.inventoryTaskData!.countingTaskId).toBe('t1')
    // The last row serves a task with the same id but no counters, so the id alone would not
    // reveal a wrongly committed answer; the kept count of 3 does.
    expect(store.inventoryTaskData!.accountUncheck).toBe(3)
  })
})

describe('answers for a task no longer open', () => {
  beforeEach(() => init('https://dc.example.com'))

  it('a task answer for A that arrives after B was opened changes nothing', async () => {
    const store = useTaskStore()
    serveRoutes({
      GetCountingTaskAndCountRecordList: () => {
        // B is opened while A's answer is on its way.
        store.UPDATE_COUNTING_TASK_ID('B')
        store.UPDATE_INVENTORY_TASK(null)
        return { success: true, data: { data: [{ countingTaskId: 'A' }] } }
      },
      getTaskAssetRfid: { success: true, data: [] },
    })
    store.UPDATE_COUNTING_TASK_ID('A')
    // The rejection lets a caller tell an outdated answer from a failed load, and the null set
    // when B was opened must survive.
    await expect(store.REFRESH_INVENTORY_TASK()).rejects.toBeInstanceOf(StaleAnswerError)
    expect(store.inventoryTaskData).toBeNull()
  })

  it('a template answer for A that arrives after B was opened is dropped', async () => {
    const store = useTaskStore()
    serveRoutes({
      GetCountingTemplateDetail: () => {
        // Only the task id changes here while the held task is still A, so the id alone is enough
        // to make the answer outdated.
        store.UPDATE_COUNTING_TASK_ID('B')
        return { success: true, data: { countingTemplateId: 'tpl-A' } }
      },
    })
    store.UPDATE_COUNTING_TASK_ID('A')
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 'A', countTypeId: 'tpl-A' })
    await expect(store.REFRESH_INVENTORY_TEMPLATE()).rejects.toBeInstanceOf(StaleAnswerError)
    expect(store.inventoryTemplate).toBeNull()
  })
})

describe('REFRESH_INVENTORY_TEMPLATE', () => {
  beforeEach(() => init('https://dc.example.com'))

  it('asks by the task countTypeId, else the held template id, and commits the whole body', async () => {
    // `success` is the text 'fail', not false, and the answer is not refused. The store keeps the
    // whole body, not just its `data`.
    const server = serveRoutes({ GetCountingTemplateDetail: { success: 'fail', data: { countingTemplateId: 'tpl' } } })
    const store = useTaskStore()
    store.UPDATE_TEMPLATE_ID('held')
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 't1', countTypeId: 'ct' })
    await store.REFRESH_INVENTORY_TEMPLATE()
    // Without a countTypeId on the task, the second request falls back to the template id set at
    // the start.
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 't1' })
    const body = await store.REFRESH_INVENTORY_TEMPLATE()
    expect(server.sent.map((r) => r.query.toString())).toEqual(['countingTemplateId=ct', 'countingTemplateId=held'])
    expect(store.inventoryTemplate).toEqual(body)
    expect(body).toEqual({ success: 'fail', data: { countingTemplateId: 'tpl' } })
  })

  it('rejects without a task; an empty answer empties the held template', async () => {
    const store = useTaskStore()
    // Given an Error object, toThrow compares the message.
    await expect(store.REFRESH_INVENTORY_TEMPLATE()).rejects.toThrow(new Error('未打开盘点任务'))
    store.UPDATE_INVENTORY_TEMPLATE({ success: true })
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 't1', countTypeId: 'ct' })
    // Unlike the task refresh, which rejects on an empty answer and keeps what it holds, this one
    // resolves and clears the template set above.
    serveRoutes({ GetCountingTemplateDetail: '' })
    await expect(store.REFRESH_INVENTORY_TEMPLATE()).resolves.toBeUndefined()
    expect(store.inventoryTemplate).toBeNull()
  })
})

describe('the held template', () => {
  it('shapes the display text of list fields once it is committed', () => {
    const row = { userName: '张三', userNumber: 'U01' }
    // Until a template describes the field, there is no rule for its text and the result is empty.
    expect(getDisplayName('orvi_user', row)).toBe('')
    useTaskStore().UPDATE_INVENTORY_TEMPLATE({
      success: true,
      data: { countingTemplateId: 't', countingTemplateLines: [{ field: 'orvi_user', listContent: 'BILLNO' }] },
    })
    // BILLNO in the template selects the number, U01, rather than the name. The row is the same as
    // before, so only the commit can have changed the result.
    expect(getDisplayName('orvi_user', row)).toBe('U01')
  })
})
