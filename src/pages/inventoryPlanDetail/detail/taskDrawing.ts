// What the detail page draws of a task: its dates without seconds and the ring's legend.
import { t } from '@/i18n'
import { dateFilter } from '@/utils/filters'
import type { CountingTask } from '@/types'
import type { DetailCounters } from './verifiedRatio'
import type { RingSeries } from './ringGeometry'

/** The legend order, which is also the order of the line list's tabs. */
export const RING_SERIES = [
  { label: 'LBL_CNT_ORIGINAL', field: 'accountUncheck', color: '#cccccc' },
  { label: 'LBL_CNT_BALANCE', field: 'accountBlance', color: '#29C392' },
  { label: 'LBL_CNT_PROFIT', field: 'inventoryProfit', color: '#7755f3' },
  { label: 'LBL_CNT_LOSS', field: 'inventoryLoss', color: '#E94E4F' },
  { label: 'LBL_CNT_DIFFERENCE', field: 'accountDifference', color: '#F6C659' },
] as const satisfies ReadonlyArray<{ label: string; field: keyof DetailCounters; color: string }>

const DATE_FIELDS = ['plannedStartDate', 'plannedFinishDate', 'actualStartDate', 'actualFinishDate'] as const

export interface LegendSeries extends RingSeries {
  /** The label function of the chart: the name followed directly by the count. */
  format: () => string
}

/** Writes the task's dates without their seconds, in place; a date that does not parse stays. */
export function shortenDates(task: CountingTask): void {
  for (const key of DATE_FIELDS) {
    const value = task[key]
    if (!value) continue
    const text = dateFilter(value, 'lackSecondsDate')
    if (text) task[key] = text
  }
}

export function legendSeries(data: DetailCounters): LegendSeries[] {
  return RING_SERIES.map((s) => {
    const name = t(s.label)
    const count = data[s.field]
    return { name, data: count, color: s.color, format: () => `${name}${count}` }
  })
}
