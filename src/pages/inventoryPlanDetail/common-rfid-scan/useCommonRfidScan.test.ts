// The generic page over the simulated Urovo module: its own initialisation, the start answer,
// decoding every code (plain EPCs by their raw text), the generic save and its single reload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { restoreTask } from '@/composables/usePageRestore'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createSimulatedUrovoRFID } from '@/platform/native/simulated/urovoRfid'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { serveRoutes, type FakeAnswer, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { encodeTagText } from '../rfid/tagDecode'
import { useCommonRfidScan } from './useCommonRfidScan'

const BASE = 'http://srv.test'
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  assetName: `资产${i}`,
  nameplate: `NP${i}`,
  assetNum: `A${i}`,
  epcNumber: `E200${i}`,
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})

const SAVE = '/kapi/app/orvi_counting/postCountingRecordBatchSave'
const TEMPLATE = '/kapi/app/orvi_counting/GetCountingTemplateDetail'
let fake: FakePlatform
let server: FakeServer
let lines: CountingTaskLine[]
/** The batch save: the server counts every line, and answers `answer`. */
const save =
  (answer: FakeAnswer): FakeHandler =>
  () => {
    // The list is replaced whatever `answer` says, so the next task detail request returns every
    // line with a record. That is what lets a reload after the save show the lines as counted.
    lines = lines.map((l) => ({ ...l, recordTypes: 'BALANCE', countingRecord: { ...l, recordTypes: 'BALANCE' } }))
    return answer
  }
/** The requests' addresses on the server, the query kept. */
const urls = (from = 0) => server.sent.slice(from).map((r) => r.options.url.replace(BASE, ''))

