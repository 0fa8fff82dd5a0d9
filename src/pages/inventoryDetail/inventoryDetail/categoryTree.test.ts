/*
 * Builds category trees from small row lists and compares them as nested id strings or id chains.
 * The cases cover how parents are matched, what happens to unreachable or cyclic rows, and that
 * levels are made on opening and then kept. Node identity matters as much as shape, so several
 * checks use `toBe`.
 */
import { describe, expect, it } from 'vitest'
import type { BaseDataRow, LocTreeNode } from '@/types'
import { buildCategoryTree, type CategoryTree } from './categoryTree'

/**
 * `extra` is spread last, so it can replace the generated name.
 */
const cat = (id: string | number, parent: unknown, extra: BaseDataRow = {}): BaseDataRow => ({
  id, name: `c${id}`, number: `N${id}`, 'parent.id': parent, ...extra,
})

/** The tree as nested ids, every level opened. */
function shape(tree: CategoryTree, nodes: readonly LocTreeNode[] = tree.roots): string {
  return nodes.map((n) => (tree.hasChildren(n) ? `${n.id}(${shape(tree, tree.childrenOf(n))})` : String(n.id))).join(',')
}

describe('category tree', () => {
  it('takes null, absent and "" parents as roots and nests children in list order', () => {
    // Row 5 names its parent as the text '4' and row 7 as the number 4; both land under row 4
    // because ids are compared as text.
    const rows = [cat(1, ''), cat(2, null), { id: 3, name: 'c3', number: 'N3' }, cat(4, 1), cat(5, '4'), cat(6, 1), cat(7, 4)]
    expect(shape(buildCategoryTree(rows))).toBe('1(4(5,7),6),2,3')
  })

  it('leaves out rows under a missing parent or in a parent cycle, and still builds their nodes', () => {
    const rows = [cat(1, ''), cat(2, 'gone'), cat(3, 4), cat(4, 3), cat(5, 3)]
    const tree = buildCategoryTree(rows)
    expect(shape(tree)).toBe('1')
    // Opening 3 gives 4 and 5. Opening 4 would give 3 again, but 3 is already above it, so 4 ends
    // as a leaf.
    expect(shape(tree, [tree.nodeOf(3)!])).toBe('3(4,5)')
    expect(tree.chainTo(2).map((n) => n.id)).toEqual([2])
    // Walking up from 5 meets 3, then 4, then 3 again, and stops there with 4 on top.
    expect(tree.chainTo(5).map((n) => n.id)).toEqual([4, 3, 5])
  })

  it('ends on a row whose id repeats an ancestor instead of looping', () => {
    const rows = [cat('a', ''), cat('b', 'a'), cat('a', 'b', { name: 'again' })]
    const tree = buildCategoryTree(rows)
    expect(shape(tree)).toBe('a(b)')
    expect(tree.hasChildren(tree.childrenOf(tree.roots[0])[0])).toBe(false)
  })

  it.each([
    [7, [1, 4, 7]],
    ['7', [1, 4, 7]],
    [1, [1]],
    ['none', []],
  ])('opens at %j through %j', (id, chain) => {
    const rows = [cat(1, ''), cat(4, 1), cat(7, '4')]
    const tree = buildCategoryTree(rows)
    const nodes = tree.chainTo(id)
    expect(nodes.map((n) => n.id)).toEqual(chain)
    // the chain's nodes are the tree's own, with their children
    if (nodes.length === 3) expect(tree.childrenOf(nodes[0])[0]).toBe(nodes[1])
  })

  it('makes a level when it opens, once', () => {
    const rows = [cat(1, ''), cat(4, 1), cat(7, 4), cat(6, 1)]
    const tree = buildCategoryTree(rows)
    const [root] = tree.roots
    // The array reads `locationList` before `hasChildren` opens the level. Opening assigns a new
    // array, so the empty one captured first stays empty.
    expect([root.locationList, tree.hasChildren(root)]).toEqual([[], true])
    const level = tree.childrenOf(root)
    expect(level.map((n) => n.id)).toEqual([4, 6])
    expect(tree.childrenOf(root)).toBe(level)
    expect(root.locationList).toBe(level)
    expect(level[0].locationList).toEqual([])
    expect(tree.nodeOf(4)).toBe(level[0])
  })

  it('names nodes by the row name text and keeps full name and long number only when the row has them', () => {
    const rows = [cat(1, '', { name: { zh_CN: '电子设备', en_US: 'Electronics' }, fullname: '电子设备', longnumber: 'AC01' }), cat(2, '')]
    const [online, offline] = buildCategoryTree(rows, 'en_US').roots
    expect(online).toMatchObject({ type: 'LOC', name: 'Electronics', fullname: '电子设备', longnumber: 'AC01' })
    // `in` tests that the keys are absent, which a comparison with undefined would not tell apart
    // from keys set to undefined.
    expect('fullname' in offline || 'longnumber' in offline).toBe(false)
  })
})
