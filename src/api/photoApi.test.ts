/*
 * Tests how an upload answer is judged and how a file is sent. The first block gives
 * judgeUploadAnswer literal answers; the second runs uploadAttachment against a fake platform,
 * whose storage supplies the address and token and whose recorded calls show what was sent.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/fake'
import { noAnswer, serveRoutes } from '@/test/fakeServer'
import { judgeUploadAnswer, uploadAttachment } from './photoApi'

const BASE = 'http://127.0.0.1:8090/dc/dc1'

describe('upload answers', () => {
  it.each([
    ['not JSON', { statusCode: 200, data: '<html>gateway</html>' }, '无法识别'],
    ['an empty object', { statusCode: 200, data: '{}' }, '没有返回文件地址'],
    ['url null', { statusCode: 200, data: '{"url":null}' }, '没有返回文件地址'],
    ['url empty', { statusCode: 200, data: '{"url":"  "}' }, '没有返回文件地址'],
    ['url a number', { statusCode: 200, data: '{"url":12}' }, '没有返回文件地址'],
    ['HTTP 500 with a url', { statusCode: 500, data: `{"url":"${BASE}/f/1"}` }, 'HTTP 500'],
    ['an empty body', { statusCode: 200, data: '' }, '无法识别'],
  ])('refuses %s', (_what, res, text) => {
    // The HTTP 500 row carries a usable url, so it is refused only because the status is judged
    // before the body. An empty body fails JSON parsing and gets the same message as the HTML
    // page.
    const out = judgeUploadAnswer(res, BASE, 'tok')
    expect(out.ok).toBe(false)
    // The condition narrows the union so that `message` can be read.
    if (!out.ok) expect(out.message).toContain(text)
  })

  it.each([
    [`${BASE}/attachment/file/a1`, `${BASE}/attachment/file/a1?access_token=t-1`],
    [`${BASE}/attachment/file/a1?kind=img`, `${BASE}/attachment/file/a1?kind=img&access_token=t-1`],
    // another origin never gets the token
    ['https://cdn.example.com/a1.jpg', 'https://cdn.example.com/a1.jpg'],
  ])('shows %s as %s', (url, shown) => {
    // `url` stays without the token and only `displayUrl` gains it, joined with "&" when a query
    // already exists.
    expect(judgeUploadAnswer({ statusCode: 200, data: JSON.stringify({ url }) }, BASE, 't-1')).toEqual({ ok: true, url, displayUrl: shown })
  })
})

describe('uploading a file', () => {
  it('sends the file as "file" to the data centre with the token headers', async () => {
    const p = fake()
    // Stored percent-encoded on purpose: the upload address expected below is the decoded one.
    p.storage.setSync('api-url', encodeURIComponent(BASE))
    p.storage.setSync('current-access-token', 't-1')
    serveRoutes({ '/attachment/uploadFile.do': { url: `${BASE}/attachment/file/a1` } })
    const out = await uploadAttachment('file://saved/1-a.jpg')
    expect(out).toMatchObject({ ok: true, displayUrl: `${BASE}/attachment/file/a1?access_token=t-1` })
    expect(p.calls.uploads[0]).toMatchObject({
      url: `${BASE}/attachment/uploadFile.do`,
      filePath: 'file://saved/1-a.jpg',
      name: 'file',
      header: { accessToken: 't-1', api: 'true' },
    })
  })

  it('uploads nothing without a data-centre address, and reports a transport failure', async () => {
    const p = fake()
    expect(await uploadAttachment('file://x')).toMatchObject({ ok: false })
    // A failed upload would also give ok false, so the empty call list is what proves that nothing
    // was sent.
    expect(p.calls.uploads).toHaveLength(0)
    p.storage.setSync('api-url', BASE)
    serveRoutes({ '/attachment/uploadFile.do': noAnswer('uploadFile:fail timeout') })
    // A transport failure resolves to an outcome carrying its errMsg text; callers need no catch
    // for it.
    expect(await uploadAttachment('file://x')).toEqual({ ok: false, message: 'uploadFile:fail timeout' })
  })
})
