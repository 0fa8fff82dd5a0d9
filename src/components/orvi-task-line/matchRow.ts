// The row of a matched line, as the scan-result list and the comprehensive search draw it: values
// from the line's counting record when it has one, else from the line; icon and picture always
// from the line.
import type { CountingTaskLine } from '@/types'
import { textOf } from '@/utils/localeText'

export interface MatchRow {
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

export interface MatchRowContext {
  countType: string
  offline: boolean
  userIcon: string | undefined
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function resultName(types: string, name: unknown): string {
  if (types === 'BALANCE') return '相符'
  if (types === 'DIFFERENCE') return '差异'
  return textOf(name, 'zh_CN')
}

export function matchRow(line: CountingTaskLine, ctx: MatchRowContext): MatchRow {
  const src = (line.countingRecord ?? line) as Record<string, unknown>
  const types = text(src.recordTypes)
  const base = {
    pictureUrl: ctx.offline ? '' : text(line.pictureUrl),
    recordTypes: types,
    recordTypesName: resultName(types, src.recordTypesName),
  }
  if (ctx.countType.includes('STOCKS')) {
    const model = text(src.assetModel)
    return {
      ...base,
      icon: 'part',
      name: text(src.materialName) + (model ? ` · ${model}` : ''),
      number: text(src.materialNumber),
      amount: `${text(src.assetAmount)}${text(src.uomName)}`,
      warehouse: text(src.warehouseName),
      bdlocation: text(src.bdLocationName),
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
    name: text(src.assetDisplayName) || text(src.assetName),
    number: text(src.assetDisplayNumber) || text(src.assetNum),
    amount: '',
    warehouse: '',
    bdlocation: '',
    status: text(src.assetStatusName),
    statusClass: ctx.countType === 'FIXED_ASSETS' ? 'IN_SERVICE' : text(src.assetStatusNumber),
    conditionType: text(src.recordSourceText),
    account: text(src.usingOrgName),
    user: text(src.userName),
    location: text(src.locationName),
  }
}
