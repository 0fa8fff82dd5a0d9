// The location tree, built from the rows' long numbers ("L01.L0103.R301": the numbers of the
// ancestors from the top and the row's own), and the texts a user's display modes choose.
import type { BaseDataRow, LocTreeNode } from '@/types'
import { textOf } from '@/utils/localeText'

export interface LocDisplayModes {
  locMainDisplay?: unknown
  locAuxDisplay?: unknown
}

const MAIN_COLUMN: Record<string, string> = { FULLNAME: 'fullname', NUMBER: 'number', NAME: 'name' }
const AUX_COLUMN: Record<string, string> = { NUMBER: 'number', NAMEPLATE: 'orvi_nameplate' }

function column(mode: unknown, table: Record<string, string>, fallback: string): string | undefined {
  if (mode === undefined || mode === null || mode === '') return fallback
  return typeof mode === 'string' && Object.prototype.hasOwnProperty.call(table, mode) ? table[mode] : undefined
}

/** The main text of a location row: by default its number; an unknown mode gives none. */
export function mainText(row: BaseDataRow, modes: LocDisplayModes, lang = 'zh_CN'): string {
  const col = column(modes.locMainDisplay, MAIN_COLUMN, 'number')
  return col ? textOf(row[col], lang) : ''
}

/** The second text of a location row: by default its name; "HIDE" or an unknown mode gives none. */
export function auxText(row: BaseDataRow, modes: LocDisplayModes, lang = 'zh_CN'): string {
  const col = column(modes.locAuxDisplay, AUX_COLUMN, 'name')
  return col ? textOf(row[col], lang) : ''
}

export const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id))

function longNumberOf(row: BaseDataRow): string {
  return typeof row.longnumber === 'string' ? row.longnumber : ''
}

export function makeLocNode(row: BaseDataRow, modes: LocDisplayModes, lang = 'zh_CN'): LocTreeNode {
  const node: LocTreeNode = {
    type: 'LOC',
    id: row.id,
    name: mainText(row, modes, lang),
    locAuxDisplay: auxText(row, modes, lang),
    number: textOf(row.number),
    longnumber: longNumberOf(row),
    nodeDetail: row,
    locationList: [],
  }
  if (row.fullname !== undefined) node.fullname = textOf(row.fullname, lang)
  return node
}

export interface LocationTree {
  roots: LocTreeNode[]
  /** A node's children, built the first time its level opens (then kept in its `locationList`). */
  childrenOf(node: LocTreeNode): LocTreeNode[]
  hasChildren(node: LocTreeNode): boolean
  /**
   * The nodes from the top down to the location `id`, found segment by segment of its long number;
   * the walk stops at the first segment without a node. Empty when no row has that id.
   */
  chainTo(id: unknown): LocTreeNode[]
}

/**
 * The tree by long number. One pass gives each number a slot (a later row with the same number
 * wins it) and groups the long numbers by their first segment; then each long number of a root's
 * group is walked from its last segment up, filing each slot under the segment before it. A slot
 * is filed once, and never under itself or its own descendants, so bad long numbers cannot make a
 * loop. Only slots are filed: a level's nodes are made when it opens, so showing the roots of a
 * large list does not build the whole tree. Rows without a long number stay out of the tree (a
 * search still finds them).
 */
export function buildLocationTree(rows: readonly BaseDataRow[], modes: LocDisplayModes, lang = 'zh_CN'): LocationTree {
  const slotOf = new Map<string, number>()
  const rowOf: BaseDataRow[] = []
  const rootSlots: number[] = []
  const groups = new Map<string, string[][]>()
  for (const row of rows) {
    const longnumber = longNumberOf(row)
    const number = textOf(row.number)
    if (!longnumber || !number) continue
    let slot = slotOf.get(number)
    if (slot === undefined) slotOf.set(number, (slot = rowOf.length))
    rowOf[slot] = row
    if (number === longnumber) {
      rootSlots.push(slot)
      continue
    }
    const segments = longnumber.split('.')
    const group = groups.get(segments[0])
    if (group) group.push(segments)
    else groups.set(segments[0], [segments])
  }

  const count = rowOf.length
  const isRoot = new Uint8Array(count)
  const roots: number[] = []
  for (const slot of rootSlots) {
    if (isRoot[slot]) continue
    isRoot[slot] = 1
    roots.push(slot)
  }
  const parentOf = new Int32Array(count).fill(-1)
  const childSlots: Array<number[] | undefined> = []
  const isAncestorOrSelf = (candidate: number, of: number): boolean => {
    for (let n = of; n !== -1; n = parentOf[n]) if (n === candidate) return true
    return false
  }
  for (const root of roots) {
    for (const segments of groups.get(textOf(rowOf[root].number)) ?? []) {
      let child = slotOf.get(segments[segments.length - 1])
      for (let i = segments.length - 1; i >= 1; i--) {
        const parent = slotOf.get(segments[i - 1])
        if (child !== undefined && parent !== undefined && parentOf[child] === -1 && !isRoot[child] && !isAncestorOrSelf(child, parent)) {
          const list = childSlots[parent]
          if (list) list.push(child)
          else childSlots[parent] = [child]
          parentOf[child] = parent
        }
        child = parent
      }
    }
  }

  const nodes: Array<LocTreeNode | undefined> = []
  const slotOfNode = new WeakMap<LocTreeNode, number>()
  const opened = new WeakSet<LocTreeNode>()
  const nodeOf = (slot: number): LocTreeNode => {
    let node = nodes[slot]
    if (!node) {
      nodes[slot] = node = makeLocNode(rowOf[slot], modes, lang)
      slotOfNode.set(node, slot)
    }
    return node
  }
  const childrenSlotsOf = (node: LocTreeNode): readonly number[] => {
    const slot = slotOfNode.get(node)
    return (slot === undefined ? undefined : childSlots[slot]) ?? []
  }
  function childrenOf(node: LocTreeNode): LocTreeNode[] {
    if (!opened.has(node)) {
      opened.add(node)
      node.locationList = childrenSlotsOf(node).map(nodeOf)
    }
    return node.locationList
  }
  function chainTo(id: unknown): LocTreeNode[] {
    const wanted = idText(id)
    const row = wanted === '' ? undefined : rows.find((r) => idText(r.id) === wanted)
    if (!row) return []
    const chain: LocTreeNode[] = []
    let above = -1
    for (const segment of longNumberOf(row).split('.')) {
      const slot = segment ? slotOf.get(segment) : undefined
      if (slot === undefined || (above === -1 ? !isRoot[slot] : parentOf[slot] !== above)) break
      if (above !== -1) childrenOf(nodeOf(above))
      chain.push(nodeOf(slot))
      above = slot
    }
    return chain
  }
  return { roots: roots.map(nodeOf), childrenOf, hasChildren: (node) => childrenSlotsOf(node).length > 0, chainTo }
}

export type SearchScope = 'ALL' | 'CURRENT'

/**
 * Rows whose name or number holds the keyword as typed (letter case counting), in list order;
 * for "CURRENT" only the direct children (by `parent.id`) of the current node.
 */
export function searchRows(
  rows: readonly BaseDataRow[],
  keyword: string,
  scope: SearchScope,
  currentId: unknown,
  lang = 'zh_CN',
): BaseDataRow[] {
  if (!keyword) return []
  const parent = idText(currentId)
  return rows.filter(
    (r) =>
      (scope === 'ALL' || idText(r['parent.id']) === parent) &&
      (textOf(r.name, lang).includes(keyword) || textOf(r.number).includes(keyword)),
  )
}
