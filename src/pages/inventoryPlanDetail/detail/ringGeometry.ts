// Geometry of the verified-ratio ring: slices drawn clockwise from three o'clock, and hit-testing.

export interface RingSeries {
  name: string
  data: number
  color: string
}

export interface RingSlice {
  index: number
  color: string
  /** Fractions of the full turn. */
  start: number
  end: number
}

export function ringSlices(series: RingSeries[]): RingSlice[] {
  const total = series.reduce((sum, s) => sum + Math.max(0, s.data || 0), 0)
  if (total <= 0) return []
  const slices: RingSlice[] = []
  let at = 0
  series.forEach((s, index) => {
    const share = Math.max(0, s.data || 0) / total
    if (share <= 0) return
    slices.push({ index, color: s.color, start: at, end: at + share })
    at += share
  })
  return slices
}

/**
 * The series under a touch at (dx, dy) from the ring's centre (screen axes: y grows downwards),
 * or -1 when the touch is off the band between the two radii or nothing is drawn. The hole holds
 * the ratio text and names no series.
 */
export function seriesAt(
  series: RingSeries[],
  dx: number,
  dy: number,
  outerRadius: number,
  innerRadius: number,
): number {
  const distance = Math.hypot(dx, dy)
  if (distance > outerRadius || distance < innerRadius) return -1
  let turn = Math.atan2(dy, dx) / (2 * Math.PI)
  if (turn < 0) turn += 1
  const slices = ringSlices(series)
  const hit = slices.find((s) => turn >= s.start && turn < s.end) ?? slices[slices.length - 1]
  return hit ? hit.index : -1
}

export function tooltipText(s: RingSeries): string {
  return `${s.name}:${s.data}`
}
