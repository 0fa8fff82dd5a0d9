// The texts of a reading row, from the line and the task's template.
import type { CountingTaskLine, CountingTemplateLine } from '@/types'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The number a row shows: the asset number when the line asks for it, else the nameplate. */
export function numberByTreeDisplay(line: CountingTaskLine | Record<string, unknown> | null | undefined): string {
  if (!line) return ''
  const mode = text(line.treeAssetDisplay)
  return mode !== '' && mode !== 'NAMEPLATE_NAME' ? text(line.assetNum) : text(line.nameplate)
}

/** A list field's text as the template shows it (name, number, or both). */
export function getDisplayName(
  templateLines: readonly CountingTemplateLine[] | undefined,
  fieldCode: string,
  name: unknown,
  number: unknown,
): string {
  const n = text(name)
  const no = text(number)
  const mode = templateLines?.find((l) => l.field === fieldCode)?.listContent
  if (mode === undefined || mode === null || mode === '') return n
  if (mode === 'BILLNO&NAME') return no && n ? `${no}/${n}` : no || n
  if (mode === 'BILLNO') return no
  if (mode === 'NAME') return n
  return ''
}

export interface RowDetail {
  org: string
  user: string
  location: string
}

/** Organisation, user and location texts of a row's detail line. */
export function rowDetail(line: Record<string, unknown> | null | undefined, templateLines?: readonly CountingTemplateLine[]): RowDetail {
  if (!line) return { org: '', user: '', location: '' }
  return {
    org: getDisplayName(templateLines, 'orvi_using_org_id', line.usingOrgName, line.usingOrgNumber),
    user: getDisplayName(templateLines, 'orvi_user', line.userName, line.userNumber),
    location: getDisplayName(templateLines, 'orvi_location_name', line.locationName, line.locationNumber),
  }
}

/** Name and number of a verified row: a profit line's come from its record. */
export function checkedTexts(line: CountingTaskLine | null): { name: string; number: string; source: Record<string, unknown> | null } {
  if (!line) return { name: '', number: '', source: null }
  if (line.recordTypes === 'PROFIT') {
    const r = (line.countingRecord ?? {}) as Record<string, unknown>
    return {
      name: text(r.assetDisplayName) || text(r.assetName),
      number: text(r.assetDisplayNumber) || text(r.nameplate) || text(r.assetNum),
      source: r,
    }
  }
  return { name: text(line.assetDisplayName) || text(line.assetName), number: text(line.assetDisplayNumber) || text(line.nameplate), source: line }
}

/**
 * Name and number of a verified row on the pages that number rows by the line's tree display
 * (Bluetooth, card and generic pages): the asset name, and the asset number or nameplate as the
 * line's `treeAssetDisplay` asks; a profit line's from its record.
 */
export function checkedTextsByTree(line: CountingTaskLine | null): { name: string; number: string } {
  if (!line) return { name: '', number: '' }
  const source = line.recordTypes === 'PROFIT' ? ((line.countingRecord ?? {}) as Record<string, unknown>) : line
  return { name: text(source.assetName), number: numberByTreeDisplay({ ...source, treeAssetDisplay: line.treeAssetDisplay }) }
}

/** The result badge of a verified row. */
export function resultBadge(line: CountingTaskLine | null): { icon: string; text: string; type: string } {
  const type = text(line?.recordTypes)
  const icon =
    type === 'BALANCE' ? 'icon-check-bold' : type === 'DIFFERENCE' ? 'icon-alert-circle' : type === 'PROFIT' ? 'icon-alert-plus' : type === 'LOSS' ? 'icon-close-thick' : ''
  const label = type === 'BALANCE' ? '相符' : type === 'DIFFERENCE' ? '差异' : text(line?.recordTypesName?.zh_CN)
  return { icon, text: label, type }
}
