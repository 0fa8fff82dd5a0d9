/*
 * Drives the limiter with promises the test settles by hand, so it can see which jobs have started
 * between one settlement and the next. A rejected job and one that throws must both give their
 * place back.
 */
import { describe, expect, it } from 'vitest'
import { createRequestLimiter } from './requestLimiter'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer fires after the pending promise callbacks have run, so by then the limiter has handed a
 * freed place on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('request limiter', () => {
  it('keeps at most the limit in flight, starts the rest in order as each settles, failures included', async () => {
    const limiter = createRequestLimiter(3)
    const jobs = Array.from({ length: 8 }, deferred)
    const started: number[] = []
    let peak = 0
    const results = jobs.map((d, i) =>
      limiter
        .run(() => {
          started.push(i)
          peak = Math.max(peak, limiter.active)
          return d.promise
        })
        .then(
          () => 'ok',
          () => 'failed',
        ),
    )
    expect(started).toEqual([0, 1, 2])
    expect(limiter.waiting).toBe(5)
    jobs[1].reject(new Error('refused'))
    await tick()
    expect(started).toEqual([0, 1, 2, 3])
    // jobs[1] is already rejected, so resolving it changes nothing. Jobs 4 to 7 start on promises
    // that are already resolved and pass through without further help.
    for (const d of jobs) d.resolve()
    await tick()
    await tick()
    expect(await Promise.all(results)).toEqual(['ok', 'failed', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'])
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(peak).toBe(3)
    expect(limiter.active + limiter.waiting).toBe(0)
  })

  it('a job that throws at once frees its place', async () => {
    const limiter = createRequestLimiter(1)
    await expect(
      limiter.run(() => {
        throw new Error('bad')
      }),
    ).rejects.toThrow('bad')
    expect(await limiter.run(() => Promise.resolve(7))).toBe(7)
  })
})
