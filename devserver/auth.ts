// Verification codes and password resets: the tenant gateway's reset operations and the
// standalone server's "/auth/" services (code sign-in and reset). Captcha and SMS codes are
// fixed so tests can type them; every reset gets a key pair of its own, and the private half
// decrypts the new password.
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { newToken, ok, standaloneDataCenters } from './routes'
import type { Account, Answer, RouteContext, State } from './types'

/** What the captcha picture shows. */
export const CAPTCHA_CODE = '2468'
/** What every SMS "sends". */
export const SMS_CODE = '123456'
/** Seconds before another SMS may be requested. */
export const SMS_TIMEOUT = 60

/**
 * Limit for each map written through `remember`; the 501st entry pushes out the oldest.
 */
const KEEP = 500

/**
 * The phone given on request may be blank or differ from the one typed later. The accepting step
 * overwrites it, and the SMS step then insists on that same phone.
 */
interface Captcha {
  code: string
  phone: string
  /** The typed answer was accepted (reset pages). */
  passed: boolean
}

interface SmsSent {
  code: string
  /** Where the phone's code counts: "gw" (tenant gateway) or "alone". */
  scope: string
}

/**
 * `randomCode` is set only by the standalone flow. Without it, `reset` asks for no further proof
 * than the entry itself.
 */
interface PhoneVerified {
  scope: string
  randomCode?: string
}

/**
 * Steps of a flow arrive as separate requests and meet only here. Captchas are keyed by their
 * token, SMS codes and verifications by "scope:phone", and key pairs by access key.
 */
export interface AuthStore {
  captchas: Map<string, Captcha>
  sms: Map<string, SmsSent>
  verified: Map<string, PhoneVerified>
  keys: Map<string, { key: KeyObject; scope: string }>
}

export function createAuthStore(): AuthStore {
  return { captchas: new Map(), sms: new Map(), verified: new Map(), keys: new Map() }
}

/**
 * A Map iterates in insertion order, and setting an existing key keeps its old place. Deleting
 * first moves a renewed entry to the end, so the first key is the one written longest ago.
 */
function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  if (map.size > KEEP) map.delete(map.keys().next().value as K)
}

/**
 * Turns absent parameters into an empty string, so the lookups and comparisons below never meet
 * undefined or null.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** An account named by user name, phone number or e-mail. */
export function findAccount(state: State, kind: Account['kind'], name: string): Account | undefined {
  // Without this a blank name would match an account whose phone or e-mail is blank.
  if (name === '') return undefined
  return state.accounts.find((a) => a.kind === kind && (a.username === name || a.phone === name || a.email === name))
}

/**
 * A data URL lets the page show the picture without a second request.
 */
