import type { OverlayItem } from './types'

/** Items drawn over `drawn`; one with an id takes the place of the drawn item of that id. */
export function mergeItems(drawn: OverlayItem[], items: OverlayItem[]): OverlayItem[] {
  const out = [...drawn]
  for (const item of items) {
    const at = item.id === undefined ? -1 : out.findIndex((d) => d.id === item.id)
    if (at >= 0) out[at] = item
    else out.push(item)
  }
  return out
}
