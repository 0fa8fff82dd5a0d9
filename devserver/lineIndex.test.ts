/*
 * Checks that lineById gives the first line of an id and notices both a replaced list and one that
 * grew in place.
 */
import { describe, expect, it } from 'vitest'
import { lineById } from './lineIndex'
import type { TaskLineRow, TaskRow } from './types'

const line = (id: string | undefined, n: number) => ({ countingTaskLineId: id, recordTypes: id ? 'ORIGINAL' : 'PROFIT', n }) as unknown as TaskLineRow
const task = (lines: TaskLineRow[]) => ({ countingTaskId: 't', taskLines: lines }) as unknown as TaskRow

describe('lineById', () => {
  it('finds what a search from the start finds, after the list is replaced or grows', () => {
    const t = task([line('a', 1), line('b', 2), line('a', 3)])
    expect(lineById(t, 'a')).toMatchObject({ n: 1 })
    expect(lineById(t, 'x')).toBeUndefined()
    expect(lineById(t, '')).toBeUndefined()
    t.taskLines = [line('x', 4)]
    expect(lineById(t, 'x')).toMatchObject({ n: 4 })
    expect(lineById(t, 'a')).toBeUndefined()
    // The array stays the same object, so only its changed length can trigger the rebuild. The
    // line without an id must not disturb it.
    t.taskLines.push(line(undefined, 5), line('y', 6))
    expect(lineById(t, 'y')).toMatchObject({ n: 6 })
  })
})
