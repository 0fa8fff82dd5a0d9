/*
 * Checks when the button and the footer bar built from it answer a tap, and how they look when
 * they do not. Blocked states are proved by the absence of an event, enabled ones by an exact
 * count. The footer bar cases go on to change the props of a mounted bar, so their event counts
 * carry over from one step to the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrviButton from './orvi-button.vue'
import OrviFooterBar from '@/components/orvi-footer-bar/orvi-footer-bar.vue'

describe('orvi-button', () => {
  it.each([
    ['disabled', { disabled: true }],
    ['submitting', { isSubmit: true }],
    ['disabled and submitting', { disabled: true, isSubmit: true }],
    ['disabled without ripple', { disabled: true, wave: false }],
  ])('a %s button emits nothing on a tap', async (_n, props) => {
    const w = mount(OrviButton, { props, slots: { default: '提交' } })
    await w.trigger('click')
    // emitted() gives undefined for an event that was never sent, so this rules out even a single
    // one.
    expect(w.emitted('clickBtn')).toBeUndefined()
  })

  it.each([true, false])('an enabled button emits clickBtn (ripple %s)', async (wave) => {
    const w = mount(OrviButton, { props: { wave } })
    await w.trigger('click')
    expect(w.emitted('clickBtn')).toHaveLength(1)
  })

  // The looks that tell a user a button will not answer: greyed by its kind, or dimmed while it submits.
  const LOOKS = ['disabled-filled', 'disabled-text', 'disabled-outline', 'submitting']
  // Where two states meet, one look wins: a disabled text button that is also submitting shows
  // "submitting" alone. A "default" button with the primary flag greys like a filled one.
  it.each([
    [{ type: 'primary' }, 'enabled'],
    [{ type: 'primary', disabled: true }, 'disabled-filled'],
    [{ type: 'default', primary: true, disabled: true }, 'disabled-filled'],
    [{ type: 'text', disabled: true }, 'disabled-text'],
    [{ type: 'secondary', disabled: true }, 'disabled-outline'],
    [{ type: 'primary', isSubmit: true }, 'submitting'],
    [{ type: 'text', disabled: true, isSubmit: true }, 'submitting'],
  ])('%j looks %s', (props, look) => {
    // Only the classes in LOOKS are kept, so other classes do not matter, and two looks at once
    // would fail the comparison.
    const shown = mount(OrviButton, { props }).classes().filter((c) => LOOKS.includes(c))
    expect(shown).toEqual(look === 'enabled' ? [] : [look])
  })

  it.each([
    [{ type: 'primary', disabled: true }, undefined],
    [{ type: 'primary-widen' }, undefined],
    [{ type: 'default' }, '#5582f3'],
    [{ type: 'default', iconColor: '#f00' }, '#f00'],
  ])('glyph colour of %j is %s', (props, color) => {
    const w = mount(OrviButton, { props: { ...props, iconType: 'icon-check' } })
    // Without an inline colour the glyph has no style attribute at all, which is what the
    // undefined rows expect.
    const style = w.find('.orvi-icon').attributes('style')
    if (color) expect(style).toContain(color)
    else expect(style).toBeUndefined()
  })
})

describe('orvi-footer-bar', () => {
  it('shows the standard texts and no delete button by default', () => {
    const w = mount(OrviFooterBar)
    // Comparing the whole list of texts fixes the order too and shows that no third button is
    // drawn.
    expect(w.findAllComponents(OrviButton).map((b) => b.text())).toEqual(['取消', '确认提交'])
  })

  it('emits its three events, and nothing from a disabled confirm or delete', async () => {
    const w = mount(OrviFooterBar, { props: { showDeleteBtn: true, cancelText: '返回' } })
    expect(w.find('.orvi-footer-bar__delete').text()).toBe('删除')
    expect(w.find('.orvi-footer-bar__cancel').text()).toBe('返回')
    await w.find('.orvi-footer-bar__cancel').trigger('click')
    await w.find('.orvi-footer-bar__delete').trigger('click')
    await w.find('.orvi-footer-bar__confirm').trigger('click')
    expect([w.emitted('cancel'), w.emitted('deleteData'), w.emitted('confirm')].map((e) => e?.length)).toEqual([1, 1, 1])
    // The same bar is used again after one tap on each button, so the totals at the end must still
    // be 1.
    await w.setProps({ disabled: true, disableDeleteButton: true })
    await w.find('.orvi-footer-bar__delete').trigger('click')
    await w.find('.orvi-footer-bar__confirm').trigger('click')
    // Disabled is lifted here, so that only the submitting state can hold back the confirm event.
    await w.setProps({ disabled: false, isSubmit: true })
    await w.find('.orvi-footer-bar__confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('deleteData')).toHaveLength(1)
  })
})
