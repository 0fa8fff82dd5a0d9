/*
 * Exercises the location tree, which is derived from dotted long numbers, along with the display
 * texts and the keyword search. Trees are flattened to nested number strings so that a whole shape
 * fits in one expectation. Search works on the plain rows and not on the tree, so rows that the
 * tree leaves out can still be found.
 */
import { describe, expect, it } from 'vitest'
import type { BaseDataRow, LocTreeNode } from '@/types'
import { auxText, buildLocationTree, mainText, searchRows, type LocationTree } from './locTree'

/**
 * Without a long number the key is left off altogether. `extra` comes last and can overwrite the
 * number, as the row with `number: undefined` does.
 */
const loc = (id: string | number, number: string, longnumber?: string, extra: BaseDataRow = {}): BaseDataRow => ({
  id, number, name: `n-${number}`, ...(longnumber === undefined ? {} : { longnumber }), ...extra,
})

/** The tree as nested numbers, every level opened: "A(B(D),C)". */
function shape(tree: LocationTree, nodes: readonly LocTreeNode[] = tree.roots): string {
  return nodes.map((n) => (tree.hasChildren(n) ? `${n.number}(${shape(tree, tree.childrenOf(n))})` : n.number)).join(',')
}

describe('location tree', () => {
  it.each([
    [['A', 'A.B', 'A.C', 'A.B.D'], 'A(B(D),C)'],
    [['A', 'A.B.D', 'A.C', 'A.B'], 'A(B(D),C)'],
    [['A', 'A.B', 'X.Y', 'E'], 'A(B),E'],
  ])('long numbers %j give %s', (longs, expected) => {
    // The last segment becomes the row's number, so 'A.B.D' is shown as D. In the second list the
    // child A.B.D precedes its parent A.B and the shape is still the same; in the third, X.Y is
    // dropped because no row X exists.
    const rows = longs.map((l, i) => loc(i, l.split('.').pop()!, l))
    expect(shape(buildLocationTree(rows, {}))).toBe(expected)
  })

  it('keeps rows without a long number out, and never attaches a root or closes a loop', () => {
    const rows = [
      loc(1, 'A', 'A'),
      loc(2, 'B', 'A.B'),
      loc(3, 'C'), // no long number
      loc(4, 'Z', 'A.C.Z'), // its parent has no long number, so no node either
      loc(5, 'E', 'E'),
      loc(6, 'E2', 'A.E'), // a root named inside another root's long number
      loc(7, 'Q', 'A.B.Q'),
      loc(8, 'B2', 'A.Q.B'), // B under its own child Q
      loc(9, 'N', 'A.N', { number: undefined }),
    ]
    // Of nine rows four remain. E stays a root and is not also hung under A, B is not repeated
    // below its own child Q, and the row without a number is left out.
    expect(shape(buildLocationTree(rows, {}))).toBe('A(B(Q)),E')
  })

  it('survives 10,000 rows in one level and deep chains', () => {
    const rows: BaseDataRow[] = [loc('r', 'R', 'R')]
    let long = 'R'
    // Each pass lengthens the same long number, giving R.D0, R.D0.D1 and so on: one chain 200
    // levels deep below R.
    for (let i = 0; i < 200; i++) {
      long += `.D${i}`
      rows.push(loc(`d${i}`, `D${i}`, long))
    }
    for (let i = 0; i < 10_000; i++) rows.push(loc(`w${i}`, `W${i}`, `R.W${i}`))
    const tree = buildLocationTree(rows, {})
    // The 10,000 W rows plus D0 sit directly under R; the chain to d199 is R plus its 200 D rows.
    expect(tree.childrenOf(tree.roots[0])).toHaveLength(10_001)
    expect(tree.chainTo('d199')).toHaveLength(201)
  })
  it('makes a level when it opens, once, and opens a deep location through the same nodes', () => {
    const rows = [loc(1, 'A', 'A'), loc(2, 'B', 'A.B'), loc(3, 'D', 'A.B.D'), loc(4, 'C', 'A.C')]
    const tree = buildLocationTree(rows, {})
    const [a] = tree.roots
    expect([a.locationList, tree.hasChildren(a)]).toEqual([[], true])
    const level = tree.childrenOf(a)
    expect(level.map((n) => n.number)).toEqual(['B', 'C'])
    expect(tree.childrenOf(a)).toBe(level)
    expect(a.locationList).toBe(level)
    // B's own level is not made before it opens
    expect(level[0].locationList).toEqual([])
    const chain = tree.chainTo(3)
    expect(chain.map((n) => n.number)).toEqual(['A', 'B', 'D'])
    expect(chain[0]).toBe(a)
    // The chain must reuse the node the opened level already holds, or a picker would be showing
    // one object and opening another.
    expect(chain[1]).toBe(level[0])
    expect(tree.childrenOf(chain[1])).toEqual([chain[2]])
    expect(tree.hasChildren(chain[2])).toBe(false)
  })
})

