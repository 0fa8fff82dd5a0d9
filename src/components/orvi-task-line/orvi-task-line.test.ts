import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import OrviTaskLine from './orvi-task-line.vue'
import { EMPTY_BADGE, nextBadge, pictureAddress } from './taskLineBadge'

describe('badge rule', () => {
  it.each([
    ['资', { kind: 'text', text: '资', count: 1 }],
    ['A1', { kind: 'text', text: 'A1', count: 2 }],
    ['asset', { kind: 'glyph', classes: ['orvi-icon', 'icon-asset'] }],
    ['icon-part', { kind: 'glyph', classes: ['orvi-icon', 'icon-part'] }],
  ])('%s gives %j', (icon, badge) => {
    expect(nextBadge(EMPTY_BADGE, icon)).toEqual(badge)
  })

  it.each(['null', 'undefined', 'empty', '', undefined])('%j keeps the badge shown before', (icon) => {
    const before = nextBadge(EMPTY_BADGE, '资')
    expect(nextBadge(before, icon)).toBe(before)
  })

  it.each([
    ['/img/a.png', '/img/a.png?access_token=T'],
    ['/img/a?id=1', '/img/a?id=1&access_token=T'],
  ])('picture %s is loaded as %s', (url, address) => {
    expect(pictureAddress(url, 'T', 'http://dc.test/dc/dc1')).toBe(address)
  })
})

describe('orvi-task-line', () => {
  it('keeps its badge when icon turns to "null" and sizes it by its length', async () => {
    const w = mount(OrviTaskLine, { props: { icon: '设备', name: 'x' } })
    expect(w.find('.orvi-task-line__text-badge').classes()).toContain('multi')
    await w.setProps({ icon: 'null' })
    expect(w.find('.orvi-task-line__text-badge').text()).toBe('设备')
    await w.setProps({ icon: '1' })
    expect(w.find('.orvi-task-line__text-badge').classes()).toContain('single')
  })

  it('loads the picture with the stored token and falls back to an empty grey badge on error', async () => {
    const f = fake()
    f.storage.setSync('current-access-token', 'tok')
    f.storage.setSync('api-url', encodeURIComponent('http://dc.test/dc/dc1'))
    const foreign = mount(OrviTaskLine, { props: { pictureUrl: 'http://cdn.test/p.png' } })
    expect(foreign.find('img').attributes('src')).toBe('http://cdn.test/p.png')
    const w = mount(OrviTaskLine, { props: { pictureUrl: '/p?x=1' } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/p?x=1&access_token=tok')
    await img.trigger('error')
    expect(w.find('img').exists()).toBe(false)
    const badge = w.find('.orvi-task-line__text-badge')
    expect(badge.text()).toBe('')
    expect(badge.attributes('style')).toContain('#aaa')
  })

  it.each([
    [{ account: '财务部', user: '张三' }, '财务部/张三', true],
    [{ account: '财务部' }, '财务部', true],
    [{ user: '张三' }, '张三', true],
    [{ location: '一楼' }, '一楼', false],
  ])('third line of %j reads %s', (props, text, personGlyph) => {
    const w = mount(OrviTaskLine, { props })
    const line = w.find('.orvi-task-line__info')
    expect(line.text()).toBe(text)
    expect(line.find('.icon-person').exists()).toBe(personGlyph)
  })

  it.each([
    [0, false],
    ['0', true],
    [3, true],
    ['', false],
  ])('amount %j shown: %s', (amount, shown) => {
    const w = mount(OrviTaskLine, { props: { number: 'N1', amount } })
    expect(w.find('.orvi-task-line__amount').exists()).toBe(shown)
  })

  it.each([
    ['BALANCE', '盘盈', '相符', 'icon-check-bold'],
    ['DIFFERENCE', 'x', '差异', 'icon-alert-circle'],
    ['PROFIT', '盘盈', '盘盈', 'icon-alert-plus'],
    ['LOSS', '盘亏', '盘亏', 'icon-close-thick'],
  ])('result %s shows %s → %s', (recordTypes, recordTypesName, text, glyph) => {
    const w = mount(OrviTaskLine, { props: { recordTypes, recordTypesName } })
    expect(w.find('.orvi-task-line__result-text').text()).toBe(text)
    expect(w.find(`.orvi-task-line__result .${glyph}`).exists()).toBe(true)
  })

  it.each(['ORIGINAL', ''])('result %j shows no badge', (recordTypes) => {
    expect(mount(OrviTaskLine, { props: { recordTypes } }).find('.orvi-task-line__result').exists()).toBe(false)
  })

  it.each([
    ['GOOD', false],
    [undefined, true],
  ])('typeClass %j shows the condition chip: %s', (typeClass, shown) => {
    const w = mount(OrviTaskLine, { props: { conditionType: '来源', typeClass, status: '在用', statusClass: 'IN_SERVICE' } })
    expect(w.find('.condition').exists()).toBe(shown)
    expect(w.find('.status').classes()).toContain('color_asset_status_IN_SERVICE')
  })
})
