/*
 * Runs the simulated reader through one inventory on fake timers, from registering callbacks to
 * the end report, checking that reads arrive only between start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedUrovoRFID } from './urovoRfid'

describe('simulated Urovo reader', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports the tags in range to the data callback while reading, and the end after a stop', async () => {
    const reader = createSimulatedUrovoRFID(() => Date.now())
    const epcs: Array<string | undefined> = []
    const ends: unknown[] = []
    const started: unknown[] = []
    reader.registerCallbackDatas((r) => epcs.push(r.epc))
    reader.registerCallbackInventoryEnd((e) => ends.push(e))
    reader.setTags(['E1', 'E2'])
    reader.setRate(20)
    await vi.advanceTimersByTimeAsync(500)
    expect(epcs).toEqual([])
    reader.startInventory(0, 0, 0, 1, (c) => started.push(c))
    // At 20 reads a second each 50 ms report carries one read, so 200 ms gives four, taking the
    // two tags in turn.
    await vi.advanceTimersByTimeAsync(200)
    expect(started).toEqual([0])
    expect(epcs).toEqual(['E1', 'E2', 'E1', 'E2'])
    // Still buffered at the stop; the stop's own timer reports them before the end.
    reader.burst(['E9'], 2)
    reader.stopInventory()
    await vi.advanceTimersByTimeAsync(100)
    expect(epcs.slice(-2)).toEqual(['E9', 'E9'])
    expect(ends).toEqual([{ code: '0', msg: '盘存结束' }])
    expect(reader.calls).toEqual(['registerCallbackDatas', 'registerCallbackInventoryEnd', 'startInventory(0,0,0,1)', 'stopInventory'])
  })
})
