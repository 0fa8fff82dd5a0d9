// Chromium driven over a bare DevTools pipe: only the domains a benchmark sends to are on.
// Playwright turns on the Network domain of every page it drives, and with it DevTools keeps and
// decodes a copy of each answer's body on the page's main thread (2 MB of list: about 60 ms at 4×
// CPU) and holds up the page's timers meanwhile; a phone without DevTools does neither. Figures
// that time a large answer run here.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { Readable, Writable } from 'node:stream'
import { join } from 'node:path'
import { chromiumPath } from './chromium'
import { WATCH } from './tap'

type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: unknown; error?: { message: string }; sessionId?: string }

export class BarePage {
  constructor(
    private browser: BareChromium,
    readonly sessionId: string,
    private targetId: string,
    private browserContextId: string,
  ) {}

  /** Closes the tab and drops its profile. */
  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId })
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId })
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId)
  }

  /** Runs `expression` in the page (awaiting a promise) and returns its value. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })
    if (r.exceptionDetails) throw new Error(`in page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
    return r.result.value
  }

  /** Waits until `expression` is true in the page. */
  async waitFor(expression: string, timeout = 30_000): Promise<void> {
    const start = Date.now()
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() - start > timeout) throw new Error(`not true within ${timeout} ms: ${expression}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url })
    await this.waitFor(`document.readyState !== 'loading' && location.href.startsWith(${JSON.stringify(url.split('#')[0])})`)
  }

  /** A finger's tap (touch start and end) at the middle of the first element `selector` finds. */
  async tap(selector: string): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(
      `(() => { const e = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.offsetParent !== null); if (!e) return null; const b = e.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2 } })()`,
    )
    if (!box) throw new Error(`nothing to tap: ${selector}`)
    const point = [{ x: box.x, y: box.y }]
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** As `tapToScreens` of tap.ts: from the tap's own event to the frame in which each condition first holds. */
export async function bareTapToScreens(page: BarePage, selector: string, conditions: string[], timeout = 60_000): Promise<number[]> {
  await page.evaluate(`window.__benchArmed = false`)
  const shown = page.evaluate<number[]>(`${WATCH}(${JSON.stringify({ conditions, arg: null, timeout })})`)
  shown.catch(() => undefined)
  await page.waitFor(`window.__benchArmed === true`)
  await page.tap(selector)
  return shown
}

export class BareChromium {
  private next = 1
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; method: string }>()

  private constructor(
    private proc: ChildProcess,
    private dir: string,
  ) {}

  static async launch(): Promise<BareChromium> {
    const dir = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
    const proc = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${dir}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        'about:blank',
      ],
      // DevTools messages on fds 3 (to the browser) and 4 (from it), each ended by a NUL; its own
      // process group, as /usr/bin/chromium is a script that starts the browser as its child
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true },
    )
    const b = new BareChromium(proc, dir)
    let buffered = ''
    ;(proc.stdio[4] as Readable).on('data', (c: Buffer) => {
      buffered += c.toString()
      let end: number
      while ((end = buffered.indexOf('\0')) !== -1) {
        b.receive(JSON.parse(buffered.slice(0, end)) as Message)
        buffered = buffered.slice(end + 1)
      }
    })
    proc.on('exit', () => {
      for (const p of b.pending.values()) p.reject(new Error(`${p.method}: the browser has gone`))
      b.pending.clear()
    })
    await b.send('Browser.getVersion')
    return b
  }

  private receive(msg: Message): void {
    if (msg.id === undefined) return
    const p = this.pending.get(msg.id)
    if (!p) return
    this.pending.delete(msg.id)
    if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`))
    else p.resolve(msg.result)
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.next++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method })
      ;(this.proc.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })
  }

  /** A new tab in its own profile, phone-sized (390×844 at 2×, touch), with Runtime and Page on. */
  async newPage(): Promise<BarePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext')
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
    const page = new BarePage(this, sessionId, targetId, browserContextId)
    await page.send('Page.enable')
    await page.send('Runtime.enable')
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true })
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    return page
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((r) => this.proc.once('exit', () => r()))
    await this.send('Browser.close').catch(() => undefined)
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    try {
      if (this.proc.pid !== undefined) process.kill(-this.proc.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
}
