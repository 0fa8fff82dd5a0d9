/*
 * Drives http.getStream against a fake platform: a test sets the network answer, sometimes also
 * the size of the pieces the body arrives in, and then compares what the sink was handed with how
 * the promise settles. A fresh platform is installed and the client initialised before each test,
 * so the recorded requests, toasts and modals belong to that test alone. The cases run from a full
 * answer through unreadable bodies, a refusal and a throwing sink to a failed transport.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { http, init, RequestError, type JsonSink } from './index'

let f: FakePlatform
beforeEach(() => {
  f = installPlatform(createFakePlatform()) as FakePlatform
  init('https://dc.example.com/ierp')
})

/** A sink that keeps what it was handed, one element at a time, with the path of its array. */
function keeper(arrays: string[][]) {
  const got: Array<{ value: unknown; path: unknown }> = []
  const drains: number[] = []
  const sink: JsonSink = {
    arrays,
    batch: 1,
    onElements: (elements, path) => got.push(...elements.map((value) => ({ value, path }))),
    // Records the running count of elements, so the length of `drains` is the number of drain
    // calls.
    drain: async () => void drains.push(got.length),
  }
  return { sink, got, drains }
}
/**
 * "*" matches any index: the paths handed to the sink carry 0 and 1 in its place.
 */
const LINES = [['data', 'data', '*', 'taskLines']]

/**
 * `name` and `totalSize` stand behind the streamed arrays, so they reach the rest only if parsing
 * goes on correctly after an array ends. The two Chinese characters take three bytes each, which
 * is why piece counts must come from the encoded length.
 */
const answer = { success: true, data: { data: [{ id: 'a', taskLines: [{ n: 1 }, { n: 2, s: '汉字' }], name: 'A' }, { id: 'b', taskLines: [{ n: 3 }] }], totalSize: 2 } }

describe('a JSON answer read as a stream', () => {
  it('hands over the elements of the arrays as they come, piece by piece, and resolves the rest', async () => {
    // Pieces of 7 bytes cut through keys, numbers and the bytes of one character.
    f.streamPieceSize = 7
    f.netHandler = async () => ({ statusCode: 200, data: answer, header: {} })
    const { sink, got, drains } = keeper(LINES)
    const rest = await http.getStream('/kapi/tasks', { page: -2 }, sink)
    expect(got).toEqual([
      { value: { n: 1 }, path: ['data', 'data', 0, 'taskLines'] },
      { value: { n: 2, s: '汉字' }, path: ['data', 'data', 0, 'taskLines'] },
      { value: { n: 3 }, path: ['data', 'data', 1, 'taskLines'] },
    ])
    // A streamed array stays in the rest as an empty one.
    expect(rest).toEqual({ success: true, data: { data: [{ id: 'a', taskLines: [], name: 'A' }, { id: 'b', taskLines: [] }], totalSize: 2 } })
    // Drained after every piece, so what was handed over can be written away before more is read.
    expect(drains.length).toBe(Math.ceil(new TextEncoder().encode(JSON.stringify(answer)).length / 7))
    expect(f.calls.requests[0].url).toBe('https://dc.example.com/ierp/kapi/tasks?page=-2')
    expect(f.calls.requests[0].header?.accessToken).toBeDefined()
  })

  it.each([
    ['a body that is not JSON', 200, '<html>proxy</html>', 'toast'],
    ['a body cut short', 200, '{"success":true,"data":{"data":[{"id":"a"', 'toast'],
    ['an empty body', 200, '', 'toast'],
    ['HTTP 502', 502, 'Bad Gateway', 'throws'],
  ])('%s is read as the token client reads it', async (_name, statusCode, body, outcome) => {
    f.netHandler = async () => ({ statusCode, data: body, header: {} })
    const { sink } = keeper(LINES)
    const r = http.getStream('/kapi/tasks', undefined, sink)
    // Only the HTTP error status rejects; an unreadable 200 body resolves to undefined.
    if (outcome === 'throws') await expect(r).rejects.toBeInstanceOf(RequestError)
    else await expect(r).resolves.toBeUndefined()
    expect(f.calls.toasts.length).toBe(1)
  })

  it('a refusal in the answer rejects after the values before it were handed over', async () => {
    // `success: false` comes after `data` in the body, so the line is already with the sink when
    // the refusal is read.
    f.netHandler = async () => ({ statusCode: 200, data: { data: { data: [{ taskLines: [{ n: 1 }] }] }, success: false, message: '不行' }, header: {} })
    const { sink, got } = keeper(LINES)
    await expect(http.getStream('/kapi/tasks', undefined, sink)).rejects.toMatchObject({ kind: 'envelope' })
    expect(got).toHaveLength(1)
    expect(f.calls.modals[0]).toMatchObject({ content: '不行' })
  })

  it('a failing sink stops the request with its own error, and no message is shown', async () => {
    f.streamPieceSize = 16
    f.netHandler = async () => ({ statusCode: 200, data: answer, header: {} })
    const boom = new Error('disk full')
    let pieces = 0
    const sink: JsonSink = {
      arrays: LINES,
      batch: 1,
      onElements: () => undefined,
      drain: async () => {
        // The answer is longer than 32 bytes, so more pieces would follow; a count that stays at 2
        // shows reading ended with the throw.
        if (++pieces === 2) throw boom
      },
    }
    // `toBe` asks for the same error object, not a wrapped copy.
    await expect(http.getStream('/kapi/tasks', undefined, sink)).rejects.toBe(boom)
    expect(pieces).toBe(2)
    expect(f.calls.toasts).toEqual([])
  })

  it('a transport failure is the usual network toast', async () => {
    f.netHandler = async () => Promise.reject({ errMsg: 'request:fail timeout' })
    const { sink } = keeper([])
    await expect(http.getStream('/kapi/tasks', undefined, sink)).resolves.toBeUndefined()
    expect(f.calls.toasts[0].title).toBe('请求超时，请稍后再试')
  })
})
