// Small helpers that pages of every area import.
import { isProxy, isRef, toRaw } from 'vue'

/** A new random (version 4) UUID text. */
export function guid(): string {
  const bytes = new Uint8Array(16)
  // getRandomValues, unlike randomUUID, also works on pages served over plain http.
  globalThis.crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * A deep copy of JSON-like data. Reactive objects and refs come back as plain data, so the copy
 * can be stored, compared or changed without touching (or triggering) the original.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value, new Map()) as T
}

function cloneValue(value: unknown, seen: Map<object, unknown>): unknown {
  // Most values are texts and numbers: no reactive checks for them.
  if (value === null || typeof value !== 'object') return value
  if (isRef(value)) return cloneValue(value.value, seen)
  const raw: object = isProxy(value) ? toRaw(value) : value
  const done = seen.get(raw)
  if (done !== undefined) return done
  if (raw instanceof Date) return new Date(raw.getTime())
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(cloneValue(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [key, item] of Object.entries(raw)) out[key] = cloneValue(item, seen)
  return out
}

export interface EqualArrayValueResult {
  /** Index of the first match, or -1. */
  resultIndex: number
  resultValue: boolean
}

/** Finds the first item whose property `key` is strictly equal to `value`. */
export function equalArrayValue<T>(list: readonly T[] | null | undefined, key: string, value: unknown): EqualArrayValueResult {
  const resultIndex = (list ?? []).findIndex(
    (item) => item !== null && typeof item === 'object' && (item as Record<string, unknown>)[key] === value,
  )
  return { resultIndex, resultValue: resultIndex !== -1 }
}

/** True for an absent value, null and the empty text. */
export function isEmpty(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/

/**
 * Reads a date text of the server ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", "/" also accepted) as
 * local time; a day alone is local midnight. Other texts (ISO with a zone, …) go to the Date
 * parser. Undefined when the value is no valid date.
 */
export function parseLocalDate(value: Date | string | number | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else {
    const text = value.trim()
    const m = DATE_TEXT.exec(text)
    if (m) {
      const [y, mo, d, h, mi, s, ms] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
      date = new Date(y, mo - 1, d, h, mi, s, ms)
      // 2024-02-31 would roll over into March: not a date.
      if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
      if (h > 23 || mi > 59 || s > 59) return undefined
    } else {
      date = new Date(text)
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/**
 * The date as text by the tokens "yyyy", "MM", "dd", "HH", "mm", "ss" of `pattern`; the rest of
 * the pattern is kept. The empty text when the date cannot be read.
 */
export function dateFormat(value: Date | string | number | null | undefined, pattern: string): string {
  const date = parseLocalDate(value)
  if (!date) return ''
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token])
}

export const commonUtils = { guid, deepClone, equalArrayValue, isEmpty, dateFormat }

export default commonUtils
