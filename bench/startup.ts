// Builds the app, serves it with the stand-in server and opens the sign-in page in Chromium.
// Prints the gzipped JavaScript and CSS that page loaded and the time to its first paint.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { startServer } from '../devserver/server'

const runs = Number(process.env.BENCH_RUNS ?? 5)

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' })
  const server = await startServer({ port: 0, staticDir: 'dist' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const paints: number[] = []
    let js = 0
    let css = 0
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await ctx.newPage()
      const assets = new Set<string>()
      page.on('response', (r) => {
        const u = new URL(r.url())
        if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
      })
      await page.goto(server.url + '/')
      await page.waitForFunction(() => '__quellip' in window)
      // The first paint of the sign-in page itself (its form), measured from navigation start.
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((x) => x.name === 'first-contentful-paint')
              if (e) resolve(e.startTime)
            }).observe({ type: 'paint', buffered: true })
            setTimeout(() => resolve(NaN), 3000)
          }),
      )
      paints.push(fcp)
      if (i === 0) {
        for (const a of assets) {
          const size = gzipSync(readFileSync(join('dist', a))).length
          if (a.endsWith('.js')) js += size
          else css += size
        }
      }
      await ctx.close()
    }
    paints.sort((a, b) => a - b)
    console.log(`sign-in route: ${(js / 1024).toFixed(1)} kB gzipped JavaScript, ${(css / 1024).toFixed(1)} kB gzipped CSS`)
    console.log(`first contentful paint: median ${paints[Math.floor(paints.length / 2)].toFixed(0)} ms over ${runs} cold loads (min ${paints[0].toFixed(0)}, max ${paints[paints.length - 1].toFixed(0)})`)
  } finally {
    await browser.close()
    await server.close()
  }
}

void main()
