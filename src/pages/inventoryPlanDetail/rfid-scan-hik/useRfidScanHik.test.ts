// The Bluetooth page over the simulated sled: set-up and its failures, the trigger lock, the
// poll, decoding every code as tag text, and the tear-down order on hide.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createSimulatedHikRFID, SIMULATED_SLED_ADDRESS, type SimulatedHikRFID } from '@/platform/native/simulated/hikRfid'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { serveRoutes, status, type FakeServer } from '@/test/fakeServer'
import { createHikReader, HIK_MESSAGES } from '../rfid/hikReader'
import { encodeTagText } from '../rfid/tagDecode'
import { useRfidScanHik } from './useRfidScanHik'

const BASE = 'http://srv.test'
/**
 * `NL` codes are matched to a line by its nameplate and `NB` codes by its asset number:
 * `NL('NP1')` finds `L1` and `NB('A2')` finds `L2`.
 */
const NL = (v: string) => encodeTagText(`NL=${v}`)
const NB = (v: string) => encodeTagText(`NB=${v}`)
/**
 * The number runs through each identifying field, so `line(2)` has nameplate `NP2` and asset
 * number `A2`. Lines start uncounted unless `over` says otherwise.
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

const DETAIL = '/kapi/app/orvi_counting/GetCountingTaskDetail'
let fake: FakePlatform
let server: FakeServer
/** The requests' addresses on the server, the query kept. */
const urls = () => server.sent.map((r) => r.options.url.replace(BASE, ''))

// Time is faked and set to a fixed start before the page exists, so its timers run only when a
// test advances them. The new platform must be installed before storage is written, or the address
// would land in the previous test's storage.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  server = serveRoutes({ [DETAIL]: () => ({ success: true, data: { countingTaskId: 'T1', accountUncheck: 5, taskLines: [line(1), line(2)] } }) })
  // Storing the simulated sled's address makes the direct connection the default path; tests of
  // the choice remove or replace it.
  fake.storage.setSync('readerAddress', SIMULATED_SLED_ADDRESS)
  useTaskStore().UPDATE_COUNTING_TASK_ID('T1')
})
afterEach(() => vi.useRealTimers())

/**
 * `configure` runs before the page is built, so failures and device lists are in place for the
 * first call to the sled. The scan limit is 2 seconds here, which lets a test wait out a fruitless
 * scan by advancing 3 seconds.
 */
function setup(configure?: (m: SimulatedHikRFID) => void) {
  const module = createSimulatedHikRFID()
  configure?.(module)
  const page = useRfidScanHik(createHikReader(module, { scanTimeoutMs: 2000 }))
  return { module, page }
}

/**
 * Flattens the mask's history into one list, with `hide` standing for each time it was taken down,
 * so order and count can be compared together.
 */
const titles = () => fake.calls.loading.map((l) => (l === 'hide' ? 'hide' : l.title))
const toasts = () => fake.calls.toasts.map((t) => t.title)

