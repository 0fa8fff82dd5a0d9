// Full task lines for the digest lines that tags match (online). One request per line, and a few
// lines at a time through the row-request limiter (a batch of thousands refiles every line); a
// failed request is not kept, so the line is asked for again when a reading next needs it. Answers are kept until the next load, and through it for lines whose digest did not change:
// a line counted meanwhile has a new digest and is fetched again, so a batch never posts a stale
// copy over its result.
import type { CountingTaskLine } from '@/types'
import { createRequestLimiter, type RequestLimiter } from '@/utils/requestLimiter'
import type { DetailSource } from './readingCore'

/**
 * Asks the server for full lines: the line's id, or "0" for the lines without one. Resolves with
 * the answer's lines; rejects when the request fails or the answer is not a success.
 */
export type DetailFetch = (countingTaskLineId: string) => Promise<CountingTaskLine[]>

interface Cached {
  /** The digest line the answer was fetched for; undefined when it came along with another's. */
  digest: CountingTaskLine | undefined
  /** null: the server has no detail for it, the digest line stays. */
  line: CountingTaskLine | null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The cache key of a line: its line id, or the record id of a line without one. */
export function detailKey(line: CountingTaskLine): string | undefined {
  const key = text(line.countingTaskLineId) || text(line.countingRecordId)
  return key === '' ? undefined : key
}

/** Whether two answers' JSON values are the same (as JSON text they would be equal, up to key order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let n = 0
  for (const k in x) {
    if (x[k] === undefined) continue
    n++
    if (!sameJson(x[k], y[k])) return false
  }
  for (const k in y) if (y[k] !== undefined) n--
  return n === 0
}

export class LineDetailCache implements DetailSource {
  private cache = new Map<string, Cached>()
  private inflight = new Map<string, Promise<void>>()
  private epoch = 0
  /** Requests sent, for the benchmark and the tests. */
  requests = 0

  constructor(
    private fetch: DetailFetch,
    private limiter: RequestLimiter = createRequestLimiter(),
  ) {}

  resolve(line: CountingTaskLine): CountingTaskLine | null | Promise<CountingTaskLine | null> {
    const key = detailKey(line)
    if (key === undefined) return null
    const hit = this.cache.get(key)
    if (hit) return hit.line
    const param = text(line.countingTaskLineId) || '0'
    let wait = this.inflight.get(param)
    if (!wait) {
      const epoch = this.epoch
      const digest = line
      const sent: Promise<void> = this.limiter
        .run(() => {
          // Queued under an older load: that load's readings are dropped, so is the request.
          if (epoch !== this.epoch) return Promise.resolve(undefined)
          this.requests++
          return this.fetch(param)
        })
        .then((lines) => {
          // A load began meanwhile: its own digest decides what is worth keeping.
          if (lines && epoch === this.epoch) this.store(key, param, digest, lines)
        })
        .finally(() => {
          if (this.inflight.get(param) === sent) this.inflight.delete(param)
        })
      wait = sent
      this.inflight.set(param, sent)
    }
    return wait.then(() => this.cache.get(key)?.line ?? null)
  }

  /** A new load: answers are kept only for lines whose digest is the same as when they were fetched. */
  reload(lines: readonly CountingTaskLine[]): void {
    this.epoch++
    this.inflight.clear()
    if (this.cache.size === 0) return
    const kept = new Map<string, Cached>()
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue
      const key = detailKey(line)
      if (key === undefined) continue
      const hit = this.cache.get(key)
      if (hit?.digest !== undefined && sameJson(hit.digest, line)) kept.set(key, hit)
    }
    this.cache = kept
  }

  clear(): void {
    this.epoch++
    this.inflight.clear()
    this.cache.clear()
  }

  private store(key: string, param: string, digest: CountingTaskLine, lines: CountingTaskLine[]): void {
    if (param !== '0') {
      this.cache.set(key, { digest, line: lines[0] ?? null })
      return
    }
    // Lines without an id come back all at once, each under its record's id.
    for (const l of lines) {
      const id = text(l.countingRecord?.countingRecordId)
      if (id !== '' && !this.cache.has(id)) this.cache.set(id, { digest: undefined, line: l })
    }
    const own = this.cache.get(key)
    this.cache.set(key, { digest, line: own?.line ?? null })
  }
}
