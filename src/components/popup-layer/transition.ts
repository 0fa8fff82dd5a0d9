// Styles of the transition modes the popups animate with (several modes combine).
export type TransitionMode =
  | 'fade'
  | 'slide-top'
  | 'slide-bottom'
  | 'slide-left'
  | 'slide-right'
  | 'zoom-in'
  | 'zoom-out'

/**
 * Look of each mode while hidden. Slides set no opacity, so they stay opaque unless combined with
 * another mode.
 */
const hidden: Record<TransitionMode, { transform?: string; opacity?: number }> = {
  fade: { opacity: 0 },
  'slide-top': { transform: 'translateY(-100%)' },
  'slide-bottom': { transform: 'translateY(100%)' },
  'slide-left': { transform: 'translateX(-100%)' },
  'slide-right': { transform: 'translateX(100%)' },
  'zoom-in': { transform: 'scale(0.8)', opacity: 0 },
  'zoom-out': { transform: 'scale(1.2)', opacity: 0 },
}

/**
 * Shown, the style names no transform or opacity, so the element moves to its natural place.
 * Hidden, transforms join in mode order and the last opacity wins: fade with slide-bottom gives
 * opacity 0 and translateY(100%).
 */
export function transitionStyle(modes: readonly string[], show: boolean, duration: number): Record<string, string> {
  const style: Record<string, string> = {
    transitionProperty: 'transform, opacity',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease',
  }
  if (show) return style
  const transforms: string[] = []
  for (const m of modes) {
    const h = hidden[m as TransitionMode]
    // Modes arrive as plain strings; an unknown one is skipped.
    if (!h) continue
    if (h.transform) transforms.push(h.transform)
    if (h.opacity !== undefined) style.opacity = String(h.opacity)
  }
  if (transforms.length) style.transform = transforms.join(' ')
  return style
}
