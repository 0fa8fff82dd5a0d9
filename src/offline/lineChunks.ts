// How a chunk of a task's lines is stored. The store's read cost is per value it rebuilds (every
// key and every string of every line), not per byte, and a downloaded line repeats most of its
// values from its neighbours (category, place, people, names) while a counted line's record
// repeats most of its line. So a chunk is kept as columns: each field's values once per line, or,
// where few differ, its distinct values and each line's index into them; each line's key order as
// an index into the orders seen; and a counted line's record as its own values only, the rest
// taken from its line when read. What `unpackLines` gives is what was packed, key orders included.
//
// Chunks written before this are plain arrays of lines, and read as they are.
import type { CountingTaskLine } from '@/types'

type Fields = Record<string, unknown>
type Index = Uint8Array | Uint16Array | Uint32Array
/** One value per row (null where the row lacks the field), or distinct values and each row's index. */
type Column = unknown[] | { d: unknown[]; i: Index }

/** Rows of objects as columns. */
interface Table {
  n: number
  /** Key orders of the rows. */
  keys: string[][]
  /** Each row's key order. */
  order: Index
  cols: Record<string, Column>
}

export interface PackedLines extends Table {
  packed: 1
  /**
   * Records kept as their own values: the index of each one's line, its full key order (into
   * `keys`), and its own values as a table (a field absent there is its line's).
   */
  rec?: { at: Index; keys: string[][]; order: Index; own: Table }
}

const indexFor = (n: number, max: number): Index => (max < 256 ? new Uint8Array(n) : max < 65536 ? new Uint16Array(n) : new Uint32Array(n))

const isPlainObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype

/** A value the store keeps as it is and that can be shared: compared by identity, -0 and NaN kept apart. */
const isShared = (v: unknown) => v === null || v === undefined || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && !Object.is(v, -0))

/** Whether `a` and `b` are the same plain data (a copy of `b` stands for `a`). */
function sameData(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null) return Object.is(a, b)
  if (typeof b !== 'object' || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!(i in a) || !(i in b) || !sameData(a[i], b[i])) return false
    return true
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameData(a[k], b[k]))
}

/** A copy of plain data (what `sameData` accepted), so a record shares no object with its line. */
function copyData(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v
  if (Array.isArray(v)) return v.map(copyData)
  const out: Fields = {}
  for (const k of Object.keys(v)) define(out, k, copyData((v as Fields)[k]))
  return out
}

// A key "__proto__" set by assignment would change the object's prototype instead.
function define(o: Fields, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true })
  else o[k] = v
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i])

class Orders {
  keys: string[][] = []
  private seen = new Map<string, number>()
  add(order: string[]): number {
    // A chunk's rows mostly share a few orders: comparing with those beats a text of each.
    const few = Math.min(this.keys.length, 8)
    for (let i = 0; i < few; i++) if (sameKeys(this.keys[i], order)) return i
    const sig = order.join('\u0000')
    let at = this.seen.get(sig)
    if (at === undefined) {
      at = this.keys.push(order) - 1
      this.seen.set(sig, at)
    }
    return at
  }
}

function packTable(rows: readonly Fields[]): Table {
  const n = rows.length
  const orders = new Orders()
  const at: number[] = []
  const values = new Map<string, unknown[]>()
  rows.forEach((r, i) => {
    const keys = Object.keys(r)
    at.push(orders.add(keys))
    for (const k of keys) {
      let col = values.get(k)
      if (!col) values.set(k, (col = new Array<unknown>(n).fill(null)))
      col[i] = r[k]
    }
  })
  const order = indexFor(n, orders.keys.length)
  order.set(at)
  const cols: Record<string, Column> = {}
  for (const [k, col] of values) define(cols, k, packColumn(col))
  return { n, keys: orders.keys, order, cols }
}

/** Distinct values and indexes where they repeat enough to be worth it; the values as they are otherwise. */
function packColumn(col: unknown[]): Column {
  const d: unknown[] = []
  const seen = new Map<unknown, number>()
  const at: number[] = []
  for (const v of col) {
    if (!isShared(v)) return col
    let i = seen.get(v)
    if (i === undefined) {
      i = d.push(v) - 1
      if (d.length > col.length / 4) return col
      seen.set(v, i)
    }
    at.push(i)
  }
  const i = indexFor(col.length, d.length)
  i.set(at)
  return { d, i }
}

/** A record's own values: the fields its line lacks or holds otherwise. */
function ownValues(line: Fields, record: Fields): Fields {
  const own: Fields = {}
  for (const k of Object.keys(record)) if (!Object.hasOwn(line, k) || k === 'countingRecord' || !sameData(record[k], line[k])) define(own, k, record[k])
  return own
}

/**
 * A chunk's lines as stored; the lines as they are when one of them is no plain object with plain
 * keys (nothing is lost either way).
 */
export function packLines(lines: readonly CountingTaskLine[]): PackedLines | CountingTaskLine[] {
  const rows: Fields[] = []
  const recAt: number[] = []
  const recOrders = new Orders()
  const recOrder: number[] = []
  const own: Fields[] = []
  for (const [i, line] of lines.entries()) {
    if (!isPlainObject(line) || Object.hasOwn(line, '__proto__')) return lines.slice()
    const rec = line.countingRecord as unknown
    if (!isPlainObject(rec) || Object.hasOwn(rec, '__proto__')) {
      rows.push(line)
      continue
    }
    rows.push({ ...line, countingRecord: null })
    recAt.push(i)
    recOrder.push(recOrders.add(Object.keys(rec)))
    own.push(ownValues(line, rec))
  }
  const packed: PackedLines = { packed: 1, ...packTable(rows) }
  if (recAt.length) {
    const at = indexFor(recAt.length, lines.length)
    at.set(recAt)
    const order = indexFor(recOrder.length, recOrders.keys.length)
    order.set(recOrder)
    packed.rec = { at, keys: recOrders.keys, order, own: packTable(own) }
  }
  return packed
}

