/*
 * Checks that `shortenDates` rewrites a task's dates in place, cutting the seconds and leaving a
 * text it cannot parse, an empty one or a missing one as it was.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTask } from '@/types'
import { shortenDates } from './taskDrawing'

describe('shortenDates', () => {
  it.each([
    ['a server date loses its seconds', '2024-03-01 08:30:59', '2024-03-01 08:30'],
    ['a text that is no date stays as sent', 'soon', 'soon'],
    ['an empty date stays empty', '', ''],
  ])('%s', (_case, sent, shown) => {
    const task = { countingTaskId: 'T1', plannedStartDate: sent, actualFinishDate: sent } as CountingTask
    shortenDates(task)
    expect([task.plannedStartDate, task.actualFinishDate]).toEqual([shown, shown])
  })

  it('leaves a missing date missing', () => {
    const task = { countingTaskId: 'T1' } as CountingTask
    shortenDates(task)
    // Tests for the key itself, since a key added with the value undefined would pass a plain
    // comparison.
    expect('plannedFinishDate' in task).toBe(false)
  })
})
