import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNet } from './net'
import type { FilesApi } from '../types'

const files = {} as FilesApi

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function answer(body: string, status = 200, type = 'application/json') {
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status, headers: { 'content-type': type } }))
}

describe('browser request', () => {
  it.each([
    ['JSON', '{"success":true}', { success: true }],
    ['text', 'plain', 'plain'],
    ['an empty body', '', ''],
  ])('hands back %s as data', async (_name, body, data) => {
    vi.stubGlobal('fetch', answer(body))
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 200, data })
  })

  it('reads a body that comes in pieces, a character cut between two of them, as one text', async () => {
    const bytes = new TextEncoder().encode('\uFEFF{"data":[{"name":"总部大楼"}]}')
    const cuts = [0, 2, 22, 23, bytes.length] // 2 falls inside the byte-order mark, 22 and 23 inside "总"
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(ctrl) {
            for (let i = 1; i < cuts.length; i++) ctrl.enqueue(bytes.slice(cuts[i - 1], cuts[i]))
            ctrl.close()
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toMatchObject({ data: { data: [{ name: '总部大楼' }] } })
  })

  it('sends an object as JSON and keeps a caller-given content type', async () => {
    const f = answer('{}')
    vi.stubGlobal('fetch', f)
    const net = createBrowserNet(files)
    await net.request({ url: 'http://h/x', method: 'POST', data: { a: 1 } })
    await net.request({ url: 'http://h/x', method: 'POST', data: 'a=1', header: { 'content-type': 'text/plain' } })
    expect(f.mock.calls[0][1]).toMatchObject({ body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })
    expect(f.mock.calls[1][1]).toMatchObject({ body: 'a=1', headers: { 'content-type': 'text/plain' } })
  })

  it('answers a status outside 2xx as an answer, not a failure', async () => {
    vi.stubGlobal('fetch', answer('Bad Gateway', 502, 'text/plain'))
    await expect(createBrowserNet(files).request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 502 })
  })

  it('fails with a message holding "timeout" when no answer comes in time', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const p = createBrowserNet(files).request({ url: 'http://h/x', timeout: 1000 })
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })

  it('times out a server that sends its headers and then stalls the body', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(ctrl) {
            ctrl.enqueue(new TextEncoder().encode('{"success":'))
            init.signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    const p = createBrowserNet(files).request({ url: 'http://h/x', timeout: 1000 })
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })

  it('fails with the transport error otherwise', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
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
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })

  it('a failing piece handler aborts the request and rejects with its own error', async () => {
    const f = streaming(['ab', 'cd'], true)
    vi.stubGlobal('fetch', f)
    const boom = new Error('disk full')
    await expect(createBrowserNet(files).requestStream({ url: 'http://h/x' }, { onData: () => Promise.reject(boom) })).rejects.toBe(boom)
    expect((f.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true)
  })
})
