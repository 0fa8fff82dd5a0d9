/*
 * Answers GET and HEAD requests from a build folder, falling back to index.html for page routes.
 * serveStatic passes the raw URL path to lookupStatic, which decodes it, resolves links and
 * reports a file, a miss or a refusal. Only a miss can lead to the fallback; a refusal ends as a
 * plain 404. No state is kept between requests, so a rebuilt folder is picked up at once.
 */
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export type StaticLookup =
  | { kind: 'file'; file: string }
  | { kind: 'missing' }
  | { kind: 'refused' }

/**
 * The separator keeps sibling folders out: with root /a/dist, /a/dist-old/x shares the prefix but
 * is not inside.
 */
function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep)
}

/**
 * Finds the file for a request path inside root. Refuses what could reach outside it:
 * undecodable escapes, NUL, backslashes, ".." segments, and links that resolve outside.
 */
export async function lookupStatic(root: string, urlPath: string): Promise<StaticLookup> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return { kind: 'refused' }
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' }
  // Must run before normalize, which would fold "/assets/../../secret.txt" into "/secret.txt" and
  // hide the climb.
  if (decoded.split('/').some((seg) => seg === '..')) return { kind: 'refused' }
  let realRoot: string
  try {
    // Root is resolved too, since later comparisons use real paths; a root reached through a link
    // would otherwise match nothing.
    realRoot = await realpath(root)
  } catch {
    return { kind: 'missing' }
  }
  // The leading "." makes the path relative; path.resolve would drop realRoot if given
  // "/assets/app.js".
  let candidate = path.resolve(realRoot, '.' + path.posix.normalize('/' + decoded))
  if (!inside(realRoot, candidate)) return { kind: 'refused' }
  try {
    let real = await realpath(candidate)
    if (!inside(realRoot, real)) return { kind: 'refused' }
    let info = await stat(real)
    if (info.isDirectory()) {
      candidate = path.join(real, 'index.html')
      real = await realpath(candidate)
      // The index file may itself be a link, so it is checked again after the directory passed.
      if (!inside(realRoot, real)) return { kind: 'refused' }
      info = await stat(real)
    }
    return info.isFile() ? { kind: 'file', file: real } : { kind: 'missing' }
  } catch {
    return { kind: 'missing' }
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/**
 * "/pages/list" counts as a page by lacking an extension; "/assets/x.js" does only if the Accept
 * header names text/html.
 */
function wantsPage(req: IncomingMessage, urlPath: string): boolean {
  return path.posix.extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html')
}

/** Serves a file of the build, or index.html for page routes (the app routes in the browser). */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed')
    return
  }
  let found = await lookupStatic(root, urlPath)
  if (found.kind === 'refused') {
    send(res, 404, 'Not found')
    return
  }
  if (found.kind === 'missing' && wantsPage(req, urlPath)) {
    found = await lookupStatic(root, '/index.html')
    if (found.kind !== 'file') {
      send(res, 404, `The app is not built: no index.html in ${root} (run npm run build).`)
      return
    }
  }
  if (found.kind !== 'file') {
    send(res, 404, 'Not found')
    return
  }
  const file = found.file
  // Runs before writeHead, so a failing stat rejects while no headers have been sent.
  const info = await stat(file)
  const isIndex = path.basename(file) === 'index.html'
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': info.size,
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}
