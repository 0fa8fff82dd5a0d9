// Photos in Chromium, through the photo component on its test page against the stand-in:
// one 4000 x 3000 photo stamped (time, place, title), compressed when too large and uploaded,
// from the chooser's answer to its thumbnail; six at once with the browser's peak memory; and
// the compression of a stamped file above the limit.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { startServer } from '../devserver/server'
import { chromiumPath, demoSession } from './lib/chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']


/** Every process under `root` (the browser and its renderer, GPU and utility processes). */
function tree(root: number): number[] {
  const children = new Map<number, number[]>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)])
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = []
  const walk = (p: number) => {
    out.push(p)
    for (const c of children.get(p) ?? []) walk(c)
  }
  walk(root)
  return out
}

function isChromium(pid: number): boolean {
  try {
    return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))
  } catch {
    return false
  }
}

function kind(pid: number): string {
  try {
    return /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))?.[1] ?? 'browser'
  } catch {
    return '?'
  }
}

function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  } catch {
    return 0
  }
}

function resetPeaks(pids: number[]) {
  for (const p of pids) {
    try {
      writeFileSync(`/proc/${p}/clear_refs`, '5')
    } catch {
      // not allowed: the peak then counts from the process start
    }
  }
}

const mb = (b: number) => (b / 1024 / 1024).toFixed(0)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function signIn(base: string) {
  const { values } = await demoSession(base)
  return { 'api-url': values['api-url'], 'current-access-token': values['current-access-token'], user: 'demo', locale: 'zh-Hans' }
}

