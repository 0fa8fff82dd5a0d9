/*
 * Covers the helpers behind a field's value list, online and offline. Online, a query is built
 * from the field's params and the answer is read into rows; offline, the field and count type name
 * a stored list, which is parsed, matched against the keyword and cut into pages. They are called
 * directly with plain values, so no platform or server is set up.
 */
import { describe, expect, it } from 'vitest'
import { lovQuery, matchOffline, offlineListKey, offlinePage, pageRows, storedRows, withTextName } from './lovSource'

describe('offline list of a field', () => {
  // The count type matters for some fields: FIXED_ASSETS reads a different location list than the
  // other types do. 'toString' is a name that plain objects inherit, and it must still count as an
  // unknown field.
  it.each([
    ['orvi_location_name', 'FIXED_ASSETS', 'store-place-list'],
    ['orvi_location_name', 'ASSETS', 'location-list'],
    ['orvi_location_name', 'STOCKS', 'location-list'],
    ['orvi_location_name', undefined, 'location-list'],
    ['orvi_asset_category_name', 'FIXED_ASSETS', 'asset-category-list'],
    ['orvi_asset_category_name', 'STOCKS_NEW', 'asset-categories-list'],
    ['orvi_source_name', 'FIXED_ASSETS', 'change-mode-list'],
    ['orvi_source_name', 'ASSETS', 'asset-source-list'],
    ['orvi_using_org_id', 'ASSETS', 'org-list'],
    ['orvi_mgt_org', 'FIXED_ASSETS', 'company-list'],
    ['orvi_warehouse', '', 'warehouse-list'],
    ['orvi_remark', 'ASSETS', undefined],
    ['toString', 'ASSETS', undefined],
  ])('%s with count type %j reads %j', (field, type, key) => {
    expect(offlineListKey(field, type)).toBe(key)
  })
})

describe('online page query', () => {
  it('copies the params and adds page and size; no keyword adds no filter', () => {
    expect(lovQuery({ formId: 'bos_user', select: 'id,name,number' }, 2, '')).toEqual({
      formId: 'bos_user', select: 'id,name,number', page: 2, size: 20,
    })
    expect(lovQuery(undefined, 0, '')).toEqual({ page: 0, size: 20 })
  })

  // The brackets make the fixed filter hold for both the name and the number test; without a fixed
  // filter they are left out.
  it.each([
    [undefined, 'ab', "name CS '%ab%' or number CS '%ab%'"],
    ['type EQ ADD', 'ab', "type EQ ADD AND (name CS '%ab%' or number CS '%ab%')"],
    // one literal: the quote doubled, the pattern characters and the escape escaped
    ['type EQ ADD', "a'b%_\\", "type EQ ADD AND (name CS '%a''b\\%\\_\\\\%' or number CS '%a''b\\%\\_\\\\%')"],
  ])('fixed filter %j with keyword %j', (filter, keyword, expected) => {
    expect(lovQuery({ formId: 'fa_changemode', filter }, 0, keyword).filter).toBe(expected)
  })
})

describe('rows', () => {
  it('turns a name by language into the text of the user language, else zh_CN', () => {
    expect(withTextName({ id: 1, name: { zh_CN: '总部大楼', en_US: 'HQ' } }, 'en_US').name).toBe('HQ')
    expect(withTextName({ id: 1, name: { zh_CN: '总部大楼' } }, 'en_US').name).toBe('总部大楼')
    expect(withTextName({ id: 1, name: {} }, 'zh_CN').name).toBe('')
    const plain = { id: 1, name: '桌' }
    // A name that is already text needs no change, and the very same row object comes back, not a
    // copy.
    expect(withTextName(plain, 'zh_CN')).toBe(plain)
  })

  // The text 'fail' is truthy, so `success` has to be exactly true. A good answer without rows
  // gives an empty page, a refused one undefined, and entries that are not objects are dropped.
  it('reads rows only from an answer whose success is true', () => {
    expect(pageRows({ success: true, data: { data: [{ id: 1 }, 'x', null] } })).toEqual([{ id: 1 }])
    expect(pageRows({ success: true, data: {} })).toEqual([])
    for (const body of [undefined, { success: 'fail', data: { data: [{ id: 1 }] } }, { data: { data: [] } }]) {
      expect(pageRows(body)).toBeUndefined()
    }
  })

  // Takes JSON text as well as a ready array; unreadable text or a value that is no array counts
  // as an empty list.
  it.each([
    ['[{"id":1},{"id":2}]', 2],
    [[{ id: 1 }], 1],
    ['not json', 0],
    ['{"id":1}', 0],
    [undefined, 0],
    [null, 0],
  ])('stored list %j gives %i rows', (value, n) => {
    expect(storedRows(value)).toHaveLength(n)
  })

  it('matches name or number as typed, in stored order, rows without number included', () => {
    const rows = [
      { id: 1, name: 'Desk', number: 'X1' },
      { id: 2, name: 'x-ray', number: 'R2' },
      { id: 3, name: { zh_CN: '桌X' } },
      { id: 4, name: 'lamp', number: 'AX' },
      { id: 5 },
    ]
    // Row 1 matches by its number X1, row 3 by its zh_CN name and row 4 by AX. Row 2 has only a
    // small x, and row 5 has nothing to match.
    expect(matchOffline(rows, 'X', 'zh_CN').map((r) => r.id)).toEqual([1, 3, 4])
  })

  it('pages 45 stored rows as 20, 20 and 5, ending with the third', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ id: i }))
    expect([0, 1, 2].map((p) => [offlinePage(rows, p).rows.length, offlinePage(rows, p).end])).toEqual([
      [20, false], [20, false], [5, true],
    ])
    // With exactly 40 rows the second page is full and still the last, so the end is not judged by
    // a short page.
    expect(offlinePage(rows.slice(0, 40), 1).end).toBe(true)
    expect(offlinePage([], 0)).toEqual({ rows: [], end: true })
  })
})
