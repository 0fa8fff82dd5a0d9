// How the standalone server's code sign-in answers are judged.
import { LOGIN_FAILED } from './loginAnswers'

/** Wait after a sent SMS when the answer names none usable. */
export const DEFAULT_SMS_WAIT = 60
export const SMS_FAILED = '验证码发送失败'

type Body = Record<string, unknown> | undefined

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export type SendOutcome = { kind: 'sent'; wait: number } | { kind: 'refused'; message: string }

/** `success` true sends; the wait is `timeout` seconds (a number or numeric text), else 60. */
export function judgeSmsSend(body: Body): SendOutcome {
  if (body?.success !== true) return { kind: 'refused', message: text(body?.description) || SMS_FAILED }
  const t = body.timeout
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
  return { kind: 'sent', wait: Number.isFinite(n) ? Math.max(0, n) : DEFAULT_SMS_WAIT }
}

export type SmsLoginOutcome = { kind: 'token'; token: string } | { kind: 'refused'; message: string }

/** Only the number 0 in `errorcode` signs in, and only with a token. */
export function judgeSmsLogin(body: Body): SmsLoginOutcome {
  const token = text(body?.accesstoken).trim()
  if (body?.errorcode === 0 && token !== '') return { kind: 'token', token }
  return { kind: 'refused', message: text(body?.description) || LOGIN_FAILED }
}
