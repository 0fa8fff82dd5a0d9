// The card pages (Urovo, Supoin, Autoid) over their simulated modules: the trigger, the intake,
// start and stop, the module's failures, hand-over queries, batch and tear-down; one table for
// what the three share.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createSimulatedSeuicUHF, type SimulatedSeuicUHF } from '@/platform/native/simulated/seuicUhf'
import { createSimulatedSupoinRFID, type SimulatedSupoinRFID } from '@/platform/native/simulated/supoinRfid'
import { createSimulatedUrovoRFID, type SimulatedUrovoRFID } from '@/platform/native/simulated/urovoRfid'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTask, CountingTaskLine } from '@/types'
import { createSeuicReader, createSupoinReader, createUrovoReader, parseKeyReport, readingItems } from './cardReaders'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import { encodeTagText } from './tagDecode'
import { useCardRfidPage, type CardPageKind } from './useCardRfidPage'

const BASE = 'http://srv.test'
/**
 * Builds the tag text these tests report for a nameplate. The Supoin test lower-cases it and
 * expects the reader's upper-casing to give the same text back, so the encoding must contain no
 * lower-case letters.
 */
const NL = (v: string) => encodeTagText(`NL=${v}`)
/**
 * The ids derive from `i`, so `line(1)` is L1 with nameplate NP1. The default is a line not yet
 * verified (ORIGINAL, no record); `over` is spread last and so replaces any default.
 */
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  assetId: `as-${i}`,
  assetName: `资产${i}`,
  nameplate: `NP${i}`,
  assetNum: `A${i}`,
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})

let fake: FakePlatform
let lines: CountingTaskLine[]
let server: FakeServer

// Fake timers go in before the platform, store and page exist, so that waits started later run on
// the test's clock and move only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  // Two open lines and one verified: NP1 and NP2 can still be found, NP3 is already done. The
  // counts 3 and 2 in the header answer and in the store task must agree with this list.
  lines = [line(1), line(2), line(3, { recordTypes: 'BALANCE', countingRecord: { nameplate: 'NP3', recordTypes: 'BALANCE' } })]
  // The asset route returns a clone, so a page that changes its answer leaves `lines` as it was
  // for the next request.
  server = serveRoutes({
    '/kapi/v2/orvi/orvi_counting/getTaskAssetRfid': () => ({ success: true, data: structuredClone(lines) }),
    // The whole task's header, or (needLine) the one line asked for.
    '/kapi/app/orvi_counting/GetCountingTaskDetail': (req) =>
      req.query.get('needLine') === 'true'
        ? { success: true, data: { taskLines: lines.filter((l) => l.countingTaskLineId === req.query.get('countingTaskLineId')) } }
        : { success: true, data: { countingTaskId: 'T1', accountNumber: 3, accountUncheck: 2 } },
  })
  // The store gets its own copy of the task. The Autoid page matches against this one without
  // asking the server, so it must hold the same lines as the routes.
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T1', accountNumber: 3, accountUncheck: 2, taskLines: structuredClone(lines) } as CountingTask)
})
afterEach(() => vi.useRealTimers())

type Sim = SimulatedUrovoRFID | SimulatedSupoinRFID | SimulatedSeuicUHF

/**
 * Builds one page over its simulated module, plus a `press` that works that device's trigger.
 * Urovo and Supoin get a platform key (521 is one of the four Urovo keys, 0 the Supoin one), while
 * the Autoid trigger is reported by the module itself.
 */
function setup(kind: CardPageKind) {
  if (kind === 'urovo') {
    const module = createSimulatedUrovoRFID()
    return { module: module as Sim, page: useCardRfidPage(kind, createUrovoReader(module)), press: () => fake.emitKey(521) }
  }
  if (kind === 'supoin') {
    const module = createSimulatedSupoinRFID()
    return { module: module as Sim, page: useCardRfidPage(kind, createSupoinReader(module)), press: () => fake.emitKey(0) }
  }
  const module = createSimulatedSeuicUHF()
  // Kept per setup, so the first `press` of a test is a key going down (state "0", start) and the
  // second its release (state "1", stop).
  let down = false
  return {
    module: module as Sim,
    page: useCardRfidPage(kind, createSeuicReader(module)),
    // The Autoid trigger reads while held: state "0" starts, any other state stops.
    press: () => {
      down = !down
      module.pressKey(down ? '0' : '1')
    },
  }
}

