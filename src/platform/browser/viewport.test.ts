/*
 * Checks the keyboard height worked out from a visual viewport, and the listener that reports its
 * changes. `phone` builds a plain object with just the members the code reads; a test sets new
 * measures on `vv`, then calls `fire`, because changing a measure alone notifies nobody.
 */
import { describe, expect, it } from 'vitest'
import { keyboardHeight, onKeyboardHeightChange, type ViewportWindow } from './viewport'

/** A window whose visual viewport the test moves, as a keyboard or a zoom does. */
function phone(innerHeight = 800) {
  const listeners = new Map<string, Set<() => void>>()
  const vv = {
    height: innerHeight,
    offsetTop: 0,
    scale: 1,
    // `Map.set` returns the map, so a second `get` fetches the new set.
    addEventListener: (type: string, cb: () => void) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(cb),
    removeEventListener: (type: string, cb: () => void) => void listeners.get(type)?.delete(cb),
  }
  const win = { innerHeight, visualViewport: vv } as unknown as ViewportWindow
  const fire = (type: string) => listeners.get(type)?.forEach((cb) => cb())
  return { win, vv, fire, listeners }
}

describe('keyboard height from the visual viewport', () => {
  // With a layout height of 800, the scrolled case is 800 - 480 - 40 = 280. The zoomed one would
  // give 800 - 400 - 100 = 300, but its scale of 2 is above the limit, so it counts as 0.
  it.each([
    ['no keyboard', { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 320 px', { height: 480, offsetTop: 0, scale: 1 }, 320],
    ['a keyboard with the page scrolled up inside the viewport', { height: 480, offsetTop: 40, scale: 1 }, 280],
    ['a pinch zoom is no keyboard', { height: 400, offsetTop: 100, scale: 2 }, 0],
  ])('%s', (_n, viewport, height) => {
    const p = phone()
    Object.assign(p.vv, viewport)
    expect(keyboardHeight(p.win)).toBe(height)
  })

  it('no visual viewport: always 0, and nothing to listen to', () => {
    const win = { innerHeight: 800, visualViewport: null }
    expect(keyboardHeight(win)).toBe(0)
    expect(() => onKeyboardHeightChange(win, () => undefined)()).not.toThrow()
  })

  it('reports each new height once, on resize and scroll, until stopped', () => {
    const p = phone()
    const seen: number[] = []
    const stop = onKeyboardHeightChange(p.win, (h) => seen.push(h))
    p.vv.height = 500
    p.fire('resize')
    p.fire('resize')
    p.vv.offsetTop = 50
    p.fire('scroll')
    p.vv.height = 800
    p.vv.offsetTop = 0
    p.fire('resize')
    stop()
    p.vv.height = 300
    p.fire('resize')
    // 800 - 500 = 300, reported once for two resizes; the offset of 50 makes it 250; the full
    // height gives 0. The change to 300 px comes after `stop` and is not seen.
    expect(seen).toEqual([300, 250, 0])
    expect([...p.listeners.values()].every((s) => s.size === 0)).toBe(true)
  })
})
