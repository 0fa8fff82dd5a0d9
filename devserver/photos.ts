// Attachments of the stand-in data centres: the multipart upload, the stored files (shown only
// with a valid access_token), and the file log that links files to a bill.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingHttpHeaders } from 'node:http'
import type { Answer, DataCenter, Json, JsonObject, RouteContext, Session, State } from './types'

// Kept here rather than imported from routes.ts, which imports this module.
const ok = (body: unknown): Answer => ({ status: 200, body })
const fail = (message: string): Answer => ({ status: 200, body: { success: false, errorCode: 'fail', message, error_desc: message } })

export const UPLOAD_PATH = '/attachment/uploadFile.do'
const FILE_PREFIX = '/attachment/file/'
const SEED_DIR = new URL('./fixtures/photos/', import.meta.url)

/** One entry of a bill's file log. `fileId` names a file the stand-in stores; `url` an address the app linked. */
export interface FileLogRow extends JsonObject {
  uid: string
  formMark: string
  pkId: string
  name: string
  size: number
  lastModified: number
}

interface StoredFile {
  dc: string
  name: string
  type: string
  bytes: Buffer
}

/** A binary answer (a stored file), or a JSON one. */
export type PhotoAnswer = Answer | { status: number; raw: Buffer; type: string }

export function readPhotoSeed(): Record<string, FileLogRow[]> {
  return JSON.parse(readFileSync(new URL('./fixtures/photos.json', import.meta.url), 'utf8')) as Record<string, FileLogRow[]>
}

/** Gives each seeded data centre its file log (copies of dc1 take dc1's) unless a fixture set one. */
export function withFileLogs(state: State, seed = readPhotoSeed()): State {
  for (const dc of Object.values(state.dataCenters)) {
    if (Array.isArray(dc.fileLogs)) continue
    const rows = seed[dc.code] ?? (dc.code !== 'dc1' && state.dataCenters.dc1 ? seed.dc1 : undefined) ?? []
    dc.fileLogs = structuredClone(rows)
  }
  return state
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function logOf(dc: DataCenter): FileLogRow[] {
  if (!Array.isArray(dc.fileLogs)) dc.fileLogs = []
  return dc.fileLogs as FileLogRow[]
}

// The file log by record, so that a download's thousands of look-ups (one per counted line) do not
// each walk the whole log. Built for the list it was built from; whatever changes a list in place
// calls `fileLogsChanged`, and a list replaced gets an index of its own.
const byRecord = new WeakMap<FileLogRow[], Map<string, FileLogRow[]>>()

export function fileLogsChanged(dc: DataCenter): void {
  if (Array.isArray(dc.fileLogs)) byRecord.delete(dc.fileLogs as FileLogRow[])
}

function logsOfRecord(dc: DataCenter, formMark: string, pkId: string): FileLogRow[] {
  const log = logOf(dc)
  let index = byRecord.get(log)
  if (!index) {
    index = new Map()
    for (const r of log) {
      // Only text matches the asked text, as a comparison of each row would find.
      if (typeof r.formMark !== 'string' || typeof r.pkId !== 'string') continue
      const key = JSON.stringify([r.formMark, r.pkId])
      const rows = index.get(key)
      if (rows) rows.push(r)
      else index.set(key, [r])
    }
    byRecord.set(log, index)
  }
  return index.get(JSON.stringify([formMark, pkId])) ?? []
}

/** The parts of a multipart body: headers and bytes of each. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Array<{ name: string; filename?: string; type?: string; data: Buffer }> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!m) throw new Error('not a multipart body')
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Array<{ name: string; filename?: string; type?: string; data: Buffer }> = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const headEnd = body.indexOf('\r\n\r\n', start)
    const next = body.indexOf(boundary, start)
    if (headEnd < 0 || next < 0) break
    const head = body.subarray(start, headEnd).toString('utf8')
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
    const filename = /filename="([^"]*)"/i.exec(head)?.[1]
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim()
    // the part's bytes end before the CRLF that precedes the next boundary
    parts.push({ name, filename, type, data: body.subarray(headEnd + 4, next - 2) })
    at = next
  }
  return parts
}

export interface PhotoArea {
  /** Handles the upload and the stored files; undefined for any other path. */
  route(ctx: RouteContext, req: { raw: Buffer; headers: IncomingHttpHeaders; token: string | undefined; base: string; accepts: (code: string) => boolean }): PhotoAnswer | undefined
  /** Forgets the uploaded files (the seeded ones stay). */
  reset(): void
  /** What is stored, for tests: id, data centre, name, size. */
  files(): Json
}

