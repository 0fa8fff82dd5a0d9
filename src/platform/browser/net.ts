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

/** Response headers as the browser lists them ("name: value" lines), by lower-case name. */
function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split('\r\n')) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

const decoder = new TextDecoder()

/**
 * One exchange over XMLHttpRequest. The body comes as one buffer, decoded once (the browser's own
 * text decoding goes piece by piece and takes about twice as long on a large answer: 2 MB of
 * Chinese names, 150 ms against 70 ms on a phone-speed CPU). XMLHttpRequest rather than fetch: the
 * page's own work per exchange is about a fifth smaller (no Request, Headers and Response objects,
 * no body stream, the time-out kept by the browser), which counts where thousands of small answers
 * come one after another, as in the download's file logs.
 */
function exchange(opts: RequestOptions, method: string, header: Record<string, string>, body: XMLHttpRequestBodyInit | undefined): Promise<RequestSuccess> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    try {
      xhr.open(method, opts.url)
      for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
      xhr.responseType = 'arraybuffer'
      xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
    } catch (e) {
      reject(failure('request', e, false))
      return
    }
    xhr.onload = () => {
      const bytes = xhr.response as ArrayBuffer | null
      const text = bytes && bytes.byteLength > 0 ? decoder.decode(bytes) : ''
      let data: unknown = text
      if (text) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      resolve({ statusCode: xhr.status, data, header: parseHeaders(xhr.getAllResponseHeaders()) })
    }
    // The same words as a failed fetch, which callers and messages have always seen.
    xhr.onerror = () => reject({ errMsg: 'request:fail Failed to fetch' })
    xhr.onabort = () => reject({ errMsg: 'request:fail aborted' })
    xhr.ontimeout = () => reject(failure('request', undefined, true))
    xhr.send(body ?? null)
  })
}

function bodyOf(data: unknown, header: Record<string, string>): XMLHttpRequestBodyInit | undefined {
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
    request(opts: RequestOptions): Promise<RequestSuccess> {
      const method = opts.method ?? 'GET'
      const header = { ...(opts.header ?? {}) }
      const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(opts.data, header)
      return exchange(opts, method, header, body)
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
