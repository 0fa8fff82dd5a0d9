/*
 * Holds the indexed merge to a slower reference that rescans the list for each record. Both run on
 * the same 200 seeded random batches, sharing lines and records but each with its own task, and
 * must agree on the returned list and on the counters. A hand-written case then checks that a
 * moved line is a real copy, which comparing by value can't show.
 */
import { describe, expect, it } from 'vitest'
import type { CountingRecord, CountingTask, CountingTaskLine, RecordType } from '@/types'
import { mergeRecordsIntoTask } from './mergeRecords'

const COUNTER: Partial<Record<string, keyof CountingTask>> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  LOSS: 'inventoryLoss',
  DIFFERENCE: 'accountDifference',
}

// The rule applied one record at a time, with plain scans: the reference the indexed merge must match.
function naive(task: CountingTask, lines: CountingTaskLine[], records: CountingRecord[]) {
  let list = [...lines]
  const add = (k: keyof CountingTask | undefined, d: number) => {
    if (k) (task as Record<string, unknown>)[k] = ((task[k] as number) || 0) + d
  }
  for (const r of records) {
    if (r.recordTypes !== 'PROFIT') {
      const i = list.findIndex((l) => l.countingTaskLineId === r.taskLineId)
      if (i < 0) continue
      const copy = JSON.parse(JSON.stringify(list[i])) as CountingTaskLine
      copy.countingRecord = r
      // An ORIGINAL line taking a BALANCE record moves accountUncheck from 5 to 4 and
      // accountBlance from 5 to 6; a record that repeats the line's present result leaves both
      // alone.
      if (copy.recordTypes !== r.recordTypes) {
        if (['ORIGINAL', 'BALANCE', 'LOSS', 'DIFFERENCE'].includes(copy.recordTypes!)) add(COUNTER[copy.recordTypes!], -1)
        if (['BALANCE', 'LOSS', 'DIFFERENCE'].includes(r.recordTypes)) add(COUNTER[r.recordTypes], 1)
        copy.recordTypes = r.recordTypes
        copy.recordTypesName = r.recordTypesName
      }
      list.splice(i, 1)
      list = [copy, ...list]
    } else if ((r.origin === '0' || r.origin === r.countingRecordId) && !r.deleteRecord) {
      list = [{ recordTypes: r.recordTypes, recordTypesName: r.recordTypesName, treeAssetDisplay: r.treeAssetDisplay, countingRecord: r }, ...list]
      add('inventoryProfit', 1)
    } else {
      // Without the undefined check, a record that has no origin would match the first row whose
      // record has none either.
      const i = list.findIndex((l) => l.countingRecord && r.origin !== undefined && l.countingRecord.origin === r.origin)
      if (i < 0) continue
      const row = list[i]
      list.splice(i, 1)
      if (r.deleteRecord) add('inventoryProfit', -1)
      else list = [{ ...JSON.parse(JSON.stringify(row)), countingRecord: r }, ...list]
    }
  }
  return list
}

/**
 * The same seed repeats the same numbers, from 0 up to but not including 1; seed 1 starts with
 * 1103527590 / 2147483648, about 0.514.
 */
function rng(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
}

describe('mergeRecordsIntoTask', () => {
  it('matches the one-record-at-a-time rule on random batches', () => {
    const types: RecordType[] = ['ORIGINAL', 'BALANCE', 'LOSS', 'DIFFERENCE']
    for (let seed = 1; seed <= 200; seed++) {
      const r = rng(seed)
      const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
      const lines: CountingTaskLine[] = []
      for (let i = 0; i < 12; i++) {
        if (r() < 0.25) {
          const o = pick(['p1', 'p2', 'p3'])
          lines.push({ recordTypes: 'PROFIT', countingRecord: { recordTypes: 'PROFIT', origin: o, countingRecordId: o } })
        } else {
          // These rows draw from just six ids, so duplicates occur and the merge must take the
          // first in the current order; `seq` tells which one it took.
          lines.push({ countingTaskLineId: pick(['a', 'b', 'c', 'd', 'e', 'f']), recordTypes: pick(types), countingRecord: null, seq: i })
        }
      }
      const records: CountingRecord[] = []
      for (let i = 0; i < 10; i++) {
        if (r() < 0.35) {
          // Unless deleted, origin '0' or an id equal to the origin is a first save; 'p1' with id
          // 'z' needs an existing row.
          const o = pick(['0', 'p1', 'p2', 'p3', 'n1'])
          records.push({ recordTypes: 'PROFIT', origin: o, countingRecordId: pick([o, 'z']), deleteRecord: r() < 0.3, seq: i })
        } else {
          records.push({ taskLineId: pick(['a', 'b', 'c', 'd', 'e', 'f', 'zz']), recordTypes: pick(['BALANCE', 'LOSS', 'DIFFERENCE']), seq: i })
        }
      }
      const t1: CountingTask = { countingTaskId: 't', accountUncheck: 5, accountBlance: 5, inventoryLoss: 5, accountDifference: 5, inventoryProfit: 5 }
      const t2 = { ...t1 }
      const got = mergeRecordsIntoTask(t1, lines, records)
      const want = naive(t2, lines, records)
      // toEqual counts an undefined field as absent, which is needed here: when a line's second
      // move keeps its result, the reference's JSON copy drops an undefined recordTypesName while
      // the merge's copy keeps the key.
      expect(got, `seed ${seed}`).toEqual(want)
      expect(t1, `seed ${seed}`).toEqual(t2)
    }
  })

  it('gives the moved line a copy that shares no nested value with the line it replaces', () => {
    const line: CountingTaskLine = {
      countingTaskLineId: 'a',
      recordTypes: 'ORIGINAL',
      recordTypesName: { zh_CN: '未盘' },
      countingRecord: { recordTypes: 'BALANCE', countingRecordId: 'old', tags: ['E1'] } as CountingRecord,
      tags: ['E1', 'E2'],
    }
    const record: CountingRecord = { taskLineId: 'a', recordTypes: 'BALANCE', countingRecordId: 'new' }
    const [moved] = mergeRecordsIntoTask({ countingTaskId: 't' }, [line], [record])
    expect(moved).not.toBe(line)
    expect(moved.countingRecord).toBe(record)
    ;(line.tags as string[]).push('E3')
    // The 'E3' pushed into the old line would show up here if the array were shared.
    expect(moved.tags).toEqual(['E1', 'E2'])
    expect(line.recordTypesName).toEqual({ zh_CN: '未盘' })
  })
})
