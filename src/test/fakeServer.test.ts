import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { noAnswer, serveRoutes, status } from './fakeServer'

const send = (url: string, data?: unknown) => platform.net.request({ url, method: data === undefined ? 'GET' : 'POST', data })

describe('fake server route table', () => {
  it('answers by the end of the path, the longest route first, and records each request', async () => {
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
    await expect(send('https://dc/b')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    server.route('a', async () => ({ late: true }))
    expect((await send('https://dc/a')).data).toEqual({ late: true })
  })
})
