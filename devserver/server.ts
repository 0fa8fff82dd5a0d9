import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { fillTask } from './generate'
import { dataCentreRoute, gatewayRoute, standaloneRoute } from './routes'
import { applyFixture, readSeed, stateFrom } from './state'
import { createAuthStore, gatewayAuthRoute, standaloneAuthRoute } from './auth'
import { serveStatic } from './static'
import { framedPage, hostedPage } from './webview'
import { createPhotoArea, withFileLogs } from './photos'
import { holdings } from './offline'
import type { Answer, Fault, Fixture, Json, LogEntry, Params, RouteContext, Session, State } from './types'

/**
 * Resolved from this module's own location and not the working directory, so the server can be
 * started from anywhere.
 */
export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const HOST = '127.0.0.1'
const LOG_LIMIT = 500
const BODY_LIMIT = 10 * 1024 * 1024
/**
 * delay is added to whatever answer follows; cut, lose and twice are acted on in the request
 * handler; the others become an answer in faultAnswer. A new kind must be listed here too, or
 * checkFault refuses it.
 */
const FAULT_KINDS = ['delay', 'status', 'empty', 'fail', 'expired', 'body', 'lose', 'cut', 'limit', 'twice']

export interface ServerOptions {
  port?: number
  /**
   * The port of the ERP's own web pages (the data centres, the standalone server and the pages the
   * app frames), apart from the app's origin as in a deployment; 0 or absent: any free port.
   */
  pagesPort?: number
  staticDir?: string
  /** Defaults to devserver/fixtures/seed.json. */
  seed?: Fixture
}

export interface RunningServer {
  url: string
  /** http://127.0.0.1:port of the ERP's pages; the tenant list names data centres there. */
  pagesUrl: string
  close(): Promise<void>
}

/** Which listener a request reached: the app's origin, or the ERP's pages apart from it. */
type Listener = 'app' | 'pages'

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.test(u.host) && origin === u.origin
  } catch {
    return false
  }
}

function parseQuery(search: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [key, value] of search) {
    const prev = out[key]
    // A key ending in [] gives a list even for a single value: ids[]=7 gives ['7']. Other keys
    // become a list only when repeated: a=1 gives '1', and a=1&a=2 gives ['1', '2'].
    if (prev === undefined) out[key] = key.endsWith('[]') ? [value] : value
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // The size is checked as chunks arrive, so an oversized body is never gathered whole. The
      // first reject settles the promise, and later events on the destroyed request change
      // nothing.
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseJson(text: string): Json | undefined {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as Json
  } catch {
    return undefined
  }
}

// Sign-in bodies carry passwords; the log keeps that a password was sent, not its text.
function redact(value: Json | undefined): Json | undefined {
  if (Array.isArray(value)) return value.map((v) => redact(v) ?? null)
  if (value && typeof value === 'object') {
    const out: Record<string, Json> = {}
    for (const [k, v] of Object.entries(value)) {
      // An empty password stays '', which lets the log tell it from one that was typed. undefined
      // has no place in JSON, so it becomes null.
      out[k] = /password/i.test(k) && typeof v === 'string' && v !== '' ? '***' : (redact(v) ?? null)
    }
    return out
  }
  return value
}

// The standalone server's reset posts a form body; everything else is JSON.
function parseBody(text: string, contentType: string | undefined): Json | undefined {
  if (/^application\/x-www-form-urlencoded/i.test(contentType ?? '')) return Object.fromEntries(new URLSearchParams(text))
  return parseJson(text)
}

/**
 * An answer is sent from the first of three sources that is present: pieces, then text, then body
 * as JSON. With none of them the response is empty but keeps its status and headers.
 */
