// Calls made before sign-in: the tenant gateway's lookup and sign-in, the standalone server's
// sign-in and its data centres. Each goes to the address the user chose, through the request
// layer's sign-in client; the caller judges the answer (loginAnswers.ts, dataCenterAnswers.ts).
import { signInHttp } from '@/request'
import type { RequestSuccess } from '@/platform'

const GATEWAY_OPS = '/ierp/kapi/app/orvi_common_login/'
/** The sign-ins give up after this many milliseconds. */
export const LOGIN_TIMEOUT = 6000

function joined(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

export interface TenantLoginBody {
  clusterNumber?: string
  dataCenterNumber?: string
  password: string
  tenantNumber?: string
  username: string
}

export interface StandaloneLoginBody {
  password: string
  user: string
  logintype: '2'
  accountId?: string
}

export const signInApi = {
  getTenantList(gateway: string, username: string): Promise<RequestSuccess> {
    const url = `${joined(gateway, GATEWAY_OPS)}getTenantList?username=${encodeURIComponent(username)}`
    return signInHttp.request({ url, method: 'GET' })
  },
  postLogin(gateway: string, body: TenantLoginBody): Promise<RequestSuccess> {
    return signInHttp.request({ url: `${joined(gateway, GATEWAY_OPS)}postLogin`, method: 'POST', timeout: LOGIN_TIMEOUT, data: body })
  },
  aloneLogin(server: string, body: StandaloneLoginBody): Promise<RequestSuccess> {
    return signInHttp.request({ url: joined(server, '/api/login.do'), method: 'POST', timeout: LOGIN_TIMEOUT, data: body })
  },
  /** The standalone server's data centres (accounts), for the settings page. */
  getAllDatacenters(server: string): Promise<RequestSuccess> {
    return signInHttp.request({ url: `${server}/auth/getAllDatacenters.do`, method: 'GET' })
  },
}
