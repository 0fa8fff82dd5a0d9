// View filters; start-up registers each under its own name, and they are the application
// object's `filters`.
import { dateFormat, parseLocalDate } from './commonUtils'

export type DateFilterMode = 'lackSecondsDate' | 'DayHours' | 'YearMonthDay'

const PATTERNS: Record<DateFilterMode, string> = {
  lackSecondsDate: 'yyyy-MM-dd HH:mm',
  DayHours: 'MM-dd HH:mm',
  YearMonthDay: 'yyyy年MM月dd日 HH:mm',
}

/**
 * The display text of a server date text ("yyyy-MM-dd HH:mm:ss", read as local time) in `mode`;
 * the empty text for an empty value, a text that is no date, or an unknown mode. Seconds are
 * dropped, never rounded into the minute.
 */
export function dateFilter(value: string | number | null | undefined, mode: DateFilterMode | string): string {
  if (value === null || value === undefined || value === '') return ''
  const pattern = Object.hasOwn(PATTERNS, mode) ? PATTERNS[mode as DateFilterMode] : undefined
  if (!pattern) return ''
  // A zone offset such as "-05:00" does not survive the replacement; read such a text as it is.
  const date =
    parseLocalDate(typeof value === 'string' ? value.replace(/-/g, '/') : value) ?? parseLocalDate(value)
  return date ? dateFormat(date, pattern) : ''
}

export const filters = { dateFilter } satisfies Record<string, (...args: never[]) => string>

export default filters
