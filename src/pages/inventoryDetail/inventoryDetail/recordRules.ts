// The record form's rules: the photo rule, who sees which buttons, the checks before a save,
// and the record body a save sends.
import { deepClone } from '@/utils/commonUtils'
import type {
  CountingRecord,
  CountingTask,
  CountingTemplate,
  PhotoRule,
  RecordSource,
  RecordType,
  UserInfo,
} from '@/types'
import { isBlank, type FieldLine, type Values } from './recordFields'

const RULES: PhotoRule[] = ['MUST', 'NON-MUST', 'NO-PHOTOS']
const asRule = (v: unknown): PhotoRule => (RULES.includes(v as PhotoRule) ? (v as PhotoRule) : 'NON-MUST')

type PhotoRules = { resultBalance?: unknown; resultDifference?: unknown; resultProfit?: unknown }

/** The photo rule of the prepared result: the task's own rules when it has any, else the template's. */
export function photoRule(
  prepared: RecordType | '' | undefined,
  task: PhotoRules | null | undefined,
  templateRules: CountingTemplate['photoControl'] | null | undefined,
): PhotoRule {
  const own = !!task && [task.resultBalance, task.resultDifference, task.resultProfit].some((r) => !isBlank(r))
  const rules: PhotoRules = (own ? task : templateRules) ?? {}
  switch (prepared) {
    case 'ORIGINAL':
    case 'BALANCE':
      return asRule(rules.resultBalance)
    case 'DIFFERENCE':
      return asRule(rules.resultDifference)
    case 'PROFIT':
      return asRule(rules.resultProfit)
    default:
      return 'NON-MUST'
  }
}

const CLOSED = ['ABNORMAL', 'COMPLETED', 'CANCELED', 'PENDING']

/** The buttons show for the task's person or an assistant, on a task that is open for counting. */
export function showOperationButtons(
  status: string,
  task: Pick<CountingTask, 'person' | 'assistant'> | null | undefined,
  user: Pick<UserInfo, 'id'> | null | undefined,
): boolean {
  if (CLOSED.includes(status) || !task || !user || isBlank(user.id)) return false
  if (task.person === user.id) return true
  // A task without assistants may come without the list at all.
  return Array.isArray(task.assistant) && task.assistant.some((a) => a && a.id === user.id)
}

export type ButtonAction =
  | 'reportDifference'
  | 'cancelEdit'
  | 'editProfit'
  | 'delete'
  | 'save:BALANCE'
  | 'save:DIFFERENCE'
  | 'save:LOSS'
  | 'save:PROFIT'

export interface OperationButton {
  action: ButtonAction
  label: string
  size: 'small' | 'large'
  /** The first large button keeps to at most 36 % of the screen width. */
  narrow?: boolean
}

export interface ButtonState {
  /** The handed object's record is a profit. */
  profitRecord: boolean
  profitMode: boolean
  editMode: boolean
  stocks: boolean
  recordSource: RecordSource | string
}

export function operationButtons(s: ButtonState): OperationButton[] {
  const out: OperationButton[] = []
  if (s.profitRecord) {
    if (!s.profitMode) {
      out.push({ action: 'delete', label: 'LBL_DELETE_PROFIT_RECORD', size: 'small' })
      out.push({ action: 'editProfit', label: 'LBL_EDIT_PROFIT_INFO', size: 'large', narrow: true })
    } else {
      out.push({ action: 'save:PROFIT', label: 'LBL_CONFIRM_PROFIT', size: 'large' })
    }
    return out
  }
  if (s.profitMode) return [{ action: 'save:PROFIT', label: 'LBL_CONFIRM_PROFIT', size: 'large' }]
  if (!s.editMode) {
    out.push({ action: 'reportDifference', label: 'LBL_REPORT_DIFFERENCE', size: 'small' })
    if (!s.stocks && s.recordSource !== 'SCAN' && s.recordSource !== 'RFID') {
      out.push({ action: 'save:LOSS', label: 'LBL_CONFIRM_LOSS', size: 'small' })
    }
    out.push({ action: 'save:BALANCE', label: 'LBL_CONFIRM_MATCH', size: 'large', narrow: true })
  } else {
    out.push({ action: 'cancelEdit', label: 'LBL_CANCEL', size: 'small' })
    out.push({ action: 'save:DIFFERENCE', label: 'LBL_SAVE_DIFFERENCE', size: 'large' })
  }
  return out
}

/**
 * The required fields a DIFFERENCE or PROFIT save lacks, by name in field order. Only an absent
 * value, null or blank text is missing: 0 and "0" are values. A required field that the form
 * cannot map to a record property is always missing.
 */
export function missingRequired(lines: readonly FieldLine[], body: Values): string[] {
  const names: string[] = []
  for (const line of lines) {
    if (line.requiredFlag !== 'YES') continue
    if (!line.valueKey || isBlank(body[line.valueKey])) names.push(String(line.fieldText ?? line.field))
  }
  return names
}

/** A typed quantity as a number, or `invalid` when it is not a finite number of 0 or more. */
export function parseQuantity(value: unknown): { value: number | undefined } | 'invalid' {
  if (isBlank(value)) return { value: undefined }
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) && n >= 0 ? { value: n } : 'invalid'
}

export const RESULT_TEXT: Record<string, string> = {
  BALANCE: '相符',
  DIFFERENCE: '差异',
  LOSS: '盘亏',
  PROFIT: '盘盈',
}

export const SOURCE_TEXT: Record<string, string> = { SCAN: '扫码', SEARCH: '搜索', RFID: 'RFID' }

export interface BodyInput {
  /** The form's draft of the handed object (edited on the form). */
  draft: Values & { countingRecord?: CountingRecord | null }
  result: RecordType
  recordSource: RecordSource | string
  description: string
  taskId: string
  stocks: boolean
  /** The handed object's `assetAmount` at opening. */
  bookQty: unknown
}

/**
 * The record a save sends: the draft's own record when it has one, else a copy of the draft,
 * with this save's fields set on it.
 */
export function buildBody(input: BodyInput): CountingRecord {
  const { draft } = input
  const record = draft.countingRecord
  const body = (record ? record : deepClone(draft)) as CountingRecord
  body.recordSource = input.recordSource as RecordSource
  body.description = input.description
  body.taskId = input.taskId
  body.recordTypes = input.result
  const lineId = draft.countingTaskLineId
  if (!isBlank(lineId)) body.taskLineId = String(lineId)
  else delete body.taskLineId
  if (record && !isBlank(record.countingRecordId)) body.countingRecordId = record.countingRecordId
  else delete body.countingRecordId
  if (input.stocks) body.bookQty = input.bookQty as CountingRecord['bookQty']
  return body
}

/** The fields only an offline save writes: the source and result texts the lists show. */
export function markOffline(body: CountingRecord): void {
  body.recordSourceText = SOURCE_TEXT[String(body.recordSource)] ?? '其他'
  body.recordTypesName = { zh_CN: RESULT_TEXT[body.recordTypes] }
}
