/*
 * Checks the batch helpers on hand-made lines and readings, without a page or a server. One part
 * builds records from lines and keys them into a posting body; the other drives a selection
 * through choosing, marking and pruning. Readings share a choice when they hold the same line, so
 * the tests pass one line object to several readings.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTaskLine } from '@/types'
import { batchMap, batchRecord, BatchSelection } from './batch'
import type { ReadingEntry } from './readingCore'

/**
 * The amount is text on purpose, so a test can tell a converted 3 from an untouched '3'.
 */
const line = (id: string, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: id,
  assetId: `as-${id}`,
  assetAmount: '3',
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})
/**
 * A null line makes an off-list reading, which has no line key and cannot be chosen.
 */
const reading = (code: string, l: CountingTaskLine | null): ReadingEntry => ({
  readingInfo: code,
  readingTime: 0,
  onLocation: true,
  type: 'EPC',
  epcNumber: code,
  onTheList: l !== null,
  assetData: l,
  isActive: false,
})

describe('batch records', () => {
  it('copies the line, balanced from RFID, with bookQty only for stock counts (online)', () => {
    const l = line('L1')
    const asset = batchRecord(l, { taskId: 'T', countTypeBaseType: 'ASSETS' })
    expect(asset).toMatchObject({ recordTypes: 'BALANCE', taskId: 'T', taskLineId: 'L1', recordSource: 'RFID', assetAmount: 3, countingRecord: null })
    expect(asset).not.toHaveProperty('bookQty')
    expect(asset).not.toHaveProperty('recordSourceText')
    // The book quantity is taken from the line unconverted, hence the text '3' while assetAmount
    // becomes the number 3.
    expect(batchRecord(l, { taskId: 'T', countTypeBaseType: 'STOCKS' }).bookQty).toBe('3')
    expect(batchRecord(line('L2', { assetAmount: '3台' }), { taskId: 'T', countTypeBaseType: 'ASSETS' }).assetAmount).toBe('3台')
    // The record is a deep clone, so setting BALANCE on it must leave the line in the list as it
    // was.
    expect(l.recordTypes).toBe('ORIGINAL')
  })

  it('keys three records "100", "200", "300" in order', () => {
    const body = batchMap(['a', 'b', 'c'].map((id) => batchRecord(line(id), { taskId: 'T', countTypeBaseType: '' })))
    // Position 0 gives 100 * (0 + 1) = "100". JavaScript lists integer-like keys in ascending
    // order, which here is also the record order.
    expect(Object.entries(body).map(([k, r]) => [k, r.taskLineId])).toEqual([['100', 'a'], ['200', 'b'], ['300', 'c']])
  })
})

describe('BatchSelection', () => {
  it('takes a nameplate tag and an EPC of one line as one line', () => {
    const l1 = line('L1')
    const onList = [reading('NL', l1), reading('EPC', l1), reading('X', line('L2'))]
    expect(BatchSelection.lineCount(onList)).toBe(2)
    const s = new BatchSelection()
    s.chooseAll(onList)
    expect(s.lines(onList).map((l) => l.countingTaskLineId)).toEqual(['L1', 'L2'])
    s.mark(onList)
    expect(onList.map((e) => e.isActive)).toEqual([true, true, true])
    // Toggling through the EPC reading removes the key both L1 readings share. Only the following
    // mark writes isActive, so it has to run again before the flags are checked.
    s.toggle(onList[1])
    s.mark(onList)
    expect(onList.map((e) => e.isActive)).toEqual([false, false, true])
  })

  it('puts a line chosen again at the end, and drops lines that left the list', () => {
    const a = reading('a', line('A'))
    const b = reading('b', line('B'))
    const s = new BatchSelection()
    s.toggle(a)
    s.toggle(b)
    // The third toggle removes A and the fourth appends it again, leaving B before A.
    s.toggle(a)
    s.toggle(a)
    expect(s.lines([a, b]).map((l) => l.countingTaskLineId)).toEqual(['B', 'A'])
    s.prune([a])
    expect(s.lines([a]).map((l) => l.countingTaskLineId)).toEqual(['A'])
    s.toggle(reading('off', null))
    expect(s.size).toBe(1)
  })
})
