/*
 * Pins how a scanned code is trimmed: one table takes code and rules to the expected text,
 * covering rule order, prefix and suffix fit, fixed length and expressions. Where no rule applies,
 * the expected text is the code itself. An expression that cannot be compiled is tested apart,
 * since it throws.
 */
import { describe, expect, it } from 'vitest'
import type { ScanRule } from '@/types'
import { trimByScanRules } from './scanRules'

describe('trimByScanRules', () => {
  // Both prefixes fit "ABC123"; the longer must win in either stored order, giving "123" and not
  // "C123".
  const nestedA: ScanRule = { prefix: 'AB' }
  const nestedB: ScanRule = { prefix: 'ABC' }
  // Run first, this rule would turn "AB12345" into "AB1"; tried last, it gets no turn because
  // nestedA has already given "12345".
  const empty: ScanRule = { prefix: '', fixed_len: true, length: 3 }

  // A rule that applies ends the search even when it leaves nothing: "P-S" without "P" is "-S",
  // without the suffix "", so the whole code returns. A rule that does not apply passes on to the
  // next, as "XYZ9" does to prefix "XY".
  it.each<[string, string, ScanRule[], string]>([
    ['no rules', 'X123', [], 'X123'],
    ['longer nested prefix first (stored short first)', 'ABC123', [nestedA, nestedB], '123'],
    ['longer nested prefix first (stored long first)', 'ABC123', [nestedB, nestedA], '123'],
    ['shorter prefix when the longer does not fit', 'ABX123', [nestedB, nestedA], 'X123'],
    ['empty prefix tried after the others', 'AB12345', [empty, nestedA], '12345'],
    ['prefix equal to the whole code does not apply', 'AB', [nestedA], 'AB'],
    ['suffix stripped', 'P-123-S', [{ prefix: 'P-', suffix_flag: true, suffix: '-S' }], '123'],
    ['suffix that does not fit: rule skipped', 'P-123', [{ prefix: 'P-', suffix_flag: true, suffix: '-S' }], 'P-123'],
    ['suffix off: suffix ignored', 'P-123-S', [{ prefix: 'P-', suffix_flag: false, suffix: '-S' }], '123-S'],
    ['fixed length of 6 from an empty prefix', '0123456789', [{ prefix: '', fixed_len: true, length: 6 }], '012345'],
    ['fixed length as text', '0123456789', [{ fixed_len: true, length: '4' }], '0123'],
    ['fixed length not a number: code as read', '0123456789', [{ fixed_len: true, length: 'x' }], '0123456789'],
    ['regex first group', 'id=A77;x', [{ regular_flag: true, regular: 'id=([A-Z0-9]+)' }], 'A77'],
    ['regex needs its prefix somewhere in the code', 'id=A77', [{ regular_flag: true, prefix: 'Q', regular: 'id=(\\w+)' }], 'id=A77'],
    ['regex without a group never changes the code', 'id=A77', [{ regular_flag: true, prefix: 'id', regular: 'id=\\w+' }, { prefix: 'i' }], 'id=A77'],
    ['regex that does not match is skipped', 'XYZ9', [{ regular_flag: true, regular: 'id=(\\w+)' }, { prefix: 'XY' }], 'Z9'],
    ['a rule whose result is empty gives the code as read', 'P-S', [{ prefix: 'P', suffix_flag: true, suffix: '-S' }], 'P-S'],
    ['empty code stays empty', '', [nestedA], ''],
  ])('%s', (_name, code, rules, expected) => {
    expect(trimByScanRules(code, rules)).toBe(expected)
  })

  it('an invalid expression throws a clear error', () => {
    expect(() => trimByScanRules('abc', [{ regular_flag: true, regular: '([a-z' }])).toThrow(/扫码规则的正则表达式无效：\(\[a-z/)
  })
})
