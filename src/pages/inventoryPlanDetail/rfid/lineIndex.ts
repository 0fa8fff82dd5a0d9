// The task's lines by match value, built once per load. Two views per field, as the matching
// rules need them: a line's own value (which line a tag's detail is fetched for; built when first
// needed, so never offline) and the value that counts for matching (the record's once the line is
// counted, else the line's own).
// Each value keeps its line positions in list order, so the first line wins as in a scan, and a
// line replaced by its full form is re-indexed alone. A value held by one line (nearly all of
// them) is kept as a bare position, so building the index allocates little.
import type { CountingTaskLine } from '@/types'
import type { MatchField } from './tagDecode'

const FIELDS: readonly MatchField[] = ['nameplate', 'assetNum', 'epcNumber']

type Positions = Map<unknown, number | number[]>

const usable = (value: unknown) => value !== undefined && value !== null && value !== ''

function first(map: Positions, value: unknown): number | undefined {
  const at = map.get(value)
  return typeof at === 'number' ? at : at?.[0]
}

function add(map: Positions, value: unknown, at: number): void {
  if (!usable(value)) return
  const held = map.get(value)
  if (held === undefined) map.set(value, at)
  else {
    const list = typeof held === 'number' ? [held] : held
    let i = list.length
    while (i > 0 && list[i - 1] > at) i--
    list.splice(i, 0, at)
    map.set(value, list)
  }
}

function remove(map: Positions, value: unknown, at: number): void {
  const held = map.get(value)
  if (held === undefined) return
  if (typeof held === 'number') {
    if (held === at) map.delete(value)
    return
  }
  const i = held.indexOf(at)
  if (i >= 0) held.splice(i, 1)
  if (held.length === 1) map.set(value, held[0])
  else if (held.length === 0) map.delete(value)
}

/** The value a line is matched by: its record's once it has one, else its own. */
export function matchValueOf(line: CountingTaskLine, field: MatchField): unknown {
  return line.countingRecord ? line.countingRecord[field] : line[field]
}

export class LineIndex {
  /** Built when first asked for: only the members that fetch line details look lines up by their own values. */
  private ownMaps: Record<MatchField, Positions> | null = null
  private match: Record<MatchField, Positions> = { nameplate: new Map(), assetNum: new Map(), epcNumber: new Map() }
  private positionOf = new Map<CountingTaskLine, number>()

  constructor(readonly lines: CountingTaskLine[]) {
    // Positions are added in list order, so they come out sorted.
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]
      if (!line || typeof line !== 'object') continue
      this.positionOf.set(line, i)
      const record = line.countingRecord
      for (const f of FIELDS) add(this.match[f], record ? record[f] : line[f], i)
    }
  }

  private get own(): Record<MatchField, Positions> {
    if (this.ownMaps) return this.ownMaps
    const own: Record<MatchField, Positions> = { nameplate: new Map(), assetNum: new Map(), epcNumber: new Map() }
    const lines = this.lines
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]
      if (!line || typeof line !== 'object') continue
      for (const f of FIELDS) add(own[f], line[f], i)
    }
    this.ownMaps = own
    return own
  }

  /** The first line whose own field holds the value. */
  firstOwn(field: MatchField, value: string): CountingTaskLine | undefined {
    const at = first(this.own[field], value)
    return at === undefined ? undefined : this.lines[at]
  }

  /** The first line matched by the value (record's value for counted lines, own otherwise). */
  firstMatch(field: MatchField, value: string): CountingTaskLine | undefined {
    const at = first(this.match[field], value)
    return at === undefined ? undefined : this.lines[at]
  }

  /** Puts `next` in the place of `old` (found by identity); false when `old` is no longer listed. */
  replace(old: CountingTaskLine, next: CountingTaskLine): boolean {
    if (old === next) return true
    const at = this.positionOf.get(old)
    if (at === undefined || this.lines[at] !== old) return false
    const own = this.ownMaps
    for (const f of FIELDS) {
      if (own && old[f] !== next[f]) {
        remove(own[f], old[f], at)
        add(own[f], next[f], at)
      }
      const was = matchValueOf(old, f)
      const now = matchValueOf(next, f)
      if (was !== now) {
        remove(this.match[f], was, at)
        add(this.match[f], now, at)
      }
    }
    this.lines[at] = next
    this.positionOf.delete(old)
    this.positionOf.set(next, at)
    return true
  }
}
