// The default page's reader handling with fake timers: trigger lock, poll, beeps, notices,
// listeners across shows, the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createSimulatedAlmUHF } from '@/platform/native/simulated/almUhf'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { serveRoutes } from '@/test/fakeServer'
import { createAlmUhfReader } from '../rfid/almUhfReader'
import { encodeTagText } from '../rfid/tagDecode'
import { useRfidScan } from './useRfidScan'

/**
 * Replaced before each test, so no recorded call, key listener or loading state carries over from
 * one test to the next.
 */
let fake: FakePlatform

// Order matters here: the clock is faked before anything sets a timer, and the Pinia instance must
// be active before the store is used to set the task id. The fixed system time also drives
// Date.now(), on which the beep gap depends.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init('http://srv.test')
  serveRoutes({
    // fresh answers each time, as a server's are
    '/kapi/v2/orvi/orvi_counting/getTaskAssetRfid': () => ({
      success: true,
      data: [{ countingTaskLineId: 'L1', nameplate: 'NP1', recordTypes: 'ORIGINAL', countingRecord: null }],
    }),
    '/kapi/app/orvi_counting/GetCountingTaskDetail': () => ({ success: true, data: { countingTaskId: 'T1', accountUncheck: 1, taskLines: [] } }),
  })
  useTaskStore().UPDATE_COUNTING_TASK_ID('T1')
})
afterEach(() => vi.useRealTimers())

/**
 * Passing in a reader over the simulated module keeps the composable from asking getApp() for one.
 * The module is handed back so tests can feed it tags and read its call log.
 */
function setup() {
  const module = createSimulatedAlmUHF()
  const scan = useRfidScan(createAlmUhfReader(module))
  return { module, scan }
}

/**
 * Flattens the loading log into one ordered list, so a test can check shows and hides together.
 */
const loadingTitles = () => fake.calls.loading.map((l) => (l === 'hide' ? 'hide' : l.title))

describe('default RFID page reading', () => {
  it('ends the start notice at the first tick, once, and pauses with an 800 ms notice', async () => {
    const { scan } = setup()
    scan.life.show()
    await vi.advanceTimersByTimeAsync(50)
    // Emptied in place to drop what the initial refresh logged; from here on the list holds only
    // what the trigger causes.
    fake.calls.loading.length = 0
    fake.emitKey(293)
    expect(loadingTitles()).toEqual(['即将开始扫描'])
    // Polling runs every 3 ms, so about ten ticks pass. The first ends the notice even though its
    // buffer is empty, and the later ones must add no second hide.
    await vi.advanceTimersByTimeAsync(30)
    expect(loadingTitles()).toEqual(['即将开始扫描', 'hide'])
    expect(scan.reading.isReading.value).toBe(true)
    // a second press within the 2-second lock is ignored; one after it pauses
    await vi.advanceTimersByTimeAsync(1000)
    fake.emitKey(293)
    expect(scan.reading.isReading.value).toBe(true)
    // This press comes 2530 ms after the first but only 1500 ms after the ignored one, so it also
    // shows that an ignored press does not prolong the lock.
    await vi.advanceTimersByTimeAsync(1500)
    fake.emitKey(293)
    expect(scan.reading.isReading.value).toBe(false)
    expect(loadingTitles().slice(-1)).toEqual(['正在暂停扫描'])
    // Checks both sides of the limit: still visible at 799 ms, gone at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loadingVisible()).toBe(false)
  })

  it('beeps at most once per 500 ms for a tag held in range, and counts it once', async () => {
    const { module, scan } = setup()
    scan.life.show()
    // Lets the served task lines arrive before any tag is read, so the tag can be matched to line
    // L1.
    await vi.advanceTimersByTimeAsync(50)
    module.setTags([encodeTagText('NL=NP1')])
    module.setRate(300)
    fake.emitKey(293)
    await vi.advanceTimersByTimeAsync(3000)
    const beeps = module.calls.filter((c) => c === 'playSound(1)').length
    expect(beeps).toBeGreaterThan(0)
    // Starting to read sets the last beep to now, and the gap must exceed 500 ms. With 3 ms ticks
    // the earliest beeps fall at 501, 1002, 1503, 2004 and 2505 ms; a sixth could not come before
    // 3006.
    expect(beeps).toBeLessThanOrEqual(5)
    expect(scan.lists.view.value.readingDataLength).toBe(1)
    expect(scan.lists.view.value.onTheListData).toHaveLength(1)
  })

  it('drains a burst of 1,000 codes within a tick or two', async () => {
    const { module, scan } = setup()
    scan.life.show()
    await vi.advanceTimersByTimeAsync(50)
    fake.emitKey(293)
    module.burst(
      Array.from({ length: 1000 }, (_, i) => `E${i}`),
      1,
    )
    // Some 13 ticks fit in 40 ms, so taking one code per tick would yield about 13 codes. The
    // reader takes up to 2000 per tick, which leaves time for the frame that files them.
    await vi.advanceTimersByTimeAsync(40)
    expect(scan.lists.view.value.readingDataLength).toBe(1000)
  })

  it('has one trigger listener after three shows and hides, and stops the module on hide', async () => {
    const { module, scan } = setup()
    for (let i = 0; i < 3; i++) {
      scan.life.show()
      await vi.advanceTimersByTimeAsync(20)
      scan.life.hide()
    }
    scan.life.show()
    await vi.advanceTimersByTimeAsync(3000)
    fake.emitKey(293)
    expect(scan.reading.isReading.value).toBe(true)
    // Each hide stops the inventory and each show starts it, giving 3 and 4. The trigger press
    // adds to neither count, since it only starts the poll.
    expect(module.calls.filter((c) => c === 'stopInventory')).toHaveLength(3)
    expect(module.calls.filter((c) => c === 'startInventory')).toHaveLength(4)
  })

  it('leaves one page for two back presses within 300 ms', async () => {
    const { scan } = setup()
    scan.life.show()
    const back = vi.spyOn(fake.navigation, 'navigateBack').mockResolvedValue(undefined)
    expect(scan.life.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(scan.life.backPress()).toBe(true)
    // Now 400 ms after the first press and 300 ms after the second, long enough for a second 300
    // ms wait to have shown up as another call.
    await vi.advanceTimersByTimeAsync(300)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
