// Builds the app, serves it with the stand-in server and opens the sign-in page in Chromium.
// Prints the gzipped JavaScript and CSS that page loaded and the time until the start screen of
// index.html is removed, which is when the sign-in page itself has rendered (the start screen
// paints at once whatever storage holds, so its paint says nothing about start-up).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median, startScreenGone, withApp } from './lib/chromium'

const runs = Number(process.env.BENCH_RUNS ?? 5)

void withApp(async ({ url, newContext }) => {
  const times: number[] = []
  let js = 0
  let css = 0
  for (let i = 0; i < runs; i++) {
    const ctx = await newContext()
    const page = await ctx.newPage()
    const assets = new Set<string>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
    })
    await page.goto(url + '/')
    times.push(await startScreenGone(page))
    if (i === 0) {
      for (const a of assets) {
        const size = gzipSync(readFileSync(join('dist', a))).length
        if (a.endsWith('.js')) js += size
        else css += size
      }
    }
    await ctx.close()
  }
  times.sort((a, b) => a - b)
  console.log(`sign-in route: ${(js / 1024).toFixed(1)} kB gzipped JavaScript, ${(css / 1024).toFixed(1)} kB gzipped CSS`)
  console.log(
    `sign-in page up (start screen removed): median ${median(times).toFixed(0)} ms over ${runs} cold loads (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
  )
})
