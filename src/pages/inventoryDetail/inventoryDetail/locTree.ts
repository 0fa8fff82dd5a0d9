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

/**
 * The root level. One pass indexes a node per number (a later row with the same number wins) and
 * groups the long numbers by their first segment; then each long number of a root's group is
 * walked from its last segment up, attaching each child to the node of the segment before it.
 * A node is attached once, and never under itself or its own descendants, so bad long numbers
 * cannot make a loop. Rows without a long number stay out of the tree (a search still finds them).
 */
export function buildLocationTree(rows: readonly BaseDataRow[], modes: LocDisplayModes, lang = 'zh_CN'): LocTreeNode[] {
  const byNumber = new Map<string, LocTreeNode>()
  const rootNumbers: string[] = []
  const groups = new Map<string, string[][]>()
  for (const row of rows) {
    const longnumber = longNumberOf(row)
    const number = textOf(row.number)
    if (!longnumber || !number) continue
    byNumber.set(number, makeLocNode(row, modes, lang))
    if (number === longnumber) {
      rootNumbers.push(number)
      continue
    }
    const segments = longnumber.split('.')
    const group = groups.get(segments[0])
    if (group) group.push(segments)
    else groups.set(segments[0], [segments])
  }

  const parentOf = new Map<LocTreeNode, LocTreeNode>()
  const isAncestorOrSelf = (candidate: LocTreeNode, of: LocTreeNode): boolean => {
    for (let n: LocTreeNode | undefined = of; n; n = parentOf.get(n)) if (n === candidate) return true
    return false
  }
  const roots: LocTreeNode[] = []
  const seenRoots = new Set<LocTreeNode>()
  for (const number of rootNumbers) {
    const root = byNumber.get(number)
    if (!root || seenRoots.has(root)) continue
    seenRoots.add(root)
    roots.push(root)
  }
  for (const root of roots) {
    for (const segments of groups.get(root.number) ?? []) {
      for (let i = segments.length - 1; i >= 1; i--) {
        const child = byNumber.get(segments[i])
        const parent = byNumber.get(segments[i - 1])
        if (!child || !parent || parentOf.has(child) || seenRoots.has(child)) continue
        if (isAncestorOrSelf(child, parent)) continue
        parent.locationList.push(child)
        parentOf.set(child, parent)
      }
    }
  }
  return roots
}

/**
 * The nodes from the top down to the location `id`, found segment by segment of its long number;
 * the walk stops at the first segment without a node. Empty when no row has that id.
 */
export function pathToLocation(roots: readonly LocTreeNode[], rows: readonly BaseDataRow[], id: unknown): LocTreeNode[] {
  const wanted = idText(id)
  if (wanted === '') return []
  const row = rows.find((r) => idText(r.id) === wanted)
  if (!row) return []
  const chain: LocTreeNode[] = []
  let level: readonly LocTreeNode[] = roots
  for (const segment of longNumberOf(row).split('.')) {
    if (!segment) break
    const node = level.find((n) => n.number === segment)
    if (!node) break
    chain.push(node)
    level = node.locationList
  }
  return chain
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
