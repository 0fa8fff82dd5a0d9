// Calls of the sign-in services (tenant gateway, standalone server) at absolute addresses, without
// the token. A JSON object body comes back as it is; any other answer (an HTTP error, an empty or
// non-JSON body) as undefined. No answer at all rejects with the platform's failure.
import type { HttpMethod } from '@/platform'
import { signInHttp } from '@/request'
import { appendQuery } from '@/request/url'

export type PlainBody = Record<string, unknown>

export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

export async function plainRequest(opts: {
  url: string
  method?: HttpMethod
  query?: object
  data?: unknown
  header?: Record<string, string>
}): Promise<PlainBody | undefined> {
  const answer = await signInHttp.request({
    url: appendQuery(opts.url, opts.query),
    method: opts.method ?? 'GET',
    data: opts.data,
    header: opts.header,
  })
  const body = answer.data
  if (answer.statusCode < 200 || answer.statusCode >= 300) return undefined
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as PlainBody) : undefined
}

/** A form body with every value percent-encoded; absent values are left out. */
export function formBody(fields: Record<string, string | undefined>): string {
  return Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
