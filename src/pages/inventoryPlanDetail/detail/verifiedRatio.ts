// The detail page's own counters and the verified share shown in the middle of the ring.
import { countAll, resultCounts } from '@/utils/taskCounters'

/** The counter fields of a task, as the server sends them (any of them may be missing). */
export interface TaskCounterFields {
  accountUncheck?: number | string | null
  accountBlance?: number | string | null
  accountDifference?: number | string | null
  inventoryProfit?: number | string | null
  inventoryLoss?: number | string | null
}

export interface DetailCounters {
  accountUncheck: number
  accountDifference: number
  accountBlance: number
  inventoryProfit: number
  inventoryLoss: number
  all: number
  /** On this page a loss counts as verified: B + D + L. */
  actual: number
}

export function buildDetailCounters(task: TaskCounterFields): DetailCounters {
  const c = resultCounts(task)
  return { ...c, all: countAll(c), actual: c.accountBlance + c.accountDifference + c.inventoryLoss }
}

/** `num / den` as a percentage with two decimals, halves rounded up on the exact quotient. */
function percentText(num: number, den: number): string {
  if (Number.isInteger(num) && Number.isInteger(den) && Number.isSafeInteger(num * 20000)) {
    // In integers, so a half is judged on the exact quotient and not on its binary approximation.
    const n = BigInt(num) * 10000n
    const d = BigInt(den)
    const sign = n < 0n !== d < 0n && n !== 0n ? -1n : 1n
    const an = n < 0n ? -n : n
    const ad = d < 0n ? -d : d
    const hundredths = (2n * an + ad) / (2n * ad)
    const whole = hundredths / 100n
    const frac = (hundredths % 100n).toString().padStart(2, '0')
    return `${sign < 0n ? '-' : ''}${whole}.${frac}`
  }
  // Fractional counters never come from the server; keep an answer rather than throw.
  return (Math.round((num / den) * 10000) / 100).toFixed(2)
}

/** The text in the middle of the ring, e.g. "77.78%", "100%", "0%". */
export function verifiedRatio(data: DetailCounters): string {
  const expected = data.all - data.inventoryProfit
  if (data.all === 0 || !(data.all > data.inventoryProfit)) return '0%'
  const text = percentText(data.actual, expected)
  if (text === '0.00') return '0%'
  if (text === '100.00') return '100%'
  return `${text}%`
}