describe('Bluetooth page set-up', () => {
  it('loads the whole task, then connects under "蓝牙连接中···" and says "蓝牙连接成功"', async () => {
    const { module, page } = setup()
    // Not awaited, because the set-up depends on faked timers that only the next line moves.
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(urls()).toEqual(['/kapi/app/orvi_counting/GetCountingTaskDetail?order=DESC&countingTaskId=T1'])
    // There is a single `hide`, at the end: the loading mask turns into the connecting one without
    // a gap in which the page could be tapped.
    expect(titles()).toEqual(['正在获取数据', '蓝牙连接中···', 'hide'])
    expect(toasts()).toEqual(['蓝牙连接成功'])
    // The order matters here: the scan is stopped before connecting, and the beep setting and key
    // callback come only after the connection.
    expect(module.calls).toEqual(['init', 'startScanBTDevices', 'stopScanBTDevices', `connectCom(${SIMULATED_SLED_ADDRESS})`, 'setBeep(false)', 'setKeyEventCallback'])
    expect(page.reading.connected.value).toBe(true)
  })

  // Each case breaks a different stage, yet the result is the same: the mask is gone and exactly
  // one toast names the stage, however many attempts were made.
  it.each([
    { name: 'init fails every time', prepare: (m: SimulatedHikRFID) => m.failInit('always'), message: HIK_MESSAGES.initFailed },
    { name: 'the sled is not found', prepare: (m: SimulatedHikRFID) => m.setDevices(['11:22:33:44:55:66']), message: HIK_MESSAGES.notFound },
    { name: 'connect fails every time', prepare: (m: SimulatedHikRFID) => m.failConnect('always'), message: HIK_MESSAGES.connectFailed },
  ])('$name: the mask ends with a clear message', async ({ prepare, message }) => {
    const { page } = setup(prepare)
    void page.life.show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.loadingVisible()).toBe(false)
    expect(toasts()).toEqual([message])
    expect(page.reading.connected.value).toBe(false)
  })

  it('retries init and connect within the bound; connects the first matching device once', async () => {
    // Two failed inits and a success make three `init` calls; one failed connect and a success
    // make two `connectCom` calls. The sled is reported twice and reports may come late, so a
    // higher count would mean that a repeated report started a connection of its own.
    const { module, page } = setup((m) => {
      m.failInit(2)
      m.failConnect(1)
      m.setDevices(['11:22:33:44:55:66', SIMULATED_SLED_ADDRESS, SIMULATED_SLED_ADDRESS])
      m.setLateReports(true)
    })
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['蓝牙连接成功'])
    expect(module.calls.filter((c) => c === 'init')).toHaveLength(3)
    expect(module.calls.filter((c) => c.startsWith('connectCom'))).toHaveLength(2)
  })

  it('a set-up still pending when the page hides is cancelled: nothing connects, the mask ends', async () => {
    const { module, page } = setup((m) => m.setScanDelay(1500))
    void page.life.show()
    // 700 ms is well inside the 1500 ms scan delay, so the page hides while the scan has still
    // found nothing. The 3 seconds that follow let the delayed report arrive, and it must not lead
    // to a connection.
    await vi.advanceTimersByTimeAsync(700)
    page.life.hide()
    await vi.advanceTimersByTimeAsync(3000)
    expect(module.isConnected()).toBe(false)
    expect(toasts()).toEqual([])
    expect(fake.loadingVisible()).toBe(false)
    expect(module.calls.slice(-3)).toEqual(['stopInventory', 'disconnectCom', 'free'])
  })

  it('a refused task load starts no set-up', async () => {
    server.route(DETAIL, status(502))
    const { module, page } = setup()
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    // An empty call list proves that the sled is not even initialised when the task cannot be
    // loaded.
    expect(module.calls).toEqual([])
    expect(fake.loadingVisible()).toBe(false)
  })
})

