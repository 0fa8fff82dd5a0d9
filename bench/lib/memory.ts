// The memory of Chromium's page processes, read from /proc every few milliseconds: the renderers'
// anonymous resident memory (the JS heap, the DOM, decoded bodies, IndexedDB's copies: everything
// the page holds, not only what the JS heap reports). Run the stand-in in a process of its own so
// that its work does not hold up the sampling.
import { readFileSync, readdirSync } from 'node:fs'
import type { Browser } from '@playwright/test'

function anonKiB(pid: number): number {
  try {
    const m = /RssAnon:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) : 0
  } catch {
    return 0 // the process ended
  }
}

/** Renderer processes of the browser, by its DevTools process list or else by their command lines. */
async function renderers(browser: Browser): Promise<number[]> {
  try {
    const cdp = await browser.newBrowserCDPSession()
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }
    await cdp.detach()
    const ids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
    if (ids.length > 0) return ids
  } catch {
    // not offered by this build: read the command lines
  }
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')
      } catch {
        return false
      }
    })
}

export interface MemorySampler {
  /** MB the renderers hold now. */
  now(): number
  /** Starts watching from the present level; `stop` returns the growth at the peak, in MB. */
  start(): void
  stop(): { base: number; peak: number; growth: number; samples: number }
  close(): void
}

export function rendererMemory(browser: Browser, everyMs = 5): Promise<MemorySampler> {
  return memoryOf(() => renderers(browser), everyMs)
}

/** As `rendererMemory`, over the processes `list` names (a browser driven without Playwright). */
export async function memoryOf(list: () => Promise<number[]>, everyMs = 5): Promise<MemorySampler> {
  let pids = await list()
  const total = () => pids.reduce((n, pid) => n + anonKiB(pid), 0) / 1024
  let base = 0
  let peak = 0
  let samples = 0
  let timer: ReturnType<typeof setInterval> | undefined
  // New renderers (a navigation may start one) are picked up while sampling.
  const refresh = setInterval(() => void list().then((p) => (pids = p), () => undefined), 1000)
  return {
    now: total,
    start() {
      base = peak = total()
      samples = 0
      timer = setInterval(() => {
        peak = Math.max(peak, total())
        samples++
      }, everyMs)
    },
    stop() {
      clearInterval(timer)
      peak = Math.max(peak, total())
      return { base, peak, growth: peak - base, samples }
    },
    close() {
      clearInterval(timer)
      clearInterval(refresh)
    },
  }
}
