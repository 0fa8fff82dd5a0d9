// The five result tabs of the line list, their order keys and the offline filter sections.
import type { CountingTask, RecordType, TaskCounterField } from '@/types'

export interface ResultTabDef {
  value: RecordType
  label: string
  color: string
  counter: TaskCounterField
}

export const RESULT_TABS: readonly ResultTabDef[] = [
  { value: 'ORIGINAL', label: 'LBL_CNT_ORIGINAL', color: '#cccccc', counter: 'accountUncheck' },
  { value: 'BALANCE', label: 'LBL_CNT_BALANCE', color: '#29C392', counter: 'accountBlance' },
  { value: 'PROFIT', label: 'LBL_CNT_PROFIT', color: '#7755f3', counter: 'inventoryProfit' },
  { value: 'LOSS', label: 'LBL_CNT_LOSS', color: '#E94E4F', counter: 'inventoryLoss' },
  { value: 'DIFFERENCE', label: 'LBL_CNT_DIFFERENCE', color: '#F6C659', counter: 'accountDifference' },
]

/** Any query value other than a whole number 0 to 4 (text, 7, missing) shows the first tab. */
export function parseTabIndex(raw: unknown): number {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!/^[0-4]$/.test(text)) return 0
  return Number(text)
}

/** The count beside a tab's label: the task's counter, never the lines loaded. */
export function tabCount(task: CountingTask | null | undefined, index: number): number {
  const field = RESULT_TABS[index]?.counter
  const value = field && task ? Number(task[field]) : 0
  return Number.isFinite(value) ? value : 0
}

/** Index of the tab a line belongs on; any unknown result goes to the first tab. */
export function tabOfRecordType(recordTypes: unknown): number {
  const i = RESULT_TABS.findIndex((t) => t.value === recordTypes)
  return i < 0 ? 0 : i
}

export const isStockCount = (countType: string | null | undefined): boolean => String(countType ?? '').includes('STOCKS')

export interface OrderKey {
  /** A message key, or (without a count type) a fixed name. */
  name: string
  code: string
  /** True when `name` is a message key to translate. */
  translate: boolean
}

const k = (name: string, code: string): OrderKey => ({ name, code, translate: true })
const fixed = (name: string, code: string): OrderKey => ({ name, code, translate: false })

export function orderKeysFor(countType: string | null | undefined): { keys: OrderKey[]; chosen: string } {
  if (countType === 'ASSETS')
    return {
      keys: [
        k('LBL_ASSET_CLASS', 'assetCategoryName'),
        k('LBL_ASSET_NAME', 'assetName'),
        k('LBL_ASSET_NUMBER', 'assetNum'),
        k('LBL_ASSET_NAMPPLATE', 'nameplate'),
      ],
      chosen: 'assetName',
    }
  if (countType === 'FIXED_ASSETS')
    return {
      keys: [k('LBL_ASSET_NAME', 'assetName'), k('LBL_ASSET_NUMBER', 'assetNum'), k('LBL_ASSET_NAMPPLATE', 'nameplate')],
      chosen: 'assetName',
    }
  if (isStockCount(countType))
    return { keys: [k('LBL_MATERIAL_NAME', 'materialName'), k('LBL_MATERIAL_NUMBER', 'materialNumber')], chosen: 'materialName' }
  return {
    keys: [
      fixed('资产分类', 'assetCategoryName'),
      fixed('资产名称', 'assetName'),
      fixed('资产编号', 'assetNum'),
      fixed('资产标签号', 'nameplate'),
      fixed('物料名称', 'materialName'),
      fixed('物料编码', 'materialNumber'),
    ],
    chosen: 'assetName',
  }
}

export type FilterKind = 'asset_category' | 'classification'

/** The offline filter sections a count type offers (stock counts: none). */
export function filterSectionsFor(countType: string | null | undefined): { name: string; kind: FilterKind }[] {
  if (isStockCount(countType)) return []
  if (countType === 'FIXED_ASSETS') return [{ name: '资产类别', kind: 'asset_category' }]
  return [
    { name: '资产类别', kind: 'asset_category' },
    { name: '专业归类', kind: 'classification' },
  ]
}
