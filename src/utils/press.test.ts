/*
 * Mounts a clickable div carrying the directive and checks which keys become clicks, which
 * attributes appear, and how the control switches off and on. One helper builds the controls and
 * gives each its own tap list, so an entry there shows that the click handler ran. The last test
 * also flips the bound value, which exercises the directive's updated hook as well as mounted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

function control(opts: { role?: string; on?: () => boolean; disabled?: boolean } = {}) {
  const taps: string[] = []
  // The render function reads this ref, so writing it re-renders the control and hands the
  // directive the new value.
  const on = ref(opts.on ? opts.on() : true)
  const C = defineComponent({
    setup() {
      return () =>
        withDirectives(
          h(
            'div',
            {
              class: 'ctl',
              role: opts.role,
              'aria-disabled': opts.disabled ? 'true' : undefined,
              onClick: () => taps.push('ctl'),
            },
            [h('input', { class: 'inner' })],
          ),
          [[vPress, on.value]],
        )
    },
  })
  return { w: mount(C, { attachTo: document.body }), taps, on }
}

describe('v-press', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Escape', 0],
    ['a', 0],
  ])('the key %j taps the control %i time(s)', async (key, times) => {
    const { w, taps } = control()
    await w.get('.ctl').trigger('keydown', { key })
    expect(taps).toHaveLength(times)
  })

  it('makes a button reached by Tab, and keeps a role the element names itself', () => {
    // A div without a tabindex reports tabIndex -1, so the 0 expected below comes from the
    // directive.
    const plain = control().w.get('.ctl').element as HTMLElement
    expect([plain.getAttribute('role'), plain.tabIndex]).toEqual(['button', 0])
    const tab = control({ role: 'tab' }).w.get('.ctl').element as HTMLElement
    expect(tab.getAttribute('role')).toBe('tab')
  })

  it('leaves keys typed in a field inside the control, and a disabled control, alone', async () => {
    const { w, taps } = control()
    // The event bubbles to the control's listener, which ignores it because the target is the
    // input.
    await w.get('.inner').trigger('keydown', { key: 'Enter' })
    await w.get('.inner').trigger('keydown', { key: ' ' })
    expect(taps).toEqual([])
    const off = control({ disabled: true })
    await off.w.get('.ctl').trigger('keydown', { key: 'Enter' })
    expect(off.taps).toEqual([])
  })

  it('v-press="false" is no control until it turns true, and plain again after', async () => {
    const { w, taps, on } = control({ on: () => false })
    const el = w.get('.ctl').element as HTMLElement
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex'), el.hasAttribute('data-press-off')]).toEqual([false, false, true])
    await w.get('.ctl').trigger('keydown', { key: 'Enter' })
    expect(taps).toEqual([])

    on.value = true
    // Vue batches the re-render, so the attributes change only after this tick.
    await w.vm.$nextTick()
    expect([el.getAttribute('role'), el.tabIndex, el.hasAttribute('data-press-off')]).toEqual(['button', 0, false])
    await w.get('.ctl').trigger('keydown', { key: 'Enter' })
    expect(taps).toEqual(['ctl'])

    on.value = false
    await w.vm.$nextTick()
    // Both attributes go because the directive recorded that it had added them itself.
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex')]).toEqual([false, false])
    await w.get('.ctl').trigger('keydown', { key: 'Enter' })
    expect(taps).toEqual(['ctl'])
  })
})
