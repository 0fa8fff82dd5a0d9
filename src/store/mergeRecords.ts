import type { CountingRecord, CountingTask, CountingTaskLine, RecordType, TaskCounterField } from '@/types'

const COUNTER: Partial<Record<RecordType, TaskCounterField>> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  LOSS: 'inventoryLoss',
  DIFFERENCE: 'accountDifference',
}
// A line's result can move down from these, and up into these.
const DOWN_FROM = new Set<unknown>(['ORIGINAL', 'BALANCE', 'LOSS', 'DIFFERENCE'])
const UP_TO = new Set<unknown>(['BALANCE', 'LOSS', 'DIFFERENCE'])

interface Slot {
  row: CountingTaskLine
  alive: boolean
}

/**
 * Rows by a key, in the list's current order: rows moved to the front (newest last in `front`)
 * come before the original rows. Dead slots are skipped lazily, so each lookup is amortised O(1).
 */
class OrderedIndex<K> {
  private front = new Map<K, Slot[]>()
  private original = new Map<K, { slots: Slot[]; next: number }>()

  addOriginal(key: K, slot: Slot) {
    const e = this.original.get(key)
    if (e) e.slots.push(slot)
    else this.original.set(key, { slots: [slot], next: 0 })
  }

  addFront(key: K, slot: Slot) {
    const list = this.front.get(key)
    if (list) list.push(slot)
    else this.front.set(key, [slot])
  }

  first(key: K): Slot | undefined {
    const list = this.front.get(key)
    if (list) {
      while (list.length && !list[list.length - 1].alive) list.pop()
      if (list.length) return list[list.length - 1]
    }
    const e = this.original.get(key)
    if (!e) return undefined
    while (e.next < e.slots.length && !e.slots[e.next].alive) e.next++
    return e.slots[e.next]
  }
}

// Reads through reactive proxies (a record a page handed in), which structuredClone refuses.
// Primitives are taken as they are: most of a line's fields are texts and numbers.
function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Date) return value
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T
  const src = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k in src) {
    if (!Object.hasOwn(src, k)) continue
    const v = src[k]
    out[k] = v !== null && typeof v === 'object' ? deepCopy(v) : v
  }
  return out as T
}

/** A line's own copy carrying `record`: its old record is replaced, so it is not copied first. */
function copyWithRecord(row: CountingTaskLine, record: CountingRecord): CountingTaskLine {
  const copy: Record<string, unknown> = { ...row, countingRecord: record }
  for (const k in copy) {
    const v = copy[k]
    if (k !== 'countingRecord' && v !== null && typeof v === 'object') copy[k] = deepCopy(v)
  }
  return copy as CountingTaskLine
}

function bump(task: CountingTask, field: TaskCounterField | undefined, delta: number) {
  if (!field) return
  task[field] = (Number(task[field]) || 0) + delta
}

/**
 * Merges saved records into the task, as if each were applied in list order: a line's copy takes
 * the record and moves to the front; profits are added, replaced or removed by `origin`; counters
 * move with the result. Counters change on `task`; the new line list is returned.
 * Linear in the number of lines plus records.
 */
export function mergeRecordsIntoTask(
  task: CountingTask,
  lines: readonly CountingTaskLine[],
  records: readonly CountingRecord[],
): CountingTaskLine[] {
  const originals: Slot[] = new Array(lines.length)
  const byLine = new OrderedIndex<unknown>()
  const byOrigin = new OrderedIndex<unknown>()
  const front: Slot[] = []

  const register = (slot: Slot, add: 'addOriginal' | 'addFront') => {
    const id = slot.row.countingTaskLineId
    if (id !== undefined && id !== null) byLine[add](id, slot)
    const origin = slot.row.countingRecord?.origin
    // Only a real origin identifies a profit row; an absent one never matches.
    if (origin !== undefined && origin !== null) byOrigin[add](origin, slot)
  }
  lines.forEach((row, i) => {
    const slot = { row, alive: true }
    originals[i] = slot
    register(slot, 'addOriginal')
  })
  const toFront = (row: CountingTaskLine) => {
    const slot = { row, alive: true }
    front.push(slot)
    register(slot, 'addFront')
  }

  for (const record of records) {
    if (!record) continue
    if (record.recordTypes !== 'PROFIT') {
      const hit = byLine.first(record.taskLineId)
      if (!hit) continue
      const copy = copyWithRecord(hit.row, record)
      if (copy.recordTypes !== record.recordTypes) {
        if (DOWN_FROM.has(copy.recordTypes)) bump(task, COUNTER[copy.recordTypes as RecordType], -1)
        if (UP_TO.has(record.recordTypes)) bump(task, COUNTER[record.recordTypes], +1)
        copy.recordTypes = record.recordTypes
        copy.recordTypesName = record.recordTypesName
      }
      hit.alive = false
      toFront(copy)
      continue
    }
    const firstSave = (record.origin === '0' || record.origin === record.countingRecordId) && !record.deleteRecord
    if (firstSave) {
      toFront({
        recordTypes: record.recordTypes,
        recordTypesName: record.recordTypesName,
        treeAssetDisplay: record.treeAssetDisplay,
        countingRecord: record,
      })
      bump(task, 'inventoryProfit', +1)
      continue
    }
    const hit = record.origin === undefined || record.origin === null ? undefined : byOrigin.first(record.origin)
    if (!hit) continue
    hit.alive = false
    if (record.deleteRecord) {
      bump(task, 'inventoryProfit', -1)
    } else {
      toFront(copyWithRecord(hit.row, record))
    }
  }

  const out: CountingTaskLine[] = []
  for (let i = front.length - 1; i >= 0; i--) if (front[i].alive) out.push(front[i].row)
  for (const slot of originals) if (slot.alive) out.push(slot.row)
  return out
}
