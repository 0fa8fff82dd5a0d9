// Readers that report tags through a callback instead of a buffer: while reading, what the tag
// field read since the last round is handed out every few milliseconds.
import { TagField } from './tagField'

const ROUND_MS = 20

export class PushField {
  readonly field: TagField
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(now?: () => number) {
    this.field = new TagField(now)
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Starts reading; `emit` gets each round's codes (never an empty round). */
  start(emit: (codes: string[]) => void): void {
    this.stop()
    this.field.setRunning(true)
    this.timer = setInterval(() => {
      const codes = this.field.drain()
      if (codes.length > 0) emit(codes)
    }, ROUND_MS)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.field.setRunning(false)
  }
}

/** How many of the next calls fail: a count, or every one. */
export class FailCount {
  private left = 0
  set(times: number | 'always'): void {
    this.left = times === 'always' ? Infinity : Math.max(0, Math.floor(times))
  }
  /** Whether this call fails (and one failure is used up). */
  take(): boolean {
    if (this.left <= 0) return false
    this.left--
    return true
  }
}
