// The record an offline batch confirm queues for a ticked line.
import { t } from '@/i18n'
import type { CountingRecord, CountingTaskLine } from '@/types'
import { isStockCount } from './resultTabs'

/** A non-empty amount becomes the number its trimmed text reads, 0 when it reads none. */
export function batchAmount(amount: unknown): unknown {
  if (amount === undefined || amount === null || amount === '') return amount
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0
  const text = String(amount).trim()
  const n = text === '' ? NaN : Number(text)
  return Number.isFinite(n) ? n : 0
}

/** The texts every record of one batch carries (looked up once, not per line). */
export function batchTexts(type: 'LOSS' | 'BALANCE'): { name: string; source: string } {
  return { name: t(type === 'BALANCE' ? 'LBL_CNT_BALANCE' : 'LBL_CNT_LOSS'), source: t('LBL_CNT_RECORD_SOURCE_OTHERS') }
}

export function batchRecord(
  line: CountingTaskLine,
  type: 'LOSS' | 'BALANCE',
  taskId: string,
  countType: string,
  texts = batchTexts(type),
): CountingRecord {
  // A shallow copy: the offline data stores its own deep copy of what it is given.
  const { countingRecord: _none, isActive: _tick, ...fields } = line
  const record: CountingRecord = {
    ...fields,
    recordSource: 'OTHERS',
    taskId,
    recordTypes: type,
    taskLineId: line.countingTaskLineId,
    recordTypesName: { zh_CN: texts.name },
    recordSourceText: texts.source,
  }
  const amount = batchAmount(line.assetAmount)
  if (amount !== undefined) record.assetAmount = amount as CountingRecord['assetAmount']
  if (isStockCount(countType)) record.bookQty = record.assetAmount as CountingRecord['bookQty']
  return record
}
