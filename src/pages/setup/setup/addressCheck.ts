import type { RequestSuccess } from '@/platform'
import type { AccountDataCenter, LoginType } from '@/types/account'

export type AddressCheck =
  | { kind: 'empty' }
  /** `message`: the toast that says why. */
  | { kind: 'refused'; message: string }
  | { kind: 'accepted'; address: string; loginType: LoginType }

/** The tenant gateway's path: an address holding it is a gateway, any other a standalone server. */
export const GATEWAY_PATH = '/zebapi'

// A lower-case web address: optional scheme, host (IPv4 or a domain whose last label has 2 to 6
// letters), optional port, optional path. Case-sensitive on purpose. Ports take up to five
// figures: servers on ports above 9999 are common in private deployments.
const ADDRESS = new RegExp(
  '^((https|http|ftp|rtsp|mms)://)?' +
    '(([0-9]{1,3}\\.){3}[0-9]{1,3}' +
    "|([0-9a-z_!~*'()-]+\\.)*([0-9a-z][0-9a-z-]{0,61})?[0-9a-z]\\.[a-z]{2,6})" +
    '(:[0-9]{1,5})?' +
    "((/?)|(/[0-9a-z_!~*'().;?:@&=+$,%#-]+)+/?)$",
)

// Credentials in the address ("user:pw@host") would be stored and sent on: refused outright.
const USER_INFO = /^([a-z]+:\/\/)?[^/]*@/i
// Without its scheme an address is read relative to the app's own origin, and the sign-in (the
// password with it) would go there.
const WEB_SCHEME = /^https?:\/\//

export const ADDRESS_REFUSED = '服务器地址错误'
export const ADDRESS_WITH_CREDENTIALS = '服务器地址不能包含用户名或密码'

/** Blanks removed, then one trailing "/". */
export function normaliseAddress(input: string): string {
  return input.replace(/\s/g, '').replace(/\/$/, '')
}

export function checkServerAddress(input: string): AddressCheck {
  if (!input) return { kind: 'empty' }
  const address = normaliseAddress(input)
  if (USER_INFO.test(address)) return { kind: 'refused', message: ADDRESS_WITH_CREDENTIALS }
  if (!WEB_SCHEME.test(address) || !ADDRESS.test(address)) return { kind: 'refused', message: ADDRESS_REFUSED }
  return { kind: 'accepted', address, loginType: address.includes(GATEWAY_PATH) ? 'unify' : 'alone' }
}

export type DataCenterAnswer = { kind: 'list'; list: AccountDataCenter[] } | { kind: 'maintenance' } | { kind: 'unreachable' }

/** The standalone server's data-centre answer: a list only from a 200 whose body is a list. */
export function readDataCenters(answer: Pick<RequestSuccess, 'statusCode' | 'data'>): DataCenterAnswer {
  if (answer.statusCode === 502) return { kind: 'maintenance' }
  if (answer.statusCode !== 200 || !Array.isArray(answer.data)) return { kind: 'unreachable' }
  return { kind: 'list', list: answer.data.filter((e): e is AccountDataCenter => typeof e === 'object' && e !== null) }
}
