// The properties of one line's row, the same online and offline.
import { t } from '@/i18n'
import type { CountingRecord, CountingTaskLine } from '@/types'
import { getDisplayName } from '@/utils/templateData'
import { isStockCount } from './resultTabs'

/**
 * Every field is optional because a row fills only its own half: a stock count sets amount,
 * warehouse and bdlocation, any other count sets the status, account, user and location fields,
 * and conditionType and typeClass need a record as well.
 */
export interface LineRowProps {
  icon?: string
  pictureUrl?: string
  iconColor?: string
  name?: string
  number?: string
  amount?: string
  warehouse?: string
  bdlocation?: string
  status?: string
  statusClass?: string
  account?: string
  user?: string
  location?: string
  recordTypes?: string
  recordTypesName?: string
  conditionType?: string
  typeClass?: string
}

export interface RowContext {
  countType: string
  assetSource: string
  /**
   * Blanks the icon and picture of uncounted rows only; a counted row keeps its icon, and online
   * its picture too.
   */
  batchMode: boolean
  offline: boolean
  userIcon: string
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function lineRowProps(line: CountingTaskLine, ctx: RowContext): LineRowProps {
  const record: CountingRecord | null = line.countingRecord ?? null
  // A counted line shows its record's values alone: a field the record lacks comes out empty and
  // does not fall back to the line. Icon and picture are still read from the line.
  const src: CountingTaskLine | CountingRecord = record ?? line
  const stock = isStockCount(ctx.countType)
  const lineIcon = str(line.icon) || ctx.userIcon
  const recordTypes = str(src.recordTypes)
  const props: LineRowProps = {
    icon: record ? (stock ? 'part' : lineIcon) : ctx.batchMode ? '' : stock ? 'part' : lineIcon,
    pictureUrl: ctx.offline || (!record && ctx.batchMode) ? '' : str(line.pictureUrl),
    iconColor: '',
    recordTypes,
    recordTypesName: t(`LBL_CNT_${recordTypes}`),
  }
  if (stock) {
    const model = str(src.assetModel)
    props.name = str(src.materialName) + (model ? ` · ${model}` : '')
    props.number = str(src.materialNumber)
    // Only null and undefined become empty text, so an amount of 0 with unit "pcs" shows as
    // "0pcs".
    props.amount = str(src.assetAmount) + str(src.uomName)
    props.warehouse = getDisplayName('orvi_warehouse', src)
    props.bdlocation = getDisplayName('orvi_bd_location', src)
  } else {
    props.name = str(src.assetDisplayName) || str(src.assetName)
    props.number = str(src.assetDisplayNumber) || str(src.assetNum)
    props.status = str(src.assetStatusName)
    // With asset source "fixed_asset" the class is fixed, whatever the status number; the status
    // text above still comes from the data.
    props.statusClass = ctx.assetSource === 'fixed_asset' ? 'IN_SERVICE' : str(src.assetStatusNumber)
    props.account = getDisplayName('orvi_using_org_id', src)
    props.user = getDisplayName('orvi_user', src)
    props.location = getDisplayName('orvi_location_name', src)
    if (record) {
      props.conditionType = t(str(record.recordSource))
      props.typeClass = str(record.conditionType)
    }
  }
  return props
}

/**
 * A stable row key. Lines are keyed by their own id, profit rows by their record's id or, before
 * the server gave one, the record's own `guidNum` (the identity its photo set and offline save use).
 */
export function lineKey(line: CountingTaskLine, index: number): string {
  if (line.countingTaskLineId) return `l:${line.countingTaskLineId}`
  const rec = line.countingRecord
  if (rec?.countingRecordId) return `r:${rec.countingRecordId}`
  if (rec?.guidNum) return `g:${rec.guidNum}`
  if (line.guidNum) return `g:${line.guidNum}`
  // Last resort: this key follows the position, so it changes hands when the list is reordered.
  return `i:${index}`
}

/** Uncounted lines first, then counted ones, each in list order. */
export function uncountedFirst(lines: readonly CountingTaskLine[]): CountingTaskLine[] {
  const open: CountingTaskLine[] = []
  const done: CountingTaskLine[] = []
  // The presence of a record decides, not recordTypes. The input array is left as it is.
  for (const l of lines) (l.countingRecord ? done : open).push(l)
  return open.concat(done)
}
