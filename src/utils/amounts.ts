// How a batch confirm reads a line's amount into its record.

/** The line list's rule: a non-empty amount becomes the number its trimmed text reads, 0 when it reads none. */
export function batchAmount(amount: unknown): unknown {
  if (amount === undefined || amount === null || amount === '') return amount
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0
  const text = String(amount).trim()
  const n = text === '' ? NaN : Number(text)
  return Number.isFinite(n) ? n : 0
}

const NUMERIC = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** The RFID batch's rule: a number when it is finite numeric text ("3" → 3); anything else ("3台") as it is. */
export function toAmount(value: unknown): unknown {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return value
  const t = value.trim()
  if (!NUMERIC.test(t)) return value
  const n = Number(t)
  return Number.isFinite(n) ? n : value
}