export function createPhotoArea(): PhotoArea {
  const files = new Map<string, StoredFile>()

  function seedFile(id: string): StoredFile | undefined {
    if (!/^seed-\d+$/.test(id)) return undefined
    try {
      return { dc: '*', name: `${id}.jpg`, type: 'image/jpeg', bytes: readFileSync(new URL(`${id}.jpg`, SEED_DIR)) }
    } catch {
      return undefined
    }
  }

  function session(ctx: RouteContext, token: string | undefined, accepts: (code: string) => boolean): Session | undefined {
    const s = token ? ctx.sessions.get(token) : undefined
    return s && accepts(s.dc) ? s : undefined
  }

  return {
    route(ctx, req) {
      if (ctx.path === UPLOAD_PATH) {
        if (ctx.method !== 'POST') return { status: 405, body: { success: false, message: 'POST only' } }
        const s = session(ctx, req.token, req.accepts)
        if (!s) return { status: 401, body: { success: false, error_code: 1, message: '未经授权的访问。 ' } }
        let parts
        try {
          parts = parseMultipart(req.raw, req.headers['content-type'])
        } catch (e) {
          return { status: 400, body: { success: false, message: e instanceof Error ? e.message : String(e) } }
        }
        const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
        if (!file || file.data.length === 0) return { status: 400, body: { success: false, message: '缺少文件 file' } }
        const id = randomBytes(9).toString('base64url')
        files.set(id, { dc: s.dc, name: file.filename || id, type: file.type || 'application/octet-stream', bytes: Buffer.from(file.data) })
        return ok({ url: `${req.base}${FILE_PREFIX}${id}`, name: file.filename ?? '', size: file.data.length })
      }
      if (ctx.path.startsWith(FILE_PREFIX)) {
        if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return { status: 405, body: { success: false, message: 'GET only' } }
        const s = session(ctx, str(ctx.params.access_token) || undefined, req.accepts)
        if (!s) return { status: 401, body: { success: false, message: 'access_token 无效' } }
        const id = decodeURIComponent(ctx.path.slice(FILE_PREFIX.length))
        const f = files.get(id) ?? seedFile(id)
        if (!f || (f.dc !== '*' && f.dc !== s.dc)) return { status: 404, body: { success: false, message: '文件不存在' } }
        return { status: 200, raw: f.bytes, type: f.type }
      }
      return undefined
    },
    reset: () => files.clear(),
    files: () => [...files].map(([id, f]) => ({ id, dc: f.dc, name: f.name, size: f.bytes.length, type: f.type })),
  }
}

// ---------------------------------------------------------------- the file log (JSON routes)

type Handler = (ctx: RouteContext, dc: DataCenter, session: Session) => Answer

function needs(p: Record<string, unknown>, keys: string[]): string | undefined {
  const missing = keys.filter((k) => str(p[k]) === '')
  return missing.length ? `缺少参数：${missing.join('、')}` : undefined
}

/** The addresses a log entry is shown at: the file with the caller's token, and the file itself. */
function shownRow(row: FileLogRow, base: string, token: string): JsonObject {
  const fileId = typeof row.fileId === 'string' ? row.fileId : undefined
  const origin = fileId ? `${base}${FILE_PREFIX}${fileId}` : str(row.url)
  const own = origin.startsWith(`${base}${FILE_PREFIX}`)
  const url = own && token ? `${origin}${origin.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}` : origin
  return {
    uid: row.uid,
    name: row.name,
    url,
    originUrl: origin,
    entityNum: row.formMark,
    billPkId: row.pkId,
    lastModified: row.lastModified,
    size: row.size,
  }
}

export const FILE_LOG_ROUTES: Record<string, { methods: string[]; handle: Handler }> = {
  '/kapi/app/orvi_base_data/postFileLogFetch': {
    methods: ['POST'],
    handle: (ctx, dc) => {
      const p = ctx.params
      const missing = needs(p, ['formMark', 'pkId'])
      if (missing) return fail(missing)
      const base = ctx.base ?? ''
      const rows = logsOfRecord(dc, str(p.formMark), str(p.pkId))
      return ok({ success: true, errorCode: 'success', data: rows.map((r) => shownRow(r, base, ctx.token ?? '')) })
    },
  },
  '/kapi/app/orvi_base_data/postFileLogSave': {
    methods: ['POST'],
    handle: (ctx, dc) => {
      const p = ctx.params
      const missing = needs(p, ['formMark', 'pkId'])
      if (missing) return fail(missing)
      const info = p.attachmentInfo
      if (!Array.isArray(info) || info.length === 0) return fail('attachmentInfo 不能为空')
      const items = info as JsonObject[]
      if (!items.every((i) => i && typeof i === 'object' && typeof i.url === 'string' && i.url !== '')) return fail('附件地址不能为空')
      const now = Date.now()
      const added = items.map((i) => ({
        uid: `fl-${randomBytes(6).toString('hex')}`,
        formMark: str(p.formMark),
        pkId: str(p.pkId),
        name: str(i.name),
        size: Number(i.size) || 0,
        url: str(i.url),
        lastModified: now,
      }))
      logOf(dc).push(...added)
      fileLogsChanged(dc)
      return ok({ success: true, errorCode: 'success', data: added.map((a) => a.uid) })
    },
  },
  '/kapi/app/orvi_base_data/deleteFileLog': {
    methods: ['POST'],
    handle: (ctx, dc) => {
      const p = ctx.params
      const missing = needs(p, ['formMark', 'pkId', 'fileUid'])
      if (missing) return fail(missing)
      const log = logOf(dc)
      const i = log.findIndex((r) => r.uid === str(p.fileUid) && r.pkId === str(p.pkId) && r.formMark === str(p.formMark))
      if (i < 0) return fail('附件不存在')
      log.splice(i, 1)
      fileLogsChanged(dc)
      return ok({ success: true, errorCode: 'success' })
    },
  },
}
