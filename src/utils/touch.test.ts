/* eslint-disable vue/one-component-per-file -- small fixtures, one per case */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, resolveDirective } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LONG_TAP_MS, registerTouchDirectives, touchDirectiveNames, type TouchDirectiveName } from './touch'

/**
 * Drives the touch directives through a mounted Vue component: synthetic touch events go to one
 * element, and the recorded calls show which directives reacted. Fake timers replace real time, so
 * a test moves the long-tap delay forward by hand. Each case mounts its own element, so no calls
 * carry over.
 */
type Calls = Record<TouchDirectiveName, unknown[][]>

function touchEvent(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true })
  // On touchend the finger has left the screen, so `touches` is empty and the position can only
  // come from `changedTouches`.
  const list = type === 'touchend' ? [] : [{ pageX: x, pageY: y }]
  Object.defineProperty(event, 'touches', { value: list })
  Object.defineProperty(event, 'changedTouches', { value: [{ pageX: x, pageY: y }] })
  return event
}

/** One element carrying every directive, each recording its calls. */
function mountAll(): { wrapper: VueWrapper; el: HTMLElement; calls: Calls } {
  const calls = Object.fromEntries(touchDirectiveNames.map((n) => [n, []])) as unknown as Calls
  const Box = defineComponent({
    setup() {
      // `resolveDirective` works only during setup or render, so the lookup stays inside the
      // render function.
      return () =>
        withDirectives(
          h('div', { class: 'box' }),
          touchDirectiveNames.map((name) => [
            resolveDirective(name)!,
            { fn: (...args: unknown[]) => calls[name].push(args), name },
          ]),
        )
    },
  })
  const wrapper = mount(Box, { global: { plugins: [{ install: registerTouchDirectives }] } })
  return { wrapper, el: wrapper.element as HTMLElement, calls }
}

function gesture(el: HTMLElement, path: Array<[number, number]>): void {
  const [start, ...rest] = path
  el.dispatchEvent(touchEvent('touchstart', ...start))
  for (const p of rest) el.dispatchEvent(touchEvent('touchmove', ...p))
  // A one-point path sends no touchmove and lifts where it began, which is what makes it a still
  // touch.
  el.dispatchEvent(touchEvent('touchend', ...(rest.at(-1) ?? start)))
}

/**
 * Names come out in `touchDirectiveNames` order, not call order, so expected lists must put
 * 'swipe' before 'swipedown'.
 */
const fired = (calls: Calls) => touchDirectiveNames.filter((n) => calls[n].length > 0)

describe('touch directives', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // For [100, 100] to [115, 150], dx 15 passes the sideways limit of 10, then dy 50 outweighs it
  // and picks down. With dx 0, dy 60 stays under 100, so there is no swipe, and the touchmove
  // rules out a tap.
  it.each<[string, Array<[number, number]>, TouchDirectiveName[]]>([
    ['a still touch is a tap', [[100, 100]], ['tap']],
    ['15 px sideways and 50 px down swipes down', [[100, 100], [115, 150]], ['swipe', 'swipedown']],
    ['30 px left swipes left', [[100, 100], [70, 105]], ['swipe', 'swipeleft']],
    ['30 px right swipes right', [[100, 100], [130, 95]], ['swipe', 'swiperight']],
    ['120 px up swipes up', [[100, 300], [100, 180]], ['swipe', 'swipeup']],
    ['60 px straight down is neither swipe nor tap', [[100, 100], [100, 160]], []],
    ['a small move within the thresholds is no tap', [[100, 100], [105, 102]], []],
  ])('%s', (_name, path, expected) => {
    const { el, calls } = mountAll()
    gesture(el, path)
    // Running well past the delay would expose a long-tap timer that survived touchend.
    vi.advanceTimersByTime(LONG_TAP_MS * 2)
    expect(fired(calls)).toEqual(expected)
  })

  it('calls the function with the bound value and the event', () => {
    const { el, calls } = mountAll()
    gesture(el, [[10, 10]])
    const [value, event] = calls.tap[0] as [{ name: string }, Event]
    expect(value.name).toBe('tap')
    expect(event.type).toBe('touchend')
  })

  it('holding still for 1000 ms is a long tap and no tap; lifting earlier is a tap', () => {
    const { el, calls } = mountAll()
    el.dispatchEvent(touchEvent('touchstart', 50, 50))
    vi.advanceTimersByTime(LONG_TAP_MS - 1)
    expect(calls.longtap).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls.longtap).toHaveLength(1)
    // Every directive runs its own timer, so the tap directive has also stopped holding by now and
    // ignores this lift.
    el.dispatchEvent(touchEvent('touchend', 50, 50))
    expect(fired(calls)).toEqual(['longtap'])

    el.dispatchEvent(touchEvent('touchstart', 50, 50))
    vi.advanceTimersByTime(LONG_TAP_MS - 100)
    el.dispatchEvent(touchEvent('touchend', 50, 50))
    vi.advanceTimersByTime(LONG_TAP_MS)
    expect(calls.tap).toHaveLength(1)
    expect(calls.longtap).toHaveLength(1)
  })

  it('a bare function works as the bound value, and nothing fires after unmount', () => {
    const fn = vi.fn()
    const Comp = defineComponent({
      setup: () => () => withDirectives(h('span'), [[resolveDirective('tap')!, fn]]),
    })
    const wrapper = mount(Comp, { global: { plugins: [{ install: registerTouchDirectives }] } })
    const el = wrapper.element as HTMLElement
    gesture(el, [[1, 1]])
    // With a bare function the bound value is the function itself, so it receives itself as first
    // argument.
    expect(fn).toHaveBeenCalledWith(fn, expect.objectContaining({ type: 'touchend' }))
    wrapper.unmount()
    // The detached element still accepts events, so an unchanged count shows the listeners were
    // removed.
    gesture(el, [[1, 1]])
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
