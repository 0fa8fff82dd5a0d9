// Touch directives: v-tap, v-swipe, v-swipeleft, v-swiperight, v-swipedown, v-swipeup, v-longtap.
// The bound value is a function, or an object whose `fn` is the function; it is called with the
// bound value and the touch event.
import type { App, Directive, DirectiveBinding } from 'vue'

export type TouchHandler = (value: TouchBindingValue, event: TouchEvent) => void
export type TouchBindingValue = TouchHandler | { fn: TouchHandler; [extra: string]: unknown }

export const touchDirectiveNames = ['tap', 'swipe', 'swipeleft', 'swiperight', 'swipedown', 'swipeup', 'longtap'] as const
export type TouchDirectiveName = (typeof touchDirectiveNames)[number]

/** How long a still finger must stay down to be a long tap. */
export const LONG_TAP_MS = 1000
/** Sideways move beyond which a touch is a swipe. */
const SWIPE_X = 10
/** Vertical move beyond which a touch is a swipe (a short vertical move is page scrolling). */
const SWIPE_Y = 100
/** Move that picks the direction once a touch is a swipe. */
const DIRECTION_MIN = 10

interface TouchState {
  value: TouchBindingValue | undefined
  startX: number
  startY: number
  moved: boolean
  holding: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  listeners: Array<[keyof HTMLElementEventMap, (e: TouchEvent) => void]>
}

type TouchElement = HTMLElement & { __touchStates?: Partial<Record<TouchDirectiveName, TouchState>> }

function call(state: TouchState, event: TouchEvent): void {
  const value = state.value
  const fn = typeof value === 'function' ? value : value?.fn
  if (typeof fn === 'function' && value !== undefined) fn(value, event)
}

function point(event: TouchEvent, which: 'touches' | 'changedTouches'): { x: number; y: number } {
  const touch = event[which][0] ?? event.changedTouches[0] ?? event.touches[0]
  return touch ? { x: touch.pageX, y: touch.pageY } : { x: 0, y: 0 }
}

function swipeDirection(dx: number, dy: number): TouchDirectiveName | undefined {
  if (Math.abs(dx) > Math.abs(dy)) {
    if (dx > DIRECTION_MIN) return 'swiperight'
    if (dx < -DIRECTION_MIN) return 'swipeleft'
  } else {
    if (dy > DIRECTION_MIN) return 'swipedown'
    if (dy < -DIRECTION_MIN) return 'swipeup'
  }
  return undefined
}

function createTouchDirective(name: TouchDirectiveName): Directive<HTMLElement, TouchBindingValue> {
  const stopTimer = (state: TouchState): void => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }

  const onStart = (state: TouchState) => (event: TouchEvent) => {
    const p = point(event, 'touches')
    state.startX = p.x
    state.startY = p.y
    state.moved = false
    state.holding = true
    stopTimer(state)
    state.timer = setTimeout(() => {
      state.timer = undefined
      if (state.holding && !state.moved) {
        if (name === 'longtap') call(state, event)
        state.holding = false
      }
    }, LONG_TAP_MS)
  }

  const onMove = (state: TouchState) => () => {
    state.moved = true
  }

  const onEnd = (state: TouchState) => (event: TouchEvent) => {
    stopTimer(state)
    const p = point(event, 'changedTouches')
    const dx = p.x - state.startX
    const dy = p.y - state.startY
    if (Math.abs(dx) > SWIPE_X || Math.abs(dy) > SWIPE_Y) {
      if (name === 'swipe' || name === swipeDirection(dx, dy)) call(state, event)
    } else if (state.holding && !state.moved) {
      if (name === 'tap') call(state, event)
    }
    state.holding = false
  }

  return {
    mounted(el: TouchElement, binding: DirectiveBinding<TouchBindingValue>) {
      const state: TouchState = {
        value: binding.value,
        startX: 0,
        startY: 0,
        moved: false,
        holding: false,
        timer: undefined,
        listeners: [],
      }
      state.listeners = [
        ['touchstart', onStart(state)],
        ['touchmove', onMove(state)],
        ['touchend', onEnd(state)],
      ]
      for (const [type, fn] of state.listeners) el.addEventListener(type, fn as EventListener, { passive: true })
      el.__touchStates = { ...el.__touchStates, [name]: state }
    },
    updated(el: TouchElement, binding: DirectiveBinding<TouchBindingValue>) {
      const state = el.__touchStates?.[name]
      if (state) state.value = binding.value
    },
    beforeUnmount(el: TouchElement) {
      const state = el.__touchStates?.[name]
      if (!state) return
      stopTimer(state)
      for (const [type, fn] of state.listeners) el.removeEventListener(type, fn as EventListener)
      delete el.__touchStates?.[name]
    },
  }
}

export const touchDirectives: Record<TouchDirectiveName, Directive<HTMLElement, TouchBindingValue>> = Object.fromEntries(
  touchDirectiveNames.map((name) => [name, createTouchDirective(name)]),
) as Record<TouchDirectiveName, Directive<HTMLElement, TouchBindingValue>>

/** Registers every touch directive for all views of `app`. */
export function registerTouchDirectives(app: App): void {
  for (const name of touchDirectiveNames) app.directive(name, touchDirectives[name])
}

/** The same as a plugin: `app.use(touchPlugin)`. */
export const touchPlugin = { install: registerTouchDirectives }

export default touchPlugin
