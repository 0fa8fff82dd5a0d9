// Batch confirm of on-list readings: the choice of lines and the records of a batch.
import { deepClone, isEmpty } from '@/utils/commonUtils'
import { toAmount } from '@/utils/amounts'
import type { CountingRecord, CountingTaskLine, RecordBatchMap, RecordType } from '@/types'
import type { ReadingEntry } from './readingCore'

/**
 * The line a reading stands for, as the choice holds it: a nameplate tag and the EPC of one asset
 * are one line, chosen, posted and counted once.
 */
export function lineKey(entry: ReadingEntry): string | undefined {
  const line = entry.assetData
  if (!entry.onTheList || !line) return undefined
  let key = keyOfLine.get(line)
  if (key === undefined) {
    key = !isEmpty(line.countingTaskLineId) ? `L:${String(line.countingTaskLineId)}` : !isEmpty(line.assetId) ? `A:${String(line.assetId)}` : ''
    keyOfLine.set(line, key)
  }
  return key === '' ? `R:${entry.readingInfo}` : key
}

// A choice is checked against every reading at each redraw: a line's key is made once.
const keyOfLine = new WeakMap<CountingTaskLine, string>()

export class BatchSelection {
  /** The chosen lines' keys in the order chosen, and the same keys as a set (a choice of thousands). */
  private chosen: string[] = []
  private keys = new Set<string>()

  get size(): number {
    return this.chosen.length
  }

  has(key: string | undefined): boolean {
    return key !== undefined && this.keys.has(key)
  }

  clear(): void {
    this.chosen = []
    this.keys.clear()
  }

  /** How many lines the on-list readings stand for. */
  static lineCount(onList: readonly ReadingEntry[]): number {
    const keys = new Set<string>()
    for (const e of onList) {
      const k = lineKey(e)
      if (k) keys.add(k)
    }
    return keys.size
  }

  /** Chooses or unchooses the reading's line (a chosen line chosen again goes to the end). */
  toggle(entry: ReadingEntry): void {
    const k = lineKey(entry)
    if (!k) return
    if (this.keys.delete(k)) this.chosen.splice(this.chosen.indexOf(k), 1)
    else {
      this.keys.add(k)
      this.chosen.push(k)
    }
  }

  /** Chooses every line not chosen yet, in list order. */
  chooseAll(onList: readonly ReadingEntry[]): void {
    for (const e of onList) {
      const k = lineKey(e)
      if (k && !this.keys.has(k)) {
        this.keys.add(k)
        this.chosen.push(k)
      }
    }
  }

  /** Lines whose readings left the unverified list (counted meanwhile) leave the choice. */
  prune(onList: readonly ReadingEntry[]): void {
    if (this.chosen.length === 0) return
    const present = new Set<string>()
    for (const e of onList) {
      const k = lineKey(e)
      if (k) present.add(k)
    }
    if (this.chosen.every((k) => present.has(k))) return
    this.chosen = this.chosen.filter((k) => present.has(k))
    this.keys = new Set(this.chosen)
  }

  /** Marks the readings of chosen lines; every other unverified reading is unmarked. */
  mark(unverified: Iterable<ReadingEntry>): void {
    for (const e of unverified) {
      const k = lineKey(e)
      e.isActive = k !== undefined && this.keys.has(k)
    }
  }

  /** The chosen lines in the order chosen, as the readings now hold them. */
  lines(onList: readonly ReadingEntry[]): CountingTaskLine[] {
    const byKey = new Map<string, CountingTaskLine>()
    for (const e of onList) {
      const k = lineKey(e)
      if (k && e.assetData && !byKey.has(k)) byKey.set(k, e.assetData)
    }
    return this.chosen.map((k) => byKey.get(k)).filter((l): l is CountingTaskLine => l !== undefined)
  }
}

export interface BatchContext {
  taskId: string
  countTypeBaseType: string
}

/** The record one confirmed line posts online: the whole line, balanced, from RFID (offline the offline data makes it). */
export function batchRecord(line: CountingTaskLine, ctx: BatchContext): CountingRecord {
  const record = deepClone(line) as unknown as CountingRecord
  delete record.isActive
  record.recordTypes = 'BALANCE'
  record.taskId = ctx.taskId
  record.taskLineId = line.countingTaskLineId
  record.recordSource = 'RFID'
  if (!isEmpty(line.assetAmount)) record.assetAmount = toAmount(line.assetAmount) as number | string
  if (ctx.countTypeBaseType.includes('STOCKS')) record.bookQty = line.assetAmount as number | string
  return record
}

/** The record the reading sheet and the generic page send: the line's fields as they are. */
export function plainBatchRecord(line: CountingTaskLine, recordType: RecordType, taskId: string): CountingRecord {
  const record = deepClone(line) as unknown as CountingRecord
  delete record.isActive
  record.recordTypes = recordType
  record.taskId = taskId
  record.taskLineId = line.countingTaskLineId
  record.recordSource = 'RFID'
  return record
}

/** The batch body: "100", "200", … in the order of the records. */
export function batchMap(records: readonly CountingRecord[]): RecordBatchMap {
  const body: RecordBatchMap = {}
  records.forEach((r, p) => (body[String(100 * (p + 1))] = r))
  return body
}
