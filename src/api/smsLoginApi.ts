// The standalone server's verification-code sign-in: captcha, SMS and sign-in, all GET.
import { joinBase, plainRequest } from './plainRequest'

/** What the SMS and the sign-in both carry. */
export interface SmsLoginParams {
  useraccount: string
  accountId: string
  verifycode: string
  language: 'zh_CN'
  loginid: string
  isNew: true
}

export const smsLoginApi = {
  getVerifyCode(aloneApi: string, phone: string) {
    return plainRequest({ url: joinBase(aloneApi, '/auth/verifyCode.do'), query: { phone } })
  },
  sendMessage(aloneApi: string, params: SmsLoginParams) {
    return plainRequest({ url: joinBase(aloneApi, '/auth/sendMessage.do'), query: params })
  },
  smsLogin(aloneApi: string, params: SmsLoginParams & { smsCode: string }) {
    return plainRequest({ url: joinBase(aloneApi, '/auth/smsLogin.do'), query: params })
  },
}
