// How the reset services' answers are judged, and the checks of the new password before any request.
import type { PlainBody } from '@/api/plainRequest'
import type { TenantDataCenter } from '@/types/account'

export type ResetStep = 'get-database' | 'validate-account' | 'validate-phone' | 'reset-password'

export interface Captcha {
  content: string
  vCode: string
}

export const MIN_PASSWORD_LENGTH = 6
/** Banner texts of our own for a key the page cannot use. */
export const NO_PUBLIC_KEY = '获取公钥失败'
export const ENCRYPT_FAILED = '密码加密失败'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isCentre(v: unknown): v is TenantDataCenter {
  return isObject(v) && ['name', 'yrnUrl'].every((k) => v[k] === undefined || typeof v[k] === 'string')
}

/** A field of an object in an answer, or undefined. */
export function fieldOf(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined
}

/** The data centres of a tenant lookup's answer (records of another shape are left out). */
export function tenantListOf(body: PlainBody | undefined): TenantDataCenter[] {
  const data = body?.data
  return Array.isArray(data) ? data.filter(isCentre) : []
}

/** "success" means `success` is true, nothing else. */
export function isSuccess(body: PlainBody | undefined): boolean {
  return body?.success === true
}

export function msgOf(body: PlainBody | undefined, field = 'msg'): string {
  return text(body?.[field])
}

/** A captcha with a picture, or undefined. */
export function captchaOf(value: unknown): Captcha | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const c = value as Record<string, unknown>
  const content = text(c.content)
  return content === '' ? undefined : { content, vCode: text(c.vCode) }
}

/** The label key of the first rule the new password breaks, or undefined when it may be sent. */
export function checkNewPassword(password: string, confirmPassword: string): string | undefined {
  if (password === '' || confirmPassword === '') return 'LBL_LOGIN_ERR_PWD_EMPTY'
  if (password.length < MIN_PASSWORD_LENGTH) return 'LBL_LOGIN_ERR_PWD_TOO_SHORT'
  if (password !== confirmPassword) return 'LBL_LOGIN_ERR_2PASSWORDS_NOT_MATCH'
  return undefined
}

export type KeyAnswer = { ok: true; publicKey: string } | { ok: false; message: string }

/** A key answer: refused with `errorMessage`; accepted only with a key that is not blank. */
export function judgeKey(body: PlainBody | undefined, key: unknown): KeyAnswer {
  if (!isSuccess(body)) return { ok: false, message: msgOf(body, 'errorMessage') }
  const publicKey = text(key).trim()
  return publicKey === '' ? { ok: false, message: msgOf(body, 'errorMessage') || NO_PUBLIC_KEY } : { ok: true, publicKey }
}
