// Literals of the ERP server's filter expressions. Every filter built from typed, scanned or read
// text goes through these functions, so the text enters the expression as one value only.
// The rule, the same in every literal (EQ, NE, CS, like):
//   - a literal is single-quoted, and a quote inside it is doubled: it's → 'it''s';
//   - "\" escapes the character after it, so a "\" of the text is written "\\" (a scanned
//     "A\B" stays "A\B" and never matches "AB"; "X\" cannot swallow the closing quote);
//   - in a pattern (CS, like) an unescaped "%" matches any run of characters, so the text's own
//     "%" and "_" are written "\%" and "\_" and match only themselves.
// The stand-in server's filter grammar (devserver/filter.ts) reads literals by the same rule.

const BACKSLASH = /\\/g
const PATTERN_SPECIAL = /[\\%_]/g

/** The text as one single-quoted literal: "it's" → "'it''s'", "a\b" → "'a\\b'". */
export function quoteLiteral(value: string): string {
  return `'${value.replace(BACKSLASH, '\\\\').replace(/'/g, "''")}'`
}

/** The keyword with the pattern characters "%", "_" and "\" escaped by "\" (quotes left as they are). */
export function escapePattern(keyword: string): string {
  return keyword.replace(PATTERN_SPECIAL, (c) => `\\${c}`)
}

/** A quoted "contains" pattern of the keyword: "a%b" → "'%a\%b%'". */
export function containsLiteral(keyword: string): string {
  return `'%${escapePattern(keyword).replace(/'/g, "''")}%'`
}

/** One equality test of a column with the text: "number EQ 'A\\B'". */
export function equalsFilter(column: string, value: string): string {
  return `${column} EQ ${quoteLiteral(value)}`
}

/**
 * One expression that tests each column for containing the keyword, the tests joined by " or ":
 * "name CS '%kw%' or number CS '%kw%'".
 */
export function keywordFilter(columns: readonly string[], keyword: string, operator: 'CS' | 'like'): string {
  const literal = containsLiteral(keyword)
  return columns.map((column) => `${column} ${operator} ${literal}`).join(' or ')
}
