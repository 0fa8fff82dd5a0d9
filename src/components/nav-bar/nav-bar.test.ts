/*
 * Mounts the nav bar and the tab strip with chosen props and reads back what a user or a screen
 * reader would meet: attributes, text, glyph classes and emitted events. The table cases pair
 * props with the expected result and mount a fresh component for each row. Taps and key presses
 * are triggered on the rendered elements, and the emitted events are then counted or compared with
 * their arguments.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import NavBar from './nav-bar.vue'
import TabStrip from '@/components/tab-strip/tab-strip.vue'

describe('nav-bar', () => {
  it.each([
    [undefined, 'online'],
    ['offline', 'offline'],
  ])('lineStatus %j themes the bar, header and strip as %s', (lineStatus, theme) => {
    const w = mount(NavBar, { props: { lineStatus, statusBar: true, title: '盘点' } })
    // The count is checked as well as the values, because every() is true for an empty list: with
    // no themed element at all the next check would still pass.
    const themed = w.findAll('[theme-background]')
    expect(themed).toHaveLength(3)
    expect(themed.every((el) => el.attributes('theme-background') === theme)).toBe(true)
  })

  it('a right glyph hides the right text; "checkmarkempty" is the font check', () => {
    // Both the glyph and the text are given, so the empty text shows that the glyph wins. The
    // second mount gives the text alone and must show it.
    const w = mount(NavBar, { props: { rightIcon: 'checkmarkempty', rightText: '保存' } })
    expect(w.find('.nav-bar__right').text()).toBe('')
    expect(w.find('.nav-bar__right .icon-check').exists()).toBe(true)
    const t = mount(NavBar, { props: { rightText: '保存' } })
    expect(t.find('.nav-bar__right').text()).toBe('保存')
  })

  it.each([
    ['orvi-icon', '.orvi-icon.icon-chevron-left'],
    ['', '.glyph-icon.gi-back'],
  ])('leftIconFont %j draws the left glyph as %s', (leftIconFont, selector) => {
    // The glyph name has to match its font: "orvi-icon" goes with "icon-chevron-left", and the
    // empty font name with "back".
    const leftIcon = leftIconFont ? 'icon-chevron-left' : 'back'
    const w = mount(NavBar, { props: { leftIcon, leftIconFont } })
    expect(w.find(`.nav-bar__left ${selector}`).exists()).toBe(true)
  })

  it('a fixed bar keeps a placeholder of the status bar height plus 55 px', () => {
    // The height is set before the mount, so the bar is built with it: 24 + 55 gives the
    // placeholder's 79 px, while the spacer takes the 24 alone. The switches are passed as the
    // string "true" here, and a bar without props must have no placeholder.
    fake().systemInfo.statusBarHeight = 24
    const w = mount(NavBar, { props: { fixed: 'true', statusBar: 'true' } })
    expect(w.find('.nav-bar__placeholder').attributes('style')).toContain('height: 79px')
    expect(w.find('.status-bar-spacer').attributes('style')).toContain('height: 24px')
    expect(mount(NavBar).find('.nav-bar__placeholder').exists()).toBe(false)
  })

  it.each([
    ['a back glyph and the refresh glyph', { leftIcon: 'back', rightIcon: 'refreshempty' }, ['返回', '刷新']],
    ['texts, named by themselves', { leftText: '取消', rightText: '清空已选' }, [null, null]],
    ['a right glyph named by its page', { rightIcon: 'info', rightLabel: '信息' }, [undefined, '信息']],
    ['nothing at either side', {}, [undefined, undefined]],
  ])('%s: each side that shows something is a named button', (_n, props, [left, right]) => {
    const w = mount(NavBar, { props })
    // Tells three cases apart: undefined for a side that is no button, null for a button without
    // an aria-label (its visible text names it), and otherwise the label itself.
    const side = (s: string) => {
      const el = w.find(s)
      if (el.attributes('role') !== 'button') return undefined
      return el.attributes('aria-label') ?? null
    }
    expect([side('.nav-bar__left'), side('.nav-bar__right')]).toEqual([left, right])
  })

  it('reports taps on its left and right areas', async () => {
    const w = mount(NavBar, { props: { leftIcon: 'back', rightIcon: 'refreshempty' } })
    await w.find('.nav-bar__left').trigger('click')
    await w.find('.nav-bar__right').trigger('click')
    expect(w.emitted('clickLeft')).toHaveLength(1)
    expect(w.emitted('clickRight')).toHaveLength(1)
    // and by keyboard
    await w.find('.nav-bar__left').trigger('keydown', { key: 'Enter' })
    // Emitted events add up over the wrapper's life, so 2 means the earlier click plus one from
    // the Enter key.
    expect(w.emitted('clickLeft')).toHaveLength(2)
  })
})

describe('tab-strip', () => {
  // One tab without rows and one with two, so that a count of 0 and a count above 0 are both
  // covered.
  const tabs = [
    { name: '未盘', color: '#cccccc', number: 0, arr: [] },
    { name: '相符', color: '#29C392', number: 2, arr: [1, 2] },
  ]
  it('with textFlex shows every count, " 0" included; the scrolling row only for tabs with rows', () => {
    const flex = mount(TabStrip, { props: { tabList: tabs, textFlex: true, showNumber: true } })
    expect(flex.findAll('.tab-strip__number').map((n) => n.text())).toEqual(['0', '2'])
    // text() trims its result, so the leading space can only be seen in the raw textContent.
    expect(flex.find('.tab-strip__number').element.textContent).toBe(' 0')
    const row = mount(TabStrip, { props: { tabList: tabs, textFlex: false, showNumber: true } })
    expect(row.findAll('.tab-strip__number').map((n) => n.text())).toEqual(['2'])
  })

  it('emits update:tabCur and change with the tapped index and marks the current tab', async () => {
    const w = mount(TabStrip, { props: { tabList: tabs, tabCur: 0, selectClass: 'sel' } })
    expect(w.findAll('.tab-strip__tab')[0].classes()).toContain('sel')
    await w.findAll('.tab-strip__tab')[1].trigger('click')
    // The outer array holds the calls and the inner one the arguments: exactly one event, carrying
    // index 1.
    expect(w.emitted('update:tabCur')).toEqual([[1]])
    expect(w.emitted('change')).toEqual([[1]])
  })

  it('is a tab list to a screen reader, the current tab selected, and a tab is chosen by keyboard', async () => {
    const w = mount(TabStrip, { props: { tabList: tabs, tabCur: 0 } })
    expect(w.find('.tab-strip').attributes('role')).toBe('tablist')
    const all = w.findAll('.tab-strip__tab')
    expect(all.map((t) => [t.attributes('role'), t.attributes('aria-selected')])).toEqual([
      ['tab', 'true'],
      ['tab', 'false'],
    ])
    // The space key is pressed without any click, so the change event can only come from the
    // keyboard handling.
    await all[1].trigger('keydown', { key: ' ' })
    expect(w.emitted('change')).toEqual([[1]])
  })
})
