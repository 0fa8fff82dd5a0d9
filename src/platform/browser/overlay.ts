// Views drawn over the whole app (the update prompt and its progress pop-up), placed in pixels.
import { reactive } from 'vue'
import type { OverlayApi, OverlayItem, OverlayRect, OverlayView } from '../types'
import { mergeItems } from '../overlayItems'

export interface OverlayViewState {
  id: number
  name: string
  rect: OverlayRect
  background?: string
  visible: boolean
  items: OverlayItem[]
  tap?: (x: number, y: number) => void
}

export const overlayState = reactive({ views: [] as OverlayViewState[] })

/**
 * Numbers are not reused, so the handle of a closed view cannot reach a view created later.
 */
let seq = 0


export function createBrowserOverlay(): OverlayApi {
  return {
    create(name, rect, background) {
      const id = ++seq
      // The rectangle is copied, so a caller changing its own object does not move the view. A new
      // view stays hidden until `show`.
      overlayState.views.push({ id, name, rect: { ...rect }, background, visible: false, items: [] })
      // Looked up on each call through the reactive list, so that writes go through Vue's proxy
      // and are noticed. After `close` it finds nothing, and the handle's methods do nothing.
      const state = () => overlayState.views.find((v) => v.id === id)
      const view: OverlayView = {
        draw(items) {
          const s = state()
          if (s) s.items = mergeItems(s.items, items)
        },
        clear() {
          const s = state()
          if (s) s.items = []
        },
        place(r) {
          const s = state()
          if (s) s.rect = { ...r }
        },
        show() {
          const s = state()
          if (s) s.visible = true
        },
        hide() {
          const s = state()
          if (s) s.visible = false
        },
        onTap(cb) {
          const s = state()
          if (s) s.tap = cb
        },
        close() {
          const i = overlayState.views.findIndex((v) => v.id === id)
          if (i >= 0) overlayState.views.splice(i, 1)
        },
      }
      return view
    },
  }
}
