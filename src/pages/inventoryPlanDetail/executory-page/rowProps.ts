// What a counted line shows in the execution page's list: the record's values, places and people
// by the template's display names, results and sources from the message set.
import { rowOf, text, type MatchRow, type RowPlace } from '@/components/orvi-task-line/matchRow'
import { getDisplayName } from '@/utils/templateData'
import type { CountingTaskLine, CountingTemplateLine } from '@/types'

export type CountedRow = MatchRow

export interface RowContext {
  countType: string
  online: boolean
  userIcon: string | undefined
  templateLines: CountingTemplateLine[] | undefined
  /** The message set: result and source names. */
  t: (key: string) => string
}

const PLACE_FIELDS: Record<RowPlace, string> = {
  warehouse: 'orvi_warehouse',
  bdlocation: 'orvi_bd_location',
  account: 'orvi_using_org_id',
  user: 'orvi_user',
  location: 'orvi_location_name',
}

export function countedRow(line: CountingTaskLine, ctx: RowContext): CountedRow {
  const rec = (line.countingRecord ?? {}) as Record<string, unknown>
  return rowOf(line, rec, {
    countType: ctx.countType,
    showPicture: ctx.online,
    userIcon: ctx.userIcon,
    recordTypesName: (types) => (types ? ctx.t(`LBL_CNT_${types}`) : ''),
    conditionType: () => (rec.recordSource ? ctx.t(`LBL_CNT_RECORD_SOURCE_${text(rec.recordSource)}`) : ''),
    amount: () => {
      const amount = rec.assetAmount
      if (amount === undefined || amount === null || amount === '') return ''
      return `${text(amount)}${rec.uomName ? text(rec.uomName) : ''}`
    },
    place: (which) => getDisplayName(PLACE_FIELDS[which], rec, ctx.templateLines),
  })
}
