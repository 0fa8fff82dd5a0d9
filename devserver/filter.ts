// The ERP list filters the app sends, parsed into a predicate. Accepted:
//   term      := column op value        e.g.  type EQ ADD   name CS '%打印%'   number like '%A1%'
//   op        := EQ | NE | CS | like     (also = != <>; case-insensitive)
//   value     := 'text' | "text" | bare  (inside quotes, with every operator: '' or "" doubles
//                                          the quote, and \ escapes the next character, so \\ is
//                                          one \ and \% a literal %; a bare value has no escapes)
//   filter    := term, joined by and/AND and or/OR, grouped by ( ); AND binds tighter than OR
// In CS and like an unescaped % matches any run of characters; CS without % means "contains".
// The app's literal helper (src/utils/erpFilter.ts) writes literals by this rule.
// Nothing here is evaluated as code.

type Part = string | typeof WILD
const WILD = Symbol('wildcard')

interface Term {
  kind: 'term'
  column: string
  op: 'EQ' | 'NE' | 'CS' | 'LIKE'
  value: Part[]
}
interface Junction {
  kind: 'and' | 'or'
  items: Node[]
}
type Node = Term | Junction

type Token =
  | { t: 'word'; text: string }
  | { t: 'value'; parts: Part[] }
  | { t: 'open' }
  | { t: 'close' }

export class FilterError extends Error {}

function tokenize(src: string): Token[] {
  const out: Token[] = []
  let i = 0
  while (i < src.length) {
    const ch = src[i]
    if (/\s/.test(ch)) {
      i += 1
    } else if (ch === '(') {
      out.push({ t: 'open' })
      i += 1
    } else if (ch === ')') {
      out.push({ t: 'close' })
      i += 1
    } else if (ch === "'" || ch === '"') {
      const parts: Part[] = []
      let text = ''
      i += 1
      for (;;) {
        if (i >= src.length) throw new FilterError('unterminated quoted value')
        const c = src[i]
        if (c === '\\' && i + 1 < src.length) {
          text += src[i + 1]
          i += 2
        } else if (c === ch && src[i + 1] === ch) {
          text += ch
          i += 2
        } else if (c === ch) {
          i += 1
          break
        } else if (c === '%') {
          if (text) parts.push(text)
          text = ''
          parts.push(WILD)
          i += 1
        } else {
          text += c
          i += 1
        }
      }
      if (text) parts.push(text)
      out.push({ t: 'value', parts })
    } else {
      let j = i
      while (j < src.length && !/[\s()'"]/.test(src[j])) j += 1
      out.push({ t: 'word', text: src.slice(i, j) })
      i = j
    }
  }
  return out
}

function bareParts(text: string): Part[] {
  const parts: Part[] = []
  text.split('%').forEach((piece, k) => {
    if (k > 0) parts.push(WILD)
    if (piece) parts.push(piece)
  })
  return parts
}

const OPS: Record<string, Term['op']> = { EQ: 'EQ', '=': 'EQ', NE: 'NE', '!=': 'NE', '<>': 'NE', CS: 'CS', LIKE: 'LIKE' }

function parse(tokens: Token[]): Node {
  let pos = 0
  const peekWord = (): string | undefined => {
    const tok = tokens[pos]
    return tok?.t === 'word' ? tok.text.toLowerCase() : undefined
  }
  const junction = (kind: 'and' | 'or', next: () => Node): Node => {
    const items = [next()]
    while (peekWord() === kind) {
      pos += 1
      items.push(next())
    }
    return items.length === 1 ? items[0] : { kind, items }
  }
  const primary = (): Node => {
    const tok = tokens[pos]
    if (!tok) throw new FilterError('filter ends too early')
    if (tok.t === 'open') {
      pos += 1
      const inner = orExpr()
      if (tokens[pos]?.t !== 'close') throw new FilterError('missing ")"')
      pos += 1
      return inner
    }
    if (tok.t !== 'word' || !/^[A-Za-z_][A-Za-z0-9_.]*$/.test(tok.text)) throw new FilterError('expected a column name')
    const opTok = tokens[pos + 1]
    const op = opTok?.t === 'word' ? OPS[opTok.text.toUpperCase()] : undefined
    if (!op) throw new FilterError(`unknown operator after "${tok.text}"`)
    const valTok = tokens[pos + 2]
    let value: Part[]
    if (valTok?.t === 'value') value = valTok.parts
    else if (valTok?.t === 'word') value = bareParts(valTok.text)
    else throw new FilterError(`missing value for "${tok.text}"`)
    pos += 3
    return { kind: 'term', column: tok.text, op, value }
  }
  const andExpr = (): Node => junction('and', primary)
  const orExpr = (): Node => junction('or', andExpr)
  const node = orExpr()
  if (pos !== tokens.length) throw new FilterError('unexpected text after the filter')
  return node
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function literal(parts: Part[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : '%')).join('')
}

function matcher(term: Term): (text: string) => boolean {
  if (term.op === 'EQ') {
    const want = literal(term.value)
    return (text) => text === want
  }
  if (term.op === 'NE') {
    const want = literal(term.value)
    return (text) => text !== want
  }
  const parts = term.op === 'CS' && !term.value.includes(WILD) ? [WILD, ...term.value, WILD] : term.value
  const re = new RegExp(`^${parts.map((p) => (typeof p === 'string' ? escapeRegExp(p) : '.*')).join('')}$`, 'is')
  return (text) => re.test(text)
}

export type RowPredicate = (row: Record<string, unknown>) => boolean

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'object' && 'zh_CN' in value) return String((value as { zh_CN: unknown }).zh_CN)
  return String(value)
}

function compile(node: Node): RowPredicate {
  if (node.kind === 'term') {
    const test = matcher(node)
    const column = node.column
    return (row) => {
      const text = textOf(row[column])
      return text === undefined ? node.op === 'NE' : test(text)
    }
  }
  const items = node.items.map(compile)
  return node.kind === 'and' ? (row) => items.every((p) => p(row)) : (row) => items.some((p) => p(row))
}

/** Compiles one filter expression; an empty or blank text accepts every row. Throws FilterError. */
export function compileFilter(src: string): RowPredicate {
  if (src.trim() === '') return () => true
  return compile(parse(tokenize(src)))
}

/** Several expressions combined by AND (the default) or OR. */
export function compileFilters(list: string[], combine: string = 'AND'): RowPredicate {
  const preds = list.filter((s) => s.trim() !== '').map(compileFilter)
  return combine.toUpperCase() === 'OR' && preds.length > 0
    ? (row) => preds.some((p) => p(row))
    : (row) => preds.every((p) => p(row))
}
