/*
 * Checks the two pieces between a reader module and a page: batching codes per frame and passing
 * callbacks to the shown page. Frames and module callbacks are plain functions the cases call by
 * hand, so no timer or device is involved.
 */
import { describe, expect, it } from 'vitest'
import { CallbackHub, FrameBatch } from './readerAdapter'

describe('FrameBatch', () => {
  it('hands each distinct code over once per frame, in order of first arrival, and nothing after cancel', () => {
    const frames: Array<() => void> = []
    const got: string[][] = []
    const batch = new FrameBatch((codes) => got.push(codes), (run) => frames.push(run))
    batch.push(['a', 'b'])
    batch.push(['a', 'c', 'b'])
    expect(frames).toHaveLength(1)
    frames.shift()?.()
    expect(got).toEqual([['a', 'b', 'c']])
    batch.push([])
    expect(frames).toHaveLength(0)
    batch.push(['d'])
    batch.flush()
    expect(got.at(-1)).toEqual(['d'])
    batch.push(['e'])
    batch.cancel()
    // Two callbacks are left, one from the flushed 'd' and one from the cancelled 'e'. Both were
    // scheduled before cancel raised the generation, so neither delivers.
    frames.forEach((f) => f())
    expect(got).toHaveLength(2)
  })
})

describe('CallbackHub', () => {
  it('registers with the module once and delivers to the page shown last', () => {
    let installs = 0
    let moduleCallback: ((v: string) => void) | undefined
    const hub = new CallbackHub<string>()
    const install = (dispatch: (v: string) => void) => {
      installs++
      moduleCallback = dispatch
    }
    const first: string[] = []
    const second: string[] = []
    hub.ensure(install)
    const leaveFirst = hub.take((v) => first.push(v))
    moduleCallback?.('x')
    hub.ensure(install)
    hub.take((v) => second.push(v))
    // The second page has already taken over, so this late leave must not remove its receiver, or
    // 'y' would be lost.
    leaveFirst()
    moduleCallback?.('y')
    expect(installs).toBe(1)
    expect(first).toEqual(['x'])
    expect(second).toEqual(['y'])
  })
})
