/*
 * Drives useBatch through its public actions and checks what leaves it: the request body, the
 * stored queue, the store's counters, the callbacks and the feedback shown. Online tests answer
 * through a mocked countingApi, while offline tests run the real offline module over the fake
 * platform, so they must store a task before ticking lines. Both kinds share one setup that fills
 * the store and stubs the dependencies. The confirm tests rely on the fake platform's modal
 * answering with a confirmation, since batchOption stops without one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTaskStore } from '@/store'
import { createAppI18n, setLocale } from '@/i18n'
import type { CountingTaskLine } from '@/types'
import { fake, signInAs } from '@/test/fake'
import * as offline from '@/offline'
import { currentPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { emptyConditions } from './lineQuery'
import { useBatch, type BatchDeps } from './useBatch'

/**
 * vi.mock is hoisted above the imports, so its factory must not read batchSave at once; the arrow
 * function inside reads it only when a request is made.
 */
const batchSave = vi.fn()
vi.mock('@/api', () => ({ countingApi: { countingRecordBatchSave: (b: unknown) => batchSave(b) } }))

/**
 * The null countingRecord matters: radioChange ignores a line that has a record.
 */
const line = (id: string, extra: Partial<CountingTaskLine> = {}): CountingTaskLine => ({ countingTaskLineId: id, countingRecord: null, recordTypes: 'ORIGINAL', ...extra })

/**
 * Only 40 lines are loaded while the unchecked total is 120, so a count taken from the loaded
 * lines would be told apart from one taken from the total.
 */
function setup(over: Partial<BatchDeps> = {}, loaded = Array.from({ length: 40 }, (_, i) => line(`l${i}`))) {
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_USER_INFO_DATA({ id: 'u1' } as never)
  // The task's person equals the signed-in user, which lets the batch be offered; the "owner" row
  // of the table below covers a user who differs.
  store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T1', person: 'u1', accountUncheck: 120, taskLines: loaded } as never)
  const afterOnline = vi.fn(async () => undefined)
  const afterOffline = vi.fn()
  const deps: BatchDeps = {
    store,
    offline: () => false,
    countType: () => 'ASSETS',
    checkTaskStatus: () => 'PROCESSING',
    firstTabLines: () => loaded,
    uncheckedTotal: () => 120,
    appliedFilters: () => ({ ...emptyConditions(), assetCategoryId: 'c1' }),
    afterOnline,
    afterOffline,
    ...over,
  }
  return { b: useBatch(deps), store, loaded, afterOnline, afterOffline }
}

beforeEach(() => {
  // A new Pinia and a reset mock keep store state, recorded calls and prepared answers from
  // reaching the next test.
  setActivePinia(createPinia())
  createAppI18n()
  batchSave.mockReset()
})

describe('batch offered', () => {
  // The first row is the offered case, and each later row changes one condition. An undefined
  // batchFlag does not block the batch, while false does.
  it.each([
    [0, 'PROCESSING', true, 'u1', true],
    [1, 'PROCESSING', true, 'u1', false],
    [0, 'PENDING', true, 'u1', false],
    [0, 'COMPLETED', true, 'u1', false],
    [0, 'PROCESSING', false, 'u1', false],
    [0, 'PROCESSING', undefined, 'u1', true],
    [0, 'PROCESSING', true, 'owner', false],
  ])('tab %i, status %s, batchFlag %s, user %s -> %s', (tab, status, flag, user, offered) => {
    const { b, store } = setup({ checkTaskStatus: () => status })
    store.inventoryTaskData!.batchFlag = flag
    store.UPDATE_USER_INFO_DATA({ id: user } as never)
    expect(b.actions.offered(tab)).toBe(offered)
  })
})

describe('online confirm', () => {
  it('select-all with two unticked counts 118 and sends the applied filters and the exclusions', async () => {
    const { b, loaded, afterOnline } = setup()
    b.actions.startBatchTask()
    b.actions.selectCurrentTaskLine()
    // Under select-all a tap records an exclusion and leaves batchTaskList empty, so the count is
    // 120 - 2 = 118.
    b.actions.radioChange(loaded[3])
    b.actions.radioChange(loaded[7])
    expect(b.state.selectedCount.value).toBe(118)
    batchSave.mockResolvedValue({ status: true })
    await b.actions.batchOption('LOSS')
    expect(batchSave).toHaveBeenCalledWith(
      expect.objectContaining({ allRiginal: true, taskLineIdList: [], excludedTaskLineIds: ['l3', 'l7'], assetCategoryId: 'c1', recordTargetTypes: 'LOSS' }),
    )
    expect(afterOnline).toHaveBeenCalledOnce()
    expect(b.state.startBatch.value).toBe(false)
    expect(b.state.isAllSelect.value).toBe(false)
  })

  it('a refusal says "保存失败" and keeps batch mode and the ticks', async () => {
    const { b, loaded, afterOnline } = setup()
    b.actions.startBatchTask()
    // Ticked out of list order on purpose: the ids sent must follow the ticks, l2 before l0.
    b.actions.radioChange(loaded[2])
    b.actions.radioChange(loaded[0])
    // A refusal is a normal answer with status false, not a thrown error, so it reaches the toast
    // but returns before the selection is cleared.
    batchSave.mockResolvedValue({ status: false })
    await b.actions.batchOption('BALANCE')
    expect(batchSave.mock.calls[0][0]).toMatchObject({ allRiginal: false, taskLineIdList: ['l2', 'l0'] })
    expect(fake().calls.toasts.at(-1)?.title).toBe('保存失败')
    expect(b.state.startBatch.value).toBe(true)
    expect(b.state.batchTaskList.value.map((l) => l.countingTaskLineId)).toEqual(['l2', 'l0'])
    expect(afterOnline).not.toHaveBeenCalled()
    expect(fake().calls.loading.at(-1)).toBe('hide')
  })

  it('a second tap while the first confirm runs sends nothing more', async () => {
    const { b, loaded } = setup()
    b.actions.startBatchTask()
    b.actions.radioChange(loaded[0])
    let release!: (v: unknown) => void
    // The promise stays open until release is called, which holds the first confirm in flight. Its
    // executor runs at once, so release is already set.
    batchSave.mockReturnValue(new Promise((r) => (release = r)))
    // Not awaited: batchOption raises its running flag before its first await, so the second call
    // finds it up and returns.
    const first = b.actions.batchOption('BALANCE')
    await b.actions.batchOption('BALANCE')
    release({ status: true })
    await first
    expect(batchSave).toHaveBeenCalledOnce()
  })

  it('an empty first tab says there is nothing to batch and stays off', () => {
    // Online the total alone decides; the 40 loaded lines do not open batch mode.
    const { b } = setup({ uncheckedTotal: () => 0 })
    b.actions.startBatchTask()
    expect(b.state.startBatch.value).toBe(false)
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '没有可批量操作的数据', duration: 1000 })
  })
})