// The order matters: the platform must be installed before storage is written, and the task id
// must be stored before a page is built, because the page reads it once when it is created.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  lines = [line(1), line(2)]
  fake.storage.setSync('countingTaskId', 'T7')
  // Task details are cloned for each request, so a page that changes its lines cannot alter the
  // server's list.
  server = serveRoutes({
    [SAVE]: save({ success: true, data: [] }),
    '/kapi/app/orvi_counting/GetCountingTaskDetail': () => ({
      success: true,
      data: { countingTaskId: 'T7', countTypeId: 'TPL3', accountNumber: 2, accountUncheck: 2, taskLines: structuredClone(lines) },
    }),
    [TEMPLATE]: () => ({ success: true, data: { countingTemplateId: 'TPL3', countingTemplateLines: [] } }),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * `configure` runs before the page exists because `load` initialises the module straight away, and
 * a prepared init answer would otherwise come too late. The 20 ms at the end let queued timers
 * run.
 */
async function shown(configure?: (m: ReturnType<typeof createSimulatedUrovoRFID>) => void) {
  const module = createSimulatedUrovoRFID()
  configure?.(module)
  const page = useCommonRfidScan(module)
  page.life.load()
  await page.life.show()
  await vi.advanceTimersByTimeAsync(20)
  return { module, page }
}

describe('generic RFID page', () => {
  it('initialises the module itself and says why it is not ready', async () => {
    const { module } = await shown((m) => m.setInitAnswer({ code: '1', msg: '串口打开失败' }))
    // `load` sets the power without waiting for a good init answer, so both calls are recorded
    // although the initialisation failed.
    expect(module.calls.slice(0, 2)).toEqual(['initRFID(/dev/ttyHSL0,115200)', 'setPower(33)'])
    expect(fake.calls.toasts.map((t) => t.title)).toEqual(['串口打开失败'])
    // No template id is in storage, so the task's `countTypeId`, TPL3, is the one asked for. The
    // template request follows the detail because the task must be known first.
    expect(urls()).toEqual(['/kapi/app/orvi_counting/GetCountingTaskDetail?order=DESC&countingTaskId=T7', `${TEMPLATE}?countingTemplateId=TPL3`])
  })

  it('opened with no task in the store, its task becomes the open one, so the record form a reading opens stays', async () => {
    const store = useTaskStore()
    await shown()
    expect(store.countingTaskId).toBe('T7')
    expect(store.inventoryTaskData?.taskLines?.map((l) => l.countingTaskLineId)).toEqual(['L1', 'L2'])
    expect(store.inventoryTemplate?.data?.countingTemplateId).toBe('TPL3')
    expect(await restoreTask(store, {}, { handed: true })).toBe('held')
    // A store that already holds the task is left as the pages below filled it.
    const held = store.inventoryTaskData
    // The second page finds T7 already open with its data and returns from `holdTask` early. The
    // store therefore keeps the very same object, and the template is still requested only once.
    const page = useCommonRfidScan(createSimulatedUrovoRFID())
    page.life.load()
    await page.life.show()
    await vi.advanceTimersByTimeAsync(20)
    expect(store.inventoryTaskData).toBe(held)
    expect(server.to(TEMPLATE)).toHaveLength(1)
  })

  it('a refused start says so and initialises again; the next press reads', async () => {
    // Only 0 and '0' count as started, so 3 leads to the toast and a second `initRFID` after the
    // one made by `load`.
    const { module, page } = await shown((m) => m.setStartAnswer(3))
    fake.emitKey(522)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(false)
    expect(fake.calls.toasts.map((t) => t.title)).toContain('高频模块未启动，请重新扣动扳机')
    expect(module.calls.filter((c) => c.startsWith('initRFID'))).toHaveLength(2)
    module.setStartAnswer('0')
    // The refused start left `isReading` false, so this press starts the module again instead of
    // stopping it.
    fake.emitKey(520)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(true)
  })

  it('files text tags by kind and plain EPCs by their raw text; drops texts that begin with "="', async () => {
    const { module, page } = await shown()
    fake.emitKey(521)
    await vi.advanceTimersByTimeAsync(10)
    // The empty code is dropped on receipt, which leaves four readings from five reports. Two
    // match lines, E2FREE is listed as not on the task, and the text beginning with "=" appears in
    // neither list though it still counts among the four.
    module.emitTags([encodeTagText('NL=NP1'), 'E2002', 'E2FREE', encodeTagText('=NP2'), { epc: '' }])
    // Received codes wait in a queue until the next frame, so the lists are filled only once the
    // clock has moved on.
    await vi.advanceTimersByTimeAsync(40)
    const v = page.lists.view.value
    expect(v.readingDataLength).toBe(4)
    expect(v.onTheListData.map((e) => [e.type, e.assetData?.countingTaskLineId])).toEqual([
      ['NL', 'L1'],
      ['EPC', 'L2'],
    ])
    expect(v.notOnTheListData.map((e) => e.epcNumber)).toEqual(['E2FREE'])
    expect(v.offTaskNum).toBe(2)
  })

  it('the generic save posts the lines as they are, reloads once and moves the readings to verified', async () => {
    const { module, page } = await shown()
    fake.emitKey(521)
    await vi.advanceTimersByTimeAsync(10)
    module.emitTags([encodeTagText('NL=NP1'), 'E2002'])
    await vi.advanceTimersByTimeAsync(40)
    page.batch.startBatchTask()
    // Entering batch mode calls the page's `onSwitch`, which stops the inventory, so no new
    // readings arrive while lines are being chosen.
    expect(module.isReading()).toBe(false)
    page.batch.selectBatchAll()
    // Marks where the log stands before the save, so the detail request made when the page opened
    // is not counted as the reload.
    const from = server.sent.length
    await page.batch.batchOption()
    await vi.advanceTimersByTimeAsync(40)
    const posted = server.to(SAVE)[0]?.body as Record<string, Record<string, unknown>>
    expect(Object.keys(posted)).toEqual(['100', '200'])
    expect(posted['100']).toMatchObject({ recordTypes: 'BALANCE', taskId: 'T7', taskLineId: 'L1', recordSource: 'RFID' })
    expect(posted['100']).not.toHaveProperty('bookQty')
    expect(urls(from).filter((u) => u.includes('GetCountingTaskDetail'))).toHaveLength(1)
    // Both readings move because the save handler gave every line a record and the reload brought
    // those lines back.
    expect(page.lists.view.value.checkedDataList).toHaveLength(2)
    expect(page.batch.startBatch.value).toBe(false)
    expect(fake.calls.toasts.at(-1)?.title).toBe('提交成功')
  })

  // The simulated server still marks its lines as counted here, so the test rests on the page's
  // own state: batch mode stays on and the single reading stays chosen.
  it('a refused save keeps batch mode and the choice', async () => {
    // a body whose success is false makes the request layer reject; "fail" resolves and is judged here
    server.route(SAVE, save({ success: 'fail' }))
    const { module, page } = await shown()
    fake.emitKey(521)
    await vi.advanceTimersByTimeAsync(10)
    module.emitTags([encodeTagText('NL=NP1')])
    await vi.advanceTimersByTimeAsync(40)
    page.batch.startBatchTask()
    page.batch.selectBatchAll()
    fake.modalAnswers.push({ confirm: true, cancel: false })
    await page.batch.batchOption()
    expect(page.batch.startBatch.value).toBe(true)
    expect(page.batch.chosen.value).toBe(1)
    expect(fake.calls.toasts.at(-1)).toMatchObject({ title: '提交失败', icon: 'error' })
  })

  it('without the module it never listens to the trigger', async () => {
    // Passing undefined brings in the default parameter, so the module is looked up on the app
    // object; the test relies on none being set there.
    const page = useCommonRfidScan(undefined)
    page.life.load()
    await page.life.show()
    fake.emitKey(521)
    // A press that reached the page would turn this false before anything else. It stays true
    // because `show` returns before registering the trigger when there is no module.
    expect(page.reading.noStartReading.value).toBe(true)
  })
})
