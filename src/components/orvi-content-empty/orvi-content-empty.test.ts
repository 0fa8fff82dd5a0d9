/*
 * Covers the small list and form pieces: the empty-content notice, the edit line, the object line
 * and the load-more footer. Each case mounts one of them and checks which parts are drawn for the
 * given props, which texts appear and which events a tap sends.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrviContentEmpty from './orvi-content-empty.vue'
import OrviEditLine from '@/components/orvi-edit-line/orvi-edit-line.vue'
import OrviObjectLine from '@/components/orvi-object-line/orvi-object-line.vue'
import LoadMoreFooter from '@/components/load-more-footer/load-more-footer.vue'

describe('orvi-content-empty', () => {
  it('"listover" shows only the end-of-list line, whatever else is given', () => {
    // Title, button text and picture are all given, so the exact text match shows that each is
    // held back for this type.
    const w = mount(OrviContentEmpty, { props: { type: 'listover', title: 't', buttonContent: 'b', image: '/x.png' } })
    expect(w.text()).toBe('--列表结束--')
    expect(w.find('img').exists()).toBe(false)
  })

  it('with only buttonContent shows the picture and a button that emits clickBtn', async () => {
    const w = mount(OrviContentEmpty, { props: { buttonContent: '刷新' } })
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.orvi-content-empty__title').exists()).toBe(false)
    await w.find('.orvi-content-empty__btn').trigger('click')
    expect(w.emitted('clickBtn')).toHaveLength(1)
  })

  it('"noimage" draws no picture', () => {
    expect(mount(OrviContentEmpty, { props: { type: 'noimage', title: '无' } }).find('img').exists()).toBe(false)
  })
})

describe('orvi-edit-line', () => {
  it('a tap on the end glyph emits endIconHandle, then fieldHandle', async () => {
    const w = mount(OrviEditLine, { props: { label: '位置', icon: 'forward' } })
    await w.find('.glyph-icon').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['endIconHandle', 'fieldHandle']))
    // One tap must give each event exactly once: the glyph's own, and the line's, which the glyph
    // lies within.
    expect(w.emitted('endIconHandle')).toHaveLength(1)
    expect(w.emitted('fieldHandle')).toHaveLength(1)
  })

  it('a disabled line hides its glyph but still emits fieldHandle', async () => {
    // Disabled takes away the glyph but not the tap, so a host that must not react to a disabled
    // line has to check that itself. Required adds the asterisk, turning the label into "位置*".
    const w = mount(OrviEditLine, { props: { label: '位置', icon: 'forward', disabled: true, required: true } })
    expect(w.find('.glyph-icon').exists()).toBe(false)
    expect(w.find('.orvi-edit-line__label').text()).toBe('位置*')
    await w.trigger('click')
    expect(w.emitted('fieldHandle')).toHaveLength(1)
  })
})

describe('orvi-object-line', () => {
  it('draws nothing without label and description', () => {
    // Vue leaves this comment node where a v-if is false. The exact match means that not even an
    // empty wrapper element remains.
    expect(mount(OrviObjectLine).html()).toBe('<!--v-if-->')
  })
  it('emits fun on a tap', async () => {
    const w = mount(OrviObjectLine, { props: { label: '资产' } })
    await w.trigger('click')
    expect(w.emitted('fun')).toHaveLength(1)
  })
})

describe('load-more-footer', () => {
  // An empty contentText leaves the standard wording in place. The last row replaces the "noMore"
  // text through the contentnomore key.
  it.each([
    ['more', {}, '上拉加载更多'],
    ['loading', {}, '加载中...'],
    ['noMore', {}, '--列表结束--'],
    ['noMore', { contentnomore: '--- 列表结束 ---' }, '--- 列表结束 ---'],
  ])('%s with %j reads %s', (status, contentText, text) => {
    expect(mount(LoadMoreFooter, { props: { status, contentText } }).text()).toBe(text)
  })
})
