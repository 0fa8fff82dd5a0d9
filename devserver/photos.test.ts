// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseMultipart } from './photos'
import { startServer, type RunningServer } from './server'

/**
 * Exercises attachments from end to end over HTTP: bytes are uploaded, the returned address is
 * linked to a record through the file log, and the file is read back with a token in its address.
 * One server serves the whole file, while each test begins with a reset and its own login. Only
 * the multipart parser is also called directly, to control the exact bytes it is given.
 */
let server: RunningServer
let token: string
/**
 * A function because `server` has no value until `beforeAll` has run.
 */
const DC = () => `${server.url}/dc/dc1`
const LOG = '/kapi/app/orvi_base_data/'

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// Uploads and links live in the server's memory, so without the reset one test's entries would
// appear in the lists of the next.
beforeEach(async () => {
  await post('/__test/reset')
  const r = await post('/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo',
  })
  token = r.json.data.accessToken as string
})

/**
 * Posts JSON to a full address or to a path on the server. The raw text is kept beside the parsed
 * value, which is undefined for an empty answer.
 */
async function post(path: string, body?: unknown, tok?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (tok) headers.accessToken = tok
  const res = await fetch(path.startsWith('http') ? path : server.url + path, { method: 'POST', headers, body: JSON.stringify(body ?? {}) })
  const text = await res.text()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as any }
}

/** A JPEG-like body with every byte value, so a text decoding would show. */
const BYTES = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256))

/**
 * Sends the form without naming a content type, because `fetch` must add the one that carries the
 * boundary it chose. The answer stays text, since some faults return a body that is not JSON. The
 * default token is read at each call, so it is the current test's.
 */
async function upload(tok = token, bytes: Buffer = BYTES) {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_1.jpg')
  const res = await fetch(`${DC()}/attachment/uploadFile.do`, { method: 'POST', headers: { accessToken: tok, api: 'true' }, body: form })
  return { status: res.status, text: await res.text() }
}

