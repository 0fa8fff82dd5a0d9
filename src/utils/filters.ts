// View filters; start-up registers each under its own name, and they are the application
// object's `filters`.
import { parseLocalDate } from './commonUtils'

export type DateFilterMode = 'lackSecondsDate' | 'DayHours' | 'YearMonthDay'

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/**
 * The display text of a server date text ("yyyy-MM-dd HH:mm:ss", read as local time) in `mode`;
 * the empty text for an empty value, a text that is no date, or an unknown mode. Seconds are
 * dropped, never rounded into the minute.
 */
export function dateFilter(value: string | number | null | undefined, mode: DateFilterMode | string): string {
  if (value === null || value === undefined || value === '') return ''
  // A zone offset such as "-05:00" does not survive the replacement; read such a text as it is.
  const date =
    parseLocalDate(typeof value === 'string' ? value.replace(/-/g, '/') : value) ?? parseLocalDate(value)
  if (!date) return ''
  const year = pad(date.getFullYear(), 4)
  const month = pad(date.getMonth() + 1)
  const day = pad(date.getDate())
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  switch (mode) {
    case 'lackSecondsDate':
      return `${year}-${month}-${day} ${time}`
    case 'DayHours':
      return `${month}-${day} ${time}`
    case 'YearMonthDay':
      return `${year}年${month}月${day}日 ${time}`
    default:
      return ''
  }
}

export const filters = { dateFilter } satisfies Record<string, (...args: never[]) => string>

export default filters
