// The record form's pickers: one level of the organisation tree, and the bins of a warehouse.
import type { BaseDataRow, DataCenter, Json } from './types'

export interface PickerParams {
  [key: string]: unknown
}

export interface PickerAnswer {
  status: number
  body: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const flagSet = (v: unknown): boolean => v === 1 || v === true || v === '1' || v === 'true'

/**
 * POST getOrgTree { parentOrgId, viewNumber, orderBys }: the organisations of the view ("10"
 * accounting, "01" administrative) whose nearest ancestor in the view, by long number, is
 * `parentOrgId` (0: none), ordered by number, each with `isLeaf`.
 */
export function orgTreeLevel(dc: DataCenter, params: PickerParams): PickerAnswer {
  const view = text(params.viewNumber)
  const flag = view === '10' ? 'fisaccounting' : view === '01' ? 'fisadministrative' : ''
  if (!flag) return { status: 200, body: { success: false, errorCode: 'fail', message: `未知的组织视图：${view}`, error_desc: view } }
  const rows = (dc.baseData.bos_adminorg ?? []).filter((r) => flagSet(r[flag]))
  const byLong = new Map<string, BaseDataRow>()
  for (const r of rows) byLong.set(text(r.longnumber), r)
  const parentOf = (r: BaseDataRow): string => {
    const segments = text(r.longnumber).split('.')
    for (let i = segments.length - 1; i >= 1; i--) {
      const up = byLong.get(segments.slice(0, i).join('.'))
      if (up) return text(up.id)
    }
    return '0'
  }
  const parents = new Set(rows.map(parentOf))
  const wanted = text(params.parentOrgId) || '0'
  const level = rows
    .filter((r) => parentOf(r) === wanted)
    .sort((a, b) => text(a.number).localeCompare(text(b.number)))
    .map((r) => ({
      orgId: r.id,
      name: r.name,
      number: r.number,
      fullname: r.fullname ?? r.name,
      longnumber: r.longnumber ?? r.number,
      isLeaf: !parents.has(text(r.id)),
    }))
  return { status: 200, body: { success: true, errorCode: 'success', data: level as unknown as Json } }
}

/** GET getWarehouseLocationList { warehouseId }: the bins of that warehouse, or every bin without one. */
export function warehouseBins(dc: DataCenter, params: PickerParams): PickerAnswer {
  const warehouseId = text(params.warehouseId)
  const bins = (dc.baseData.bd_location ?? []).filter((b) => warehouseId === '' || text(b.warehouseId) === warehouseId)
  return { status: 200, body: { success: true, errorCode: 'success', data: structuredClone(bins) as unknown as Json } }
}
