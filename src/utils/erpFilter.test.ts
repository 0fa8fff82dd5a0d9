/*
 * Pins the exact text of filter literals, character by character, since one missing escape changes
 * where the value ends in the expression.
 */
import { describe, expect, it } from 'vitest'
import { containsLiteral, equalsFilter, keywordFilter, quoteLiteral } from './erpFilter'

describe('erp filter literals', () => {
  // In the last row \' first becomes \\' and then \\'', so the backslash escapes itself and the
  // quote stays doubled.
  it.each([
    ['abc', "'abc'"],
    ["it's", "'it''s'"],
    ["'", "''''"],
    ['', "''"],
    ['A\\B', "'A\\\\B'"],
    ['X\\', "'X\\\\'"],
    ["\\'", "'\\\\'''"],
  ])('quotes %j as one literal', (value, expected) => {
    expect(quoteLiteral(value)).toBe(expected)
  })

  // The outer "%" signs stay bare as wildcards, while a "%" from the keyword gets a backslash.
  it.each([
    ['desk', "'%desk%'"],
    ['50%', "'%50\\%%'"],
    ['a_b', "'%a\\_b%'"],
    ['c:\\x', "'%c:\\\\x%'"],
    ["x' or name like '%", "'%x'' or name like ''\\%%'"],
  ])('makes %j a contains pattern that matches only itself', (keyword, expected) => {
    expect(containsLiteral(keyword)).toBe(expected)
  })

  it('compares a column with the text as one literal', () => {
    expect(equalsFilter('number', "A'1\\")).toBe("number EQ 'A''1\\\\'")
  })

  it('joins one test per column with " or "', () => {
    expect(keywordFilter(['name', 'number'], 'ab', 'CS')).toBe("name CS '%ab%' or number CS '%ab%'")
    expect(keywordFilter(['name'], "o'k", 'like')).toBe("name like '%o''k%'")
  })

  it('leaves no unpaired quote whatever the keyword holds', () => {
    for (const k of ["'", "''", "a'b'c", "' or 1=1 --"]) {
      // With the outer quotes cut off and the doubled ones removed, a quote that remains would end
      // the literal early.
      const inner = containsLiteral(k).slice(1, -1)
      expect(inner.replace(/''/g, '')).not.toContain("'")
    }
  })
})
