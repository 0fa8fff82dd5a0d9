import { platform } from '@/platform'
import type { HttpMethod as PlatformMethod, RequestOptions } from '@/platform'
import type { ResponseEnvelope } from '@/types'
import { packToast } from '@/utils/packToast'
import { RequestError } from './errors'
import type { JsonPath } from './jsonSplitter'
import { appendQuery, isAbsoluteURL, joinURL, sameOrigin } from './url'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export type HttpMethod = Extract<PlatformMethod, 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'>

export interface ClientRequest {
  method: HttpMethod
  url: string
  params?: object
  data?: unknown
  header?: Record<string, string>
}

/**
 * What a JSON answer read as a stream hands over while it arrives: the elements of the arrays at
 * `arrays` (paths of keys, "*" for any key or index), `batch` at a time; in the answer the caller
 * gets, those arrays are empty.
 */
export interface JsonSink {
  arrays: ReadonlyArray<ReadonlyArray<string>>
  batch: number
  /** `path`: the array's own path, indexes included (["data", "data", 3, "taskLines"]). */
  onElements(elements: unknown[], path: JsonPath): void
  /** Awaited after each piece of the body, before more is read: where the elements are written away. */
  drain?(): Promise<void>
}

export interface HttpClient {
  /** Resolves with the answer body, or with nothing when no body came back. */
  request<T>(req: ClientRequest): Promise<T | undefined>
  /**
   * As `request`, reading the body as it arrives: the elements of the sink's arrays go to the sink
   * and the rest of the answer is judged as `request` judges a body. A failure of the sink rejects
   * with the sink's own error.
   */
  stream<T>(req: ClientRequest, sink: JsonSink): Promise<T | undefined>
}

export interface RequestClients {
  baseURL: string
  authHttp: HttpClient
  noAuthHttp: HttpClient
  formDataHttp: HttpClient
  quietHttp: HttpClient
}

/** Only the multipart client's transport takes a time-out of its own. */
export const FORM_TIMEOUT = 50000
const UNAUTHORISED_DESC = '未经授权的访问。 '

type Outcome =
  | { kind: 'body'; body: unknown }
  | { kind: 'noBody'; errMsg: string }
  | { kind: 'httpError'; error: RequestError }

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return undefined
  try {
    return JSON.parse(data) as unknown
  } catch {
    // Not JSON (a proxy's page, say): nothing the caller can judge.
    return undefined
  }
}

function failureText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  if (e instanceof Error) return e.message
  return String(e)
}

function isObjectBody(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function readToken(): string {
  const token = platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken)
  return token === undefined || token === null ? '' : String(token)
}

/** The sign-in page, or the customer's own sign-in address where one is configured. */
export async function openSignIn(): Promise<void> {
  const uaCode = platform.storage.getSync<unknown>(STORAGE_KEYS.uACode)
  const twAuthUrl = platform.storage.getSync<unknown>(STORAGE_KEYS.twAuthUrl)
  if (uaCode === 'tarnwick' && typeof twAuthUrl === 'string' && twAuthUrl !== '') {
    platform.device.openURL(twAuthUrl)
  } else {
    await platform.navigation.navigateTo(ROUTES.login)
  }
}

let expiring = false

const onSignInPage = () => platform.navigation.getCurrentPages().at(-1)?.route === ROUTES.login.slice(1)

/**
 * The notice of an expired sign-in, then the sign-in page. Requests failing together (a page loads
 * several at once) give one notice and one sign-in page: while one runs, and while the sign-in
 * page is on top, further expiries add nothing.
 */
export async function runSignInExpiry(): Promise<void> {
  if (expiring || onSignInPage()) return
  expiring = true
  try {
    const res = await platform.feedback.showModal({
      title: '提示',
      content: '登录已失效，请重新登录！',
      showCancel: false,
    })
    if (res.confirm && !onSignInPage()) await openSignIn()
  } finally {
    expiring = false
  }
}

