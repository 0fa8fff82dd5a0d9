/*
 * Mounts popup-layer, alone or around a popup-dialog, and drives it by clicks, prop changes and
 * direct open and close calls under fake timers. Whether a popup counts as open is read from the
 * length of the app-wide popupStack, which changes at once, while the drawn classes and the change
 * event follow later. openLayer mounts, opens and waits out the show delay; the cancel case mounts
 * by hand to stop inside it. Wrappers are unmounted at the end, as they are attached to the shared
 * document.body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp, onAppLaunch } from '@/app'
import PopupLayer from './popup-layer.vue'
import PopupDialog from '@/components/popup-dialog/popup-dialog.vue'

type Layer = InstanceType<typeof PopupLayer>

beforeEach(() => {
  vi.useFakeTimers()
  onAppLaunch()
})
afterEach(() => vi.useRealTimers())

async function openLayer(props: Record<string, unknown> = {}, slot = () => h('div', { class: 'inner' }, 'x')) {
  const w = mount(PopupLayer, { props, slots: { default: slot }, attachTo: document.body })
  ;(w.vm as unknown as Layer).open()
  // The show timer is set only in a nextTick after open(), so the async advance is needed to let
  // that run first; 60 ms then passes the 50 ms delay.
  await vi.advanceTimersByTimeAsync(60)
  return w
}

const stack = () => getApp().globalData.popupStack

describe('popup-layer', () => {
  it('closes on a tap on the mask or beside the content, not on the content', async () => {
    const w = await openLayer()
    await w.find('.inner').trigger('click')
    expect(stack()).toHaveLength(1)
    await w.find('.popup-layer__content').trigger('click')
    expect(stack()).toHaveLength(0)
    w.unmount()
    const m = await openLayer()
    await m.find('.popup-layer__mask').trigger('click')
    expect(stack()).toHaveLength(0)
    m.unmount()
  })

  it('ignores mask taps with maskClick false, and follows a later change', async () => {
    const w = await openLayer({ maskClick: false })
    await w.find('.popup-layer__mask').trigger('click')
    expect(stack()).toHaveLength(1)
    // A value of maskClick read only once at setup would leave the second tap ignored.
    await w.setProps({ maskClick: true })
    await w.find('.popup-layer__mask').trigger('click')
    expect(stack()).toHaveLength(0)
    w.unmount()
  })

  it('ignores mask taps while it holds a popup-dialog', async () => {
    // No maskClick is passed, and such a popup closes on a mask tap in the first case, so the
    // dialog in the slot is what keeps it open.
    const w = await openLayer({}, () => h(PopupDialog, { content: 'c' }))
    await w.find('.popup-layer__mask').trigger('click')
    expect(stack()).toHaveLength(1)
    w.unmount()
  })

  it('without animation shows at once but is removed only 300 ms after close', async () => {
    const w = await openLayer({ animation: false, type: 'bottom' })
    expect(w.find('.popup-layer__content').attributes('style')).toContain('transition-duration: 0ms')
    expect(w.find('.popup-layer--bottom').exists()).toBe(true)
    ;(w.vm as unknown as Layer).close()
    // 290 ms falls just short of the 300 ms removal delay; the next 20 ms pass it.
    await vi.advanceTimersByTimeAsync(290)
    expect(w.find('.popup-layer').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('.popup-layer').exists()).toBe(false)
    expect(w.emitted('change')).toEqual([[{ show: true, type: 'bottom' }], [{ show: false, type: 'bottom' }]])
    w.unmount()
  })

  it('a close during the show delay cancels the show', async () => {
    const w = mount(PopupLayer, { attachTo: document.body })
    const vm = w.vm as unknown as Layer
    vm.open()
    // 10 ms lies inside the 50 ms show delay. close() puts its removal timer in place of the
    // pending one, so no show: true is ever emitted.
    await vi.advanceTimersByTimeAsync(10)
    vm.close()
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('change')).toEqual([[{ show: false, type: 'center' }]])
    expect(w.find('.popup-layer').exists()).toBe(false)
    w.unmount()
  })
})

describe('popup-dialog', () => {
  // The last column is the stack length after the click. With beforeClose the popup stays until
  // the function carried by the close event is called.
  it.each([
    [false, 'closePopup', 0],
    [true, 'close', 1],
  ])('beforeClose %s: the close button emits %s', async (beforeClose, event, left) => {
    const w = await openLayer({}, () => h(PopupDialog, { beforeClose }))
    const d = w.findComponent(PopupDialog)
    await d.find('.popup-dialog__close').trigger('click')
    expect(Object.keys(d.emitted())).toContain(event)
    expect(d.emitted(event === 'close' ? 'closePopup' : 'close')).toBeUndefined()
    expect(stack()).toHaveLength(left)
    if (left) {
      ;(d.emitted('close')![0][0] as () => void)()
      expect(stack()).toHaveLength(0)
    }
    w.unmount()
  })

  it('confirm hands the typed text and a done that closes and restores the value', async () => {
    const w = await openLayer({}, () => h(PopupDialog, { mode: 'input', value: 'A1', type: 'error' }))
    const d = w.findComponent(PopupDialog)
    // The input dialog takes the info style although type is 'error'.
    expect(d.find('.popup-dialog--info').exists()).toBe(true)
    await d.find('input').setValue('B2')
    await d.find('.popup-dialog__confirm').trigger('click')
    const [done, text] = d.emitted('confirm')![0] as [() => void, string]
    expect(text).toBe('B2')
    expect(stack()).toHaveLength(1)
    done()
    expect(stack()).toHaveLength(0)
    // The field is redrawn a tick after done(), so the typed text is still there first.
    expect((d.find('input').element as HTMLInputElement).value).toBe('B2')
    await d.vm.$nextTick()
    expect((d.find('input').element as HTMLInputElement).value).toBe('A1')
    w.unmount()
  })

  it('base mode confirms with an empty text and keeps its kind colour', async () => {
    const w = await openLayer({}, () => h(PopupDialog, { content: '确认删除？', type: 'warn' }))
    const d = w.findComponent(PopupDialog)
    expect(d.find('.popup-dialog__title').text()).toBe('提示')
    expect(d.find('.popup-dialog--warn').exists()).toBe(true)
    await d.find('.popup-dialog__confirm').trigger('click')
    expect(d.emitted('confirm')![0][1]).toBe('')
    w.unmount()
  })
})
