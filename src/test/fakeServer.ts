// One route table of fake server answers for unit tests, answered through the fake platform's
// transport. A route is a path, matched against the end of the address's path (the query left
// out), or a whole address ("https://…", matched exactly, the query left out); the longest
// matching route wins. Its answer is a body (sent with status 200), `status(n, body)`,
// `noAnswer(errMsg)`, or a function of the request that returns one of these (or a promise of
// one). Unknown paths get 404.
//
//   const server = serveRoutes({
//     '/kapi/app/orvi_counting/GetCountingTaskDetail': { success: true, data: task },
//     getTaskAssetRfid: (req) => ({ success: true, data: linesOf(req.body) }),
//     postLogin: noAnswer('request:fail timeout'),
//   })
//   ...
//   expect(server.sent.map((r) => r.path)).toEqual([...])
//   expect(server.to('getTaskAssetRfid')[0].query.get('countingTaskId')).toBe('T1')
//
// For one case a test sets a single route with `server.route(path, answer)` (it hands back the
// route it replaced, to put back later). Two helpers build routes that change over time:
//   queue(a, b, c)  answers the requests in turn with a, b, c; the last answer stays.
//   held(answer)    keeps each request waiting until the test calls `release()` (the oldest
//                   not yet released, or the next to come), `release(n, body?)` (the n-th
//                   request, from 0, answered with `body` instead) or `releaseAll()`.
// Uploads (`platform.net.uploadFile`) go through the same table: the request's `body` holds the
// form fields and, under `file`, the part's name and file path (`upload` the options as given);
// the answer goes back as JSON text, as a server's upload answer comes.
import type { RequestOptions, RequestSuccess, UploadOptions } from '@/platform'
import { fake } from './fake'

const STATUS = Symbol('status')
const NO_ANSWER = Symbol('no answer')

interface StatusAnswer {
  [STATUS]: number
  body: unknown
  header?: Record<string, string>
}
interface NoAnswer {
  [NO_ANSWER]: string
}

/** One request as the fake server saw it. */
export interface FakeRequest {
  method: string
  /** The address's path, without the query. */
  path: string
  query: URLSearchParams
  /** The parsed JSON body, or the body as it was sent. */
  body: unknown
  options: RequestOptions
  /** An upload's options as the app gave them. */
  upload?: UploadOptions
}

/** A body (sent with status 200), a `status(...)` or a `noAnswer(...)`. */
export type FakeAnswer = object | string | number | boolean | null | undefined
export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>
export type FakeRoute = FakeHandler | FakeAnswer

/** An answer with another HTTP status (and optionally headers). */
export function status(code: number, body: unknown = '', header?: Record<string, string>): StatusAnswer {
  return { [STATUS]: code, body, header }
}

/** No answer at all: the transport fails with `errMsg` ("request:fail timeout" for a time-out). */
export function noAnswer(errMsg = 'request:fail'): NoAnswer {
  return { [NO_ANSWER]: errMsg }
}

function isStatus(a: unknown): a is StatusAnswer {
  return typeof a === 'object' && a !== null && STATUS in a
}
function isNoAnswer(a: unknown): a is NoAnswer {
  return typeof a === 'object' && a !== null && NO_ANSWER in a
}

function answerOf(route: FakeRoute, req: FakeRequest): FakeAnswer | Promise<FakeAnswer> {
  return typeof route === 'function' ? (route as FakeHandler)(req) : route
}

/** Answers the requests in turn; the last answer stays for every later request. */
export function queue(...answers: FakeRoute[]): FakeHandler {
  if (answers.length === 0) throw new Error('queue() needs at least one answer')
  const left = [...answers]
  return (req) => answerOf(left.length > 1 ? (left.shift() as FakeRoute) : left[0], req)
}

/** A route whose requests wait until the test releases them. */
export interface HeldRoute extends FakeHandler {
  /** The requests that came to this route, answered or not, in order. */
  readonly requests: FakeRequest[]
  /** How many requests are still waiting. */
  readonly waiting: number
  /**
   * Answers the n-th request to this route (from 0; when left out, the oldest not yet released,
   * waiting or still to come) with `body`, or with the route's own answer. A request not yet
   * come is answered on arrival.
   */
  release(n?: number, body?: FakeAnswer): void
  /** Answers every request still waiting with the route's own answer. */
  releaseAll(): void
}

