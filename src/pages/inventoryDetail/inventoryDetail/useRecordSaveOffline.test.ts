/*
 * Saves and deletes with the offline switch on, and compares the stored queues with the counters
 * in the store. Before each test a downloaded task is put into offline storage and read back into
 * the store, so both sides start from the same data. `record` then opens a new form on one line,
 * runs one button and waits out the step back; the tests read the results through
 * `offline.readQueues` and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentPlatform, platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import * as offline from '@/offline'
import { useTaskStore } from '@/store'
import { fake, signInAs } from '@/test/fake'
import type { CountingTask, CountingTaskLine, TemplateAnswer } from '@/types'
import { useRecordForm } from './useRecordForm'
import { useRecordSave } from './useRecordSave'

/**
 * The lines share material and book quantity and differ only in id and warehouse, so a queue keyed
 * by material would merge them.
 */
const stockLine = (id: string, warehouseId: string): CountingTaskLine => ({
  countingTaskLineId: id,
  materialId: 'M1',
  materialName: '六角螺栓',
  warehouseId,
  assetAmount: '120',
  recordTypes: 'ORIGINAL',
  recordTypesName: { zh_CN: '未盘' },
  countingRecord: null,
})

function stockTask(): CountingTask {
  return {
    countingTaskId: 'T1',
    person: 'u1',
    status: 'PROCESSING',
    countTypeBaseType: 'STOCKS',
    accountUncheck: 2,
    accountBlance: 0,
    accountDifference: 0,
    inventoryProfit: 0,
    inventoryLoss: 0,
    taskLines: [stockLine('L1', 'W1'), stockLine('L2', 'W2')],
  }
}

/**
 * With `NO-PHOTOS` a save does not ask the photo part, which is why `record` can hand over `null`.
 */
const template: TemplateAnswer = {
  success: true,
  data: { countingTemplateId: 'K1', photoControl: { resultBalance: 'NO-PHOTOS', resultDifference: 'NO-PHOTOS', resultProfit: 'NO-PHOTOS' }, countingTemplateLines: [] },
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  signInAs({ userId: 'u1', apiUrl: 'http://dc.test' })
  await offline.storeDownload({ owner: { userId: 'u1', apiUrl: 'http://dc.test' }, tasks: [stockTask()] })
  const store = useTaskStore()
  store.UPDATE_OFFLINE_SWITCH(true)
  store.UPDATE_USER_INFO_DATA({ id: 'u1' })
  store.UPDATE_INVENTORY_TEMPLATE(template)
  store.UPDATE_INVENTORY_TASK((await offline.getTask('T1', { withLines: true })) ?? null)
  platform.storage.setSync('countTypeBaseType', 'STOCKS')
  platform.storage.setSync('checkTaskStatus', 'PROCESSING')
  platform.storage.setSync('countingTaskId', 'T1')
  vi.spyOn(platform.navigation, 'navigateBack').mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

/** Opens the form on `handed` as the execution page would and runs one button. */
async function record(handed: CountingTaskLine | null, run: (s: ReturnType<typeof useRecordSave>) => Promise<void>, query: Record<string, string> = {}) {
  const store = useTaskStore()
  store.UPDATE_TASK_LINE_DATA(handed)
  const form = useRecordForm()
  form.actions.open(query)
  const saver = useRecordSave(form, () => null)
  await run(saver)
  await vi.advanceTimersByTimeAsync(2000)
  return form
}

const store = () => useTaskStore()
const counters = (t: CountingTask | null | undefined) => [t?.accountUncheck, t?.accountBlance, t?.inventoryProfit]
const lineOf = (id: string) => store().inventoryTaskData!.taskLines!.find((l) => l.countingTaskLineId === id)!

describe('offline saves through the offline data', () => {
  it('one material in two warehouses gives two queue entries and moves two counters', async () => {
    await record(lineOf('L1'), (s) => s.save('BALANCE'))
    // `lineOf` reads the store again here, because the first save replaced the task in it.
    await record(lineOf('L2'), (s) => s.save('BALANCE'))
    const queued = (await offline.readQueues()).records
    expect(queued.map((r) => [r.taskLineId, r.recordTypes, r.bookQty, r.recordSourceText])).toEqual([
      ['L1', 'BALANCE', '120', '其他'],
      ['L2', 'BALANCE', '120', '其他'],
    ])
    // From 2 unchecked and 0 balanced, each save moves one line over: 2, 0 becomes 1, 1 and then
    // 0, 2.
    expect(counters(store().inventoryTaskData)).toEqual([0, 2, 0])
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['提交成功', '提交成功'])
  })

  it('a profit from master data saved twice stays one line and raises the profit counter once; deleting it withdraws it', async () => {
    const seed = { assetId: 'A9', materialId: 'M9', materialName: '未登记的垫圈', countingRecord: null }
    await record(seed as CountingTaskLine, (s) => s.save('PROFIT'), { type: 'profit' })
    // The new profit stands first in the task and now carries the guidNum it lacked in the seed.
    // Handing this line to the second save keeps it one record: one profit line, one queue entry
    // and a counter of 1.
    const profit = store().inventoryTaskData!.taskLines![0]
    expect(profit.countingRecord?.guidNum).toBeTruthy()
    await record(profit, async (s) => s.save('PROFIT'), { type: 'profit' })
    const lines = store().inventoryTaskData!.taskLines!
    expect(lines.filter((l) => l.recordTypes === 'PROFIT')).toHaveLength(1)
    expect(counters(store().inventoryTaskData)).toEqual([2, 0, 1])
    expect((await offline.readQueues()).records).toHaveLength(1)

    await record(lines[0], (s) => s.remove())
    const after = await offline.readQueues()
    // The profit was still waiting in the queue, so the deletion takes it out again and leaves no
    // id to delete on the server.
    expect([after.records.length, after.deleteRecordIds.length]).toEqual([0, 0])
    expect(counters(store().inventoryTaskData)).toEqual([2, 0, 0])
  })

  it('a write that fails leaves the store as it was and says nothing of success', async () => {
    ;(currentPlatform() as FakePlatform).rows.failNextWrite()
    // Kept for the `toBe` below: `saveOffline` hands the store a new task only after the write
    // succeeded, so after a failure the very same object must be there.
    const before = store().inventoryTaskData
    await record(lineOf('L1'), (s) => s.save('BALANCE'))
    expect(store().inventoryTaskData).toBe(before)
    expect(counters(store().inventoryTaskData)).toEqual([2, 0, 0])
    expect(fake().calls.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(fake().loadingVisible()).toBe(false)
  })
})
