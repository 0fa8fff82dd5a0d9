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
 * wins it) and lists each row under the slot of its first segment; then each long number listed
 * under a root is walked from its last segment up, filing each slot under the segment before it.
 * A slot is filed once, and never under itself or its own descendants, so bad long numbers cannot
 * make a loop. Only slots are filed: a level's nodes are made when it opens, so showing the roots
 * of a large list does not build the whole tree. Rows without a long number stay out of the tree
 * (a search still finds them).
 *
 * The walk is the cost of a large list, so it looks up only the segments it must: the last
 * segment is mostly the row's own number, and the first is the root's.
 */
export function buildLocationTree(rows: readonly BaseDataRow[], modes: LocDisplayModes, lang = 'zh_CN'): LocationTree {
  const slotOf = new Map<string, number>()
  const rowOf: BaseDataRow[] = []
  const rootSlots: number[] = []
  // The rows below a top level, in list order: their long number, number, slot and first dot.
  const longOf: string[] = []
  const numberOf: string[] = []
  const ownOf: number[] = []
  const firstDotOf: number[] = []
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
    // A long number of one segment that is not the row's own number files nothing.
    const firstDot = longnumber.indexOf('.')
    if (firstDot === -1) continue
    longOf.push(longnumber)
    numberOf.push(number)
    ownOf.push(slot)
    firstDotOf.push(firstDot)
  }

  const count = rowOf.length
  const isRoot = new Uint8Array(count)
  const roots: number[] = []
  for (const slot of rootSlots) {
    if (isRoot[slot]) continue
    isRoot[slot] = 1
    roots.push(slot)
  }
  // Each root's long numbers as a chain in list order (first entry, next entry).
  const entries = longOf.length
  const firstEntry = new Int32Array(count).fill(-1)
  const lastEntry = new Int32Array(count).fill(-1)
  const nextEntry = new Int32Array(entries).fill(-1)
  for (let e = 0; e < entries; e++) {
    const top = slotOf.get(longOf[e].slice(0, firstDotOf[e]))
    if (top === undefined || !isRoot[top]) continue
    if (firstEntry[top] === -1) firstEntry[top] = e
    else nextEntry[lastEntry[top]] = e
    lastEntry[top] = e
  }

  const parentOf = new Int32Array(count).fill(-1)
  const childSlots: Array<number[] | undefined> = []
  const isAncestorOrSelf = (candidate: number, of: number): boolean => {
    for (let n = of; n !== -1; n = parentOf[n]) if (n === candidate) return true
    return false
  }
  const file = (child: number | undefined, parent: number | undefined) => {
    if (child === undefined || parent === undefined || parentOf[child] !== -1 || isRoot[child] || isAncestorOrSelf(child, parent)) return
    const list = childSlots[parent]
    if (list) list.push(child)
    else childSlots[parent] = [child]
    parentOf[child] = parent
  }
  for (const root of roots) {
    for (let e = firstEntry[root]; e !== -1; e = nextEntry[e]) {
      const long = longOf[e]
      const own = ownOf[e]
      const firstDot = firstDotOf[e]
      let dot = long.lastIndexOf('.')
      const number = numberOf[e]
      let child = long.length - dot - 1 === number.length && long.endsWith(number) ? own : slotOf.get(long.slice(dot + 1))
      while (dot > firstDot) {
        const before = long.lastIndexOf('.', dot - 1)
        const parent = slotOf.get(long.slice(before + 1, dot))
        file(child, parent)
        child = parent
        dot = before
      }
      file(child, root)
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