describe('opening at a location', () => {
  const rows = [
    loc(1, 'A', 'A'), loc(2, 'B', 'A.B'), loc(3, 'D', 'A.B.D'), loc('y', 'Y', 'X.Y'), loc(5, 'G', 'A.B.F.G'), loc(6, 'H'),
  ]
  // One tree serves all the cases below, so levels opened by an earlier case must not alter a
  // later result.
  const tree = buildLocationTree(rows, {})
  it.each([
    [3, ['A', 'B', 'D']],
    ['3', ['A', 'B', 'D']], // ids compared as text
    [5, ['A', 'B']], // F is missing: the deepest level found
    ['y', []], // not in the tree
    [6, []], // no long number
    ['nope', []],
    ['', []],
    [null, []],
  ])('id %j opens %j', (id, numbers) => {
    expect(tree.chainTo(id).map((n) => n.number)).toEqual(numbers)
  })
})

describe('display texts', () => {
  const row = { id: 1, number: 'L01', name: { zh_CN: '总部大楼', en_US: 'HQ' }, fullname: '集团_总部大楼', orvi_nameplate: 'NP-1' }
  it.each([
    [{}, 'L01', '总部大楼'],
    [{ locMainDisplay: 'FULLNAME', locAuxDisplay: 'NUMBER' }, '集团_总部大楼', 'L01'],
    [{ locMainDisplay: 'NAME', locAuxDisplay: 'NAMEPLATE' }, '总部大楼', 'NP-1'],
    [{ locMainDisplay: 'NUMBER', locAuxDisplay: 'HIDE' }, 'L01', ''],
    [{ locMainDisplay: 'OTHER', locAuxDisplay: 'OTHER' }, '', ''],
    [{ locMainDisplay: '', locAuxDisplay: null }, 'L01', '总部大楼'],
  ])('modes %j show %j and %j', (modes, main, aux) => {
    // An unset, empty or null mode falls back to the number for the main text and the name for the
    // auxiliary one, whereas an unknown mode such as 'OTHER' yields an empty text.
    expect([mainText(row, modes), auxText(row, modes)]).toEqual([main, aux])
  })

  it('reads a name by language in the user language, and a missing full name as none', () => {
    expect(mainText(row, { locMainDisplay: 'NAME' }, 'en_US')).toBe('HQ')
    expect(mainText({ id: 2, number: 'L02' }, { locMainDisplay: 'FULLNAME' })).toBe('')
  })
})

describe('search over the loaded list', () => {
  // Row 5 has no long number and row 4 has no parent row in the list, yet both are expected among
  // the hits for '仓'. Parent ids mix number and text to check that the current node is matched
  // either way.
  const rows = [
    loc(1, 'A', 'A', { name: '总部大楼' }),
    loc(2, 'B', 'A.B', { name: "O'Neil 仓", 'parent.id': 1 }),
    loc(3, 'D', 'A.B.D', { name: '仓库b', 'parent.id': '2' }),
    loc(4, 'Yb', 'X.Yb', { name: { zh_CN: '仓 50%' }, 'parent.id': '' }),
    loc(5, 'Q', undefined, { name: '无长编码仓' }),
  ]
  it.each([
    ['仓', 'ALL', undefined, [2, 3, 4, 5]],
    ['b', 'ALL', undefined, [3, 4]], // letter case counts
    ['B', 'ALL', undefined, [2]],
    ["O'N", 'ALL', undefined, [2]],
    ['50%', 'ALL', undefined, [4]],
    ['仓', 'CURRENT', '1', [2]], // direct children only, id as text
    ['仓', 'CURRENT', 2, [3]],
    ['', 'ALL', undefined, []],
  ] as const)('%j in %s at %j finds %j', (keyword, scope, current, ids) => {
    // Name and number both count: 'b' hits row 3 by name and row 4 by number. The long number does
    // not, since 'B' misses row 3 despite its 'A.B.D'.
    expect(searchRows(rows, keyword, scope, current).map((r) => r.id)).toEqual(ids)
  })
})
