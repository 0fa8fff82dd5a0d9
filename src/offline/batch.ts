// A batch confirm (the line list's confirm, the RFID batch): many lines of one task given one
// result. Its records are made here from the copy's own lines, by the same functions when the
// batch is saved and when its overlay row is read back, so the row holds the result and the
// lines' rows only, never the records.
import type { CountingRecord, CountingTaskLine } from '@/types'
import { isEmpty } from '@/utils/commonUtils'
import { batchAmount, toAmount } from '@/utils/amounts'

export interface BatchResult {
  type: 'BALANCE' | 'LOSS'
  /** The line list's confirm ("OTHERS") or the RFID batch ("RFID"). */
  source: 'OTHERS' | 'RFID'
  /** The result's name in the record and the line (`recordTypesName.zh_CN`), as the page shows it. */
  typeName: string
  /** The record's `recordSourceText`, as the page shows it. */
  sourceText: string
  /** A stock count: the record's book quantity is its amount. */
  stock: boolean
}

const TYPES: readonly unknown[] = ['BALANCE', 'LOSS']
const SOURCES: readonly unknown[] = ['OTHERS', 'RFID']

export function isBatchResult(v: unknown): v is BatchResult {
  const r = v as BatchResult
  return (
    !!r &&
    typeof r === 'object' &&
    TYPES.includes(r.type) &&
    SOURCES.includes(r.source) &&
    typeof r.typeName === 'string' &&
    typeof r.sourceText === 'string' &&
    typeof r.stock === 'boolean'
  )
}

/**
 * The record a batch makes of a line: the line's fields (its old record and tick without a value), then
 * the batch's own. Its fields' order is part of the record (the upload compares records by their
 * text), so each source keeps the order its page always gave.
 */
export function batchRecordOf(line: CountingTaskLine, result: BatchResult, taskId: unknown): CountingRecord {
  // The line's old record and tick stay as keys without a value, which no text of the record
  // holds (thousands of lines are copied at once: a plain copy is ten times faster than one
  // that leaves keys out).
  const fields = 'isActive' in line ? { ...line, countingRecord: undefined, isActive: undefined } : { ...line, countingRecord: undefined }
  if (result.source === 'RFID') {
    const record = { ...fields, recordTypes: result.type, taskId, taskLineId: line.countingTaskLineId, recordSource: 'RFID' } as CountingRecord
    if (!isEmpty(line.assetAmount)) record.assetAmount = toAmount(line.assetAmount) as CountingRecord['assetAmount']
    if (result.stock) record.bookQty = toAmount(line.assetAmount) as CountingRecord['bookQty']
    record.recordTypesName = { zh_CN: result.typeName }
    record.recordSourceText = result.sourceText
    return record
  }
  const record = {
    ...fields,
    recordSource: 'OTHERS',
    taskId,
    recordTypes: result.type,
    taskLineId: line.countingTaskLineId,
    recordTypesName: { zh_CN: result.typeName },
    recordSourceText: result.sourceText,
  } as CountingRecord
  const amount = batchAmount(line.assetAmount)
  if (amount !== undefined) record.assetAmount = amount as CountingRecord['assetAmount']
  if (result.stock) record.bookQty = record.assetAmount as CountingRecord['bookQty']
  return record
}

/** The copy's line once counted by the batch: the line with the result, its name and the record. */
export function batchLineOf(line: CountingTaskLine, record: CountingRecord): CountingTaskLine {
  const name = line.recordTypesName
  const zh = record.recordTypesName?.zh_CN ?? ''
  return {
    ...line,
    recordTypes: record.recordTypes,
    recordTypesName: name && typeof name === 'object' ? { ...name, zh_CN: zh } : { zh_CN: zh },
    countingRecord: record,
  }
}
