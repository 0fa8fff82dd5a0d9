// Literals of the ERP server's filter expressions. A user's keyword must enter an expression as
// one value only: quoted, with its quote characters doubled, so nothing in it can end the value
// or add a term; and with the pattern characters escaped, so "%" or "_" match themselves
// instead of widening the match. The escape character is "\" (escaped itself).

const LIKE_SPECIAL = /[\\%_]/g

/** The text as one single-quoted literal: "it's" → "'it''s'". */
export function quoteLiteral(value: string): string {
  return `'${value.replace(/'/g, "''")}'`
}

/** The keyword with the pattern characters "%", "_" and "\" escaped by "\". */
export function escapePattern(keyword: string): string {
  return keyword.replace(LIKE_SPECIAL, (c) => `\\${c}`)
}

/** A quoted "contains" pattern of the keyword: "a%b" → "'%a\%b%'". */
export function containsLiteral(keyword: string): string {
  return quoteLiteral(`%${escapePattern(keyword)}%`)
}

/**
 * One expression that tests each column for containing the keyword, the tests joined by " or ":
 * "name CS '%kw%' or number CS '%kw%'".
 */
export function keywordFilter(columns: readonly string[], keyword: string, operator: 'CS' | 'like'): string {
  const literal = containsLiteral(keyword)
  return columns.map((column) => `${column} ${operator} ${literal}`).join(' or ')
}
