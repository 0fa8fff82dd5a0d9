import type { LocaleText } from './envelope'
import type { BaseDataRow } from './offline'

/** The query (GET) or body (POST) of the generic ERP list call `getCommonDataList`. */
export interface CommonDataQuery {
  formId: string
  /** Columns separated by ","; a dotted name reads a field of a referenced record ("parent.id"). */
  select?: string
  filter?: string
  /** -2 asks for every row at once; otherwise the page from 0. */
  page?: number
  size?: number
  /** POST form of the counting application. */
  filterType?: 'AND' | 'OR'
  filters?: string[]
}

/** A node of the location and category trees, and what their pickers hand back. */
export interface LocTreeNode {
  type: 'LOC'
  id: string | number | undefined
  name: string
  /** Location tree only: the second display text. */
  locAuxDisplay?: string
  number: string
  longnumber?: string
  fullname?: string
  nodeDetail: BaseDataRow
  /** The children, filled when the node's level is first opened. */
  locationList: LocTreeNode[]
}

/** One element of a `getOrgTree` answer. */
export interface OrgTreeEntry {
  orgId: string | number
  name?: string | LocaleText
  number?: string
  fullname?: string
  longnumber?: string
  isLeaf?: boolean
  [field: string]: unknown
}

/** An opened or chosen organisation, as the organisation picker keeps and hands it back. */
export interface OrgTreeNode {
  id: string | number | undefined
  name: string
  number: string
  fullname?: string
  longnumber?: string
  nodeDetail: OrgTreeEntry | BaseDataRow
  childNodeList: OrgTreeEntry[]
}
