// How the two sign-in services' answers are judged. An answer that passes the refusal tests but
// carries no token is a refusal as well: nothing is stored and the form stays.
import type { StandaloneLoginAnswer, TenantDataCenter, TenantLoginAnswer } from '@/types/account'

export type LoginOutcome =
  | { kind: 'token'; token: string }
  /** Shown in a modal; `idleAtOnce`: the form returns to idle without waiting for the modal. */
  | { kind: 'refused'; message: string; idleAtOnce?: boolean }
  /** No body the form can judge (standalone only): a short toast. */
  | { kind: 'noBody' }

export const LOGIN_FAILED = '登录失败'
export const NETWORK_TROUBLE = '可能是网络问题，请您稍候再试'

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function refusalText(body: Record<string, unknown>): string {
  return text(body.error_desc) || text(body.message) || text(body.errorMsg) || LOGIN_FAILED
}

function tokenOf(data: unknown, field: string): string {
  const token = isObject(data) ? data[field] : undefined
  return typeof token === 'string' ? token.trim() : ''
}

/**
 * The data centres of the tenant lookup's answer; undefined when the answer is no success or
 * holds no list (the form then stays as it is). Entries that are not records are left out.
 */
export function readTenantList(body: unknown): TenantDataCenter[] | undefined {
  if (!isObject(body) || body.success === false || body.success === undefined) return undefined
  if (!Array.isArray(body.data)) return undefined
  return body.data.filter(isObject)
}

export function judgeTenantLogin(body: unknown): LoginOutcome {
  if (!isObject(body)) return { kind: 'refused', message: LOGIN_FAILED }
  const b = body as TenantLoginAnswer & Record<string, unknown>
  if (b.success === 'fail' || b.success === false || b.errorCode === 'fail') {
    return { kind: 'refused', message: refusalText(b) }
  }
  const token = tokenOf(b.data, 'accessToken') || tokenOf(b.data, 'access_token')
  return token ? { kind: 'token', token } : { kind: 'refused', message: refusalText(b) }
}

export function judgeStandaloneLogin(body: unknown): LoginOutcome {
  if (!isObject(body)) return { kind: 'noBody' }
  const b = body as StandaloneLoginAnswer & Record<string, unknown>
  if (b.code === '500') return { kind: 'refused', message: text(b.message) || LOGIN_FAILED }
  if (b.state === 'error') return { kind: 'refused', message: text(b.errorMsg) || LOGIN_FAILED, idleAtOnce: true }
  const token = tokenOf(b.data, 'access_token') || tokenOf(b.data, 'accessToken')
  return token ? { kind: 'token', token } : { kind: 'refused', message: refusalText(b) }
}

/** The modal text for a request that got no answer. */
export function noAnswerText(error: unknown): string {
  const msg = isObject(error) ? text(error.errMsg) : error instanceof Error ? error.message : ''
  return msg.includes('timeout') ? NETWORK_TROUBLE : LOGIN_FAILED
}