/**
 * Cuts each recorded call at its first parenthesis, so `setPower(33)` compares as `setPower` and a
 * test can check the order of calls without their arguments.
 */
const opNames = (m: Sim) => m.calls.map((c) => c.replace(/\(.*$/, ''))

describe('card pages: what the three share, by module', () => {
  // The columns hold what differs: the query added when a row's form is opened, whether switching
  // to batch ends reading, and whether the page asks the server for task details.
  const table: Array<{ kind: CardPageKind; onListQuery: string; batchStops: boolean; detailRequests: boolean }> = [
    { kind: 'urovo', onListQuery: '?recordSource=RFID', batchStops: true, detailRequests: true },
    { kind: 'supoin', onListQuery: '?recordSource=RFID', batchStops: true, detailRequests: true },
    { kind: 'autoid', onListQuery: '', batchStops: false, detailRequests: false },
  ]

  it.each(table)('$kind: trigger reads, files in and out of task, opens the form, batch, hide', async ({ kind, onListQuery, batchStops, detailRequests }) => {
    const { module, page, press } = setup(kind)
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(50)
    expect(page.lists.checkInventory.value?.accountNumber).toBe(3)
    // One tag per outcome: NP1 is an open line, NP3 a verified one, and the last belongs to no
    // line of the task.
    module.setTags([NL('NP1'), NL('NP3'), 'E2000FREE01'])
    module.setRate(200)
    press()
    await vi.advanceTimersByTimeAsync(300)
    expect(page.reading.isReading.value).toBe(true)
    expect(page.reading.noStartReading.value).toBe(false)
    const v = page.lists.view.value
    expect(v.readingDataLength).toBe(3)
    expect(v.onTheListData.map((e) => e.assetData?.countingTaskLineId)).toEqual(['L1'])
    expect(v.checkedDataList).toHaveLength(1)
    expect(v.notOnTheListData.map((e) => e.epcNumber)).toEqual(['E2000FREE01'])
    // The in-task number counts open and verified matches together: NP1 and NP3 make 2, and the
    // free tag is the 1 outside.
    expect([v.onTaskNum, v.offTaskNum]).toEqual([2, 1])
    expect(server.to('GetCountingTaskDetail').length > 0).toBe(detailRequests)

    // the out-of-task list only when there is one; 任务内 always switches back
    page.tabs.selectStatisticItem('OUT')
    expect(page.tabs.showOutTask.value).toBe(true)
    page.tabs.selectStatisticItem('IN')
    expect(page.tabs.showInTask.value).toBe(true)

    const nav = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    await page.handOver.goInventoryDetail(v.onTheListData[0])
    expect(nav).toHaveBeenLastCalledWith(`/pages/inventoryDetail/inventoryDetail${onListQuery}`)

    page.batch.startBatchTask()
    expect(page.batch.startBatch.value).toBe(true)
    // The Urovo and Supoin readers stop in `batchSwitched`, which clears the reading flag at once,
    // without a wait. Autoid's does nothing there, so its inventory runs on.
    expect(page.reading.isReading.value).toBe(!batchStops)

    page.life.hide()
    // Hiding stores the codes of the verified rows first, then the open matches. The tag outside
    // the task is not stored.
    expect(fake.storage.getSync('allLinesNode')).toEqual([v.checkedDataList[0].readingInfo, v.onTheListData[0].readingInfo])
  })

  // Leftover listeners would show because a press toggles. With four Supoin listeners, one press
  // would run start, stop, start, stop and leave reading off.
  it.each(table)('$kind: one trigger listener after three shows and hides', async ({ kind }) => {
    const { module, page, press } = setup(kind)
    page.life.load()
    for (let i = 0; i < 3; i++) {
      page.life.show()
      await vi.advanceTimersByTimeAsync(40)
      page.life.hide()
    }
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    module.setTags([NL('NP2')])
    press()
    await vi.advanceTimersByTimeAsync(200)
    expect(page.reading.isReading.value).toBe(true)
    expect(page.lists.view.value.onTheListData).toHaveLength(1)
  })
})

describe('Urovo reader', () => {
  // The answer is compared strictly with 0 and "0". "00" is therefore a refusal, although it is
  // zero as a number.
  it.each([
    { answer: 0, reading: true },
    { answer: '0', reading: true },
    { answer: 1, reading: false },
    { answer: '00', reading: false },
  ])('a start answered $answer: reading $reading', async ({ answer, reading }) => {
    const { module, page, press } = setup('urovo')
    ;(module as SimulatedUrovoRFID).setStartAnswer(answer)
    page.life.load()
    page.life.show()
    press()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(reading)
    expect(fake.calls.toasts.map((t) => t.title)).toEqual(reading ? [] : ['高频模块未启动，请重新扣动扳机'])
  })

  it('powers and registers on load; every press toggles; keys other than 520–523 do nothing', async () => {
    const { module, page } = setup('urovo')
    page.life.load()
    page.life.show()
    fake.emitKey(293)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(false)
    // Any of the four keys toggles, so 520 starts and 523 stops. The wait between them matters:
    // reading turns on only in the start's answer, and a press before that would start again
    // instead of stopping.
    for (const key of [520, 523]) {
      fake.emitKey(key)
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(page.reading.isReading.value).toBe(false)
    // Power and the three registrations come from `load`; `show` makes no module call, and key 293
    // leaves no trace.
    expect(opNames(module)).toEqual([
      'setPower',
      'registerCallbackDatas',
      'registerCallbackStatus',
      'registerCallbackInventoryEnd',
      'startInventory',
      'stopInventory',
    ])
  })

  // The press takes turn 1 and the hide's stop raises it to 2. When the answer for turn 1 arrives
  // it no longer matches, so the reader stops the module instead of setting the reading flag.
  it('a start answered after the page hid stops the module again', async () => {
    const { module, page, press } = setup('urovo')
    page.life.load()
    page.life.show()
    press()
    page.life.hide()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(false)
    expect((module as SimulatedUrovoRFID).isReading()).toBe(false)
  })

  it('a report without a code files nothing; a code with spaces counts as reported, files without them', async () => {
    const { module, page, press } = setup('urovo')
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    press()
    await vi.advanceTimersByTimeAsync(10)
    // Puts a space after the sixth character: the label list must keep the code as reported, while
    // matching has to find NP2 without the space.
    const spaced = NL('NP2').replace(/^(.{6})/, '$1 ')
    ;(module as SimulatedUrovoRFID).emitTags([{ epc: '' }, {}, spaced])
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.core.labelList).toEqual([spaced])
    expect(page.lists.view.value.onTheListData[0].readingInfo).toBe(NL('NP2'))
  })

  // Three readers share one module object, and the hub is looked up by that object, so the later
  // loads find it already registered. A hub per reader would register three times.
  it('registers the module callbacks once per app, however many pages load', async () => {
    const module = createSimulatedUrovoRFID()
    for (let i = 0; i < 3; i++) useCardRfidPage('urovo', createUrovoReader(module)).life.load()
    expect(module.calls.filter((c) => c === 'registerCallbackDatas')).toHaveLength(1)
  })
})

describe('Supoin reader', () => {
  it('feeds a code once per visit, upper-cased; keeps codes across a hide and forgets them on unload', async () => {
    const { module, page, press } = setup('supoin')
    const sim = module as SimulatedSupoinRFID
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    press()
    // The second identical report is dropped by the set of collected codes, and the one without a
    // code never enters it. What remains is fed in a microtask, upper-cased, hence the wait before
    // the checks.
    const lower = NL('NP1').toLowerCase()
    sim.report({ epc: lower })
    sim.report({ epc: lower })
    sim.report({})
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.core.labelList).toEqual([NL('NP1')])
    expect(page.lists.view.value.onTheListData).toHaveLength(1)
    expect(sim.calls.slice(0, 3)).toEqual(['moduleSetBeep(true)', 'connectRFID', 'moduleInventoryTag'])

    page.life.hide()
    expect(sim.calls.at(-1)).toBe('moduleStopInventoryTag')
    // There was no unload, so this is still the same visit: the collected codes survive the hide,
    // and the repeated report below ends in `collect` without reaching the page.
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    press()
    sim.report({ epc: lower })
    await vi.advanceTimersByTimeAsync(40)
    // matched again by the refresh (far), not fed again by the intake
    expect(page.lists.view.value.onTheListData[0].onLocation).toBe(false)
  })

  // The press hands the module an empty callback and then sets the reading flag itself, so no
  // answer can change it.
  it('a start the module refuses still shows reading (its answer is not read)', async () => {
    const { module, page, press } = setup('supoin')
    ;(module as SimulatedSupoinRFID).failStart(1)
    page.life.load()
    page.life.show()
    press()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.reading.isReading.value).toBe(true)
  })
})

