// The location and category pickers are one picker over a list loaded whole: they differ only in
// where the list comes from, how its tree is built, how a row reads, and their texts.
import { baseDataApi } from '@/api'
import { readOfflineList } from '@/components/orvi-lov/offlineBaseData'
import { useTaskStore } from '@/store'
import type { BaseDataRow, LocTreeNode } from '@/types'
import { textOf } from '@/utils/localeText'
import { buildCategoryTree } from './categoryTree'
import { auxText, buildLocationTree, mainText } from './locTree'
import { allRowsOf, storedCountType, storedDisplayModes, userLang } from './pickerContext'
import type { BuiltTree } from './useTreePicker'

export interface ListPickerProps {
  locationId?: string | number | null
  disabled?: boolean
  // The record form passes its list-field inputs to every picker; these have no use for them,
  // and declaring them keeps them off the element (a "title" attribute would show as a tooltip).
  field?: string
  title?: string
  showKey?: string
  showSearch?: boolean
  params?: Record<string, unknown>
}

export const LIST_PICKER_DEFAULTS = {
  locationId: '',
  disabled: true,
  field: '',
  title: '',
  showKey: 'name',
  showSearch: true,
  params: undefined,
} as const

export interface RowTexts {
  main: string
  aux?: string
}

export interface ListTreeKind {
  rootName: string
  /** The sheet's title; none when empty. */
  title: string
  placeholder: string
  /** The scope row "在当前…下搜索" names the current node as this. */
  scopeName: string
  resultsHeading?: string
  nodeHeading: string
  /** Children shown 20 at a time. */
  pageChildren: boolean
  /** The whole list; rejects or resolves empty when there is none. */
  load(): Promise<BaseDataRow[]>
  build(rows: readonly BaseDataRow[]): BuiltTree
  nodeTexts(node: LocTreeNode): RowTexts
  resultTexts(row: BaseDataRow): RowTexts
}

/** The location field's picker: the whole location list as a tree by long number. */
export function locationPicker(): ListTreeKind {
  const store = useTaskStore()
  const countType = storedCountType()
  const modes = storedDisplayModes()
  return {
    rootName: '位置导览',
    title: '',
    placeholder: '按名称/编号搜索位置',
    scopeName: '位置',
    nodeHeading: '下属位置',
    pageChildren: true,
    async load() {
      if (store.offlineSwitch) return countType === 'ASSETS' ? readOfflineList('location-list') : []
      const body = await baseDataApi.getAllRows({
        formId: 'orvi_locations',
        select: 'id,name,number,parent.id,parent.name,longnumber,fullname,orvi_nameplate',
      })
      return allRowsOf(body)
    },
    build: (rows) => buildLocationTree(rows, modes, userLang()),
    nodeTexts: (n) => ({ main: n.name, aux: n.locAuxDisplay }),
    resultTexts: (r) => ({ main: mainText(r, modes, userLang()), aux: auxText(r, modes, userLang()) }),
  }
}

/** A category shows its number, then its name; without a number its name alone. */
function categoryTexts(name: unknown, number: unknown): RowTexts {
  const n = textOf(name, userLang())
  const num = textOf(number)
  return num ? { main: num, aux: n } : { main: n, aux: '' }
}

/** The asset-category field's picker: the category list of the count type as a tree by parent. */
export function categoryPicker(): ListTreeKind {
  const store = useTaskStore()
  const assets = storedCountType() === 'ASSETS'
  return {
    rootName: '资产类别导览',
    title: '选择资产类别',
    placeholder: '按名称/编号搜索资产类别',
    scopeName: '资产类别',
    resultsHeading: '资产类别',
    nodeHeading: '下属资产类别',
    pageChildren: false,
    async load() {
      if (store.offlineSwitch) return readOfflineList(assets ? 'asset-categories-list' : 'asset-category-list')
      const body = await baseDataApi.getAllRows({
        formId: assets ? 'orvi_assetcategories' : 'fa_assetcategory',
        select: 'id,name,number,parent.id,parent.name,parent.number,fullname,longnumber',
      })
      return allRowsOf(body)
    },
    build: (rows) => buildCategoryTree(rows, userLang()),
    nodeTexts: (n) => categoryTexts(n.name, n.number),
    resultTexts: (r) => categoryTexts(r.name, r.number),
  }
}