export const isPackedLines = (v: unknown): v is PackedLines => isPlainObject(v) && v.packed === 1

const isIndex = (v: unknown): v is Index => v instanceof Uint8Array || v instanceof Uint16Array || v instanceof Uint32Array

function checkTable(t: unknown): asserts t is Table {
  const ok =
    isPlainObject(t) &&
    Number.isInteger(t.n) &&
    Array.isArray(t.keys) &&
    isIndex(t.order) &&
    t.order.length === t.n &&
    isPlainObject(t.cols) &&
    t.keys.every((ks) => Array.isArray(ks) && ks.every((k) => typeof k === 'string' && Object.hasOwn(t.cols as Fields, k)))
  if (!ok) throw new Error('packed lines unreadable')
  for (const c of Object.values(t.cols as Fields)) {
    const col = c as Column
    const fine = Array.isArray(col) ? col.length === t.n : isPlainObject(col) && Array.isArray(col.d) && isIndex(col.i) && col.i.length === t.n
    if (!fine) throw new Error('packed lines unreadable')
  }
  for (const o of t.order as Index) if (o >= (t.keys as unknown[]).length) throw new Error('packed lines unreadable')
}

/**
 * The rows of a table. Each key order's rows are copies of one template object (the engine then
 * gives them one shape and fills fields in place), filled in the order's own key order.
 */
function template(keys: readonly string[]): Fields {
  const o: Fields = {}
  for (const k of keys) define(o, k, null)
  return o
}

/** Where a key's values lie: the values, and the rows' indexes into them (null: one value per row). */
interface Source {
  values: unknown[]
  index: Index | null
}

const sourceOf = (c: Column): Source => (Array.isArray(c) ? { values: c, index: null } : { values: c.d, index: c.i })

function unpackTable(t: Table): Fields[] {
  const templates = t.keys.map(template)
  const plans = t.keys.map((ks) => ks.map((k) => sourceOf(t.cols[k])))
  const out = new Array<Fields>(t.n)
  for (let i = 0; i < t.n; i++) {
    const at = t.order[i]
    const ks = t.keys[at]
    const plan = plans[at]
    const o: Fields = { ...templates[at] }
    for (let j = 0; j < ks.length; j++) {
      const { values, index } = plan[j]
      o[ks[j]] = values[index === null ? i : index[i]]
    }
    out[i] = o
  }
  return out
}

/** The lines of a stored chunk (either shape); throws when it cannot be read. */
export function unpackLines(chunk: unknown): CountingTaskLine[] {
  if (Array.isArray(chunk)) return chunk as CountingTaskLine[]
  if (!isPackedLines(chunk)) throw new Error('packed lines unreadable')
  checkTable(chunk)
  const lines = unpackTable(chunk)
  const rec = chunk.rec
  if (rec !== undefined) {
    const fine = isPlainObject(rec) && isIndex(rec.at) && isIndex(rec.order) && rec.order.length === rec.at.length && Array.isArray(rec.keys)
    if (!fine) throw new Error('packed lines unreadable')
    checkTable(rec.own)
    if (rec.own.n !== rec.at.length) throw new Error('packed lines unreadable')
    const own = rec.own
    if (!rec.keys.every((ks) => Array.isArray(ks) && ks.every((k) => typeof k === 'string'))) throw new Error('packed lines unreadable')
    const templates = rec.keys.map(template)
    // For each pair of a record key order and an own-values order: per key, where its value lies,
    // among the record's own values or (from) its line's.
    const plans = new Map<number, Array<Source & { fromLine: boolean }>>()
    const ownSets = own.keys.map((ks) => new Set(ks))
    for (let j = 0; j < rec.at.length; j++) {
      const row = rec.at[j]
      const line = lines[row]
      const at = rec.order[j]
      const keys = rec.keys[at]
      const mine = own.order[j]
      if (!line || !keys || mine >= ownSets.length) throw new Error('packed lines unreadable')
      const planKey = at * own.keys.length + mine
      let plan = plans.get(planKey)
      if (!plan) {
        plan = keys.map((k) => {
          if (ownSets[mine].has(k)) return { ...sourceOf(own.cols[k]), fromLine: false }
          if (!Object.hasOwn(chunk.cols, k)) throw new Error('packed lines unreadable')
          return { ...sourceOf(chunk.cols[k]), fromLine: true }
        })
        plans.set(planKey, plan)
      }
      const record: Fields = { ...templates[at] }
      for (let i = 0; i < keys.length; i++) {
        const { values, index, fromLine } = plan[i]
        const n = fromLine ? row : j
        const v = values[index === null ? n : index[n]]
        // Only a column of one value per row holds objects.
        record[keys[i]] = fromLine && index === null && typeof v === 'object' && v !== null ? copyData(v) : v
      }
      line.countingRecord = record
    }
  }
  return lines as unknown as CountingTaskLine[]
}
