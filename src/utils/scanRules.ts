import type { ScanRule } from '@/types'

// A rule whose prefix contains another's is longer, so "longest prefix first" puts the more
// specific rule ahead and the empty prefix last; equal lengths keep their stored order.
function orderRules(rules: ScanRule[]): ScanRule[] {
  return rules
    .map((rule, index) => ({ rule, index, len: (rule.prefix ?? '').length }))
    .sort((a, b) => b.len - a.len || a.index - b.index)
    .map((e) => e.rule)
}

function compile(source: string): RegExp {
  try {
    return new RegExp(source)
  } catch (e) {
    throw new Error(`扫码规则的正则表达式无效：${source}（${(e as Error).message}）`, { cause: e })
  }
}

/** Result of a rule that applies (possibly empty), or undefined when it does not apply. */
function applyRule(code: string, rule: ScanRule): string | undefined {
  const prefix = rule.prefix ?? ''
  if (rule.regular_flag) {
    if (!code.includes(prefix)) return undefined
    const match = compile(rule.regular ?? '').exec(code)
    if (!match) return undefined
    return match[1] ?? ''
  }
  const prefixFits = prefix === '' || (code.length > prefix.length && code.startsWith(prefix))
  const suffix = rule.suffix ?? ''
  const stripSuffix = !!rule.suffix_flag && suffix !== ''
  const suffixFits = !stripSuffix || (code.length > suffix.length && code.endsWith(suffix))
  if (!prefixFits || !suffixFits) return undefined
  let result = code.slice(prefix.length)
  if (stripSuffix) result = result.slice(0, Math.max(0, result.length - suffix.length))
  if (rule.fixed_len) {
    const n = Number(rule.length)
    result = Number.isFinite(n) && n >= 0 ? result.slice(0, Math.floor(n)) : ''
  }
  return result
}

/**
 * Trims a scanned code by the user's scan rules: the first rule that applies decides; when none
 * applies or its result is empty the code comes back as read. Throws on an invalid expression.
 */
export function trimByScanRules(code: string, rules: ScanRule[] | undefined | null): string {
  if (!rules || rules.length === 0 || !code) return code
  const ordered = rules.length > 1 ? orderRules(rules) : rules
  for (const rule of ordered) {
    const result = applyRule(code, rule)
    if (result === undefined) continue
    return result || code
  }
  return code
}