function captchaPicture(code: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40" viewBox="0 0 100 40">` +
    `<rect width="100" height="40" fill="#eef2fb"/>` +
    `<text x="50" y="28" font-family="monospace" font-size="24" text-anchor="middle" fill="#345">${code}</text></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

function newCaptcha(auth: AuthStore, phone: string): { token: string; content: string } {
  const token = newToken()
  remember(auth.captchas, token, { code: CAPTCHA_CODE, phone, passed: false })
  return { token, content: captchaPicture(CAPTCHA_CODE) }
}

/**
 * An unknown token counts as a mismatch. Nothing is changed here: the reset steps mark the captcha
 * as passed themselves, while code sign-in compares afresh on each request.
 */
function captchaMatches(c: Captcha | undefined, typed: string): boolean {
  return c !== undefined && typed.toLowerCase() === c.code.toLowerCase()
}

/**
 * Asking again with the same access key replaces the private key, so a password encrypted under
 * the earlier public key can no longer be decrypted.
 */
function newKeyPair(auth: AuthStore, accessKey: string, scope: string): string {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
  remember(auth.keys, accessKey, { key: privateKey, scope })
  return publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
}

/**
 * PKCS#1 v1.5 decryption done by hand: Node 20 refuses RSA_PKCS1_PADDING for private
 * decryption without a flag, so decrypt raw and strip 00 02 <at least 8 non-zero> 00.
 */
export function decryptPassword(key: KeyObject, base64: string): string | undefined {
  let block: Buffer
  try {
    block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(base64, 'base64'))
  } catch {
    // Input that raw RSA cannot process, such as a block of the wrong length, ends up as undefined
    // like bad padding, and `reset` gives one message for both.
    return undefined
  }
  if (block[0] !== 0 || block[1] !== 2) return undefined
  // Finds the zero byte that ends the padding. For "newpass1" in a 128-byte block, 2 + 117 padding
  // bytes put it at index 119, and the text is bytes 120 to 127.
  const end = block.indexOf(0, 2)
  // Eight padding bytes after the two leading ones put the separator at index 10 at the earliest.
  // The test also covers -1, when there is no zero byte.
  if (end < 10) return undefined
  return block.subarray(end + 1).toString('utf8')
}

type Reply = Record<string, unknown>

interface ResetInput {
  scope: string
  accessKey: string
  password: string
  phone: string
  account: Account | undefined
  /** The standalone server's proof of the SMS step, when it issued one. */
  randomCode?: string
}

/**
 * Checks run from key to account, phone proof, decryption and length, and the first failure
 * decides the message. A refusal changes nothing, so the user can retry with the same key and
 * verification; success removes both, so a second reset must start over.
 */
function reset(auth: AuthStore, input: ResetInput): Reply {
  const entry = auth.keys.get(input.accessKey)
  // The scope stops a key handed out by one server's flow from being used in the other's.
  if (!entry || entry.scope !== input.scope) return { success: false, msg: '公钥已失效，请重试' }
  if (!input.account || !input.accessKey.startsWith(input.phone)) return { success: false, msg: '用户名/相关身份信息不存在' }
  const verified = auth.verified.get(`${input.scope}:${input.phone}`)
  if (!verified) return { success: false, msg: '请先完成手机验证' }
  // Compared only if the verification step issued a code, so gateway resets pass here without one.
  if (verified.randomCode !== undefined && verified.randomCode !== input.randomCode) return { success: false, msg: '手机验证已失效' }
  const password = decryptPassword(entry.key, input.password)
  if (password === undefined) return { success: false, msg: '密码解密失败' }
  if (password.length < 6) return { success: false, msg: '密码长度最小为6位' }
  // `findAccount` returns the object held in the state, so this assignment is what later sign-ins
  // compare with.
  input.account.password = password
  auth.keys.delete(input.accessKey)
  auth.verified.delete(`${input.scope}:${input.phone}`)
  return { success: true, msg: '密码重置成功' }
}

/**
 * The scope is part of the key, so codes for the same phone do not mix. Code sign-in uses a third
 * scope, "login", whose SMS does not count for a password reset. Sending again overwrites the
 * earlier entry.
 */
function sendSms(auth: AuthStore, scope: string, phone: string): void {
  remember(auth.sms, `${scope}:${phone}`, { code: SMS_CODE, scope })
}

/**
 * Only compares; the code stays valid until a caller deletes it or `remember` pushes it out.
 */
function smsMatches(auth: AuthStore, scope: string, phone: string, code: string): boolean {
  return code !== '' && auth.sms.get(`${scope}:${phone}`)?.code === code
}

// ---------------------------------------------------------------- tenant gateway

const GATEWAY_OPS = '/ierp/kapi/app/orvi_common_login/'

function gatewayAccount(ctx: RouteContext, phone: string): Account | undefined {
  return findAccount(ctx.state, 'tenant', phone)
}

/**
 * Centres that have an `accountId` are passed over, and a code without an entry in the state
 * simply does not match.
 */
function gatewayCentreOf(ctx: RouteContext, account: Account, cusAccountId: string): boolean {
  return account.dataCenters.some((code) => {
    const dc = ctx.state.dataCenters[code]
    return dc !== undefined && dc.accountId === undefined && dc.cusDatacenterId === cusAccountId
  })
}

/** The gateway's reset operations; undefined for its other routes. */
export function gatewayAuthRoute(ctx: RouteContext, auth: AuthStore): Answer | undefined {
  // Undefined means "not handled here" and leaves the request to the caller. The same goes for a
  // known operation called with the wrong HTTP method.
  if (!ctx.path.startsWith(GATEWAY_OPS)) return undefined
  const op = ctx.path.slice(GATEWAY_OPS.length)
  const p = ctx.params
  const phone = str(p.phone)
  const get = ctx.method === 'GET'
  switch (op) {
    case 'getVerifyCode': {
      if (!get) return undefined
      const c = newCaptcha(auth, phone)
      // The token goes out under the name `vCode`. The client returns it as `token` when it
      // submits the digits, and as `vCode` when it asks for the SMS.
      return ok({ success: true, data: { content: c.content, vCode: c.token } })
    }
    case 'validateVerifyCode': {
      if (!get) return undefined
      const c = auth.captchas.get(str(p.token))
      if (!c) return ok({ success: false, msg: '验证码已失效，请刷新' })
      if (!captchaMatches(c, str(p.vCode))) return ok({ success: false, msg: '验证码错误' })
      if (!gatewayAccount(ctx, phone)) return ok({ success: false, msg: '用户名/相关身份信息不存在' })
      // Passing the captcha binds it to this phone, so a captcha solved for one phone cannot
      // release an SMS for another.
      c.passed = true
      c.phone = phone
      return ok({ success: true, msg: '验证通过' })
    }
    case 'sendVerifyPhone': {
      if (!get) return undefined
      const c = auth.captchas.get(str(p.vCode))
      // Needs `validateVerifyCode` to have succeeded first for the same token and phone.
      if (!c || !c.passed || c.phone !== phone) return ok({ success: false, msg: '请先完成图形验证码验证' })
      const account = gatewayAccount(ctx, phone)
      if (!account || !gatewayCentreOf(ctx, account, str(p.cusAccountId))) return ok({ success: false, msg: '数据中心不存在' })
      sendSms(auth, 'gw', phone)
      return ok({ success: true, msg: '短信验证码已发送' })
    }
    case 'validatePhoneCode': {
      if (!get) return undefined
      if (!smsMatches(auth, 'gw', phone, str(p.code))) return ok({ success: false, msg: '短信验证码错误' })
      // Stored without a `randomCode`, so the gateway's reset relies on this entry alone.
      auth.verified.set(`gw:${phone}`, { scope: 'gw' })
      return ok({ success: true, msg: '验证通过' })
    }
    case 'getPublicKey': {
      if (!get) return undefined
      const accessKey = str(p.accessKey)
      if (accessKey === '') return ok({ success: false, errorMessage: 'accessKey 不能为空' })
      return ok({ success: true, data: { publicKey: newKeyPair(auth, accessKey, 'gw') } })
    }
    case 'resetPassword': {
      if (ctx.method !== 'POST') return undefined
      return ok(
        reset(auth, {
          scope: 'gw',
          accessKey: str(p.accessKey),
          password: str(p.password),
          phone,
          account: gatewayAccount(ctx, phone),
        }),
      )
    }
    default:
      return undefined
  }
}

// ---------------------------------------------------------------- standalone server

/** The standalone server's "/auth/" services of code sign-in and reset; undefined for the others. */
export function standaloneAuthRoute(ctx: RouteContext, auth: AuthStore): Answer | undefined {
  const p = ctx.params
  const get = ctx.method === 'GET'
  const phone = str(p.phone)
  switch (ctx.path) {
    // code sign-in
    case '/auth/verifyCode.do': {
      if (!get) return undefined
      const c = newCaptcha(auth, phone)
      return ok({ content: c.content, loginId: c.token })
    }
    case '/auth/sendMessage.do': {
      if (!get) return undefined
      // The same checks run again at sign-in, so the client must send captcha, account and data
      // centre both times.
      const refused = codeLoginRefusal(ctx, auth)
      if (refused) return ok({ success: false, description: refused })
      sendSms(auth, 'login', str(p.useraccount))
      return ok({ success: true, timeout: SMS_TIMEOUT, description: '短信验证码已发送' })
    }
    case '/auth/smsLogin.do': {
      if (!get) return undefined
      const refused = codeLoginRefusal(ctx, auth)
      if (refused) return ok({ errorcode: 1, description: refused })
      const user = str(p.useraccount)
      if (!smsMatches(auth, 'login', user, str(p.smsCode))) return ok({ errorcode: 1, description: '短信验证码错误' })
      // SMS code and captcha are removed only once everything matched: a mistyped code can be
      // corrected, but a second sign-in needs a new captcha and a new SMS.
      auth.sms.delete(`login:${user}`)
      auth.captchas.delete(str(p.loginid))
      // The cast holds because `codeLoginRefusal` has just found an account with the same lookup.
      // It has also confirmed the data centre looked up next.
      const account = findAccount(ctx.state, 'alone', user) as Account
      const dc = standaloneDataCenters(ctx.state).find((d) => d.accountId === str(p.accountId))
      const token = newToken()
      // The session must be stored before the token is answered, since later requests identify the
      // user by that token.
      ctx.sessions.set(token, { dc: dc?.code ?? '', userId: account.userId, username: account.username })
      return ok({ errorcode: 0, accesstoken: token, description: '登录成功' })
    }
    // password reset
    case '/auth/getVerifyCode.do': {
      if (!get) return undefined
      const c = newCaptcha(auth, phone)
      return ok({ content: c.content, vCode: c.token })
    }
    case '/auth/verifyCode4Pwd.do': {
      if (!get) return undefined
      const c = auth.captchas.get(str(p.token))
      if (!c) return ok({ success: false, msg: '验证码已失效，请刷新' })
      if (!captchaMatches(c, str(p.vCode))) return ok({ success: false, msg: '验证码错误' })
      if (!findAccount(ctx.state, 'alone', phone)) return ok({ success: false, msg: '用户名/相关身份信息不存在' })
      c.passed = true
      c.phone = phone
      return ok({ success: true, msg: '验证通过' })
    }
    case '/auth/verifyPhone.do': {
      if (!get) return undefined
      const c = auth.captchas.get(str(p.vCode))
      if (!c || !c.passed || c.phone !== phone) return ok({ success: false, msg: '请先完成图形验证码验证' })
      // Sent under "alone", the scope that `verifyPhoneCode.do` reads; a code sent for sign-in is
      // not accepted there.
      sendSms(auth, 'alone', phone)
      return ok({ success: true, msg: '短信验证码已发送' })
    }
    case '/auth/verifyPhoneCode.do': {
      if (!get) return undefined
      if (!smsMatches(auth, 'alone', phone, str(p.code))) return ok({ success: false, msg: '短信验证码错误' })
      // Each successful verification issues a new code and overwrites the earlier one, so only the
      // latest `randomCode` can complete a reset.
      const randomCode = newToken().slice(0, 8)
      auth.verified.set(`alone:${phone}`, { scope: 'alone', randomCode })
      return ok({ success: true, randomCode, msg: '验证通过' })
    }
    case '/auth/getPublicKey.do': {
      if (!get) return undefined
      const accessKey = str(p.accessKey)
      if (accessKey === '') return ok({ success: false, errorMessage: 'accessKey 不能为空' })
      return ok({ success: true, publicKey: newKeyPair(auth, accessKey, 'alone') })
    }
    case '/auth/resetPassword.do': {
      if (ctx.method !== 'POST') return undefined
      // An absent `randomCode` stays undefined and cannot equal the stored code, so the reset is
      // refused as no longer verified.
      return ok(
        reset(auth, {
          scope: 'alone',
          accessKey: str(p.accessKey),
          password: str(p.password),
          phone,
          account: findAccount(ctx.state, 'alone', phone),
          randomCode: p.randomCode === undefined ? undefined : str(p.randomCode),
        }),
      )
    }
    default:
      return undefined
  }
}

/** Why a code sign-in request (SMS or sign-in) is refused, or undefined. */
function codeLoginRefusal(ctx: RouteContext, auth: AuthStore): string | undefined {
  const p = ctx.params
  // The captcha comes first, so whether a number is registered is answered only after the right
  // digits. It is compared directly and `passed` is not consulted, as that flag belongs to the
  // reset flow.
  if (!captchaMatches(auth.captchas.get(str(p.loginid)), str(p.verifycode))) return '图形验证码错误'
  const account = findAccount(ctx.state, 'alone', str(p.useraccount))
  if (!account) return '该手机号未注册'
  const dc = standaloneDataCenters(ctx.state).find((d) => d.accountId === str(p.accountId))
  if (!dc) return '请选择数据中心'
  // The centre exists, but the account must list its code too. The comparison uses `code`, whereas
  // the client names the centre by `accountId`.
  if (!account.dataCenters.includes(dc.code)) return '该用户无权访问此数据中心'
  return undefined
}
