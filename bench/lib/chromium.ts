// Shared by the browser benchmarks: the built app served by the stand-in, Debian's Chromium in a
// phone-sized window, and the time at which the start screen leaves (the first real page is up).
import { execFileSync, spawn } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startServer } from '../../devserver/server'
import type {} from '../../e2e/fixtures'

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The stand-in in a process of its own (so this one's sampling and timing are not held up by it). */
function standInProcess(): Promise<{ url: string; close: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], {
      env: { ...process.env, PORT: '0', STATIC_DIR: 'dist' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const exited = new Promise<void>((r) => child.on('exit', () => r()))
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        child.stdout.removeAllListeners('data')
        child.stdout.resume()
        resolve({ url: m[1], close: () => (child.kill('SIGTERM'), exited) })
      }
    })
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
}

export async function withApp<T>(
  run: (env: { browser: Browser; url: string; newContext: () => Promise<BrowserContext> }) => Promise<T>,
  opts: { standIn?: 'here' | 'process' } = {},
): Promise<T> {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' })
  const server = opts.standIn === 'process' ? await standInProcess() : await startServer({ port: 0, staticDir: 'dist' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const newContext = async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    await ctx.addInitScript(() => {
      // The moment the start screen leaves the document: the first page has rendered.
      const w = window as unknown as { __startScreenGone?: number }
      new MutationObserver((_m, obs) => {
        if (document.readyState !== 'loading' && !document.getElementById('start-screen') && w.__startScreenGone === undefined) {
          w.__startScreenGone = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    return ctx
  }
  try {
    return await run({ browser, url: server.url, newContext })
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Milliseconds from navigation start until the start screen was removed. */
export async function startScreenGone(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __startScreenGone?: number }).__startScreenGone !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => (window as unknown as { __startScreenGone: number }).__startScreenGone)
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export interface DemoSession {
  /** The data centre's base address. */
  apiUrl: string
  token: string
  user: { id: string; [k: string]: unknown }
  /** What a password sign-in of "demo" leaves in storage. */
  values: Record<string, unknown>
}

/** Signs the demo user in on the stand-in's gateway, as the sign-in page does. */
export async function demoSession(url: string): Promise<DemoSession> {
  const gw = `${url}/zebapi/ierp/kapi/app/orvi_common_login`
  const dc = ((await (await fetch(`${gw}/getTenantList?username=demo`)).json()) as { data: Array<Record<string, string>> }).data[0]
  const login = (await (
    await fetch(`${gw}/postLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo123', dataCenterNumber: dc.number, tenantNumber: dc.parentNumber, clusterNumber: dc.clusterNumber }),
    })
  ).json()) as { data: { accessToken: string } }
  const token = login.data.accessToken
  const me = (await (await fetch(`${dc.yrnUrl}/kapi/app/orvi_assets/getUserInfo`, { headers: { accessToken: token } })).json()) as { data: DemoSession['user'] }
  return {
    apiUrl: dc.yrnUrl,
    token,
    user: me.data,
    values: {
      'api-url': encodeURIComponent(dc.yrnUrl),
      'data-center-number': dc.number,
      'select-data-center': dc,
      user: 'demo',
      'current-access-token': token,
      'current-user-info': JSON.stringify(me.data),
      locale: 'zh-Hans',
    },
  }
}

/** Writes `values` to the app's storage, then opens `path` as a fresh start (as after a restart). */
export async function startWith(page: Page, url: string, values: Record<string, unknown>, path = '/#/pages/inventoryPlanList/index'): Promise<void> {
  await page.goto(url + '/')
  await page.waitForFunction(() => !!window.__quellip)
  await page.evaluate(async (v) => {
    const s = window.__quellip!.storage
    for (const [k, val] of Object.entries(v)) s.setSync(k, val)
    await s.flush()
  }, values)
  await reopen(page, url, path)
}

/** Opens `path` in a fresh document: the app starts again from what is stored. */
export async function reopen(page: Page, url: string, path = '/#/pages/inventoryPlanList/index'): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url + path)
  await page.waitForFunction(() => !!window.__quellip)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.pf-page:visible')
