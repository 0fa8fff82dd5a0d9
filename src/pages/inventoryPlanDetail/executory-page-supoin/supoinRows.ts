// The row of a counted line on the execution page for Supoin handhelds, from the line's record.
import type { CountingTaskLine } from '@/types'

/**
 * Only null and undefined become empty; a 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The shown values come from the counting record, except the picture and the asset icon, which
 * come from the line. Stock counts and asset counts return different fields.
 */
export function supoinRow(line: CountingTaskLine, countType: string, assetSource: string) {
  // A line without a record yields blank fields instead of throwing.
  const r = (line.countingRecord ?? {}) as Record<string, unknown>
  const type = text(r.recordTypes)
  const name = type === 'BALANCE' ? '相符' : type === 'DIFFERENCE' ? '差异' : text((r.recordTypesName as { zh_CN?: unknown } | undefined)?.zh_CN)
  const result = { recordTypes: type, recordTypesName: name, pictureUrl: text(line.pictureUrl) }
  if (countType.includes('STOCKS')) {
    const model = text(r.assetModel)
    // A counted 0 is kept and joined to its unit without a space, while a missing amount leaves
    // the unit alone.
    const amount = r.assetAmount === undefined || r.assetAmount === null || r.assetAmount === '' ? '' : text(r.assetAmount)
    return {
      ...result,
      icon: 'part',
      name: text(r.materialName) + (model ? ` · ${model}` : ''),
      amount: amount + text(r.uomName),
      number: text(r.materialNumber),
      warehouse: text(r.warehouseName),
      bdlocation: text(r.bdLocationName),
    }
  }
  // An empty setting or NAMEPLATE_NAME shows the nameplate as the number; other settings show the
  // asset number.
  const display = text(r.treeAssetDisplay)
  return {
    ...result,
    icon: text(line.icon),
    name: text(r.assetName),
    number: display !== '' && display !== 'NAMEPLATE_NAME' ? text(r.assetNum) : text(r.nameplate),
    status: text(r.assetStatusName),
    statusClass: assetSource === 'fixed_asset' ? 'IN_SERVICE' : text(r.assetStatusNumber),
    conditionType: text(r.recordSourceText),
    account: text(r.usingOrgName),
    user: text(r.userName),
    location: text(r.locationName),
  }
}
