/*
 * Checks the date filter from input text to display text, covering each mode, the local reading of
 * times and the inputs that give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { dateFilter, filters } from './filters'

describe('dateFilter', () => {
  // Seconds are cut, so 23:59:59 stays 23:59 and does not move into the next day.
  it.each([
    ['2024-03-07 09:05:59', 'lackSecondsDate', '2024-03-07 09:05'],
    ['2024-12-31 23:59:59', 'lackSecondsDate', '2024-12-31 23:59'],
    ['2024-03-07 09:05:00', 'DayHours', '03-07 09:05'],
    ['2024-03-07 09:05:30', 'YearMonthDay', '2024年03月07日 09:05'],
    ['2024-3-7 9:5:1', 'lackSecondsDate', '2024-03-07 09:05'],
    ['2024/03/07 09:05:00', 'DayHours', '03-07 09:05'],
    ['2024-03-07', 'lackSecondsDate', '2024-03-07 00:00'],
    ['0999-01-02 03:04:05', 'lackSecondsDate', '0999-01-02 03:04'],
  ])('%s in %s reads %s', (value, mode, expected) => {
    expect(dateFilter(value, mode)).toBe(expected)
  })

  it('reads the text in local time, not as UTC', () => {
    // The same moment goes in once as text and once as a timestamp; both must print the same local
    // minute.
    const local = new Date(2024, 0, 1, 0, 30, 0)
    expect(dateFilter('2024-01-01 00:30:00', 'lackSecondsDate')).toBe('2024-01-01 00:30')
    expect(dateFilter(local.getTime(), 'lackSecondsDate')).toBe('2024-01-01 00:30')
  })

  // February 31 would roll into March and is refused, while the unknown mode fails before the date
  // is read.
  it.each([
    ['', 'lackSecondsDate'],
    [undefined, 'lackSecondsDate'],
    [null, 'DayHours'],
    ['not a date', 'lackSecondsDate'],
    ['2024-02-31 10:00:00', 'lackSecondsDate'],
    ['2024-03-07 09:05:00', 'someOtherMode'],
  ])('%j in %s gives nothing', (value, mode) => {
    expect(dateFilter(value, mode)).toBe('')
  })

  it('is registered in the filter set under its own name', () => {
    expect(filters.dateFilter).toBe(dateFilter)
  })
})
