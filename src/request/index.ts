import { platform, type RequestOptions, type RequestSuccess } from '@/platform'
import type { ResponseEnvelope } from '@/types'
import { createClients, type ClientRequest, type HttpClient, type HttpMethod, type JsonSink, type RequestClients } from './configs'
import { RequestError } from './errors'

export { RequestError } from './errors'
export type { RequestErrorKind } from './errors'
export { buildQueryString, joinURL } from './url'
export type { HttpMethod, JsonSink } from './configs'
export type { JsonPath } from './jsonSplitter'
export { openSignIn } from './configs'

let clients: RequestClients | undefined

/** Builds the three clients for the data centre's address and replaces the current ones. */
export function init(baseURL: string): void {
  clients = createClients(baseURL)
}

/** The base address of the last `init`, if any. */
export function getBaseURL(): string | undefined {
  return clients?.baseURL
}

function call<T>(pick: (c: RequestClients) => HttpClient, req: ClientRequest): Promise<T | undefined> {
  if (!clients) return Promise.reject(new RequestError('uninitialised', 'request layer used before init'))
  return pick(clients).request<T>(req)
}

const auth = (c: RequestClients) => c.authHttp
const send =
  (method: HttpMethod) =>
  <T = ResponseEnvelope>(url: string, body?: unknown): Promise<T | undefined> =>
    call<T>(auth, { method, url, data: body })

/** The token client: every page's calls to the data centre. */
export const http = {
  get<T = ResponseEnvelope>(url: string, params?: object): Promise<T | undefined> {
    return call<T>(auth, { method: 'GET', url, params })
  },
  /**
   * A GET whose answer is read as it arrives: the elements of the sink's arrays are handed to it
   * (never held whole) and the rest of the answer resolves as `get` resolves it.
   */
  getStream<T = ResponseEnvelope>(url: string, params: object | undefined, sink: JsonSink): Promise<T | undefined> {
    if (!clients) return Promise.reject(new RequestError('uninitialised', 'request layer used before init'))
    return clients.authHttp.stream<T>({ method: 'GET', url, params }, sink)
  },
  post: send('POST'),
  put: send('PUT'),
  delete: send('DELETE'),
  patch: send('PATCH'),
}

export type Http = typeof http

/** The client without token. */
export const noauthHttp = {
  get<T = ResponseEnvelope>(url: string, params?: object): Promise<T | undefined> {
    return call<T>((c) => c.noAuthHttp, { method: 'GET', url, params })
  },
  post<T = ResponseEnvelope>(url: string, body?: unknown): Promise<T | undefined> {
    return call<T>((c) => c.noAuthHttp, { method: 'POST', url, data: body })
  },
}

/** The multipart client. */
export const formHttp = {
  // No "Content-Type" here: the transport writes it with the boundary it actually uses.
  postForm<T = ResponseEnvelope>(url: string, formData: FormData): Promise<T | undefined> {
    return call<T>((c) => c.formDataHttp, { method: 'POST', url, data: formData, header: { api: 'true' } })
  },
}

/**
 * The token client without any message: for calls made side by side in the hundreds, whose
 * failures the caller sums up itself. Resolves with the body, or undefined for no answer, an HTTP
 * error, or a body that is not JSON; a refusal in the body is the caller's to judge.
 */
export const quietHttp = {
  post<T = unknown>(url: string, body?: unknown): Promise<T | undefined> {
    return call<T>((c) => c.quietHttp, { method: 'POST', url, data: body })
  },
}

/**
 * The client for servers addressed before sign-in (tenant gateway, standalone server, the address
 * check): a full address, no token, no base, nothing shown. It resolves with the status and the
 * body for the caller to judge, and rejects with the transport's failure (`errMsg`) when no answer came.
 */
export const signInHttp = {
  request(req: Pick<RequestOptions, 'url' | 'method' | 'header' | 'data' | 'timeout'>): Promise<RequestSuccess> {
    return platform.net.request(req)
  },
}