describe('attachments', () => {
  it('stores the uploaded bytes as they came and shows them only with a valid access_token', async () => {
    const up = await upload()
    expect(up.status).toBe(200)
    const { url } = JSON.parse(up.text) as { url: string }
    expect(url.startsWith(`${DC()}/attachment/file/`)).toBe(true)
    // The token travels in the address here, unlike in the upload, where it is a header; the file
    // route reads only the `access_token` parameter.
    const got = await fetch(`${url}?access_token=${token}`)
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    expect(got.headers.get('content-disposition')).toBe('attachment')
    // Compares bytes, not text: the sample holds values that are not valid UTF-8, so one decoding
    // step on the way would change them.
    expect(Buffer.from(await got.arrayBuffer()).equals(BYTES)).toBe(true)
    // The address alone is not enough; a missing token and an unknown one are answered alike.
    expect((await fetch(url)).status).toBe(401)
    expect((await fetch(`${url}?access_token=nope`)).status).toBe(401)
  })

  it('hands an uploaded HTML file out as a download, never as a page', async () => {
    const form = new FormData()
    form.append('file', new Blob(['<script>parent.postMessage({action:"GET_TOKEN"},"*")</script>'], { type: 'text/html' }), 'a.html')
    const up = await fetch(`${DC()}/attachment/uploadFile.do`, { method: 'POST', headers: { accessToken: token, api: 'true' }, body: form })
    const { url } = (await up.json()) as { url: string }
    const got = await fetch(`${url}?access_token=${token}`)
    expect(got.status).toBe(200)
    // Together with `nosniff` this makes a browser save the file instead of running its script on
    // the server's own origin.
    expect(got.headers.get('content-disposition')).toBe('attachment')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('refuses an upload without a valid token or without a file', async () => {
    expect((await upload('nope')).status).toBe(401)
    // The token is valid here, so the 400 can only be about the form, which has no part named
    // `file`.
    const res = await fetch(`${DC()}/attachment/uploadFile.do`, { method: 'POST', headers: { accessToken: token }, body: new FormData() })
    expect(res.status).toBe(400)
  })

  // Covers a bare error status and three bodies sent with status 200 that hold no usable address.
  // Each must reach the client exactly as set.
  it.each([
    [{ kind: 'status', status: 500 }, 500, ''],
    [{ kind: 'body', text: 'not json' }, 200, 'not json'],
    [{ kind: 'body', text: '{}' }, 200, '{}'],
    [{ kind: 'body', text: '{"url":null}' }, 200, '{"url":null}'],
  ])('answers the upload with fault %j', async (fault, status, text) => {
    // The fault is spent after one request, so the same upload straight afterwards must succeed.
    await post('/__test/fault', { path: '/attachment/uploadFile.do', times: 1, ...fault })
    expect(await upload()).toEqual({ status, text })
    expect((await upload()).status).toBe(200)
  })

  it('parses parts whose bytes hold CR LF', () => {
    // The content is six bytes and itself ends in CR LF, followed by the CR LF that belongs to the
    // boundary. Only that last pair may be cut off; trimming all line ends would damage the file.
    const body = Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'), Buffer.from('x\r\ny\r\n'), Buffer.from('\r\n--b--\r\n')])
    const [part] = parseMultipart(body, 'multipart/form-data; boundary=b')
    expect(part).toMatchObject({ name: 'file', filename: 'a.jpg', type: 'image/jpeg' })
    expect(part.data.toString()).toBe('x\r\ny\r\n')
  })
})

describe('file log', () => {
  it('lists the seeded photos of a record with the caller\'s token on their address', async () => {
    const r = await post(`${DC()}${LOG}postFileLogFetch`, { formMark: 'orvi_counting_records', pkId: 'cr-0001' }, token)
    expect(r.json.data.map((x: { uid: string }) => x.uid)).toEqual(['fl-seed-1', 'fl-seed-2'])
    const first = r.json.data[0] as { url: string; originUrl: string }
    // A seeded entry is stored with a file id, not an address; the full address is put together
    // from the base of the current request.
    expect(first.originUrl).toBe(`${DC()}/attachment/file/seed-1`)
    expect(first.url).toBe(`${first.originUrl}?access_token=${token}`)
    // Reading the address as given shows that the token already on it is enough.
    expect((await fetch(first.url)).status).toBe(200)
  })

  it('links uploads to a record and deletes an entry', async () => {
    const { url } = JSON.parse((await upload()).text) as { url: string }
    // The address returned by the upload is the only link between the two calls: uploading alone
    // adds nothing to a record's log.
    const saved = await post(`${DC()}${LOG}postFileLogSave`, { formMark: 'orvi_counting_records', pkId: 'cr-0009', attachmentInfo: [{ name: 'IMG_1.jpg', size: 3000, description: '', url }] }, token)
    expect(saved.json.success).toBe(true)
    const list = await post(`${DC()}${LOG}postFileLogFetch`, { formMark: 'orvi_counting_records', pkId: 'cr-0009' }, token)
    expect(list.json.data).toHaveLength(1)
    expect(list.json.data[0]).toMatchObject({ name: 'IMG_1.jpg', originUrl: url, billPkId: 'cr-0009', entityNum: 'orvi_counting_records' })
    const uid = list.json.data[0].uid as string
    expect((await post(`${DC()}${LOG}deleteFileLog`, { formMark: 'orvi_counting_records', pkId: 'cr-0009', fileUid: uid }, token)).json.success).toBe(true)
    // Deleting a single entry that is gone is refused, whereas the list deletion passes over it.
    expect((await post(`${DC()}${LOG}deleteFileLog`, { formMark: 'orvi_counting_records', pkId: 'cr-0009', fileUid: uid }, token)).json.success).toBe(false)
    expect((await post(`${DC()}${LOG}postFileLogFetch`, { formMark: 'orvi_counting_records', pkId: 'cr-0009' }, token)).json.data).toEqual([])
  })

  it('a save met by the "twice" fault is applied twice, as a browser re-sending it would', async () => {
    const { url } = JSON.parse((await upload()).text) as { url: string }
    // The fault's path leaves out the data centre prefix, although the save below goes through
    // `/dc/dc1`.
    await post('/__test/fault', { path: `${LOG}postFileLogSave`, kind: 'twice', times: 1 })
    const body = { formMark: 'orvi_counting_records', pkId: 'cr-0009', attachmentInfo: [{ name: 'IMG_1.jpg', size: 3000, description: '', url }] }
    expect((await post(`${DC()}${LOG}postFileLogSave`, body, token)).json.success).toBe(true)
    const list = await post(`${DC()}${LOG}postFileLogFetch`, { formMark: 'orvi_counting_records', pkId: 'cr-0009' }, token)
    // Nothing merges entries by address: two saves give two entries with the same file, each with
    // its own uid.
    expect(list.json.data.map((r: { originUrl: string }) => r.originUrl)).toEqual([url, url])
  })

  // In order: no attachments, no `pkId`, no `formMark`, no `fileUid`. Each case leaves out one
  // thing its call requires.
  it.each([
    ['postFileLogSave', { formMark: 'orvi_counting_records', pkId: 'cr-1', attachmentInfo: [] }],
    ['postFileLogSave', { formMark: 'orvi_counting_records', attachmentInfo: [{ url: 'x' }] }],
    ['postFileLogFetch', { pkId: 'cr-1' }],
    ['deleteFileLog', { formMark: 'orvi_counting_records', pkId: 'cr-1' }],
  ])('refuses %s with %j', async (op, body) => {
    expect((await post(`${DC()}${LOG}${op}`, body, token)).json).toMatchObject({ success: false })
  })

  it('forgets links and uploads on reset', async () => {
    const { url } = JSON.parse((await upload()).text) as { url: string }
    await post(`${DC()}${LOG}postFileLogSave`, { formMark: 'f', pkId: 'p', attachmentInfo: [{ name: 'a', size: 1, description: '', url }] }, token)
    await post('/__test/reset')
    // A new login after the reset gives a token that is valid for the checks below.
    const r = await post('/zebapi/ierp/kapi/app/orvi_common_login/postLogin', { clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo' })
    const t2 = r.json.data.accessToken as string
    expect((await post(`${DC()}${LOG}postFileLogFetch`, { formMark: 'f', pkId: 'p' }, t2)).json.data).toEqual([])
    // With a valid token the answer is 404 rather than 401, which shows that the file itself is
    // gone.
    expect((await fetch(`${url}?access_token=${t2}`)).status).toBe(404)
  })
})
