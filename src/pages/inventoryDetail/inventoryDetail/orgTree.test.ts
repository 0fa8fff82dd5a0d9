/*
 * Checks the plain functions behind the organisation picker: the search request, the filtering of
 * answers by success and view, and the nodes and texts made from rows. Every case passes literals
 * and compares what comes back, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isFlagSet, levelEntries, nodeFromEntry, nodeFromSearchRow, orgSearchBody, orgTexts, searchRowsOfView } from './orgTree'

describe('organisation picker data', () => {
  // The table fixes the exact set of accepted values: '0' and 2 are truthy in JavaScript, yet
  // neither counts as set.
  it.each([
    [1, true], [true, true], ['1', true], ['true', true],
    [0, false], ['0', false], [false, false], ['false', false], ['', false], [null, false], [undefined, false], [2, false],
  ])('flag %j is set: %j', (v, set) => {
    expect(isFlagSet(v)).toBe(set)
  })

  it('searches every organisation without a keyword, and unfrozen matches with one literal', () => {
    expect(orgSearchBody('')).toEqual({ formId: 'bos_adminorg', select: 'id,name,number,fisaccounting,fisadministrative', page: -2 })
    // The quote is doubled, while the percent sign, underscore and backslash each gain a
    // backslash, so typed wildcards match literally.
    expect(orgSearchBody("a'b%_\\")).toMatchObject({
      filterType: 'AND',
      filters: ["(name CS '%a''b\\%\\_\\\\%' or number CS '%a''b\\%\\_\\\\%')", 'structure.isfreeze eq 0'],
    })
  })

  it('keeps the rows of the view by its flag', () => {
    const body = {
      success: true,
      data: [
        { id: 1, fisaccounting: 1, fisadministrative: 0 },
        { id: 2, fisaccounting: '0', fisadministrative: '1' },
        { id: 3, fisaccounting: 'true', fisadministrative: true },
        { id: 4 },
      ],
    }
    // Row 3 has both flags set and so appears in both views; row 4 has neither and appears in
    // none.
    expect(searchRowsOfView(body, '10').map((r) => r.id)).toEqual([1, 3])
    expect(searchRowsOfView(body, '01').map((r) => r.id)).toEqual([2, 3])
    expect(searchRowsOfView({ success: 'fail', data: body.data }, '10')).toEqual([])
  })

  it('reads a level only from an answer whose success is true', () => {
    expect(levelEntries({ success: true, data: [{ orgId: 1 }, 'x'] })).toEqual([{ orgId: 1 }])
    for (const b of [undefined, { success: 'fail', data: [{ orgId: 1 }] }, { success: true, data: {} }]) expect(levelEntries(b)).toEqual([])
  })

  it('makes nodes from tree entries and from search rows', () => {
    const entry = { orgId: 'o1', name: { zh_CN: '财务部' }, number: 'D004', fullname: '集团_财务部', longnumber: 'C01.D004', isLeaf: true }
    expect(nodeFromEntry(entry, [])).toEqual({
      id: 'o1', name: '财务部', number: 'D004', fullname: '集团_财务部', longnumber: 'C01.D004', nodeDetail: entry, childNodeList: [],
    })
    const pick = nodeFromSearchRow({ id: 'o2', name: '行政部', number: 'D005' })
    // Tests the keys with `in` because toEqual would accept a key that is present but undefined.
    expect('fullname' in pick || 'longnumber' in pick).toBe(false)
  })

  it('shows number then name, or the name alone', () => {
    expect(orgTexts({ name: '财务部', number: 'D004' })).toEqual({ main: 'D004', aux: '财务部' })
    expect(orgTexts({ name: { zh_CN: '财务部' } })).toEqual({ main: '财务部', aux: '' })
  })
})
