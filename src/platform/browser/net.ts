import { keepTemporary } from './files'
import type { FilesApi, NetApi, NetworkType, RequestFailure, RequestOptions, RequestSuccess, StreamHandlers } from '../types'

const DEFAULT_TIMEOUT = 60000

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function failure(kind: string, e: unknown, timedOut: boolean): RequestFailure {
  if (timedOut) return { errMsg: `${kind}:fail timeout` }
  return { errMsg: `${kind}:fail ${e instanceof Error ? e.message : String(e)}` }
}

/**
 * One exchange: the headers and, through `read`, the body, all under one time-out, so that a
 * server that sends its headers and then stalls the body ends in a time-out too.
 */
async function send<T>(kind: string, url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    throw failure(kind, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The body as text, decoded once when all of it is in: the browser's own `text()` decodes piece by
 * piece and takes about twice as long on a large answer (2 MB of Chinese names: 150 ms against
 * 70 ms on a phone-speed CPU). The bytes are collected by the browser in one buffer, not piece by
 * piece through a reader: the download's thousands of small answers each cost one call.
 */
async function textOf(res: Response): Promise<string> {
  if (!res.body) return ''
  return new TextDecoder().decode(await res.arrayBuffer())
}

function bodyOf(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || data instanceof FormData || data instanceof Blob || data instanceof URLSearchParams)
    return data
  const hasType = Object.keys(header).some((k) => k.toLowerCase() === 'content-type')
  if (!hasType) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

/**
 * A request read piece by piece. The time-out runs while the app waits for the server (headers or
 * the next piece), not while `onData` works on a piece; a failure of `onData` aborts the request.
 */
async function sendStream(opts: RequestOptions, handlers: StreamHandlers): Promise<{ statusCode: number; header: Record<string, string> }> {
  const method = opts.method ?? 'GET'
  const header = { ...(opts.header ?? {}) }
  const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(opts.data, header)
  const ctrl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = () => {
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, opts.timeout ?? DEFAULT_TIMEOUT)
  }
  const pause = () => clearTimeout(timer)
  let handlerFailed = false
  try {
    wait()
    const res = await fetch(opts.url, { method, headers: header, body, signal: ctrl.signal })
    pause()
    const out = { statusCode: res.status, header: headersOf(res.headers) }
    handlers.onResponse?.(out)
    const reader = res.body?.getReader()
    while (reader) {
      wait()
      const { done, value } = await reader.read()
      pause()
      if (done) break
      try {
        await handlers.onData(value)
      } catch (e) {
        handlerFailed = true
        ctrl.abort()
        throw e
      }
    }
    return out
  } catch (e) {
    if (handlerFailed) throw e
    throw failure('request', e, timedOut)
  } finally {
    pause()
  }
}

export function createBrowserNet(files: FilesApi): NetApi {
  return {
    async request(opts: RequestOptions): Promise<RequestSuccess> {
      const method = opts.method ?? 'GET'
      const header = { ...(opts.header ?? {}) }
      const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(opts.data, header)
      const { res, text } = await send('request', opts.url, { method, headers: header, body }, opts.timeout, async (r) => ({
        res: r,
        text: await textOf(r),
      }))
      let data: unknown = text
      if (text) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: res.status, data, header: headersOf(res.headers) }
    },
    requestStream: sendStream,
    async uploadFile(opts) {
      const blob = await files.getFile(opts.filePath)
      if (!blob) throw { errMsg: `uploadFile:fail file not found: ${opts.filePath}` }
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      form.append(opts.name, blob, opts.filePath.split('/').pop() || 'file')
      return send('uploadFile', opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout, async (res) => ({
        statusCode: res.status,
        data: await res.text(),
      }))
    },
    async downloadFile(opts) {
      const { res, blob } = await send('downloadFile', opts.url, { headers: opts.header }, opts.timeout, async (r) => ({
        res: r,
        blob: await r.blob(),
      }))
      const tempFilePath = await files.saveFile(blob, opts.url.split('?')[0].split('/').pop() || 'download')
      return { statusCode: res.status, tempFilePath }
    },
    startDownload(opts, onProgress) {
      const ctrl = new AbortController()
      const result = (async () => {
        onProgress({ state: 1, received: 0, total: 0 })
        let res: Response
        try {
          res = await fetch(opts.url, { headers: opts.header, signal: ctrl.signal })
        } catch (e) {
          throw failure('downloadFile', e, false)
        }
        const total = Number(res.headers.get('content-length')) || 0
        onProgress({ state: 2, received: 0, total })
        const chunks: BlobPart[] = []
        let received = 0
        try {
          const reader = res.body?.getReader()
          while (reader) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            onProgress({ state: 3, received, total })
          }
        } catch (e) {
          throw failure('downloadFile', e, false)
        }
        const name = opts.url.split('?')[0].split('/').pop() || 'download'
        return { statusCode: res.status, tempFilePath: keepTemporary(new Blob(chunks), name) }
      })()
      return { result, abort: () => ctrl.abort() }
    },
    async getNetworkType() {
      return { networkType: navigator.onLine ? 'wifi' : 'none' }
    },
    onNetworkStatusChange(cb) {
      const on = () => cb({ isConnected: true, networkType: 'wifi' as NetworkType })
      const off = () => cb({ isConnected: false, networkType: 'none' as NetworkType })
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
