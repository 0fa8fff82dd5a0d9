// What the line list sends: a tab's page of lines, and the online batch confirm.
import type { CountingRecordBatchRequest, TaskDetailQuery } from '@/types'
import { RESULT_TABS } from './resultTabs'

export const PAGE_SIZE = 20

/** The online filters: ids joined by ",", names by ";"; "" for none. */
export interface FilterConditions {
  assetCategoryId: string
  assetCategoryName: string
  classificationId: string
  classificationName: string
  usingOrgId: string
  usingOrgName: string
}

export const emptyConditions = (): FilterConditions => ({
  assetCategoryId: '',
  assetCategoryName: '',
  classificationId: '',
  classificationName: '',
  usingOrgId: '',
  usingOrgName: '',
})

export interface OrderState {
  orderBy: string
  order: 'DESC' | 'ASC'
}

export function tabQuery(
  countingTaskId: string,
  tabIndex: number,
  page: number,
  order: OrderState,
  filters: FilterConditions,
): TaskDetailQuery {
  return {
    countingTaskId,
    orderBy: order.orderBy,
    order: order.order,
    needLine: true,
    size: PAGE_SIZE,
    page,
    recordTypes: RESULT_TABS[tabIndex]?.value ?? 'ORIGINAL',
    assetCategoryId: filters.assetCategoryId,
    classificationId: filters.classificationId,
    usingOrgId: filters.usingOrgId,
  }
}

export interface PickedRow {
  id?: unknown
  name?: unknown
}

/** A picker's confirmed rows as the ids and names of one filter; rows without an id (or "0") are dropped. */
export function pickedToFilter(rows: readonly PickedRow[]): { ids: string; names: string } {
  const kept = rows.filter((r) => r && r.id !== undefined && r.id !== null && String(r.id) !== '' && String(r.id) !== '0')
  return { ids: kept.map((r) => String(r.id)).join(','), names: kept.map((r) => String(r.name ?? '')).join(';') }
}

/** The rows a picker starts with: ids and names paired by position. */
export function filterToPicked(ids: string, names: string): { id: string; name: string }[] {
  if (!ids) return []
  const nameList = names.split(';')
  return ids.split(',').map((id, i) => ({ id, name: nameList[i] ?? '' }))
}

export interface BatchChoice {
  allSelected: boolean
  /** Ticked line ids in the order ticked. */
  ticked: readonly string[]
  /** With select-all: loaded lines of the first tab left unticked, in list order. */
  excluded: readonly string[]
}

/** The body of the online batch confirm; the filters are those of the last applied load. */
export function batchRequest(
  taskId: string,
  type: 'LOSS' | 'BALANCE',
  choice: BatchChoice,
  applied: FilterConditions,
): CountingRecordBatchRequest {
  return {
    taskId,
    assetCategoryId: applied.assetCategoryId,
    classificationId: applied.classificationId,
    usingOrgId: applied.usingOrgId,
    recordTargetTypes: type,
    recordSource: 'OTHERS',
    allRiginal: choice.allSelected,
    taskLineIdList: choice.allSelected ? [] : [...choice.ticked],
    excludedTaskLineIds: choice.allSelected ? [...choice.excluded] : [],
  }
}