export function held(answer?: FakeRoute): HeldRoute {
  interface Slot {
    req?: FakeRequest
    answered: boolean
    given?: { body: FakeAnswer | undefined; own: boolean }
    resolve?: (a: FakeAnswer | Promise<FakeAnswer>) => void
  }
  const slots: Slot[] = []
  const requests: FakeRequest[] = []
  const slot = (n: number): Slot => (slots[n] ??= { answered: false })
  const settle = (s: Slot) => {
    if (!s.req || !s.given || !s.resolve || s.answered) return
    s.answered = true
    s.resolve(s.given.own ? answerOf(answer, s.req) : s.given.body)
  }
  const route = ((req: FakeRequest) => {
    const s = slot(requests.length)
    requests.push(req)
    s.req = req
    return new Promise<FakeAnswer>((resolve) => {
      s.resolve = resolve
      settle(s)
    })
  }) as HeldRoute
  const waitingSlots = () => slots.filter((s) => s.req && !s.answered)
  Object.defineProperties(route, {
    requests: { get: () => requests },
    waiting: { get: () => waitingSlots().length },
  })
  route.release = (n?: number, ...body: [FakeAnswer?]) => {
    let i = n ?? 0
    if (n === undefined) while (slots[i]?.given) i++
    const s = slot(i)
    if (s.given) throw new Error(`held route: request ${i} was already released`)
    s.given = { body: body[0], own: body.length === 0 }
    settle(s)
  }
  route.releaseAll = () => {
    for (const s of waitingSlots()) {
      if (s.given) continue
      s.given = { body: undefined, own: true }
      settle(s)
    }
  }
  return route
}

function readRequest(o: RequestOptions): FakeRequest {
  const url = new URL(o.url, 'http://fake.invalid')
  let body: unknown = o.data
  if (typeof o.data === 'string' && o.data !== '') {
    try {
      body = JSON.parse(o.data)
    } catch {
      // a form body or plain text: kept as sent
    }
  }
  return { method: o.method ?? 'GET', path: url.pathname, query: url.searchParams, body, options: o }
}

function readUpload(o: UploadOptions): FakeRequest {
  const url = new URL(o.url, 'http://fake.invalid')
  const body = { ...o.formData, file: { name: o.name, filePath: o.filePath } }
  return { method: 'POST', path: url.pathname, query: url.searchParams, body, options: { url: o.url, method: 'POST', header: o.header }, upload: o }
}

/** A whole address ("https://…") matches that address only; a path matches the end of the path. */
function matches(key: string, req: FakeRequest): boolean {
  return key.includes('://') ? req.options.url.split('?')[0] === key : req.path.endsWith(key)
}

export interface FakeServer {
  /** Every request, in order. */
  sent: FakeRequest[]
  /** Sets (or replaces) the answer of a route; returns the route it replaced. */
  route(path: string, answer: FakeRoute): FakeRoute | undefined
  /** The requests sent to a route (by the same rule as the table). */
  to(path: string): FakeRequest[]
}

/** Installs the route table as the fake platform's transport. */
export function serveRoutes(routes: Record<string, FakeRoute> = {}): FakeServer {
  const table = new Map<string, FakeRoute>(Object.entries(routes))
  const sent: FakeRequest[] = []
  // The longest matching route wins, so "/a/list" and "list" can both be given.
  const find = (req: FakeRequest): string | undefined => {
    let best: string | undefined
    for (const key of table.keys()) if (matches(key, req) && (!best || key.length > best.length)) best = key
    return best
  }
  const serve = async (req: FakeRequest): Promise<RequestSuccess> => {
    sent.push(req)
    const key = find(req)
    if (key === undefined) return { statusCode: 404, data: '', header: {} }
    const answer = await answerOf(table.get(key), req)
    if (isNoAnswer(answer)) throw { errMsg: answer[NO_ANSWER] }
    if (isStatus(answer)) return { statusCode: answer[STATUS], data: answer.body, header: answer.header ?? {} }
    return { statusCode: 200, data: answer, header: {} }
  }
  fake().netHandler = (o) => serve(readRequest(o))
  fake().uploadHandler = async (o) => {
    const res = await serve(readUpload(o))
    return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  }
  return {
    sent,
    route: (path, answer) => {
      const before = table.get(path)
      table.set(path, answer)
      return before
    },
    to: (path) => sent.filter((r) => matches(path, r)),
  }
}
