// One route table of fake server answers for unit tests, answered through the fake platform's
// transport. A route is a path (matched against the end of the address's path, the query left
// out); its answer is a body (sent with status 200), `status(n, body)`, `noAnswer(errMsg)`, or a
// function of the request that returns one of these (or a promise of one). Unknown paths get 404.
//
//   const server = serveRoutes({
//     '/kapi/app/orvi_counting/GetCountingTaskDetail': { success: true, data: task },
//     getTaskAssetRfid: (req) => ({ success: true, data: linesOf(req.body) }),
//     postLogin: noAnswer('request:fail timeout'),
//   })
//   ...
//   expect(server.sent.map((r) => r.path)).toEqual([...])
import type { RequestOptions, RequestSuccess } from '@/platform'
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
}

/** A body (sent with status 200), a `status(...)` or a `noAnswer(...)`. */
export type FakeAnswer = object | string | number | boolean | null | undefined
export type FakeRoute = ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>) | FakeAnswer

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

export interface FakeServer {
  /** Every request, in order. */
  sent: FakeRequest[]
  /** Sets (or replaces) the answer of a route. */
  route(path: string, answer: FakeRoute): void
  /** The requests sent to a route. */
  to(path: string): FakeRequest[]
}

/** Installs the route table as the fake platform's transport. */
export function serveRoutes(routes: Record<string, FakeRoute> = {}): FakeServer {
  const table = new Map<string, FakeRoute>(Object.entries(routes))
  const sent: FakeRequest[] = []
  // The longest matching route wins, so "/a/list" and "list" can both be given.
  const find = (path: string): FakeRoute | undefined => {
    let best: string | undefined
    for (const key of table.keys()) if (path.endsWith(key) && (!best || key.length > best.length)) best = key
    return best === undefined ? undefined : table.get(best)
  }
  fake().netHandler = async (o): Promise<RequestSuccess> => {
    const req = readRequest(o)
    sent.push(req)
    const route = find(req.path)
    if (route === undefined) return { statusCode: 404, data: '', header: {} }
    const answer = typeof route === 'function' ? await (route as (r: FakeRequest) => FakeAnswer)(req) : route
    if (isNoAnswer(answer)) throw { errMsg: answer[NO_ANSWER] }
    if (isStatus(answer)) return { statusCode: answer[STATUS], data: answer.body, header: answer.header ?? {} }
    return { statusCode: 200, data: answer, header: {} }
  }
  return {
    sent,
    route: (path, answer) => void table.set(path, answer),
    to: (path) => sent.filter((r) => r.path.endsWith(path)),
  }
}
