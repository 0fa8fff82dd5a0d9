// Password reset: the tenant gateway's operations (reset as JSON) and the standalone server's
// "/auth/" services (reset as a form body). The language is always "zh_CN", whatever the locale.
import { formBody, joinBase, plainRequest } from './plainRequest'

const LANGUAGE = 'zh_CN'
/**
 * The trailing slash is needed: operation names are appended directly, so "getTenantList" ends up
 * as its own path segment.
 */
const GATEWAY_OPS = '/ierp/kapi/app/orvi_common_login/'

const gw = (unifyApi: string, op: string) => joinBase(unifyApi, GATEWAY_OPS + op)

/**
 * No values are kept between these calls. The caller carries the phone, codes, token and accessKey
 * from one step to the next, and passes the gateway address every time.
 */
export const gatewayResetApi = {
  getTenantList(unifyApi: string, username: string) {
    return plainRequest({ url: gw(unifyApi, 'getTenantList'), query: { username } })
  },
  getVerifyCode(unifyApi: string, p: { phone: string; v: string; yrnUrl: string }) {
    // The fields are picked by name, so other properties on the caller's object stay out of the
    // query.
    return plainRequest({ url: gw(unifyApi, 'getVerifyCode'), query: { phone: p.phone, language: LANGUAGE, v: p.v, yrnUrl: p.yrnUrl } })
  },
  validateVerifyCode(unifyApi: string, p: { phone: string; vCode: string; token: string; yrnUrl: string }) {
    // The spread sends whatever properties the object holds at run time, including ones a wider
    // variable brings past the type check. `language` comes after the spread, so the constant wins
    // over a property of that name.
    return plainRequest({ url: gw(unifyApi, 'validateVerifyCode'), query: { ...p, language: LANGUAGE } })
  },
  sendVerifyPhone(unifyApi: string, p: { phone: string; cusAccountId: string; vCode: string; yrnUrl: string }) {
    return plainRequest({ url: gw(unifyApi, 'sendVerifyPhone'), query: { ...p, language: LANGUAGE } })
  },
  validatePhoneCode(unifyApi: string, p: { phone: string; cusAccountId: string; code: string; yrnUrl: string }) {
    return plainRequest({ url: gw(unifyApi, 'validatePhoneCode'), query: { ...p, language: LANGUAGE } })
  },
  // Takes the same accessKey parameter as resetPassword below, which expects a password that is
  // already encrypted; encryption is therefore the caller's work between the two calls.
  getPublicKey(unifyApi: string, p: { accessKey: string; yrnUrl: string }) {
    return plainRequest({ url: gw(unifyApi, 'getPublicKey'), query: { accessKey: p.accessKey, language: LANGUAGE, yrnUrl: p.yrnUrl } })
  },
  /** `password` is the encrypted new password. */
  resetPassword(unifyApi: string, p: { accessKey: string; password: string; phone: string; yrnUrl: string }) {
    // The accessKey, password and phone travel in the body here, so they do not become part of the
    // address as query values would.
    return plainRequest({
      url: gw(unifyApi, 'resetPassword'),
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=utf-8;' },
      data: { cusAccountId: '', accessKey: p.accessKey, password: p.password, phone: p.phone, language: LANGUAGE, yrnUrl: p.yrnUrl },
    })
  },
}

/**
 * Pass the path without a leading slash, since the template adds it: "verifyPhone.do" becomes
 * "/auth/verifyPhone.do".
 */
const alone = (apiUrl: string, path: string) => joinBase(apiUrl, `/auth/${path}`)

/**
 * Not interchangeable with the gateway object: the operations have other names, and no call takes
 * a yrnUrl or an account id.
 */
export const standaloneResetApi = {
  getVerifyCode(apiUrl: string, p: { phone: string; v: string }) {
    return plainRequest({ url: alone(apiUrl, 'getVerifyCode.do'), query: { phone: p.phone, language: LANGUAGE, v: p.v } })
  },
  verifyCode4Pwd(apiUrl: string, p: { phone: string; vCode: string; token: string }) {
    return plainRequest({ url: alone(apiUrl, 'verifyCode4Pwd.do'), query: { ...p, language: LANGUAGE } })
  },
  verifyPhone(apiUrl: string, p: { phone: string; vCode: string }) {
    return plainRequest({ url: alone(apiUrl, 'verifyPhone.do'), query: { ...p, language: LANGUAGE } })
  },
  verifyPhoneCode(apiUrl: string, p: { phone: string; code: string }) {
    return plainRequest({ url: alone(apiUrl, 'verifyPhoneCode.do'), query: { ...p, language: LANGUAGE } })
  },
  getPublicKey(apiUrl: string, accessKey: string) {
    return plainRequest({ url: alone(apiUrl, 'getPublicKey.do'), query: { accessKey, language: LANGUAGE } })
  },
  /** `password` is the encrypted new password; `randomCode` goes only when the SMS step gave one. */
  resetPassword(apiUrl: string, p: { accessKey: string; password: string; phone: string; randomCode: string }) {
    // Header and body belong together: formBody must stay paired with the form content type, as a
    // JSON body under this header would not be what it announces. The empty randomCode is turned
    // into undefined to mark it as not given.
    return plainRequest({
      url: alone(apiUrl, 'resetPassword.do'),
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded;' },
      data: formBody({
        accessKey: p.accessKey,
        password: p.password,
        phone: p.phone,
        language: LANGUAGE,
        randomCode: p.randomCode === '' ? undefined : p.randomCode,
      }),
    })
  },
}
