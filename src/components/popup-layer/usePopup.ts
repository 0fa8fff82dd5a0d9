// Shared state machine of the two popups (bottom sheet and general popup): the show and hide
// delays on one timer, and the popup's own item on the app-wide popup stack.
import { inject, nextTick, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'

/** What a popup offers its descendants (the dialog closes it and switches its mask tap off). */
export interface PopupHandle {
  open: () => void
  close: () => void
  setMaskClick: (on: boolean) => void
}

export const POPUP_KEY: InjectionKey<PopupHandle> = Symbol('popup')

export function useParentPopup(): PopupHandle | undefined {
  return inject(POPUP_KEY, undefined)
}

export const SHOW_DELAY = 50
export const REMOVE_DELAY = 300

let seq = 0

function removeItem(id: string): void {
  const stack = getApp().globalData.popupStack
  const i = stack.findIndex((it) => it.id === id)
  if (i < 0) return
  stack.splice(i, 1)
  if (stack.length === 0) platform.navigation.setSwipeBack('close')
}

export interface PopupOptions {
  /** The popup's `type`, reported with `change`. */
  type: () => string
  backClosedEnable: () => boolean
  emitChange: (e: { show: boolean; type: string }) => void
  emitBackPress: () => void
  /** Mask tap switch the descendants may turn off. */
  maskClick?: Ref<boolean>
}

export function usePopup(opts: PopupOptions) {
  const showPopup = ref(false)
  const showTrans = ref(false)
  const id = `popup-${++seq}`
  let timer: ReturnType<typeof setTimeout> | undefined
  // True between an open() and its close(): the stack item belongs to that span only.
  let isOpen = false

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function back() {
    if (opts.backClosedEnable()) close()
    else opts.emitBackPress()
  }

  function open(_owner?: unknown) {
    showPopup.value = true
    void nextTick(() => {
      clearTimer()
      timer = setTimeout(() => {
        timer = undefined
        showTrans.value = true
        void nextTick(() => opts.emitChange({ show: true, type: opts.type() }))
      }, SHOW_DELAY)
    })
    if (!isOpen) {
      isOpen = true
      getApp().globalData.popupStack.push({ id, name: 'popupItem', popupRef: back })
      platform.navigation.setSwipeBack('none')
    }
  }

  function close() {
    showTrans.value = false
    void nextTick(() => {
      opts.emitChange({ show: false, type: opts.type() })
      clearTimer()
      timer = setTimeout(() => {
        timer = undefined
        showPopup.value = false
      }, REMOVE_DELAY)
    })
    if (isOpen) {
      isOpen = false
      removeItem(id)
    }
  }

  onBeforeUnmount(() => {
    clearTimer()
    if (isOpen) {
      isOpen = false
      removeItem(id)
    }
  })

  provide(POPUP_KEY, {
    open,
    close,
    setMaskClick: (on) => {
      if (opts.maskClick) opts.maskClick.value = on
    },
  })

  return { showPopup, showTrans, open, close, back }
}