function isFalse(success: unknown): boolean {
  return success === false || success === 'false'
}

interface ClientSetup {
  baseURL: string
  withToken: boolean
  multipart: boolean
}

function createTransport(setup: ClientSetup) {
  function optionsOf(req: ClientRequest): RequestOptions {
    const full = appendQuery(joinURL(setup.baseURL, req.url), req.params)
    const header: Record<string, string> = { ...req.header }
    let data: unknown = req.data
    if (!setup.multipart && data !== undefined && data !== null && typeof data === 'object') {
      data = JSON.stringify(data)
      header['Content-Type'] = 'application/json;charset=utf-8'
    }
    // The token is read per request, and goes only to the data centre the layer serves.
    if (setup.withToken && (!isAbsoluteURL(req.url) || sameOrigin(full, setup.baseURL))) {
      header.accessToken = readToken()
    }
    const opts: RequestOptions = { url: full, method: req.method, header }
    if (data !== undefined) opts.data = data
    if (setup.multipart) opts.timeout = FORM_TIMEOUT
    return opts
  }

  const statusFailure = (status: number): Outcome | undefined =>
    status && (status < 200 || status > 299)
      ? { kind: 'httpError', error: new RequestError('http', `Request failed with status code ${status}`, { statusCode: status }) }
      : undefined

  async function send(req: ClientRequest): Promise<Outcome> {
    let res
    try {
      res = await platform.net.request(optionsOf(req))
    } catch (e) {
      return { kind: 'noBody', errMsg: failureText(e) }
    }
    const failed = statusFailure(res.statusCode)
    if (failed) return failed
    const body = parseBody(res.data)
    return isEmptyBody(body) ? { kind: 'noBody', errMsg: '' } : { kind: 'body', body }
  }

  async function sendStream(req: ClientRequest, sink: JsonSink): Promise<Outcome> {
    let status = 0
    let sinkFailure: { error: unknown } | undefined
    let unreadable = false
    // Only the task download streams: its reader stays out of the start-up chunk.
    const { JsonSplitter } = await import('./jsonSplitter')
    const splitter = new JsonSplitter({
      arrays: sink.arrays,
      batch: sink.batch,
      onElements(elements, path) {
        try {
          sink.onElements(elements, path)
        } catch (e) {
          sinkFailure = { error: e }
          throw e
        }
      },
    })
    try {
      await platform.net.requestStream(optionsOf(req), {
        onResponse: (res) => (status = res.statusCode),
        async onData(piece) {
          // An error page is not read; the status says what failed.
          if (statusFailure(status)) return
          try {
            splitter.write(piece)
          } catch (e) {
            if (!sinkFailure) unreadable = true
            throw e
          }
          if (!sink.drain) return
          try {
            await sink.drain()
          } catch (e) {
            sinkFailure = { error: e }
            throw e
          }
        },
      })
    } catch (e) {
      if (sinkFailure) throw sinkFailure.error
      // Not JSON (a proxy's page, say): nothing the caller can judge.
      if (!unreadable) return { kind: 'noBody', errMsg: failureText(e) }
    }
    const failed = statusFailure(status)
    if (failed) return failed
    // A body cut short, or not JSON, is no answer either.
    let body: unknown
    try {
      body = unreadable || !splitter.isEnded ? undefined : splitter.rest()
    } catch {
      body = undefined
    }
    return isEmptyBody(body) ? { kind: 'noBody', errMsg: '' } : { kind: 'body', body }
  }

  return { send, sendStream }
}

/**
 * One client: the transport of `setup`, then the client's own reading of what came back. A
 * reading throws for a failure, returns undefined for "no body", or lets the body through.
 */
function createClient(setup: ClientSetup, read: (out: Outcome, req: ClientRequest) => unknown): HttpClient {
  const { send, sendStream } = createTransport(setup)
  return {
    async request<T>(req: ClientRequest): Promise<T | undefined> {
      return read(await send(req), req) as T | undefined
    },
    async stream<T>(req: ClientRequest, sink: JsonSink): Promise<T | undefined> {
      return read(await sendStream(req, sink), req) as T | undefined
    },
  }
}

