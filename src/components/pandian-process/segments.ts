// Widths of the result bar's segments, in percent of the track.
export interface TaskCountersLike {
  all?: number | string | null
  accountUncheck?: number | string | null
  accountBlance?: number | string | null
  inventoryProfit?: number | string | null
  inventoryLoss?: number | string | null
  accountDifference?: number | string | null
}

export const SEGMENTS = [
  { key: 'accountBlance', color: '#29c392' },
  { key: 'inventoryProfit', color: '#7755f3' },
  { key: 'inventoryLoss', color: '#e94e4f' },
  { key: 'accountDifference', color: '#f6c659' },
] as const

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Each share rounded to two places first (1 of 3 gives 33 %); past 100 % all shrink in proportion. */
export function segmentWidths(data: TaskCountersLike): number[] {
  const all = count(data.all)
  // No total, no segment: the track stays grey rather than drawing NaN or Infinity widths.
  if (all === 0) return SEGMENTS.map(() => 0)
  const widths = SEGMENTS.map((s) => Math.round((count(data[s.key]) / all) * 100))
  const sum = widths.reduce((a, b) => a + b, 0)
  return sum > 100 ? widths.map((w) => (w * 100) / sum) : widths
}