describe('offline confirm, over the stored copy', () => {
  const stored = () => {
    signInAs({ userId: 'u1', apiUrl: 'http://dc.example' })
    return offline.storeDownload({
      owner: { userId: 'u1', apiUrl: 'http://dc.example' },
      tasks: [{ countingTaskId: 'T1', person: 'u1', accountUncheck: 3, inventoryLoss: 0, taskLines: [line('a'), line('b'), line('c')] } as never],
    })
  }

  async function offlineSetup() {
    await stored()
    const task = await offline.getTask('T1', { withLines: true })
    const lines = task?.taskLines ?? []
    // The lines read back from storage serve as both the first tab and the ticks, so their ids are
    // ones saveBatch can find.
    const s = setup({ offline: () => true, firstTabLines: () => lines }, lines)
    // Replaces the task from setup, whose counter is 120, with the stored one, whose counter is 3.
    s.store.UPDATE_INVENTORY_TASK(task as never)
    return { ...s, lines }
  }

  it('stores the queue and the copy first, then the store takes the copy with the counters moved once per line', async () => {
    const { b, store, afterOffline, lines } = await offlineSetup()
    b.actions.startBatchTask()
    b.actions.selectAll()
    expect(b.state.batchTaskList.value).toHaveLength(3)
    // Offline select-all fills batchTaskList itself, so this tap removes line b and leaves a and
    // c.
    b.actions.radioChange(lines[1])
    await b.actions.batchOption('LOSS')
    const queued = (await offline.readQueues()).records
    expect(queued.map((r) => [r.taskLineId, r.recordTypes, r.recordSource, r.recordTypesName?.zh_CN, r.recordSourceText])).toEqual([
      ['a', 'LOSS', 'OTHERS', '盘亏', '其他'],
      ['c', 'LOSS', 'OTHERS', '盘亏', '其他'],
    ])
    // Two lines confirmed as LOSS move the counters from 3 to 1 and from 0 to 2. The store must
    // show the same numbers because it takes over the task the write returned.
    expect(await offline.getTask('T1')).toMatchObject({ accountUncheck: 1, inventoryLoss: 2 })
    expect(store.inventoryTaskData).toMatchObject({ accountUncheck: 1, inventoryLoss: 2 })
    expect([...afterOffline.mock.calls[0][0]]).toEqual(['a', 'c'])
    expect(b.state.startBatch.value).toBe(false)
  })

  it('names the result in the current language under zh_CN, with no book quantity outside stock counts', async () => {
    const { b } = await offlineSetup()
    setLocale('en')
    try {
      b.actions.startBatchTask()
      b.actions.selectAll()
      await b.actions.batchOption('BALANCE')
    } finally {
      // The language is put back even when the confirm throws.
      setLocale('zh-Hans')
    }
    const [first] = (await offline.readQueues()).records
    // The zh_CN key stays whatever the language; only the text under it follows the current one.
    expect(first.recordTypesName?.zh_CN).not.toBe('相符')
    // The count type from setup is ASSETS, so the batch is not marked as stock.
    expect(first).not.toHaveProperty('bookQty')
  })

  it('a failed write leaves the stored data, the store, the ticks and batch mode as they were', async () => {
    const { b, store, afterOffline } = await offlineSetup()
    b.actions.startBatchTask()
    b.actions.selectAll()
    ;(currentPlatform() as FakePlatform).rows.failNextWrite()
    // The failure is armed only after offlineSetup has done its own writing, so it hits the
    // batch's write.
    await b.actions.batchOption('BALANCE')
    expect((await offline.readQueues()).records).toEqual([])
    expect(store.inventoryTaskData?.accountUncheck).toBe(3)
    expect(b.state.startBatch.value).toBe(true)
    expect(b.state.batchTaskList.value).toHaveLength(3)
    expect(afterOffline).not.toHaveBeenCalled()
    // An offline failure is told in a modal, unlike the online refusal's toast, and the loading
    // mask is taken down before it opens.
    expect(String(fake().calls.modals.at(-1)?.content)).toMatch(/保存失败|失败/)
    expect(fake().calls.loading.at(-1)).toBe('hide')
  })
})
