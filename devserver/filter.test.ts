// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compileFilter, compileFilters, FilterError } from './filter'
import { containsLiteral, equalsFilter, keywordFilter } from '../src/utils/erpFilter'

/**
 * Row 2 carries the awkward characters, a quote and a % in its name and a % inside its number, so
 * the escape cases below have exactly one row to hit.
 */
const rows = [
  { id: '1', name: '研发一部', number: 'D011', fisaccounting: 0, type: 'ADD' },
  { id: '2', name: "O'Brien 50%", number: 'X%1', fisaccounting: 1, type: 'DEC' },
  { id: '3', name: '财务部', number: 'D001', fisaccounting: 1, type: 'ADD' },
]
const ids = (pred: (r: Record<string, unknown>) => boolean) => rows.filter(pred).map((r) => r.id)

describe('compileFilter', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['type EQ ADD', ['1', '3']],
    ['fisaccounting EQ 1', ['2', '3']],
    ['fisaccounting EQ 1 and type EQ ADD', ['3']],
    ["name CS '%研发%' or number CS '%D001%'", ['1', '3']],
    ['type EQ DEC OR name CS %财务%', ['2', '3']],
    ["type EQ ADD AND (name like '%研发%' or number like '%D001%')", ['1', '3']],
    ['type EQ ADD AND name CS 研发', ['1']],
    ["name CS '%O''Brien%'", ['2']],
    ["number CS '%\\%%'", ['2']],
    ["number like '%\\%%'", ['2']],
    ['missing EQ x', []],
    ['type NE ADD', ['2']],
  ])('%s', (filter, expected) => {
    expect(ids(compileFilter(filter))).toEqual(expected)
  })

  // The doubled quotes fold into the text, leaving one term that looks for x' or id EQ 1 or name
  // CS ' inside the name. Had the first pair closed the value, id EQ 1 would have let row 1 in.
  it('keeps a quoted keyword as one value, so it cannot add a term', () => {
    expect(ids(compileFilter("name CS '%x'' or id EQ 1 or name CS ''%'"))).toEqual([])
  })

  // Refusal comes at compile time, before a row is tested. In the last case the leading "and" is
  // read as a column name, and "type" then fails as its operator.
  it.each(["name CS 'open", 'name ZZ 1', 'name CS', '(type EQ ADD', 'type EQ ADD extra', 'and type EQ ADD'])(
    'refuses %s',
    (filter) => {
      expect(() => compileFilter(filter)).toThrow(FilterError)
    },
  )

  it('combines a list of expressions by AND or OR', () => {
    expect(ids(compileFilters(['type EQ ADD', "name CS '%研发%'"]))).toEqual(['1'])
    expect(ids(compileFilters(['type EQ DEC', "name CS '%研发%'"], 'OR'))).toEqual(['1', '2'])
    // An empty list leaves no predicates, and every() on an empty array is true.
    expect(ids(compileFilters([]))).toEqual(['1', '2', '3'])
  })

  describe("agrees with the app's literal helper", () => {
    // Some codes differ only by a special character: AB and A\B would collide if the backslash
    // were lost, 5_0 and 500 if _ stood for any character.
    const codes = ['AB', 'A\\B', 'X\\', 'X', "O'K", "O''K", '50%', '5_0', '500', '\\%', '%']
    const byCode = codes.map((code, i) => ({ id: String(i), code }))
    const hits = (filter: string) => byCode.filter(compileFilter(filter)).map((r) => r.code)

    it.each(codes)('EQ %j matches only itself', (code) => {
      expect(hits(equalsFilter('code', code))).toEqual([code])
    })

    it.each<[string, string[]]>([
      ['A\\B', ['A\\B']],
      ['\\', ['A\\B', 'X\\', '\\%']],
      ['%', ['50%', '\\%', '%']],
      ['_', ['5_0']],
      ["'", ["O'K", "O''K"]],
      ["''", ["O''K"]],
    ])('CS and like %j match only the codes containing it', (keyword, expected) => {
      expect(hits(`code CS ${containsLiteral(keyword)}`)).toEqual(expected)
      expect(hits(keywordFilter(['code'], keyword, 'like'))).toEqual(expected)
    })
  })
})
