/*
 * Checks plain and streamed requests of `createBrowserNet` against fake browser transports. Plain
 * requests run over `stubXhr`, which takes its answers from a queue and returns a live list of
 * what was sent; streamed ones run over a fake `fetch` whose body is a real `ReadableStream`. A
 * test installs its global before making a request, since the code under test looks up
 * `XMLHttpRequest` and `fetch` when it is called. The time-out tests switch to fake timers first,
 * so that the code's timers and the fakes' own run on the clock the test advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNet } from './net'
import type { FilesApi } from '../types'

/**
 * `request` and `requestStream` do not touch the files, so an empty object will do; `uploadFile`
 * and `downloadFile` would need real methods here.
 */
const files = {} as FilesApi

afterEach(() => {
  // This runs after a failed test too, so a fake global or a stopped clock does not leak into the
  // next one.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** What a test's XMLHttpRequest answers: a status and body bytes, a failure, or nothing (it waits). */
type XhrAnswer = { status?: number; body?: Uint8Array | string; headers?: string } | 'error' | 'never'

/** XMLHttpRequest as the browser runs it, answering each request with the next of `answers`. */
function stubXhr(...answers: XhrAnswer[]) {
  const sent: Array<{ method: string; url: string; headers: Record<string, string>; body: unknown; timeout: number }> = []
  class FakeXhr {
    status = 0
    response: ArrayBuffer | null = null
    responseType = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    private req = { method: '', url: '', headers: {} as Record<string, string> }
    private headerText = ''
    open(method: string, url: string) {
      this.req = { method, url, headers: {} }
    }
    setRequestHeader(k: string, v: string) {
      this.req.headers[k] = v
    }
    getAllResponseHeaders() {
      return this.headerText
    }
    send(body: unknown) {
      // Recorded at `send`, when the address, headers and time-out have been set; a request that
      // later fails is in the list as well.
      sent.push({ ...this.req, body, timeout: this.timeout })
      // Once the queue is empty, a request waits for its time-out just as 'never' does.
      const a = answers.shift() ?? 'never'
      if (a === 'never') {
        setTimeout(() => this.ontimeout?.(), this.timeout)
        return
      }
      setTimeout(() => {
        if (a === 'error') return this.onerror?.()
        const bytes = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array())
        this.status = a.status ?? 200
        this.headerText = a.headers ?? 'content-type: application/json\r\n'
        // `slice` copies the bytes into a buffer of exactly their length. The buffer under an
        // encoded view may be longer, and its extra bytes would be decoded as text.
        this.response = bytes.slice().buffer
        this.onload?.()
      }, 0)
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return sent
}

describe('browser request', () => {
  // 'plain' is not JSON, so the parse throws and the text itself is handed back; an empty body is
  // not parsed at all.
  it.each([
    ['JSON', '{"success":true}', { success: true }],
    ['text', 'plain', 'plain'],
    ['an empty body', '', ''],
  ])('hands back %s as data', async (_name, body, data) => {
    stubXhr({ body })
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 200, data })
  })

  it('decodes the body once, as UTF-8 without its byte-order mark, and lists the headers by lower-case name', async () => {
    // The mark is the bytes EF BB BF. Left in the text it would make `JSON.parse` throw, and
    // `data` would be a string. `X-Trace: a:b` is cut at its first colon only, so the value keeps
    // the second.
    stubXhr({ body: new TextEncoder().encode('\uFEFF{"data":[{"name":"总部大楼"}]}'), headers: 'Content-Type: application/json\r\nX-Trace: a:b\r\n' })
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toEqual({
      statusCode: 200,
      data: { data: [{ name: '总部大楼' }] },
      header: { 'content-type': 'application/json', 'x-trace': 'a:b' },
    })
  })

  it('sends an object as JSON and keeps a caller-given content type; a GET sends no body', async () => {
    const sent = stubXhr({ body: '{}' }, { body: '{}' }, { body: '{}' })
    const net = createBrowserNet(files)
    await net.request({ url: 'http://h/x', method: 'POST', data: { a: 1 } })
    await net.request({ url: 'http://h/x', method: 'POST', data: 'a=1', header: { 'content-type': 'text/plain' } })
    // No method means GET, whose `data` is dropped: the body is null and no content type is added.
    await net.request({ url: 'http://h/x?q=1', data: { a: 1 }, header: { accessToken: 't' } })
    expect(sent.map((r) => [r.method, r.url, r.body, r.headers])).toEqual([
      ['POST', 'http://h/x', '{"a":1}', { 'Content-Type': 'application/json' }],
      ['POST', 'http://h/x', 'a=1', { 'content-type': 'text/plain' }],
      ['GET', 'http://h/x?q=1', null, { accessToken: 't' }],
    ])
  })

  it('answers a status outside 2xx as an answer, not a failure', async () => {
    stubXhr({ status: 502, body: 'Bad Gateway', headers: 'content-type: text/plain\r\n' })
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('fails with a message holding "timeout" when no answer comes in time (the whole answer, body included)', async () => {
    vi.useFakeTimers()
    const sent = stubXhr('never')
    const p = createBrowserNet(files).request({ url: 'http://h/x', timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await seen
    expect(sent[0].timeout).toBe(1000)
  })

  it('fails with the words of a failed fetch when the connection fails', async () => {
    stubXhr('error')
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('browser streamed request', () => {
  /** A body that sends `pieces`, then ends, or (stall) keeps waiting until aborted. */
  function streaming(pieces: string[], stall = false) {
    return vi.fn(async (_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(ctrl) {
          for (const p of pieces) ctrl.enqueue(new TextEncoder().encode(p))
          // This hand-made response is not tied to the signal, so the abort has to break the
          // stream here; otherwise a pending `read` would never settle.
          init.signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
          if (!stall) ctrl.close()
        },
      })
      return new Response(body, { status: 207, headers: { 'x-a': '1' } })
    })
  }

  it('hands over the status first, then each piece, waiting for one before the next', async () => {
    vi.stubGlobal('fetch', streaming(['ab', 'cd']))
    const seen: string[] = []
    let busy = false
    const res = await createBrowserNet(files).requestStream(
      { url: 'http://h/x' },
      {
        onResponse: (r) => seen.push(`status ${r.statusCode}`),
        onData: async (piece) => {
          expect(busy).toBe(false)
          busy = true
          await new Promise((r) => setTimeout(r, 5))
          seen.push(new TextDecoder().decode(piece))
          busy = false
        },
      },
    )
    expect(seen).toEqual(['status 207', 'ab', 'cd'])
    expect(res).toEqual({ statusCode: 207, header: { 'x-a': '1' } })
  })

  it('times out a body that stalls, but not while the app works on a piece', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', streaming(['ab'], true))
    const p = createBrowserNet(files).requestStream(
      { url: 'http://h/x', timeout: 1000 },
      { onData: () => new Promise((r) => setTimeout(r, 5000)) },
    )
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // The handler works until 5000 ms with no time-out running. Only then is the next read started
    // and its 1000 ms timer armed, so the rejection comes at 6000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })

  it('a failing piece handler aborts the request and rejects with its own error', async () => {
    const f = streaming(['ab', 'cd'], true)
    vi.stubGlobal('fetch', f)
    const boom = new Error('disk full')
    // `toBe` asks for the very same error object, not one rewrapped as an `errMsg`.
    await expect(createBrowserNet(files).requestStream({ url: 'http://h/x' }, { onData: () => Promise.reject(boom) })).rejects.toBe(boom)
    expect((f.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true)
  })
})