describe('Autoid reader', () => {
  it('opens on every show, releases on every hide; reports of an earlier showing are dropped', async () => {
    const { module, page } = setup('autoid')
    const sim = module as SimulatedSeuicUHF
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    sim.pressKey('0')
    page.life.hide()
    // The inventory callback was made for visit 1 and the hide moved the count to 2, so this
    // report is dropped before it can beep or file. That is why no `playSound` appears in the
    // calls below.
    sim.readingReport([{ id: NL('NP1') }])
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.core.labelList).toEqual([])
    expect(sim.calls).toEqual(['open', 'setPower(33)', 'setRegion(FCC)', 'KeyListen', 'inventoryStart', 'close', 'UnKeyListen'])
  })

  it('one beep per report with tags; "未寻到" and malformed reports change nothing', async () => {
    const { module, page } = setup('autoid')
    const sim = module as SimulatedSeuicUHF
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    sim.pressKey('0')
    // None of these is an array, so no items come out of them; even an object with an `id` counts
    // only inside a list.
    for (const bad of ['未寻到', 'E2001', 42, null, { id: 'X' }]) sim.readingReport(bad)
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.core.labelList).toEqual([])
    // Six items, two distinct codes: the empty, missing and non-object entries become undefined,
    // and the second NP1 adds no label. The beep belongs to the report, not to its tags.
    sim.readingReport([{ id: NL('NP1') }, { id: '' }, {}, 'odd', { id: 'E 2001' }, { id: NL('NP1') }])
    await vi.advanceTimersByTimeAsync(40)
    expect(sim.calls.filter((c) => c === 'playSound')).toHaveLength(1)
    expect(page.lists.core.labelList).toEqual([NL('NP1'), 'E 2001'])
    expect(page.lists.view.value.notOnTheListData.map((e) => e.epcNumber)).toEqual(['E2001'])
    // On Autoid the reading flag is set by an arriving report, even an empty or malformed one, and
    // not by the trigger press.
    expect(page.reading.isReading.value).toBe(true)
  })

  // A report must be a string with a comma and key code 250; state "0" then starts and any other
  // state stops. The array is refused although it would print as "0,250".
  it.each([
    ['0,250', 'start'],
    ['1,250', 'stop'],
    ['0,251', 'none'],
    ['0250', 'none'],
    [['0', '250'], 'none'],
    [undefined, 'none'],
  ] as const)('key report %j: %s', async (report, effect) => {
    const { module, page } = setup('autoid')
    const sim = module as SimulatedSeuicUHF
    page.life.load()
    page.life.show()
    sim.keyReport(report)
    await vi.advanceTimersByTimeAsync(10)
    // `KeyListen` is the last call `show` makes, so finding it still last means the report caused
    // no module call.
    const last = sim.calls.at(-1)
    expect(last).toBe(effect === 'start' ? 'inventoryStart' : effect === 'stop' ? 'inventoryStop' : 'KeyListen')
  })

  it('matches against the store task itself: a save on the store shows at the next refresh', async () => {
    const { module, page } = setup('autoid')
    const sim = module as SimulatedSeuicUHF
    page.life.load()
    page.life.show()
    await vi.advanceTimersByTimeAsync(40)
    sim.pressKey('0')
    sim.readingReport([{ id: NL('NP1') }])
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.view.value.onTheListData).toHaveLength(1)
    // Changes L1 in the store only. After the refresh it moves from the open matches to the
    // verified rows, and the empty request list shows that no server answer was involved.
    useTaskStore().PARTIAL_UPDATE_INVENTORY_TASK([{ taskLineId: 'L1', recordTypes: 'BALANCE', nameplate: 'NP1' }])
    await page.lists.refreshData()
    await vi.advanceTimersByTimeAsync(40)
    expect(page.lists.view.value.checkedDataList.map((e) => e.assetData?.countingTaskLineId)).toEqual(['L1'])
    expect(server.sent).toEqual([])
  })
})

describe('report parsing', () => {
  it('key reports and reading items', () => {
    expect(parseKeyReport('0,250')).toEqual({ state: '0', keyCode: '250' })
    expect(parseKeyReport('nope')).toBeUndefined()
    expect(readingItems('未寻到')).toBeUndefined()
    // Items without a usable code keep their place as undefined, so the list stays as long as the
    // report; a numeric id is not taken as a code.
    expect(readingItems([{ id: 'A' }, null, { id: 3 }])).toEqual(['A', undefined, undefined])
  })
})
