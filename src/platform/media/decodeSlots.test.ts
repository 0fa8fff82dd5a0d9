/*
 * Sends six short jobs, one of them failing, through a gate of two.
 */
import { describe, expect, it } from 'vitest'
import { createSlots } from './decodeSlots'

describe('decode slots', () => {
  it('runs at most two jobs at once and runs every job, also after a failing one', async () => {
    const slots = createSlots(2)
    let peak = 0
    const done: number[] = []
    const job = (i: number) => () =>
      new Promise<number>((resolve, reject) => {
        // `run` counts a job before calling it, so this number includes the job itself.
        peak = Math.max(peak, slots.active())
        setTimeout(() => (i === 1 ? reject(new Error('bad')) : resolve(i)), 5)
      })
    const all = [0, 1, 2, 3, 4, 5].map((i) => slots.run(job(i)).then((v) => done.push(v), () => done.push(-1)))
    await Promise.all(all)
    expect(peak).toBe(2)
    // Job 1 gives the -1; the default sort compares as text, where "-" precedes digits.
    expect(done.sort()).toEqual([-1, 0, 2, 3, 4, 5])
    expect(slots.active()).toBe(0)
  })
})
