// @vitest-environment node
import { request } from 'node:http'
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { lookupStatic } from './static'

/**
 * Shared by both suites: root is the served folder and dir its parent, so a file placed in dir but
 * not in root is one ".." away from the served tree.
 */
let dir: string
let root: string
let server: RunningServer

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quellip-static-'))
  root = path.join(dir, 'dist')
  await mkdir(path.join(root, 'assets'), { recursive: true })
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)')
  await writeFile(path.join(root, 'assets', 'app.css'), 'body{}')
  await writeFile(path.join(root, 'logo.svg'), '<svg/>')
  await writeFile(path.join(dir, 'secret.txt'), 'SECRET')
  // Neither link has ".." in its request path, so only resolving the link shows that it leaves
  // root. The inner.svg link below resolves within root and must still be found.
  await symlink(path.join(dir, 'secret.txt'), path.join(root, 'escape.txt'))
  await symlink(dir, path.join(root, 'outside'))
  await symlink(path.join(root, 'logo.svg'), path.join(root, 'inner.svg'))
  // Started after the tree is written. Port 0 asks the system for a free port, so tests take the
  // address from server.url.
  server = await startServer({ port: 0, staticDir: root })
})

afterAll(async () => {
  await server.close()
  await rm(dir, { recursive: true, force: true })
})

// fetch() would normalise "..", so escapes go out through a raw request line
function rawGet(url: string, rawPath: string): Promise<{ status: number; text: string }> {
  // The url argument supplies host and port, while the path option replaces its path and goes out
  // as written, with dots and percent escapes intact.
  return new Promise((resolve, reject) => {
    const req = request(url + '/', { path: rawPath }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('lookupStatic', () => {
  // The cases cover plain and encoded "..", encoded slashes and backslashes, links leading out, a
  // NUL, and a cut-off escape (%E0%A4%A) that makes decodeURIComponent throw.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/escape.txt',
    '/outside/secret.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('refuses %s', async (p) => {
    expect((await lookupStatic(root, p)).kind).toBe('refused')
  })

  it('finds files, directory indexes and links that stay inside', async () => {
    expect(await lookupStatic(root, '/assets/app.js')).toEqual({ kind: 'file', file: path.join(root, 'assets', 'app.js') })
    expect(await lookupStatic(root, '/')).toEqual({ kind: 'file', file: path.join(root, 'index.html') })
    // Only the kind is compared, because the returned file is the link's target, logo.svg, rather
    // than inner.svg.
    expect((await lookupStatic(root, '/inner.svg')).kind).toBe('file')
    expect((await lookupStatic(root, '/nope.js')).kind).toBe('missing')
  })
})

describe('serving the build', () => {
  // The last row names no existing file and has no extension, so it gets index.html with status
  // 200.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/pages/inventoryPlanList/index', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (p, type, text) => {
    const res = await fetch(server.url + p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toBe(text)
  })

  it('answers 404 for a missing asset and for every escape, never the file outside', async () => {
    // missing.js gets no index.html fallback: it has an extension, and rawGet sends no Accept
    // header.
    for (const p of ['/assets/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/..%2f..%2fsecret', '/escape.txt', '/outside/secret.txt']) {
      const res = await rawGet(server.url, p)
      expect(res.status, p).toBe(404)
      expect(res.text).not.toContain('SECRET')
    }
  })
})
