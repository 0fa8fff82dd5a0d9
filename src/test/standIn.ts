// Tests that drive app modules against the stand-in server in the same process: the fake
// platform's requests and uploads go over real HTTP to it.
import http from 'node:http'
import type { RequestOptions, RequestSuccess, UploadOptions } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import { startServer, type RunningServer } from '../../devserver/server'

export type { RunningServer }

export function startStandIn(): Promise<RunningServer> {
  // Port 0 is the usual request for any free port, so callers take the address from the returned
  // server's `url`, as `control` does.
  return startServer({ port: 0, staticDir: '/nonexistent' })
}

/**
 * Resolves for every HTTP status, 404 and 500 included. Only a failed connection or a broken
 * response stream rejects, and then with a plain object holding `errMsg`, not an Error.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: Buffer | string): Promise<{ status: number; text: string; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => {
        const h: Record<string, string> = {}
        // Node gives header names in lower case, which the 'content-type' lookup in `request`
        // relies on. Headers that come as arrays, such as set-cookie, are dropped.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h[k] = v
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8'), headers: h })
      })
      res.on('error', (e) => reject({ errMsg: `request:fail ${e.message}` }))
    })
    req.on('error', (e) => reject({ errMsg: `request:fail ${e.message}` }))
    if (body !== undefined) req.write(body)
    req.end()
  })
}

async function request(o: RequestOptions): Promise<RequestSuccess> {
  // Text goes out as it is and other values as JSON, so { a: 1 } is sent as {"a":1}; undefined
  // sends no body at all.
  const body = o.data === undefined ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
  const res = await send(o.url, o.method ?? 'GET', { ...o.header }, body)
  let data: unknown = res.text
  // An empty body stays '' because JSON.parse would throw on it. Malformed JSON under a JSON
  // content type rejects the request.
  if (/json/.test(res.headers['content-type'] ?? '') && res.text !== '') data = JSON.parse(res.text) as unknown
  return { statusCode: res.status, data, header: res.headers }
}

/** Routes the fake platform's requests and uploads (files from its `files`) to the stand-in. */
export function useStandIn(p: FakePlatform): void {
  p.netHandler = request
  p.uploadHandler = async (o: UploadOptions) => {
    const blob = await p.files.getFile(o.filePath)
    // A path that `files` does not hold uploads as an empty file part instead of failing.
    const bytes = Buffer.from(await (blob ?? new Blob([])).arrayBuffer())
    const boundary = `----quellip${Date.now().toString(16)}`
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${o.name}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    // Joined as buffers, since passing the photo's bytes through a string would corrupt them.
    const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
    // The content type comes after the spread to replace an equally spelled one from the caller;
    // its boundary must match the one in the body.
    const res = await send(o.url, 'POST', { ...o.header, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    return { statusCode: res.status, data: res.text }
  }
}

/** POST to the stand-in (its test controls, its gateway) outside the app. */
export async function control(server: RunningServer, path: string, body: unknown = {}): Promise<unknown> {
  const res = await send(server.url + path, 'POST', { 'Content-Type': 'application/json' }, JSON.stringify(body))
  // The status is not looked at: an error answer comes back like any other, and an empty one as
  // undefined.
  return res.text ? (JSON.parse(res.text) as unknown) : undefined
}

export interface LoggedRequest {
  path: string
  method: string
  query: Record<string, string | string[]>
  body: unknown
  applied?: boolean
  fault?: string
}

export async function getLog(server: RunningServer): Promise<LoggedRequest[]> {
  const res = await send(`${server.url}/__test/log`, 'GET', {})
  return JSON.parse(res.text) as LoggedRequest[]
}

/** Signs the demo user in on dc1 and points the request layer and the stored keys at it. */
export async function signInDemo(p: FakePlatform, server: RunningServer): Promise<{ token: string; base: string }> {
  // Goes through `control`, not the app, so it works before `init` has set an address.
  const r = (await control(server, '/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo',
  })) as { data: { accessToken: string } }
  const base = `${server.url}/dc/dc1`
  p.storage.setSync('current-access-token', r.data.accessToken)
  // Stored URI-encoded, the form `storedAssetPageAddress` decodes, while `init` takes the plain
  // address.
  p.storage.setSync('api-url', encodeURIComponent(base))
  init(base)
  return { token: r.data.accessToken, base }
}
