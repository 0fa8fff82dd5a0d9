/*
 * Drives the fake server through `platform.net`, so route lookup, the answer helpers and the shape
 * of the transport's reply are checked together. Each test calls serveRoutes before it sends,
 * which puts a new table behind the transport and starts an empty record of requests. The
 * held-route test also depends on order, because a request's number is fixed by when it arrives.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { held, noAnswer, queue, serveRoutes, status } from './fakeServer'

const send = (url: string, data?: unknown) => platform.net.request({ url, method: data === undefined ? 'GET' : 'POST', data })

describe('fake server route table', () => {
  it('answers by the end of the path, the longest route first, and records each request', async () => {
    // '/x/list' ends with both keys, and the 7-character key beats the 4-character one; '/y/list'
    // ends only with 'list'.
    const server = serveRoutes({ list: { a: 1 }, '/x/list': (req) => ({ got: req.body, q: req.query.get('k') }) })
    expect(await send('https://dc/y/list?k=1')).toMatchObject({ statusCode: 200, data: { a: 1 } })
    expect(await send('https://dc/x/list?k=2', JSON.stringify({ b: 2 }))).toMatchObject({ data: { got: { b: 2 }, q: '2' } })
    expect((await send('https://dc/none')).statusCode).toBe(404)
    expect(server.sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/y/list'],
      ['POST', '/x/list'],
      ['GET', '/none'],
    ])
    expect(server.to('/x/list')).toHaveLength(1)
  })

  it('gives other statuses, no answer, and routes set later', async () => {
    const server = serveRoutes({ a: status(502), b: noAnswer('request:fail timeout') })
    expect((await send('https://dc/a')).statusCode).toBe(502)
    // The rejection is a plain object with errMsg, not an Error, so it is compared by value.
    await expect(send('https://dc/b')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    const before = server.route('a', async () => ({ late: true }))
    expect((await send('https://dc/a')).data).toEqual({ late: true })
    // the replaced route is handed back, to be put back after one case
    server.route('a', before)
    expect((await send('https://dc/a')).statusCode).toBe(502)
  })

  it('matches a whole address exactly, the query left out, before a path', async () => {
    const server = serveRoutes({ 'https://gw/api/op': 'gateway', op: 'any host' })
    expect((await send('https://gw/api/op?x=1')).data).toBe('gateway')
    expect((await send('https://dc/api/op')).data).toBe('any host')
    expect(server.to('https://gw/api/op')).toHaveLength(1)
    // A path key is matched by path alone, so the request that the gateway route answered is
    // counted here too.
    expect(server.to('op')).toHaveLength(2)
  })

  it('answers a queue in turn and keeps its last answer', async () => {
    // Answers are taken off until one is left: n=1 gets the 500, n=2 the function's body, and n=3
    // and n=4 both get 'last'.
    serveRoutes({ q: queue(status(500), (req) => ({ n: req.query.get('n') }), 'last') })
    const codes = []
    for (const n of [1, 2, 3, 4]) {
      const r = await send(`https://dc/q?n=${n}`)
      codes.push([r.statusCode, r.data])
    }
    expect(codes).toEqual([
      [500, ''],
      [200, { n: '2' }],
      [200, 'last'],
      [200, 'last'],
    ])
    expect(() => queue()).toThrow()
  })

  it('holds answers until released: the oldest, a chosen one with its own body, all, or one released before it came', async () => {
    const h = held((req) => ({ n: req.query.get('n') }))
    serveRoutes({ h })
    const got: unknown[] = []
    const ask = (n: number) => send(`https://dc/h?n=${n}`).then((r) => void got.push(r.data))
    const [a, b, c] = [ask(0), ask(1), ask(2)]
    await Promise.resolve()
    expect([h.requests.length, h.waiting, got]).toEqual([3, 3, []])
    h.release(2, 'late one first')
    await c
    // Request 2 is already released, so the oldest one left is request 0.
    h.release()
    await a
    expect(got).toEqual(['late one first', { n: '0' }])
    expect(() => h.release(0)).toThrow()
    // Request 4 has not come yet, so its 503 is kept until n=4 is sent below. releaseAll answers
    // only requests that have arrived and still wait, which here is n=1 alone.
    h.release(4, status(503))
    h.releaseAll()
    await b
    expect([h.waiting, got]).toEqual([0, ['late one first', { n: '0' }, { n: '1' }]])
    const d = send('https://dc/h?n=3')
    await Promise.resolve()
    expect(h.waiting).toBe(1)
    // Requests 0, 1, 2 and 4 are released by now, so this one goes to number 3, where n=3 waits.
    h.release()
    expect((await d).data).toEqual({ n: '3' })
    expect((await send('https://dc/h?n=4')).statusCode).toBe(503)
    // released before it comes: answered on arrival
    h.release()
    expect((await send('https://dc/h?n=5')).data).toEqual({ n: '5' })
  })

  it('answers uploads from the same table, as JSON text', async () => {
    // `name` is the form field 'file', not the name of the file sent, so the address built here
    // ends in /f/file and not in a.jpg.
    const server = serveRoutes({ 'uploadFile.do': (req) => ({ url: `https://dc/f/${(req.body as { file: { name: string } }).file.name}` }), slow: noAnswer('uploadFile:fail timeout') })
    const up = (url: string) => platform.net.uploadFile({ url, filePath: 'file://a.jpg', name: 'file', formData: { kind: 'photo' } })
    expect(await up('https://dc/attachment/uploadFile.do')).toEqual({ statusCode: 200, data: '{"url":"https://dc/f/file"}' })
    await expect(up('https://dc/slow')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect((await up('https://dc/none')).statusCode).toBe(404)
    expect(server.to('uploadFile.do')[0]).toMatchObject({ method: 'POST', body: { kind: 'photo', file: { name: 'file', filePath: 'file://a.jpg' } } })
  })
})
