// The row of a matched or counted line, as the scan-result list, the comprehensive search and the
// execution page draw it. Icon and picture come from the line, the values from its counting
// record; the lists differ only in how they name results, sources, places and people.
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

/** The named places and people of a row. */
export type RowPlace = 'warehouse' | 'bdlocation' | 'account' | 'user' | 'location'

/** How one list reads what the lists name differently. */
export interface RowReading {
  countType: string
  showPicture: boolean
  userIcon: string | undefined
  recordTypesName(types: string): string
  conditionType(): string
  amount(): string
  place(which: RowPlace): string
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The row of `line` with its values read from `src`. */
export function rowOf(line: CountingTaskLine, src: Record<string, unknown>, r: RowReading): MatchRow {
  const types = text(src.recordTypes)
  const base = {
    pictureUrl: r.showPicture ? text(line.pictureUrl) : '',
    recordTypes: types,
    recordTypesName: r.recordTypesName(types),
  }
  if (r.countType.includes('STOCKS')) {
    const model = text(src.assetModel)
    return {
      ...base,
      icon: 'part',
      name: text(src.materialName) + (model ? ` · ${model}` : ''),
      number: text(src.materialNumber),
      amount: r.amount(),
      warehouse: r.place('warehouse'),
      bdlocation: r.place('bdlocation'),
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
    icon: text(line.icon) || text(r.userIcon),
    name: text(src.assetDisplayName) || text(src.assetName),
    number: text(src.assetDisplayNumber) || text(src.assetNum),
    amount: '',
    warehouse: '',
    bdlocation: '',
    status: text(src.assetStatusName),
    statusClass: r.countType === 'FIXED_ASSETS' ? 'IN_SERVICE' : text(src.assetStatusNumber),
    conditionType: r.conditionType(),
    account: r.place('account'),
    user: r.place('user'),
    location: r.place('location'),
  }
}

export interface MatchRowContext {
  countType: string
  offline: boolean
  userIcon: string | undefined
}

const PLACE_FIELDS: Record<RowPlace, string> = {
  warehouse: 'warehouseName',
  bdlocation: 'bdLocationName',
  account: 'usingOrgName',
  user: 'userName',
  location: 'locationName',
}

function resultName(types: string, name: unknown): string {
  if (types === 'BALANCE') return '相符'
  if (types === 'DIFFERENCE') return '差异'
  return textOf(name, 'zh_CN')
}

/** Values from the line's counting record when it has one, else from the line. */
export function matchRow(line: CountingTaskLine, ctx: MatchRowContext): MatchRow {
  const src = (line.countingRecord ?? line) as Record<string, unknown>
  return rowOf(line, src, {
    countType: ctx.countType,
    showPicture: !ctx.offline,
    userIcon: ctx.userIcon,
    recordTypesName: (types) => resultName(types, src.recordTypesName),
    conditionType: () => text(src.recordSourceText),
    amount: () => `${text(src.assetAmount)}${text(src.uomName)}`,
    place: (which) => text(src[PLACE_FIELDS[which]]),
  })
}
