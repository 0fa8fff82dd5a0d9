// v-press: a clickable element that is not a <button> (a row, a glyph, a tab, a text link) becomes a
// control for screen readers and keyboards: role "button" unless the element names its own ("tab",
// "link", "checkbox"…), reached by Tab, and its click fired by Enter or Space.
// Its name is its own text, or an `aria-label` beside the directive for a bare glyph.
// `v-press="false"` leaves an element that is a control only at times (a header side left empty, a
// disabled line) plain, marked `data-press-off`.
// A small control also takes the class `tap-area` (common.css) for a finger-sized hit area.
import type { Directive } from 'vue'

type PressElement = HTMLElement & { __press?: { key: (e: KeyboardEvent) => void; role: boolean; tab: boolean } }

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  // a key meant for a control inside this one (an input in a row) stays with it
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return
  // Space would scroll the page
  e.preventDefault()
  if (el.getAttribute('aria-disabled') === 'true') return
  el.click()
}

function turnOn(el: PressElement): void {
  el.removeAttribute('data-press-off')
  if (el.__press) return
  const state = { key: (e: KeyboardEvent) => onKey(el, e), role: !el.hasAttribute('role'), tab: !el.hasAttribute('tabindex') }
  if (state.role) el.setAttribute('role', 'button')
  if (state.tab) el.tabIndex = 0
  el.addEventListener('keydown', state.key)
  el.__press = state
}

function turnOff(el: PressElement): void {
  el.setAttribute('data-press-off', '')
  const state = el.__press
  if (!state) return
  if (state.role) el.removeAttribute('role')
  if (state.tab) el.removeAttribute('tabindex')
  el.removeEventListener('keydown', state.key)
  el.__press = undefined
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) turnOff(el)
    else turnOn(el)
  },
  updated(el, binding) {
    if (binding.value === false) turnOff(el)
    else turnOn(el)
  },
  beforeUnmount(el) {
    const state = (el as PressElement).__press
    if (state) el.removeEventListener('keydown', state.key)
  },
}