function sendJson(res: ServerResponse, answer: Answer & { text?: string }): void {
  if (answer.pieces) {
    void sendPieces(res, answer.status, answer.pieces())
    return
  }
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
  res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/** Writes a JSON text piece by piece, waiting while the connection's buffer is full. */
async function sendPieces(res: ServerResponse, status: number, pieces: Iterable<string>): Promise<void> {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  for (const piece of pieces) {
    if (res.destroyed) return
    // write returns false once the buffer is full. Waiting for drain alone would hang if the
    // client left, so close ends the wait as well. Whichever comes first removes both listeners;
    // otherwise they would pile up with each wait.
    if (!res.write(piece)) await new Promise<void>((resolve) => {
      const go = () => {
        res.off('drain', go)
        res.off('close', go)
        resolve()
      }
      res.on('drain', go)
      res.on('close', go)
    })
  }
  res.end()
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Where a request goes: the tenant gateway, a data centre, the standalone server, the controls or the app. */
type Area =
  | { kind: 'gateway'; inner: string }
  | { kind: 'dc'; code: string; inner: string }
  | { kind: 'alone'; inner: string }
  | { kind: 'test'; inner: string }
  | { kind: 'static' }

/**
 * inner is the path without its prefix: /zebapi/ierp/x gives /ierp/x, and /dc/dc1 gives the code
 * dc1 and inner '/'. A prefix counts only as a whole segment, so /zebapix falls to static.
 */
function areaOf(pathname: string): Area {
  if (pathname.startsWith('/__test/')) return { kind: 'test', inner: pathname.slice('/__test'.length) }
  if (pathname === '/zebapi' || pathname.startsWith('/zebapi/')) return { kind: 'gateway', inner: pathname.slice('/zebapi'.length) }
  const dc = /^\/dc\/([^/]+)(\/.*)?$/.exec(pathname)
  if (dc) return { kind: 'dc', code: decodeURIComponent(dc[1]), inner: dc[2] ?? '/' }
  if (pathname === '/alone' || pathname.startsWith('/alone/')) return { kind: 'alone', inner: pathname.slice('/alone'.length) || '/' }
  return { kind: 'static' }
}

/**
 * Throws on the first bad field, which control turns into a 400. The result is a new object with
 * the known fields only, so extra input is dropped and takeFaults can count skip and times down on
 * it.
 */
function checkFault(input: unknown): Fault {
  const f = input as Partial<Fault> | null
  if (!f || typeof f !== 'object') throw new Error('fault must be an object')
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new Error('fault.path must be a path beginning with "/"')
  if (typeof f.kind !== 'string' || !FAULT_KINDS.includes(f.kind)) throw new Error(`fault.kind must be one of ${FAULT_KINDS.join(', ')}`)
  for (const key of ['ms', 'status', 'times', 'bytes', 'skip'] as const) {
    if (f[key] !== undefined && (typeof f[key] !== 'number' || !Number.isFinite(f[key]) || f[key] < 0)) {
      throw new Error(`fault.${key} must be a number of 0 or more`)
    }
  }
  if (f.status !== undefined && (f.status < 100 || f.status > 599)) throw new Error('fault.status must be an HTTP status')
  if (f.kind === 'body' && typeof f.text !== 'string') throw new Error('fault.text must be the answer text for kind "body"')
  if (f.kind === 'limit' && f.bytes === undefined) throw new Error('fault.bytes must be given for kind "limit"')
  return { path: f.path, kind: f.kind, ms: f.ms, status: f.status, message: f.message === undefined ? undefined : String(f.message), times: f.times, text: f.text, bytes: f.bytes, skip: f.skip }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const staticDir = path.resolve(options.staticDir ?? DEFAULT_STATIC_DIR)
  const seed = options.seed ?? readSeed()
  // Reset and fixture put a new object in this variable, so read it when a request needs it and
  // keep no reference to the old one. sessions, in contrast, is cleared in place.
  let state: State = withFileLogs(stateFrom(seed))
  const photos = createPhotoArea()
  const sessions = new Map<string, Session>()
  let faults: Fault[] = []
  let log: LogEntry[] = []
  /** API requests being answered now, and the most at once since the log was last emptied, by path. */
  const inFlight = new Map<string, number>()
  let peaks = new Map<string, number>()
  let auth = createAuthStore()
  let ownOrigin = ''
  let pagesPort = 0

  // Picks the faults that meet one request and uses them up. Matching delays add up, so 100 and
  // 200 ms give 300, while only the first matching fault of another kind becomes the answer. Call
  // it once per request, since each call changes the counts.
  function takeFaults(fullPath: string, innerPath: string | undefined, size: number): { delay: number; answer: Fault | undefined } {
    const onPath = (f: Fault) => fullPath.startsWith(f.path) || (innerPath !== undefined && innerPath.startsWith(f.path))
    // A body-size limit meets only the requests above it.
    const matches = (f: Fault) => onPath(f) && (f.kind !== 'limit' || size > (f.bytes ?? 0))
    let delay = 0
    let answer: Fault | undefined
    for (const f of faults) {
      if (!matches(f)) continue
      // With skip 2, this fault lets two matching requests pass and first strikes the third. A
      // skipped request doesn't use up times.
      if (f.skip) {
        f.skip -= 1
        continue
      }
      if (f.kind === 'delay') delay += f.ms ?? 1000
      else if (answer) continue
      else answer = f
      // A fault passed over because an earlier one already answers doesn't get this far, so its
      // times stays whole for a later request. Without times a fault stays until it is cleared.
      if (f.times !== undefined) f.times -= 1
    }
    faults = faults.filter((f) => f.times === undefined || f.times > 0)
    return { delay, answer }
  }

  // Builds the answers that replace a route's own. The default branch is the expired sign-in; cut,
  // lose and twice would land there too, so callers must deal with them before calling.
  function faultAnswer(f: Fault): Answer & { text?: string } {
    switch (f.kind) {
      case 'status':
        return { status: f.status ?? 502, body: f.message === undefined ? undefined : { success: false, message: f.message } }
      case 'empty':
        return { status: 200, body: undefined }
      case 'body':
        return { status: f.status ?? 200, body: undefined, text: f.text ?? '' }
      case 'limit':
        return { status: f.status ?? 413, body: { success: false, message: f.message ?? '请求体过大' } }
      case 'fail':
        return { status: 200, body: { success: false, errorCode: 'fail', message: f.message ?? '服务器处理失败', error_desc: f.message ?? '服务器处理失败' } }
      default:
        return { status: 200, body: { success: false, error_code: 1, error_desc: '未经授权的访问。 ', message: f.message ?? '登录已失效，请重新登录' } }
    }
  }

  function control(method: string, inner: string, body: Json | undefined): Answer {
    const route = `${method} ${inner}`
    try {
      switch (route) {
        case 'POST /reset':
          state = withFileLogs(stateFrom(seed))
          photos.reset()
          sessions.clear()
          auth = createAuthStore()
          faults = []
          log = []
          // inFlight is left alone: requests still open lower their own counts when they close,
          // and after a clearing such a close could lower the count of a newer request.
          peaks = new Map()
          return { status: 200, body: { ok: true } }
        case 'POST /fixture': {
          const fx = (body ?? {}) as Fixture & { mode?: string }
          const { mode, ...fixture } = fx
          // The mode replace starts from an empty state; any other merges over the present one.
          // The assignment runs only once applyFixture has returned, so a fixture that makes it
          // throw isn't assigned. Sessions survive either way.
          state = withFileLogs(applyFixture(mode === 'replace' ? { accounts: [], dataCenters: {} } : state, fixture))
          return { status: 200, body: { ok: true, dataCenters: Object.keys(state.dataCenters), accounts: state.accounts.map((a) => a.username) } }
        }
        case 'POST /fault':
          faults.push(checkFault(body))
          return { status: 200, body: { ok: true, faults: faults as unknown as Json } }
        case 'POST /clear-faults':
          faults = []
          return { status: 200, body: { ok: true } }
        case 'GET /faults':
          return { status: 200, body: faults as unknown as Json }
        case 'GET /log':
          return { status: 200, body: log as unknown as Json }
        case 'POST /clear-log':
          log = []
          peaks = new Map()
          return { status: 200, body: { ok: true } }
        case 'POST /generate-task': {
          // { dc, taskId, lines, counted? }: gives an existing task that many generated lines.
          const g = (body ?? {}) as { dc?: string; taskId?: string; lines?: number; counted?: number }
          const task = state.dataCenters[g.dc ?? 'dc1']?.tasks.find((t) => t.countingTaskId === g.taskId)
          if (!task) throw new Error(`no task ${String(g.taskId)} in ${String(g.dc ?? 'dc1')}`)
          const n = Number(g.lines)
          if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new Error('lines must be a whole number from 0 to 100000')
          fillTask(task, n, g.counted === undefined ? {} : { counted: Number(g.counted) })
          return { status: 200, body: { ok: true, lines: n, accountUncheck: task.accountUncheck } }
        }
        case 'GET /cpu':
          return { status: 200, body: { ...process.cpuUsage() } }
        case 'GET /in-flight':
          return { status: 200, body: Object.fromEntries(peaks) }
        case 'GET /state':
          return { status: 200, body: state as unknown as Json }
        case 'GET /photos':
          return { status: 200, body: photos.files() }
        case 'POST /holdings': {
          const code = (body as { dc?: string } | undefined)?.dc ?? 'dc1'
          const dc = state.dataCenters[code]
          if (!dc) throw new Error(`no data centre "${code}"`)
          return { status: 200, body: { ...holdings(dc), photos: photos.files() } }
        }
        default:
          return { status: 404, body: { ok: false, message: `no test control ${route}` } }
      }
    } catch (e) {
      return { status: 400, body: { ok: false, message: e instanceof Error ? e.message : String(e) } }
    }
  }

  // The Host header decides the name used in addresses, so a client on localhost gets localhost
  // back. A Host that isn't loopback is ignored in favour of the server's own address.
  function requestOrigin(req: IncomingMessage): string {
    const host = req.headers.host ?? ''
    return LOOPBACK.test(host) ? `http://${host}` : ownOrigin
  }

  /** The ERP pages' origin under the host name the request used (127.0.0.1 or localhost). */
  function pagesOrigin(req: IncomingMessage): string {
    const u = new URL(requestOrigin(req))
    u.port = String(pagesPort)
    return u.origin
  }

  async function handle(req: IncomingMessage, res: ServerResponse, listener: Listener): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const origin = req.headers.origin
    // Set before anything can answer, so errors and faults carry these headers too; otherwise the
    // browser would hide such answers from the app.
    if (loopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin as string)
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, accessToken, api')
      res.setHeader('Access-Control-Max-Age', '600')
    }
    // Preflights end here, before the log and the faults, so one sent ahead of a real request
    // can't use up a fault's times.
    if (method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const area = areaOf(url.pathname)
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
    const multipart = /^multipart\//i.test(req.headers['content-type'] ?? '')
    // A multipart body may hold binary data that decoding as text would spoil, so it is left in
    // raw for the photo route.
    const body = multipart ? undefined : parseBody(raw.toString('utf8'), req.headers['content-type'])

    // The ERP's port holds its data centres, the standalone server and its pages, not the app.
    if (listener === 'pages' && area.kind !== 'dc' && area.kind !== 'alone' && !framedPage(url.pathname)) {
      sendJson(res, { status: 404, body: { success: false, message: `not on this port: ${url.pathname}` } })
      return
    }

    // Controls come before takeFaults, so even a fault on the path "/" can't block the call that
    // clears it.
    if (area.kind === 'test') {
      sendJson(res, control(method, area.inner, body))
      return
    }

    // Hosted pages are not logged: the asset page's address carries the token. A page that talks
    // to the app is never served on the app's own origin, where a frame's sandbox cannot hold it.
    const hosted = method === 'GET' ? hostedPage(url.pathname, url.searchParams, state, sessions) : undefined
    if (hosted && listener === 'app' && framedPage(url.pathname)) {
      sendJson(res, { status: 404, body: { success: false, message: `served on the ERP's port only: ${url.pathname}` } })
      return
    }
    if (hosted) {
      res.writeHead(hosted.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(hosted.html)
      return
    }

    const inner = area.kind === 'dc' || area.kind === 'alone' ? area.inner : undefined
    const { delay, answer: fault } = takeFaults(url.pathname, inner, raw.length)

    if (area.kind === 'static') {
      if (delay > 0) await sleep(delay)
      // No route runs for a static file, so lose and cut come to the same thing here, and twice is
      // ignored.
      if (fault?.kind === 'cut' || fault?.kind === 'lose') res.socket?.destroy()
      else if (fault && fault.kind !== 'twice') sendJson(res, faultAnswer(fault))
      else await serveStatic(req, res, staticDir, url.pathname)
      return
    }

    const query = parseQuery(url.searchParams)
    const tokenHeader = req.headers.accesstoken
    const token = Array.isArray(tokenHeader) ? tokenHeader[0] : tokenHeader
    const entry: LogEntry = { time: new Date().toISOString(), method, path: url.pathname, query, body: redact(body) ?? null, accessToken: token ?? null }
    // Logged before the delay, so a slow answer doesn't move its entry down. fault and applied are
    // filled in later on the same object; a log read during the delay shows the entry without
    // them.
    log.push(entry)
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT)
    // Data centres share a key, as the prefix is cut off: /dc/dc1/x and /dc/dc2/x both count under
    // /x.
    const counted = inner ?? url.pathname
    const now = (inFlight.get(counted) ?? 0) + 1
    inFlight.set(counted, now)
    if (now > (peaks.get(counted) ?? 0)) peaks.set(counted, now)
    // close fires after a finished response and after a dropped connection alike, so the count
    // also comes down for cut and lose.
    res.once('close', () => inFlight.set(counted, (inFlight.get(counted) ?? 1) - 1))

    if (delay > 0) await sleep(delay)
    if (fault) entry.fault = fault.kind
    // cut drops the connection before any route has run, so the request changes no state. lose
    // drops it later, in send, after the route has done its work.
    if (fault?.kind === 'cut') {
      entry.applied = false
      res.socket?.destroy()
      return
    }
    if (fault && fault.kind !== 'lose' && fault.kind !== 'twice') {
      entry.applied = false
      sendJson(res, faultAnswer(fault))
      return
    }
    // "lose": the request is handled as usual, then the connection drops before the answer.
    const send = (answer: Answer) => {
      const b = answer.body as { success?: unknown } | undefined
      // applied tells a test whether the route accepted the request, even if the client never got
      // the answer. It needs a 2xx status and no success of false or 'false'; an answer without a
      // success field counts as applied.
      entry.applied = answer.status >= 200 && answer.status < 300 && !(b && typeof b === 'object' && (b.success === false || b.success === 'false'))
      if (fault?.kind === 'lose') res.socket?.destroy()
      else sendJson(res, answer)
    }

    // For a name in both, the body wins over the query. A list as body adds nothing.
    const params: Params = body && typeof body === 'object' && !Array.isArray(body) ? { ...query, ...body } : { ...query }
    const own = requestOrigin(req)
    const base = area.kind === 'dc' ? `${own}/dc/${encodeURIComponent(area.code)}` : area.kind === 'alone' ? `${own}/alone` : own
    // Built after the delay, so the routes already see a reset or fixture that came in during the
    // wait.
    const ctx: RouteContext = { state, sessions, method, path: area.inner, params, origin: own, pagesOrigin: pagesOrigin(req), base, token }
    if (area.kind === 'dc' || area.kind === 'alone') {
      const accepts =
        area.kind === 'dc' ? (code: string) => code === area.code : (code: string) => state.dataCenters[code]?.accountId !== undefined
      const photoRoute = () => photos.route(ctx, { raw, headers: req.headers, token, base, accepts })
      // A falsy result sends the request on to the ordinary routes. An object with raw is a file
      // to send as bytes; other results are JSON answers.
      let photo = photoRoute()
      // "twice": as a browser re-sending a request whose reused connection dropped: handled again.
      if (photo && !('raw' in photo) && fault?.kind === 'twice') photo = photoRoute()
      if (photo && 'raw' in photo) {
        entry.applied = photo.status === 200
        if (fault?.kind === 'lose') {
          res.socket?.destroy()
          return
        }
        // An uploaded file is whatever the uploader said it is: never shown inline as a page.
        res.writeHead(photo.status, {
          'Content-Type': photo.type,
          'Content-Length': photo.raw.length,
          'Cache-Control': 'no-store',
          'Content-Disposition': 'attachment',
          'X-Content-Type-Options': 'nosniff',
        })
        res.end(method === 'HEAD' ? undefined : photo.raw)
        return
      }
      if (photo) {
        send(photo)
        return
      }
    }
    // Kept as a function so that twice can run it again. Each ?? moves on only when a route
    // returns null or undefined, so sign-in routes are asked first and, on the standalone server,
    // the data-centre routes last.
    const route = (): Answer => {
      if (area.kind === 'gateway') return gatewayAuthRoute(ctx, auth) ?? gatewayRoute(ctx)
      if (area.kind === 'alone') {
        const own = standaloneAuthRoute(ctx, auth) ?? standaloneRoute(ctx)
        return own ?? dataCentreRoute(ctx, token, (code) => state.dataCenters[code]?.accountId !== undefined)
      }
      if (!state.dataCenters[area.code]) return { status: 404, body: { success: false, message: `no data centre "${area.code}"` } }
      return dataCentreRoute(ctx, token, (code) => code === area.code)
    }
    // The first answer is thrown away; the client gets the second, made on the state the first run
    // left behind.
    if (fault?.kind === 'twice') route()
    send(route())
  }

  const listen = async (listener: Listener, at: number) => {
    const server = createServer((req, res) => {
      handle(req, res, listener).catch((e: unknown) => {
        const message = e instanceof Error ? e.message : String(e)
        // Once the headers have gone out the status can't be changed, so the response is just
        // ended.
        if (!res.headersSent) sendJson(res, { status: 500, body: { success: false, message } })
        else res.end()
      })
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(at, HOST, () => {
        // Left in place, this listener would swallow a later server error, because the promise is
        // already settled.
        server.off('error', reject)
        resolve()
      })
    })
    return server
  }
  const closeOne = (server: Server) =>
    new Promise<void>((resolve, reject) => {
      // close waits for open connections to end, so they are dropped first to keep it from being
      // held up.
      server.closeAllConnections()
      server.close((e) => (e ? reject(e) : resolve()))
    })

  const app = await listen('app', options.port ?? 8090)
  let pages: Server
  try {
    pages = await listen('pages', options.pagesPort ?? 0)
  } catch (e) {
    // The caller gets no RunningServer when this throws, so nothing else could close the app's
    // listener.
    await closeOne(app)
    throw e
  }
  // Port 0 asks the system for a free port, so the real numbers are known only after listening.
  ownOrigin = `http://${HOST}:${(app.address() as AddressInfo).port}`
  pagesPort = (pages.address() as AddressInfo).port
  return {
    url: ownOrigin,
    pagesUrl: `http://${HOST}:${pagesPort}`,
    close: async () => {
      await Promise.all([closeOne(app), closeOne(pages)])
    },
  }
}

/**
 * Without pagesUrl the standalone accounts are shown at url, the same address as the tenant
 * gateway. A seed without accounts gives an empty list.
 */
export function describeAccounts(seed: Fixture, url: string, pagesUrl = url): string[] {
  const lines: string[] = []
  for (const a of seed.accounts ?? []) {
    const where = a.kind === 'tenant' ? `tenant gateway ${url}/zebapi` : `standalone server ${pagesUrl}/alone`
    lines.push(`  ${a.username} / ${a.password}  (${where}; data centres ${a.dataCenters.join(', ')}${a.note ? `; ${a.note}` : ''})`)
  }
  return lines
}
