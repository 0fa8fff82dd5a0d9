// What a browser tells of the screen's edges: the notch's top inset (env(safe-area-inset-top),
// given with viewport-fit=cover) and the on-screen keyboard's height, read from the visual
// viewport, which the keyboard shrinks while the layout viewport stays.

/** The top safe-area inset in px; 0 on a screen without one. */
export function safeAreaTop(doc: Document): number {
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

export interface ViewportWindow {
  innerHeight: number
  visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale' | 'addEventListener' | 'removeEventListener'> | null
}

/** The keyboard's height: what of the layout viewport's bottom the visual viewport no longer shows. */
export function keyboardHeight(win: ViewportWindow): number {
  const vv = win.visualViewport
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (!vv || vv.scale > 1.01) return 0
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
}

/** Calls `cb` with each new keyboard height (resize and scroll of the visual viewport). */
export function onKeyboardHeightChange(win: ViewportWindow, cb: (height: number) => void): () => void {
  const vv = win.visualViewport
  if (!vv) return () => undefined
  let last = keyboardHeight(win)
  const check = () => {
    const height = keyboardHeight(win)
    if (height === last) return
    last = height
    cb(height)
  }
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}
