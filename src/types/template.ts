import type { CountTypeBaseType, PhotoRule } from './countType'
import type { ResponseEnvelope, Unknown } from './envelope'

export type FillType = 'INPUT' | 'PICKER' | 'LIST' | 'DATE'
export type ListContentMode = 'BILLNO&NAME' | 'NAME&BILLNO' | 'BILLNO' | 'NAME' | 'LONGNAME' | 'LONGBILLNO' | ''
export type YesNo = 'YES' | 'NO'

export interface CountingTemplateLine {
  field: string
  fieldText?: string
  displayFlag?: YesNo
  requiredFlag?: YesNo
  readonlyFlag?: YesNo
  /** A mode this app does not know shows no text. */
  listContent?: ListContentMode | Unknown
  listShowKey?: string
  fieldType?: FillType
  dropList?: Array<Record<string, unknown>>
  [field: string]: unknown
}

export interface CountingTemplate {
  countingTemplateId: string
  photoControl?: {
    resultBalance?: PhotoRule
    resultDifference?: PhotoRule
    resultProfit?: PhotoRule
  }
  isRfid?: boolean
  countingTemplateLines?: CountingTemplateLine[]
  [field: string]: unknown
}

/** The store keeps the whole answer of the template call (or the offline wrapper of the same shape). */
export type TemplateAnswer = ResponseEnvelope<CountingTemplate>

/** Lookup of a LIST field for one count type. */
export interface TemplateLookup {
  formId: string
  select: string
  filter?: string
}

export type AssociatedRowKey = 'id' | 'name' | 'number' | 'fullname' | 'longnumber' | 'type'

/** One entry of the template field table; an empty entry has none of the members. */
export interface TemplateFieldDef {
  name?: string
  value?: string
  fillType?: FillType
  listShowKey?: string
  urlParam?: Partial<Record<CountTypeBaseType, TemplateLookup>>
  associatedFields?: Partial<Record<AssociatedRowKey, string>>
}
