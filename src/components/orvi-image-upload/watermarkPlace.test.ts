/*
 * Checks which text a photo stamp gets for its place, and when the photo ends instead. The lookup
 * cases take a fresh platform from `fake()`, set its answers for position, geocoding and dialogs,
 * run `watermarkPlace`, then read the calls it recorded. An undefined result ends the photo; an
 * empty string lets it go on without a place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/fake'
import { addressText, PLACE_TIMEOUT, watermarkPlace } from './watermarkPlace'

// The timeout cases switch to fake timers; left on, they would freeze timers in whatever runs
// next.
afterEach(() => vi.useRealTimers())

describe('the place on a stamp', () => {
  it.each([
    [{ city: '上海市', district: '浦东新区', street: '世纪大道', streetNum: '100号' }, '上海市浦东新区世纪大道100号'],
    [{ city: '上海市', district: '浦东新区', street: '上海市浦东新区世纪大道', streetNum: '100号' }, '上海市浦东新区世纪大道100号'],
    [{ city: '北京市', street: '长安街' }, '北京市长安街'],
    [{}, ''],
  ])('writes %j as %s', (a, text) => {
    expect(addressText(a)).toBe(text)
  })

  it('uses the geocoded address, else the map service', async () => {
    const p = fake()
    p.locationAnswer = async () => ({ latitude: 1, longitude: 2, address: { city: '杭州市', street: '文一路' } })
    expect(await watermarkPlace(() => undefined)).toBe('杭州市文一路')
    p.locationAnswer = async () => ({ latitude: 1, longitude: 2 })
    p.geocodeAnswer = async () => ({ address: '杭州市西湖区' })
    expect(await watermarkPlace(() => undefined)).toBe('杭州市西湖区')
    expect(p.calls.geocodes).toEqual([{ longitude: 2, latitude: 1 }])
  })

  it('ends the photo when the location permission is declined', async () => {
    const p = fake()
    // Any value other than 'authorized' brings up the dialog. Cancelling returns before
    // `getLocation`, hence the zero location calls below.
    p.authorize.locationAuthorized = 'denied'
    p.modalAnswers.push({ confirm: false, cancel: true })
    const hide = vi.fn()
    expect(await watermarkPlace(hide)).toBeUndefined()
    expect(p.calls.modals[0]).toMatchObject({ title: '权限申请' })
    expect(hide).toHaveBeenCalled()
    expect(p.calls.locations).toBe(0)
  })

  it('tells a failed position and goes on without a place', async () => {
    const p = fake()
    p.locationAnswer = async () => Promise.reject({ errMsg: 'getLocation:fail' })
    const hide = vi.fn()
    expect(await watermarkPlace(hide)).toBe('')
    expect(p.calls.modals[0]).toMatchObject({ title: '获取位置信息失败', content: '请打开手机定位权限', showCancel: false })
    expect(hide).toHaveBeenCalled()
  })

  it.each(['position', 'address'])('does not wait for ever for a %s that never comes', async (what) => {
    vi.useFakeTimers()
    const p = fake()
    const never = () => new Promise<never>(() => undefined)
    if (what === 'position') p.locationAnswer = never
    else {
      p.locationAnswer = async () => ({ latitude: 1, longitude: 2 })
      p.geocodeAnswer = never
    }
    const out = watermarkPlace(() => undefined)
    // The timer rejects at 15000 ms, so 15001 is just past it. The async form also runs promise
    // steps, which the address case needs because its timer starts only after the position has
    // arrived.
    await vi.advanceTimersByTimeAsync(PLACE_TIMEOUT + 1)
    expect(await out).toBe('')
    // A missing position is told in a dialog; a missing address is passed over silently.
    expect(p.calls.modals.length).toBe(what === 'position' ? 1 : 0)
  })
})
