/*
 * Opens the prompt dialog through its openPopup method and follows it through confirm, cancel, a
 * tap beside the box and the back action. Fake timers drive its delays, so each step moves the
 * clock on before it looks. The application's shared popup stack shows whether the dialog counts
 * as open, and mock functions passed as props record what it called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getApp, onAppLaunch } from '@/app'
import OrviDialogPrompt from './orvi-dialog-prompt.vue'
import OrviButton from '@/components/orvi-button/orvi-button.vue'
import type { PromptData } from './promptData'

type Prompt = InstanceType<typeof OrviDialogPrompt>

// The popup stack belongs to the one application object shared by all cases, so it is emptied
// first; an item left by an earlier case would upset the length checks.
beforeEach(() => {
  vi.useFakeTimers()
  onAppLaunch()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the dialog, opens it and returns the wrapper with its four mocks. The dialog is attached
 * to the document body, so each case unmounts it at its end.
 */
async function openPrompt(promptData?: PromptData, extra: Record<string, unknown> = {}) {
  const methods = { openMethod: vi.fn(), confirmMethod: vi.fn(), cancelMethod: vi.fn(), closeMethod: vi.fn() }
  const w = mount(OrviDialogPrompt, { props: { promptData, ...methods, ...extra }, attachTo: document.body })
  ;(w.vm as unknown as Prompt).openPopup()
  // The async form also lets pending promises run between timers, so Vue's updates are in the page
  // before the caller looks.
  await vi.advanceTimersByTimeAsync(60)
  return { w, ...methods }
}

describe('orvi-dialog-prompt', () => {
  it('shows the standard notice without any prompt data', async () => {
    const { w, openMethod } = await openPrompt()
    expect(openMethod).toHaveBeenCalledOnce()
    expect(w.find('.orvi-dialog-prompt__title').text()).toBe('通知')
    expect(w.find('.orvi-dialog-prompt__content').exists()).toBe(false)
    expect(w.find('.orvi-dialog-prompt__icon').classes()).toContain('icon-alert-circle-outline')
    const buttons = w.findAllComponents(OrviButton)
    expect(buttons.map((b) => b.text())).toEqual(['取消', '确定'])
    expect(buttons.map((b) => b.props('type'))).toEqual(['secondary-widen', 'primary-widen'])
    w.unmount()
  })

  // Each of these falsy values hides the cancel button, not just false.
  it.each([0, false, ''])('showCancel %j leaves one secondary-widen button at half width', async (showCancel) => {
    const { w } = await openPrompt({ showCancel, confirmText: '重启', topicon: 'check-bold' })
    const buttons = w.findAllComponents(OrviButton)
    expect(buttons).toHaveLength(1)
    // The lone button is the confirming one, yet it takes the type that cancel has when both are
    // shown.
    expect(buttons[0].props('type')).toBe('secondary-widen')
    expect(buttons[0].text()).toBe('重启')
    expect(buttons[0].attributes('style')).toContain('width: 50%')
    expect(w.find('.orvi-dialog-prompt__icon').attributes('style')).toContain('#67c23a')
    w.unmount()
  })

  it('runs confirmMethod or cancelMethod and closes', async () => {
    const { w, confirmMethod, cancelMethod, closeMethod } = await openPrompt({ content: '语言已切换' })
    expect(w.find('.orvi-dialog-prompt__content').text()).toBe('语言已切换')
    await w.find('.orvi-dialog-prompt__confirm').trigger('click')
    expect(confirmMethod).toHaveBeenCalledOnce()
    expect(cancelMethod).not.toHaveBeenCalled()
    // The stack is already empty right after the tap, before the clock moves on.
    expect(getApp().globalData.popupStack).toHaveLength(0)
    ;(w.vm as unknown as Prompt).openPopup()
    await vi.advanceTimersByTimeAsync(60)
    await w.find('.orvi-dialog-prompt__cancel').trigger('click')
    expect(cancelMethod).toHaveBeenCalledOnce()
    expect(getApp().globalData.popupStack).toHaveLength(0)
    // Gives a late closeMethod call time to arrive. Neither confirming nor cancelling may report a
    // close, as each has its own method.
    await vi.advanceTimersByTimeAsync(400)
    expect(closeMethod).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a tap beside the box, or the back action, closes without either method and reports the close once', async () => {
    const { w, confirmMethod, cancelMethod, closeMethod } = await openPrompt({ title: '提示' })
    await w.find('.popup-layer__content').trigger('click')
    expect(getApp().globalData.popupStack).toHaveLength(0)
    // closeMethod is checked only after this wait, unlike the popup stack, which is empty at once.
    await vi.advanceTimersByTimeAsync(400)
    expect(confirmMethod).not.toHaveBeenCalled()
    expect(cancelMethod).not.toHaveBeenCalled()
    expect(closeMethod).toHaveBeenCalledOnce()
    ;(w.vm as unknown as Prompt).openPopup()
    await vi.advanceTimersByTimeAsync(60)
    // Runs the back action of the topmost stack item, as a host would for a back step. The total
    // of 2 below is one report for each of the two closings.
    getApp().globalData.popupStack.at(-1)!.popupRef()
    await vi.advanceTimersByTimeAsync(400)
    expect(closeMethod).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('follows prompt data changed while open', async () => {
    const { w } = await openPrompt({ title: 'A' })
    // The whole promptData object is replaced without opening again, so the new title must reach
    // the open dialog. With delorexit set to 1 the confirm button also gets an inline background.
    await w.setProps({ promptData: { title: 'B', delorexit: 1 } })
    expect(w.find('.orvi-dialog-prompt__title').text()).toBe('B')
    expect(w.find('.orvi-dialog-prompt__confirm').attributes('style')).toContain('background')
    w.unmount()
  })
})