describe('Bluetooth page: the sled chosen on the page', () => {
  const OTHER = '11:22:33:44:55:66'
  const devices = (page: ReturnType<typeof setup>['page']) => page.readerChoice.state.devices.value.map((d) => d.address)

  // A missing key and an empty text must behave alike, since `storedReaderAddress` turns any value
  // that is not a string into an empty one.
  it.each([
    ['no address is stored', undefined],
    ['an empty address is stored', ''],
  ])('%s: the page lists the scanned sleds; the one chosen is stored and connected, and the next visit connects to it', async (_n, stored) => {
    if (stored === undefined) fake.storage.removeSync('readerAddress')
    else fake.storage.setSync('readerAddress', stored)
    // `OTHER` is reported twice but listed once. The choice appends each device handed to it, so
    // the repeat has to be dropped before it gets there.
    const { module, page } = setup((m) => m.setDevices([OTHER, SIMULATED_SLED_ADDRESS, OTHER]))
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.loadingVisible()).toBe(false)
    expect(page.readerChoice.state.open.value).toBe(true)
    expect(page.readerChoice.state.reason.value).toBe(HIK_MESSAGES.noAddress)
    expect(devices(page)).toEqual([OTHER, SIMULATED_SLED_ADDRESS])
    // No stop appears yet: the choice's scan stays open until an address is chosen or the choice
    // is closed.
    expect(module.calls).toEqual(['init', 'startScanBTDevices'])

    // Marks where the calls of the choice begin, so that the next check sees only what `choose`
    // triggers, and all of it before any timer moves.
    const before = module.calls.length
    page.readerChoice.actions.choose(SIMULATED_SLED_ADDRESS)
    // the choice's scan ends before the connection's own scan starts
    expect(module.calls.slice(before)).toEqual(['stopScanBTDevices', 'init', 'startScanBTDevices'])
    expect(fake.storage.getSync('readerAddress')).toBe(SIMULATED_SLED_ADDRESS)
    expect(page.readerChoice.state.open.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['蓝牙连接成功'])
    expect(module.calls).toContain(`connectCom(${SIMULATED_SLED_ADDRESS})`)
    expect(page.reading.connected.value).toBe(true)

    page.life.hide()
    // A second page with a new module and reader shares only the platform's storage and the stores
    // with the first, so connecting without a question shows that the address was read back from
    // storage.
    const next = setup().page
    void next.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(next.reading.connected.value).toBe(true)
    expect(next.readerChoice.state.open.value).toBe(false)
  })

  it('a stored sled the scan does not find: the toast, then the list; a typed address is stored as typed, without the blanks around it', async () => {
    fake.storage.setSync('readerAddress', 'AA:AA:AA:AA:AA:AA')
    const { module, page } = setup()
    void page.life.show()
    // Covers the 2 second scan limit and leaves time for the choice's own scan to report the sled
    // that is really there.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([HIK_MESSAGES.notFound])
    expect(page.readerChoice.state.open.value).toBe(true)
    expect(devices(page)).toEqual([SIMULATED_SLED_ADDRESS])
    page.readerChoice.state.typed.value = `  ${SIMULATED_SLED_ADDRESS} `
    page.readerChoice.actions.choose(page.readerChoice.state.typed.value)
    expect(fake.storage.getSync('readerAddress')).toBe(SIMULATED_SLED_ADDRESS)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.reading.connected.value).toBe(true)
    expect(module.isConnected()).toBe(true)
  })

  it('an empty typed address is refused and the list stays', async () => {
    fake.storage.removeSync('readerAddress')
    const { page } = setup()
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    // The blanks trim to nothing, so `choose` returns before it stops the scan, writes storage or
    // closes the list.
    page.readerChoice.actions.choose('   ')
    expect(toasts()).toEqual(['请输入读写器蓝牙地址'])
    expect(page.readerChoice.state.open.value).toBe(true)
    expect(fake.storage.getSync('readerAddress')).toBeUndefined()
  })

  it('"更换读写器" drops the connected sled and lists the sleds; hiding the page ends the scan and the choice', async () => {
    const { module, page } = setup()
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.reading.connected.value).toBe(true)
    page.readerChoice.changeReader()
    expect(module.isConnected()).toBe(false)
    expect(page.reading.connected.value).toBe(false)
    expect(page.readerChoice.state.open.value).toBe(true)
    // The old connection is torn down completely before the new scan: inventory stopped, sled
    // disconnected, module freed, and only then initialised again.
    expect(module.calls.slice(-5)).toEqual(['stopInventory', 'disconnectCom', 'free', 'init', 'startScanBTDevices'])
    // Hiding follows at once, with no timer moved in between, so the new scan has had no chance to
    // report a device.
    page.life.hide()
    expect(page.readerChoice.state.open.value).toBe(false)
    expect(module.calls).toContain('stopScanBTDevices')
    await vi.advanceTimersByTimeAsync(1000)
    // a report that comes after the scan ended adds nothing
    expect(devices(page)).toEqual([])
    // Closing the choice never writes the address, so giving up a change leaves the earlier sled
    // stored for the next visit.
    expect(fake.storage.getSync('readerAddress')).toBe(SIMULATED_SLED_ADDRESS)
  })
})

