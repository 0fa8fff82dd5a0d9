// Locale collation is the costly part of ordering thousands of lines. Each distinct value of a
// sort key is ranked once; orderings after the first compare small integers.
import type { CountingTaskLine } from '@/types'

const collator = new Intl.Collator(undefined)

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

export class SortRanks {
  private ranks = new Map<string, Map<string, number>>()

  /** The lines ordered by `code` (stable; a missing value is empty text, first when ascending). */
  order(lines: readonly CountingTaskLine[], code: string, descending: boolean): CountingTaskLine[] {
    const keys = this.keysOf(lines, code)
    const rank = this.rankOf(code, keys)
    // Ranks are small integers, so a counting sort orders the lines in linear time; it is stable,
    // so lines of equal rank keep the task's order in either direction.
    const r = new Int32Array(lines.length)
    let top = 0
    for (let i = 0; i < lines.length; i++) {
      r[i] = rank.get(keys[i]) ?? 0
      if (r[i] > top) top = r[i]
    }
    const start = new Int32Array(top + 2)
    for (let i = 0; i < lines.length; i++) start[(descending ? top - r[i] : r[i]) + 1]++
    for (let k = 1; k < start.length; k++) start[k] += start[k - 1]
    const out = new Array<CountingTaskLine>(lines.length)
    for (let i = 0; i < lines.length; i++) out[start[descending ? top - r[i] : r[i]]++] = lines[i]
    return out
  }

  /** Ranks the values of `code` ahead of an ordering, so that the ordering itself finds them known. */
  prepare(lines: readonly CountingTaskLine[], code: string): void {
    if (code) this.rankOf(code, this.keysOf(lines, code))
  }

  private keysOf(lines: readonly CountingTaskLine[], code: string): string[] {
    const keys = new Array<string>(lines.length)
    for (let i = 0; i < lines.length; i++) keys[i] = text(lines[i][code])
    return keys
  }

  private rankOf(code: string, keys: readonly string[]): Map<string, number> {
    const known = this.ranks.get(code)
    if (known && keys.every((k) => known.has(k))) return known
    // Values sharing a prefix come out of a code-unit sort mostly in collation order already, and
    // the collator's own (stable) sort then merges runs in far fewer comparisons. The collator has
    // the last word, so the order is the collator's whatever the first sort did.
    const distinct = Array.from(new Set([...(known?.keys() ?? []), ...keys]))
      .sort(byCodeUnit)
      .sort(collator.compare)
    const rank = new Map<string, number>()
    // Equal under the collation means equal rank, so the task's order decides between them.
    let last = -1
    for (let i = 0; i < distinct.length; i++) {
      if (i === 0 || collator.compare(distinct[i - 1], distinct[i]) !== 0) last = i
      rank.set(distinct[i], last)
    }
    this.ranks.set(code, rank)
    return rank
  }
}
