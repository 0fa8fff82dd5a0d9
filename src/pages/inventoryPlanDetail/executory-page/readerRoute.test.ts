/*
 * Checks which reader road a device's brand and model lead to, and how the start-up of the Urovo
 * module is turned into one outcome. The start-up cases script a simulated module's answer and
 * move a fake clock, because the outcome may come from an answer or from the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedUrovoRFID } from '@/platform/native/simulated/urovoRfid'
import { initUrovoReader, readerRoad, UROVO_INIT_TIMEOUT_MS } from './readerRoute'

describe('reader page by device', () => {
  // The model can outweigh the brand: 'supoin' with 'DT50' takes the urovo road, but with no model
  // the supoin one. Comparison is case-sensitive, so 'Urovo' with 'dt50' falls to the default.
  it.each([
    [{ brand: 'urovo', model: 'X1' }, 'urovo'],
    [{ brand: 'supoin', model: 'DT50' }, 'urovo'],
    [{ brand: 'autoid', model: 'RFIDUH7-PRO' }, 'urovo'],
    [{ brand: 'x', model: 'DT50U' }, 'urovo'],
    [{ brand: 'ds-mdt201', model: '' }, 'hik'],
    [{ brand: 'autoid', model: '' }, 'autoid'],
    [{ brand: 'supoin', model: '' }, 'supoin'],
    [{ brand: 'Urovo', model: 'dt50' }, 'default'],
    [{ brand: '', model: '' }, 'default'],
  ])('%j takes the %s road', (device, road) => {
    expect(readerRoad(device)).toBe(road)
  })
})

describe('Urovo start-up', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  async function answerOf(setup: (m: ReturnType<typeof createSimulatedUrovoRFID>) => void, wait = 10) {
    const module = createSimulatedUrovoRFID()
    setup(module)
    // The promise is kept and awaited only after the clock has moved; awaiting it here could hang
    // on a timer nobody advances.
    const outcome = initUrovoReader(module)
    await vi.advanceTimersByTimeAsync(wait)
    return { outcome: await outcome, module }
  }

  // Code '0' alone is not enough, the message must fit too, while a numeric 0 counts like '0'. A
  // `msg` is passed on as the outcome's message.
  it.each([
    ['success', 'success', { ok: true }],
    ['another retMsg', { code: '0', retMsg: 'init done' }, { ok: false }],
    ['a numeric code', { code: 0, retMsg: 'init success' }, { ok: true }],
    ['a msg', { code: '-1', msg: '串口打开失败' }, { ok: false, message: '串口打开失败' }],
  ] as const)('%s', async (_what, script, outcome) => {
    const r = await answerOf((m) => m.setInitAnswer(script))
    expect(r.outcome).toEqual(outcome)
    expect(r.module.calls).toEqual(['initRFID(/dev/ttyHSL0,115200)'])
  })

  it('takes the first of two answers', async () => {
    // The later success must not overturn the failure that came first.
    const r = await answerOf((m) => m.setInitAnswer([{ code: '-1', msg: '忙' }, { code: '0', retMsg: 'init success' }]))
    expect(r.outcome).toEqual({ ok: false, message: '忙' })
  })

  it('gives up after the bound when the module never answers', async () => {
    const module = createSimulatedUrovoRFID()
    module.setInitAnswer('never')
    let outcome: unknown
    // Not awaited, so the test can look at the outcome while it is still pending: undefined one
    // millisecond before the limit, a failure exactly on it.
    void initUrovoReader(module).then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(UROVO_INIT_TIMEOUT_MS - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ ok: false })
  })

  it('fails at once without a module', async () => {
    // The clock is not advanced here, so this passes only if the failure does not wait for the
    // time limit.
    expect(await initUrovoReader(undefined)).toEqual({ ok: false })
  })
})
