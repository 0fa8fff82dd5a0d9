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
  /** The node of a row by id, with its children; also for rows outside the tree. */
  nodeOf(id: unknown): LocTreeNode | undefined
  /** The nodes from the top down to the category `id` by its parents; empty when no row has that id. */
  chainTo(id: unknown): LocTreeNode[]
}

/**
 * Rows are grouped by parent id once, and every node's children are its group, in list order.
 * Nodes are built from the roots down; rows under a missing parent or in a parent cycle are not
 * reached from a root, and get their node (and children) only when asked for. No id is built
 * twice into one tree, so a cycle ends instead of looping.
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

  function build(top: BaseDataRow): LocTreeNode {
    const topNode = makeNode(top, lang)
    // by id, so a row repeating an id already in this branch is not built into it again
    const keyOf = (row: BaseDataRow) => idText(row.id) || row
    const built = new Set<unknown>([keyOf(top)])
    const stack: LocTreeNode[] = [topNode]
    for (let node = stack.pop(); node; node = stack.pop()) {
      const id = idText(node.id)
      if (id !== '' && !nodeById.has(id)) nodeById.set(id, node)
      for (const row of children.get(id) ?? []) {
        if (built.has(keyOf(row))) continue
        built.add(keyOf(row))
        const child = makeNode(row, lang)
        node.locationList.push(child)
        stack.push(child)
      }
    }
    return topNode
  }

  const roots = rows.filter(isRootCategory).map(build)

  function nodeOf(id: unknown): LocTreeNode | undefined {
    const key = idText(id)
    const known = nodeById.get(key)
    if (known) return known
    const row = rowById.get(key)
    return row ? build(row) : undefined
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
    return chain.map((r) => nodeOf(r.id)).filter((n): n is LocTreeNode => n !== undefined)
  }

  return { roots, nodeOf, chainTo }
}
