// The record form's field lines: which template fields show, what each holds, which editor edits
// it, and how a chosen value is written into the record.
import { templateData } from '@/utils/templateData'
import { dateFormat } from '@/utils/commonUtils'
import type { CountingTemplateLine, FillType, RecordType, TemplateAnswer, TemplateFieldDef } from '@/types'

export type Values = Record<string, unknown>

export interface FieldLine extends CountingTemplateLine {
  /** The record property that holds the field's value; absent when the form cannot map the field. */
  valueKey?: string
  fieldValue: unknown
  /** Empty: the form has no editor for the field. */
  fillType: FillType | ''
  /** LIST fields: the display text by the template line's `listContent`. */
  dispalayField?: string
  urlParam?: TemplateFieldDef['urlParam']
}

export type EditorKind = 'bin' | 'input' | 'locTree' | 'categoryTree' | 'orgTree' | 'lov' | 'picker' | 'date' | 'none'

const ORG_FIELDS = ['orvi_owning_org_id', 'orvi_mgt_org', 'orvi_using_org_id']

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function both(first: string, second: string): string {
  return first && second ? `${first}/${second}` : first || second
}

/**
 * The display text of a LIST field by its template line's mode. The empty mode gives the name;
 * an absent or unknown mode gives an empty text (undefined for a mode outside the table, so a
 * caller can keep an earlier text).
 */
export function listDisplayText(fieldCode: string, record: Values, mode: unknown): string | undefined {
  const assoc = templateData[fieldCode]?.associatedFields ?? {}
  const read = (k: 'name' | 'number' | 'fullname' | 'longnumber') => (assoc[k] ? text(record[assoc[k]]) : '')
  switch (mode) {
    case 'BILLNO&NAME':
      return both(read('number'), read('name'))
    case 'NAME&BILLNO':
      return both(read('name'), read('number'))
    case 'BILLNO':
      return read('number')
    case 'NAME':
    case '':
      return read('name')
    case 'LONGNAME':
      return read('fullname')
    case 'LONGBILLNO':
      return read('longnumber')
    default:
      return undefined
  }
}

/** The field lines of the template, in template order, for the displayed fields only. */
export function buildFieldLines(template: TemplateAnswer | null | undefined, record: Values): FieldLine[] {
  if (!template || template.success !== true) return []
  const lines = template.data?.countingTemplateLines ?? []
  const out: FieldLine[] = []
  for (const src of lines) {
    if (!src || src.displayFlag !== 'YES') continue
    const line: FieldLine = { ...structuredCopy(src), fieldValue: undefined, fillType: '' }
    const def = Object.prototype.hasOwnProperty.call(templateData, src.field) ? templateData[src.field] : undefined
    if (def) {
      line.valueKey = def.value
      line.fieldValue = def.value ? record[def.value] : undefined
      line.fillType = def.fillType ?? ''
      if (def.fillType === 'LIST') {
        line.dispalayField = listDisplayText(src.field, record, src.listContent) ?? ''
        line.urlParam = def.urlParam
      }
    } else if (src.field.includes('attribute')) {
      line.valueKey = src.field.slice(src.field.lastIndexOf('_') + 1)
      line.fieldValue = record[line.valueKey]
      line.fillType = src.fieldType ?? ''
    }
    out.push(line)
  }
  return out
}

function structuredCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

/** What a LIST field shows: its display text, else its value. */
export function shownValue(line: FieldLine): string {
  if (line.fillType === 'LIST' && line.dispalayField) return line.dispalayField
  return text(line.fieldValue)
}

/** Quantities get the phone's number keyboard (with a decimal point: stock counts can be fractional). */
export function inputModeOf(line: FieldLine): 'decimal' | undefined {
  return line.valueKey === 'assetAmount' ? 'decimal' : undefined
}

/** A row shows when it holds a value (0 included) or the form is in edit mode. */
export function rowShown(line: FieldLine, editMode: boolean): boolean {
  return editMode || (line.fieldValue !== undefined && line.fieldValue !== null && line.fieldValue !== '')
}

export function isLocked(line: CountingTemplateLine, prepared: RecordType | '' | undefined): boolean {
  return line.readonlyFlag === 'YES' && prepared !== 'PROFIT'
}

/** An option picker stays closed without options, and for a read-only field even on a profit. */
export function pickerDisabled(line: CountingTemplateLine): boolean {
  return !Array.isArray(line.dropList) || line.dropList.length === 0 || line.readonlyFlag === 'YES'
}

export function editorOf(line: FieldLine, countType: string, offline: boolean): EditorKind {
  if (line.field === 'orvi_bd_location') return 'bin'
  switch (line.fillType) {
    case 'INPUT':
      return 'input'
    case 'LIST':
      if (line.field === 'orvi_location_name' && countType !== 'FIXED_ASSETS') return 'locTree'
      if (line.field === 'orvi_asset_category_name') return 'categoryTree'
      if (!offline && ORG_FIELDS.includes(line.field)) return 'orgTree'
      return 'lov'
    case 'PICKER':
      return 'picker'
    case 'DATE':
      return 'date'
    default:
      return 'none'
  }
}

/** Typed text, once the text area loses focus. */
export function applyText(line: FieldLine, record: Values, value: string): void {
  line.fieldValue = value
  if (line.valueKey) record[line.valueKey] = value
}

export function applyDate(line: FieldLine, record: Values, value: string | Date): void {
  const written = dateFormat(value, 'yyyy-MM-dd HH:mm:ss')
  line.fieldValue = written
  if (line.valueKey) record[line.valueKey] = written
}

/** The option at `index` of the line's drop list. */
export function applyOption(line: FieldLine, record: Values, index: number): void {
  const option = line.dropList?.[index]
  if (!option) return
  if (line.field.includes('attribute')) {
    line.fieldValue = option.name
    if (line.valueKey) record[line.valueKey] = option.name
    return
  }
  const def = templateData[line.field]
  for (const [key, prop] of Object.entries(def?.associatedFields ?? {})) if (prop) record[prop] = option[key]
  line.fieldValue = option[def?.listShowKey ?? 'name']
}

/**
 * A row or node chosen in a picker. Choosing a warehouse empties the bin, which belongs to it.
 * `lines` are all the form's lines, so the bin line can be emptied too.
 */
export function applyRow(line: FieldLine, record: Values, row: Values, lines: FieldLine[]): void {
  const def = templateData[line.field]
  for (const [key, prop] of Object.entries(def?.associatedFields ?? {})) if (prop) record[prop] = row[key]
  line.fieldValue = row[def?.listShowKey ?? 'name']
  if (line.field === 'orvi_warehouse') {
    const bin = lines.find((l) => l.field === 'orvi_bd_location')
    if (bin) {
      bin.fieldValue = ''
      bin.dispalayField = ''
    }
    record.bdLocationId = ''
    record.bdLocationName = ''
    record.bdLocationNumber = ''
  }
  const shown = listDisplayText(line.field, record, line.listContent)
  if (shown !== undefined) line.dispalayField = shown
}
