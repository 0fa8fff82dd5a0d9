// The category tree, built from the rows' parent references ("parent.id").
import type { BaseDataRow, LocTreeNode } from '@/types'
import { textOf } from '@/utils/localeText'
import { idText } from './locTree'

/** A category without a parent: "parent.id" null, absent or "". */
export function isRootCategory(row: BaseDataRow): boolean {
  return idText(row['parent.id']) === ''
}

function makeNode(row: BaseDataRow, lang: string): LocTreeNode {
  const node: LocTreeNode = {
    type: 'LOC',
    id: row.id,
    name: textOf(row.name, lang),
    number: textOf(row.number),
    nodeDetail: row,
    locationList: [],
  }
  if (row.fullname !== undefined) node.fullname = textOf(row.fullname, lang)
  if (row.longnumber !== undefined) node.longnumber = textOf(row.longnumber)
  return node
}

export interface CategoryTree {
  roots: LocTreeNode[]
  /** A node's children, built the first time its level opens (then kept in its `locationList`). */
  childrenOf(node: LocTreeNode): LocTreeNode[]
  hasChildren(node: LocTreeNode): boolean
  /** The node of a row by id; also for rows outside the tree. */
  nodeOf(id: unknown): LocTreeNode | undefined
  /** The nodes from the top down to the category `id` by its parents; empty when no row has that id. */
  chainTo(id: unknown): LocTreeNode[]
}

/**
 * Rows are grouped by parent id in one pass, and a node's children are its group, in list order.
 * A level's nodes are made when it opens, so showing the roots of a large list builds nothing
 * below them. Rows under a missing parent or in a parent cycle are not reached from a root, and
 * get their node (and children) only when asked for. A row whose id is already on the way down
 * to a level (its own node's id included) is left out of it, so a cycle ends instead of looping.
 */
export function buildCategoryTree(rows: readonly BaseDataRow[], lang = 'zh_CN'): CategoryTree {
  const children = new Map<string, BaseDataRow[]>()
  const rowById = new Map<string, BaseDataRow>()
  for (const row of rows) {
    const id = idText(row.id)
    if (id !== '' && !rowById.has(id)) rowById.set(id, row)
    if (isRootCategory(row)) continue
    const parent = idText(row['parent.id'])
    const group = children.get(parent)
    if (group) group.push(row)
    else children.set(parent, [row])
  }
  const nodeById = new Map<string, LocTreeNode>()
  const parentNode = new WeakMap<LocTreeNode, LocTreeNode>()
  const opened = new WeakSet<LocTreeNode>()

  // A node reached under a parent is the tree's node of its id when it is the first one made.
  function place(row: BaseDataRow): LocTreeNode {
    const node = makeNode(row, lang)
    const id = idText(row.id)
    if (id !== '' && !nodeById.has(id)) nodeById.set(id, node)
    return node
  }

  function childrenOf(node: LocTreeNode): LocTreeNode[] {
    if (opened.has(node)) return node.locationList
    opened.add(node)
    const above = new Set<unknown>()
    for (let n: LocTreeNode | undefined = node; n; n = parentNode.get(n)) above.add(idText(n.id) || n)
    const level: LocTreeNode[] = []
    for (const row of children.get(idText(node.id)) ?? []) {
      const key = idText(row.id) || row
      if (above.has(key)) continue
      above.add(key)
      const child = place(row)
      parentNode.set(child, node)
      level.push(child)
    }
    node.locationList = level
    return level
  }

  const roots = rows.filter(isRootCategory).map(place)

  function nodeOf(id: unknown): LocTreeNode | undefined {
    const key = idText(id)
    const known = nodeById.get(key)
    if (known) return known
    const row = rowById.get(key)
    return row ? place(row) : undefined
  }

  function chainTo(id: unknown): LocTreeNode[] {
    const row = rowById.get(idText(id))
    if (!row) return []
    const chain: BaseDataRow[] = [row]
    const seen = new Set<string>([idText(row.id)])
    for (;;) {
      const parentId = idText(chain[0]['parent.id'])
      if (parentId === '' || seen.has(parentId)) break
      const parent = rowById.get(parentId)
      if (!parent) break
      seen.add(parentId)
      chain.unshift(parent)
    }
    // Each node of the chain is the one its parent's level holds, when that level holds it.
    const nodes: LocTreeNode[] = []
    for (const r of chain) {
      const above = nodes[nodes.length - 1]
      const node = above ? childrenOf(above).find((c) => c.nodeDetail === r) : undefined
      const own = node ?? nodeOf(r.id)
      if (own) nodes.push(own)
    }
    return nodes
  }

  return { roots, childrenOf, hasChildren: (node) => childrenOf(node).length > 0, nodeOf, chainTo }
}
