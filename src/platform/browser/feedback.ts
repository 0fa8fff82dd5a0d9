/*
 * Turns feedback calls into reactive state for a view to draw, and turns the user's answers back
 * into settled promises. A modal, action sheet or option call queues an item that carries its own
 * resolve function, and its promise stays pending until answerModal or answerSheet is called with
 * that item's id. Toast and loading are single slots, so a new one replaces the one before. The
 * state, the id counter and the toast timer belong to the module, so API objects created here
 * share them.
 */
import { reactive } from 'vue'
import type { FeedbackApi, ModalOptions, ModalResult, ToastOptions } from '../types'

interface ModalItem extends ModalOptions {
  id: number
  resolve: (r: ModalResult) => void
}

interface SheetItem {
  id: number
  title?: string
  items: string[]
  itemColor?: string
  selected?: number
  resolve: (i: number) => void
}

/** What the feedback layer draws; one toast, one loading, modals and sheets queued in order. */
export const feedbackState = reactive({
  toast: undefined as (ToastOptions & { id: number }) | undefined,
  loading: undefined as { title?: string; mask?: boolean } | undefined,
  modals: [] as ModalItem[],
  sheets: [] as SheetItem[],
  /** The app's language: the buttons a dialog does not name itself are drawn in it. */
  language: 'zh-Hans' as string,
})

const BUTTONS = {
  'zh-Hans': { cancel: '取消', confirm: '确定' },
  en: { cancel: 'Cancel', confirm: 'OK' },
} as const

/** A dialog's own button text, else the platform's in the app's language. */
export function buttonText(kind: 'cancel' | 'confirm', given?: string): string {
  // An empty string counts as not given, and a language other than 'en' gets the Chinese label.
  return given || (feedbackState.language === 'en' ? BUTTONS.en : BUTTONS['zh-Hans'])[kind]
}

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function createBrowserFeedback(): FeedbackApi {
  const api: FeedbackApi = {
    showToast(o) {
      clearTimeout(toastTimer)
      const id = ++seq
      feedbackState.toast = { ...o, id }
      toastTimer = setTimeout(() => {
        // A timer may clear just the toast it was started for, hence the comparison of ids.
        if (feedbackState.toast?.id === id) feedbackState.toast = undefined
      }, o.duration ?? 1500)
    },
    hideToast() {
      clearTimeout(toastTimer)
      feedbackState.toast = undefined
    },
    showModal(o) {
      return new Promise((resolve) => {
        feedbackState.modals.push({ ...o, id: ++seq, resolve })
      })
    },
    showLoading(o) {
      feedbackState.loading = { title: o?.title, mask: o?.mask }
    },
    hideLoading() {
      feedbackState.loading = undefined
    },
    async showActionSheet(o) {
      const i = await new Promise<number>((resolve) =>
        feedbackState.sheets.push({ id: ++seq, items: o.itemList, itemColor: o.itemColor, title: o.title, resolve }),
      )
      // A negative index means cancelled: answerSheet(id, -1) becomes a rejection here, while
      // pickOption resolves with the -1 itself.
      if (i < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: i }
    },
    pickOption(o) {
      return new Promise<number>((resolve) =>
        feedbackState.sheets.push({ id: ++seq, items: o.items, title: o.title, selected: o.value, resolve }),
      )
    },
  }
  return api
}

export function answerModal(id: number, confirm: boolean) {
  const i = feedbackState.modals.findIndex((m) => m.id === id)
  // An id that is no longer queued, as after a second tap, is ignored.
  if (i < 0) return
  const [m] = feedbackState.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

export function answerSheet(id: number, index: number) {
  const i = feedbackState.sheets.findIndex((s) => s.id === id)
  if (i < 0) return
  const [s] = feedbackState.sheets.splice(i, 1)
  s.resolve(index)
}
