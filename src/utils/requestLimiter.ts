// Requests over many rows (line details, file logs, photos) go out a few at a time: a burst of
// hundreds is refused by the browser itself (net::ERR_INSUFFICIENT_RESOURCES), and each refusal
// reads to the user as a network failure. Jobs start in the order they were handed in.

export interface RequestLimiter {
  /** Runs `job` once fewer than the limit are in flight; settles as the job does. */
  run<T>(job: () => Promise<T>): Promise<T>
  /** Jobs running now. */
  readonly active: number
  /** Jobs queued behind them. */
  readonly waiting: number
}

/** Row requests in flight at most: what a browser allows per host without queueing them itself. */
export const ROW_REQUESTS_IN_FLIGHT = 6

export function createRequestLimiter(max = ROW_REQUESTS_IN_FLIGHT): RequestLimiter {
  const limit = Math.max(1, Math.floor(max))
  const queue: Array<() => void> = []
  let active = 0

  const next = () => {
    if (active >= limit) return
    const start = queue.shift()
    if (start) start()
  }

  return {
    run<T>(job: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push(() => {
          active++
          let running: Promise<T>
          try {
            running = job()
          } catch (e) {
            running = Promise.reject(e)
          }
          running.then(resolve, reject).finally(() => {
            active--
            next()
          })
        })
        next()
      })
    },
    get active() {
      return active
    },
    get waiting() {
      return queue.length
    },
  }
}
