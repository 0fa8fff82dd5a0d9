// What a counted line shows in the execution page's list.
import { getDisplayName } from '@/utils/templateData'
import type { CountingTaskLine, CountingTemplateLine } from '@/types'

export interface CountedRow {
  pictureUrl: string
  icon: string
  name: string
  number: string
  amount: string
  warehouse: string
  bdlocation: string
  status: string
  statusClass: string
  conditionType: string
  account: string
  user: string
  location: string
  recordTypes: string
  recordTypesName: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface RowContext {
  countType: string
  online: boolean
  userIcon: string | undefined
  templateLines: CountingTemplateLine[] | undefined
  /** The message set: result and source names. */
  t: (key: string) => string
}

export function countedRow(line: CountingTaskLine, ctx: RowContext): CountedRow {
  const rec = (line.countingRecord ?? {}) as Record<string, unknown>
  const stocks = ctx.countType.includes('STOCKS')
  const display = (field: string) => getDisplayName(field, rec, ctx.templateLines)
  const types = text(rec.recordTypes)
  const base = {
    pictureUrl: ctx.online ? text(line.pictureUrl) : '',
    recordTypes: types,
    recordTypesName: types ? ctx.t(`LBL_CNT_${types}`) : '',
  }
  if (stocks) {
    const model = text(rec.assetModel)
    const amount = rec.assetAmount
    const hasAmount = amount !== undefined && amount !== null && amount !== ''
    return {
      ...base,
      icon: 'part',
      name: text(rec.materialName) + (model ? ` · ${model}` : ''),
      number: text(rec.materialNumber),
      amount: hasAmount ? `${text(amount)}${rec.uomName ? text(rec.uomName) : ''}` : '',
      warehouse: display('orvi_warehouse'),
      bdlocation: display('orvi_bd_location'),
      status: '',
      statusClass: '',
      conditionType: '',
      account: '',
      user: '',
      location: '',
    }
  }
  return {
    ...base,
    icon: text(line.icon) || text(ctx.userIcon),
    name: text(rec.assetDisplayName) || text(rec.assetName),
    number: text(rec.assetDisplayNumber) || text(rec.assetNum),
    amount: '',
    warehouse: '',
    bdlocation: '',
    status: text(rec.assetStatusName),
    statusClass: ctx.countType === 'FIXED_ASSETS' ? 'IN_SERVICE' : text(rec.assetStatusNumber),
    conditionType: rec.recordSource ? ctx.t(`LBL_CNT_RECORD_SOURCE_${text(rec.recordSource)}`) : '',
    account: display('orvi_using_org_id'),
    user: display('orvi_user'),
    location: display('orvi_location_name'),
  }
}
