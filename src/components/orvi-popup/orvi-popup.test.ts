/*
 * Checks the sheet together with the app's popup stack, the swipe-back setting of the page and the
 * edge swipe. Time is faked, so the 50 ms opening delay, the 300 ms removal delay and the 1000 ms
 * swipe limit are crossed by advancing the clock. `openSheet` returns a sheet already shown, while
 * tests about the delays or a special slot mount it themselves. The stack is read from the app's
 * global data on each call, and `gesture` collects the modes the sheet sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp, onAppLaunch } from '@/app'
import { fake } from '@/test/fake'
import OrviPopup from './orvi-popup.vue'

type Sheet = InstanceType<typeof OrviPopup>

function stack() {
  return getApp().globalData.popupStack
}

/**
 * A plain Event has no `touches`, so the list is defined on it, empty for touchend. It must bubble
 * to get from an inner element to the sheet, and be cancelable for `defaultPrevented` to turn
 * true.
 */
function touch(type: string, x: number) {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientX: number }> }
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }] })
  return e
}

let gesture: string[]
beforeEach(() => {
  // Fake timers also replace Date, so advancing them moves the `Date.now()` by which the edge
  // swipe measures its duration.
  vi.useFakeTimers()
  onAppLaunch()
  gesture = []
  vi.spyOn(fake().navigation, 'setSwipeBack').mockImplementation((m) => void gesture.push(m))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(OrviPopup, { props, slots: { default: () => h('div', { class: 'content' }, 'rows') }, attachTo: document.body })
  ;(w.vm as unknown as Sheet).open()
  await vi.advanceTimersByTimeAsync(60)
  return w
}

describe('orvi-popup and the popup stack', () => {
  it('keeps the gesture off until the last of two stacked sheets closes', async () => {
    const a = await openSheet()
    const b = await openSheet()
    expect(stack()).toHaveLength(2)
    expect(stack().every((i) => i.name === 'popupItem')).toBe(true)
    ;(b.vm as unknown as Sheet).close()
    expect(stack()).toHaveLength(1)
    // Each opening sets "none"; closing the upper sheet sets nothing, because one sheet is still
    // open.
    expect(gesture).toEqual(['none', 'none'])
    ;(a.vm as unknown as Sheet).close()
    expect(stack()).toHaveLength(0)
    expect(gesture.at(-1)).toBe('close')
    a.unmount()
    b.unmount()
  })

  it('pushes once per open and pops once per close, whatever the repeats', async () => {
    const w = await openSheet()
    const vm = w.vm as unknown as Sheet
    vm.open()
    expect(stack()).toHaveLength(1)
    vm.close()
    vm.close()
    expect(stack()).toHaveLength(0)
    // The second `close` must not turn the gesture on again, since it could do so under another
    // open sheet.
    expect(gesture.filter((g) => g === 'close')).toHaveLength(1)
    w.unmount()
  })

  it('removes its own item when unmounted while open and turns the gesture on', async () => {
    const under = await openSheet()
    const top = await openSheet()
    // The lower sheet goes first, so its item is not the last of the stack and a plain pop would
    // take the wrong one.
    under.unmount()
    expect(stack()).toHaveLength(1)
    top.unmount()
    expect(stack()).toHaveLength(0)
    expect(gesture.at(-1)).toBe('close')
  })

  it('shows after 50 ms, reports change, and leaves the page 300 ms after a mask tap', async () => {
    const w = mount(OrviPopup, { props: { type: 'short', title: '选择' }, attachTo: document.body })
    ;(w.vm as unknown as Sheet).open()
    await vi.advanceTimersByTimeAsync(40)
    expect(w.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    expect(w.emitted('change')?.[0]).toEqual([{ show: true, type: 'short' }])
    expect(w.find('.orvi-popup__title').text()).toBe('选择')
    await w.find('.orvi-popup__mask').trigger('click')
    // The item leaves the stack and the change is reported at the tap; only the element stays for
    // the 300 ms, still there at 290 and gone at 310.
    expect(stack()).toHaveLength(0)
    expect(w.emitted('change')?.[1]).toEqual([{ show: false, type: 'short' }])
    await vi.advanceTimersByTimeAsync(290)
    expect(w.find('.orvi-popup').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('.orvi-popup').exists()).toBe(false)
    w.unmount()
  })

  it('a new open during the removal delay keeps the sheet', async () => {
    const w = await openSheet()
    const vm = w.vm as unknown as Sheet
    vm.close()
    await vi.advanceTimersByTimeAsync(200)
    vm.open()
    // This runs past the moment, 300 ms after the close, at which the first removal was due; that
    // removal must not take away the reopened sheet.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.find('.orvi-popup').exists()).toBe(true)
    expect(stack()).toHaveLength(1)
    w.unmount()
  })

  it('a tap on the sheet goes no further than the sheet', async () => {
    const onOuter = vi.fn()
    // The sheet sits inside an element with its own click handler, as when a host wraps it in a
    // tappable row; a click that bubbled out would trigger the host.
    const Host = defineComponent({
      setup() {
        const sheet = ref<Sheet>()
        return () => h('div', { onClick: onOuter }, [h(OrviPopup, { ref: sheet }, () => h('div', { class: 'row' }, 'row'))])
      },
    })
    const w = mount(Host, { attachTo: document.body })
    ;(w.findComponent(OrviPopup).vm as unknown as Sheet).open()
    await vi.advanceTimersByTimeAsync(60)
    await w.find('.row').trigger('click')
    expect(onOuter).not.toHaveBeenCalled()
    expect(stack()).toHaveLength(1)
    w.unmount()
  })

  it('emits clear from the header and backPressHandle from the back action when back closing is off', async () => {
    const w = await openSheet({ showClear: true, backClosedEnable: false })
    expect(w.find('.orvi-popup__clear').text()).toBe('清除')
    await w.find('.orvi-popup__clear').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    // `popupRef` is the function the back action calls on a stack item. With back closing off it
    // only reports to the host, and the sheet stays open.
    stack()[0].popupRef()
    expect(w.emitted('backPressHandle')).toHaveLength(1)
    expect(stack()).toHaveLength(1)
    w.unmount()
  })

  it('closes through the back action by default', async () => {
    const w = await openSheet()
    stack().at(-1)!.popupRef()
    expect(stack()).toHaveLength(0)
    w.unmount()
  })

  // The limits come from `useEdgeSwipe`: a start at 50 px or less, a move of more than 50 px, at
  // most 1000 ms. From 40 to 90 is exactly 50 px and so not enough, and 1100 ms is too long.
  it.each([
    ['from 40 px, 60 px right, quick', 40, 100, 200, true],
    ['from 60 px', 60, 120, 200, false],
    ['lasting longer than a second', 40, 100, 1100, false],
    ['moving only 50 px', 40, 90, 200, false],
  ])('edge swipe %s closes: %s', async (_name, x0, x1, after, closes) => {
    const w = await openSheet()
    const root = w.find('.orvi-popup').element
    root.dispatchEvent(touch('touchstart', x0))
    await vi.advanceTimersByTimeAsync(after)
    const move = touch('touchmove', x1)
    root.dispatchEvent(move)
    // The move is prevented in all four cases, also when the swipe does not close the sheet.
    expect(move.defaultPrevented).toBe(true)
    root.dispatchEvent(touch('touchend', x1))
    expect(stack()).toHaveLength(closes ? 0 : 1)
    w.unmount()
  })

  it('a list that stops its own touch moves scrolls without closing the sheet', async () => {
    const w = mount(OrviPopup, {
      slots: { default: () => h('div', { class: 'list', onTouchmove: (e: Event) => e.stopPropagation() }) },
      attachTo: document.body,
    })
    ;(w.vm as unknown as Sheet).open()
    await vi.advanceTimersByTimeAsync(60)
    const list = w.find('.list').element
    list.dispatchEvent(touch('touchstart', 10))
    // From 10 to 200 px this would count as an edge swipe, but the list stops the move, so the
    // sheet neither sees nor prevents it.
    const move = touch('touchmove', 200)
    list.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(false)
    expect(stack()).toHaveLength(1)
    w.unmount()
  })
})