describe('Bluetooth page reading', () => {
  // Brings a page to the connected state, with the key callback already set, so that the tests
  // below can press the trigger straight away.
  async function connected() {
    const s = setup()
    void s.page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    return s
  }

  it('the trigger toggles once per 2 s; the poll files every code as tag text; hide stops, disconnects, frees', async () => {
    const { module, page } = await connected()
    // One tag for each outcome: a nameplate on the list, an asset number on the list, an asset
    // number not on it, a plain EPC that is no tag text, and a text without a key.
    module.setTags([NL('NP1'), NB('A2'), NB('ZZ9'), 'E2000017ABCD', encodeTagText('=X')])
    module.setRate(200)
    module.pressTrigger()
    // Falls within the 2 second lock of the first press and is ignored; if it counted, reading
    // would be switched off again and the check below would fail.
    module.pressTrigger()
    expect(titles().at(-1)).toBe('即将开始扫描')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.reading.isReading.value).toBe(true)
    const v = page.lists.view.value
    // All five codes count as read, although only four are filed: two on the list and two off it.
    // The dropped `=X` shows up in this number alone.
    expect(v.readingDataLength).toBe(5)
    expect(v.onTheListData.map((e) => e.assetData?.countingTaskLineId)).toEqual(['L1', 'L2'])
    // NB=ZZ9 by its asset number; the plain EPC apart, without a value; "=X" dropped
    expect(v.notOnTheListData.map((e) => [e.type, e.assetNum ?? ''])).toEqual([
      ['NB', 'ZZ9'],
      [expect.any(String), ''],
    ])
    // Together with the earlier second this makes 2500 ms since the first press, so the lock has
    // run out and the next press stops the reading.
    await vi.advanceTimersByTimeAsync(1500)
    module.pressTrigger()
    expect(page.reading.isReading.value).toBe(false)
    expect(titles().at(-1)).toBe('正在暂停扫描')
    page.life.hide()
    expect(module.calls.slice(-3)).toEqual(['stopInventory', 'disconnectCom', 'free'])
    // Only the raw codes that matched a line are kept in storage; the unknown asset number and the
    // plain EPC are left out.
    expect(fake.storage.getSync('allLinesNode')).toEqual([NL('NP1'), NB('A2')])
  })

  it('shown again: reloads, files the visit far and connects again', async () => {
    const { module, page } = await connected()
    module.setTags([NL('NP1')])
    module.pressTrigger()
    await vi.advanceTimersByTimeAsync(500)
    page.life.hide()
    await vi.advanceTimersByTimeAsync(900)
    void page.life.show()
    await vi.advanceTimersByTimeAsync(1000)
    // The tag was read before the page was hidden and not since, so after the reload its line is
    // still listed but no longer counts as on location.
    expect(page.lists.view.value.onTheListData[0].onLocation).toBe(false)
    expect(module.isConnected()).toBe(true)
    expect(toasts()).toEqual(['蓝牙连接成功', '蓝牙连接成功'])
  })

  it('batch mode pauses the poll without telling the sled', async () => {
    const { module, page } = await connected()
    module.setTags([NL('NP1')])
    module.pressTrigger()
    await vi.advanceTimersByTimeAsync(500)
    page.batch.startBatchTask()
    expect(page.reading.isReading.value).toBe(false)
    // The last call is still a buffer read, with no `stopInventory` after it: the page has stopped
    // asking while the sled itself was sent nothing.
    expect(module.calls.at(-1)).toBe('readTagFromBufferList')
  })
})
