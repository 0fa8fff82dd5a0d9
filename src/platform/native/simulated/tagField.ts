// The tags in front of a simulated reader and the test controls every simulated reader carries:
// which tags are in range, how many reads a second the reader makes of them, bursts of given
// codes, and the operations the page called, in order.

export interface ReaderTestControls {
  /** The tags in range (their codes); an empty list takes them all away. */
  setTags(codes: readonly string[]): void
  /** Reads per second over the tags in range (each read is the next tag in turn). */
  setRate(readsPerSecond: number): void
  /** Puts each code `times` times (default 1) into the reads at once. */
  burst(codes: readonly string[], times?: number): void
  /** The module operations called, in order (a run of polls of the buffer is listed once). */
  readonly calls: string[]
  /** Reads waiting in the buffer (benchmarks: a page that keeps up leaves none). */
  pending(): number
}

// A real module's buffer is bounded too: what a page does not fetch in time is lost.
const BUFFER_LIMIT = 20_000

export class TagField {
  private tags: string[] = []
  private rate = 300
  private running = false
  private since = 0
  private carry = 0
  private turn = 0
  private buffer: string[] = []
  private head = 0

  constructor(private now: () => number = () => Date.now()) {}

  setTags(codes: readonly string[]): void {
    this.settle()
    this.tags = codes.map(String)
    this.turn = 0
  }

  setRate(readsPerSecond: number): void {
    this.settle()
    this.rate = Number.isFinite(readsPerSecond) && readsPerSecond > 0 ? readsPerSecond : 0
  }

  burst(codes: readonly string[], times = 1): void {
    for (let t = 0; t < Math.max(1, Math.floor(times)); t++) for (const c of codes) this.enqueue(String(c))
  }

  /** Reading on (the module's inventory runs) or off. */
  setRunning(on: boolean): void {
    this.settle()
    this.running = on
    if (!on) this.carry = 0
  }

  /** How many reads wait in the buffer (a page that keeps up leaves none). */
  pending(): number {
    this.settle()
    return this.buffer.length - this.head
  }

  /** The next code read, or undefined when none waits. */
  next(): string | undefined {
    this.settle()
    if (this.head >= this.buffer.length) return undefined
    const code = this.buffer[this.head++]
    if (this.head > 4096 && this.head * 2 > this.buffer.length) {
      this.buffer = this.buffer.slice(this.head)
      this.head = 0
    }
    return code
  }

  /** Every code that waits. */
  drain(): string[] {
    this.settle()
    const out = this.buffer.slice(this.head)
    this.buffer = []
    this.head = 0
    return out
  }

  // Reads happen as time passes; they are worked out when someone looks.
  private settle(): void {
    const now = this.now()
    const elapsed = Math.max(0, now - this.since)
    this.since = now
    if (!this.running || this.rate === 0 || this.tags.length === 0) return
    const due = this.carry + (elapsed * this.rate) / 1000
    let n = Math.floor(due)
    this.carry = due - n
    n = Math.min(n, BUFFER_LIMIT)
    for (let i = 0; i < n; i++) {
      this.enqueue(this.tags[this.turn % this.tags.length])
      this.turn++
    }
  }

  private enqueue(code: string): void {
    if (this.buffer.length - this.head >= BUFFER_LIMIT) this.head++
    this.buffer.push(code)
  }
}

/** Records a call; a run of the same polling call is listed once. */
export function recordCall(calls: string[], name: string, polling = false): void {
  if (polling && calls[calls.length - 1] === name) return
  calls.push(name)
}