/** A sign-in that has expired: the indicator ends and the user is sent to sign in again. */
function expired(): void {
  platform.feedback.hideLoading()
  void runSignInExpiry()
}

/** The token client: no answer is a toast and no body; an HTTP error or a refusal throws. */
function readAuthAnswer(out: Outcome, req: ClientRequest): unknown {
  if (out.kind === 'noBody') {
    packToast({ title: out.errMsg.includes('timeout') ? '请求超时，请稍后再试' : '请检查网络是否正常！', icon: 'none' })
    return undefined
  }
  if (out.kind === 'httpError') {
    packToast({ title: out.error.statusCode === 502 ? '系统正在维护，请稍后再试' : out.error.message, icon: 'error' })
    throw out.error
  }
  const body = out.body
  if (isObjectBody(body) && isFalse(body.success)) {
    if (body.error_code === 1) expired()
    else {
      platform.feedback.hideLoading()
      if (req.method !== 'PATCH') {
        void platform.feedback.showModal({ title: '提示', content: String(body.message ?? ''), showCancel: false })
      }
    }
    throw new RequestError('envelope', String(body.error_desc ?? ''), { body })
  }
  return body
}

/**
 * The no-token and multipart clients: a transport failure counts as the HTTP client's "Network
 * Error" (or its time-out) and throws after a toast, whose network text each client words itself.
 */
function throwTransportFailure(out: Outcome, networkText: string): void {
  const error =
    out.kind === 'httpError'
      ? out.error
      : out.kind === 'noBody' && out.errMsg
        ? new RequestError('network', out.errMsg.includes('timeout') ? out.errMsg : 'Network Error')
        : undefined
  if (!error) return
  packToast({ title: error.message === 'Network Error' ? networkText : error.message, icon: 'none' })
  throw error
}

function readNoAuthAnswer(out: Outcome): unknown {
  throwTransportFailure(out, '请检查网络是否正常！')
  if (out.kind !== 'body') return undefined
  const body = out.body
  if (isObjectBody(body) && isFalse(body.success) && body.errorCode === 'fail') {
    packToast({ title: String(body.message ?? ''), icon: 'none' })
    throw new RequestError('envelope', String(body.message ?? body.error_desc ?? ''), { body })
  }
  return body
}

function readFormAnswer(out: Outcome, req: ClientRequest): unknown {
  throwTransportFailure(out, '请检查是否允许使用网络！')
  if (out.kind !== 'body') return undefined
  const body = out.body
  if (isObjectBody(body) && (body.success === 'fail' || body.success === false || body.errorCode === 'fail')) {
    if (body.error_code === 1 || body.error_desc === UNAUTHORISED_DESC) expired()
    else {
      platform.feedback.hideLoading()
      if (req.method !== 'PATCH') packToast({ title: body.message ? String(body.message) : '错误了', icon: 'none', duration: 2000 })
    }
    throw new RequestError('envelope', String(body.message ?? ''), { body })
  }
  return body
}

/** The quiet token client: shows nothing and throws nothing; anything but a body is no body. */
function readQuietAnswer(out: Outcome): unknown {
  return out.kind === 'body' ? out.body : undefined
}

/** The clients for one data-centre base address (decoded text). */
export function createClients(baseURL: string): RequestClients {
  return {
    baseURL,
    authHttp: createClient({ baseURL, withToken: true, multipart: false }, readAuthAnswer),
    noAuthHttp: createClient({ baseURL, withToken: false, multipart: false }, readNoAuthAnswer),
    formDataHttp: createClient({ baseURL, withToken: true, multipart: true }, readFormAnswer),
    quietHttp: createClient({ baseURL, withToken: true, multipart: false }, readQuietAnswer),
  }
}