/** Chooses the prepared pictures and waits until `n` more thumbnails have loaded; ms from the tap. */
function chooseAndWait(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (want) =>
      new Promise<number>((resolve, reject) => {
        const tiles = () => document.querySelectorAll('.orvi-attach__img').length
        const before = tiles()
        const started = performance.now()
        ;(document.querySelector('[aria-label="添加照片"]') as HTMLElement).click()
        const timer = setTimeout(() => reject(new Error('photos did not arrive')), 60000)
        const check = () => {
          if (tiles() >= before + want) {
            clearTimeout(timer)
            resolve(performance.now() - started)
          } else requestAnimationFrame(check)
        }
        check()
      }),
    n,
  )
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' })
  const server = await startServer({ port: 0, staticDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS })
  try {
    const storage = await signIn(server.url)
    const wm = JSON.stringify({ watermarkFlag: true, watermarkTime: true, watermarkLoc: true, watermarkTitle: '资产盘点', watermarkPosition: 'RIGHT_DOWN' })
    /** A fresh browser context (a page process of its own) on the photo test page. */
    const openHarness = async () => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await ctx.grantPermissions(['camera', 'geolocation'], { origin: server.url })
      // tsx keeps function names with a helper that the page does not have
      await ctx.addInitScript({ content: 'globalThis.__name = (f) => f' })
      const page = await ctx.newPage()
      await page.goto(server.url + '/')
      await page.waitForFunction(() => '__quellip' in window)
      await page.evaluate(async (values) => {
        const s = (window as unknown as { __quellip: { storage: { setSync(k: string, v: unknown): void; flush(): Promise<void> } } }).__quellip.storage
        for (const [k, v] of Object.entries(values)) s.setSync(k, v)
        await s.flush()
      }, storage)
      await page.reload()
      await page.waitForFunction(() => '__quellip' in window)
      await page.evaluate((q) => (window as unknown as { __quellip: { openHarness(n: string, q: string): Promise<void> } }).__quellip.openHarness('photos', q), `pkId=&taskLineId=L1&wm=${encodeURIComponent(wm)}`)
      await page.waitForSelector('[aria-label="添加照片"]')
      return { ctx, page }
    }
    // A camera-sized picture, drawn in a page of its own and served by the stand-in, so the measured
    // page only fetches it (as a phone's chooser hands over files that are already there).
    const maker = await browser.newPage()
    await maker.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await maker.goto(server.url + '/')
    const jpeg = await maker.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000)
      const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D
      // noise, so the file is as large as a camera's (a smooth picture compresses to almost nothing)
      const tile = g.createImageData(500, 500)
      for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i & 3) === 3 ? 255 : Math.floor(Math.random() * 256)
      for (let y = 0; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) g.putImageData(tile, x, y)
      const b = await c.convertToBlob({ type: 'image/jpeg', quality: 0.5 })
      const bytes = new Uint8Array(await b.arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    })
    await maker.close()
    const photo = Buffer.from(jpeg, 'base64')
    writeFileSync('dist/bench-photo.jpg', photo)
    console.log(`test picture: 4000 x 3000 JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB`)
    const prepare = (page: Page, count: number) =>
      page.evaluate(async (n) => {
        const h = (window as unknown as { __quellip: { setSimulation(x: string[]): void; native(x: string): { setImages(s: unknown): void; preload(): Promise<void> } } }).__quellip
        h.setSimulation(['image-chooser', 'location'])
        h.native('image-chooser').setImages(Array.from({ length: n }, () => ({ width: 4000, height: 3000, url: '/bench-photo.jpg' })))
        await h.native('image-chooser').preload()
      }, count)

    const a = await openHarness()
    let page = a.page
    await prepare(page, 1)
    await chooseAndWait(page, 1) // warm-up
    const one: number[] = []
    for (let i = 0; i < RUNS; i++) one.push(await chooseAndWait(page, 1))
    console.log(`one 4000 x 3000 photo stamped (time, place, title), checked for compression and uploaded, tap to thumbnail: median ${median(one).toFixed(0)} ms over ${RUNS} (min ${Math.min(...one).toFixed(0)}, max ${Math.max(...one).toFixed(0)}); goal <= 1500 ms`)

    await a.ctx.close()

    const b = await openHarness()
    page = b.page
    await prepare(page, 6)
    // the browser's processes: the ones this benchmark started
    const browserProcs = () => tree(process.pid).filter((p) => p !== process.pid && isChromium(p))
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
    const before = new Map(browserProcs().map((p) => [p, status(p, 'VmRSS')]))
    if (process.env.BENCH_DEBUG) for (const [p, rss] of before) console.log(p, kind(p), mb(rss), mb(status(p, 'VmHWM')))
    resetPeaks(browserProcs())
    if (process.env.BENCH_DEBUG) for (const [p] of before) console.log('after reset', p, mb(status(p, 'VmHWM')))
    let peakSum = 0
    const sampler = setInterval(() => {
      peakSum = Math.max(peakSum, browserProcs().reduce((a, p) => a + status(p, 'VmRSS'), 0))
    }, 20)
    const six = await chooseAndWait(page, 6)
    clearInterval(sampler)
    const peaks = browserProcs().map((p) => ({ p, kind: kind(p), before: before.get(p) ?? 0, peak: status(p, 'VmHWM') }))
    // the page's process is the renderer whose memory rose most
    const pageProc = peaks.filter((x) => x.kind === 'renderer').sort((x, y) => y.peak - y.before - (x.peak - x.before))[0]
    const main = peaks.find((x) => x.kind === 'browser')
    const sumBefore = [...before.values()].reduce((x, y) => x + y, 0)
    console.log(
      `six 4000 x 3000 photos at once: all thumbnails after ${six.toFixed(0)} ms; page process peak ${mb(pageProc.peak)} MB (${mb(pageProc.before)} MB before the choice, +${mb(pageProc.peak - pageProc.before)} MB); ` +
        `browser process (holds the files) +${mb((main?.peak ?? 0) - (main?.before ?? 0))} MB; all browser processes ${mb(sumBefore)} -> ${mb(peakSum)} MB (sampled every 20 ms); goal <= 300 MB`,
    )

    const c = await page.evaluate(() => (window as unknown as { __photoHarness: { compress(o: unknown): Promise<{ ms: number; compressed: boolean; bytes: number }> } }).__photoHarness.compress({ width: 4000, height: 3000, bytes: 5_242_881 }))
    console.log(`a stamped file of 5242881 bytes (4000 x 3000) compressed to half size at quality 5: ${c.ms.toFixed(0)} ms, ${c.compressed ? `${(c.bytes / 1024).toFixed(0)} kB` : 'NOT compressed'}`)
    await b.ctx.close()
  } finally {
    rmSync('dist/bench-photo.jpg', { force: true })
    await browser.close()
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
