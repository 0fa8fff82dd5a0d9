// A CPU profile of one measured step, when BENCH_PROFILE names a folder: the page's profile is
// written there as <name>.cpuprofile (for the browser's DevTools) and its heaviest functions by
// their own time are printed. Function names are readable in a build made without minifying
// (`npx vite build --minify false`, then BENCH_NO_BUILD=1).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { cdpOf } from './tap'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
  samples?: number[]
  timeDeltas?: number[]
}

const dir = process.env.BENCH_PROFILE

/** Runs `fn`, profiling the page meanwhile when BENCH_PROFILE is set. */
export async function profiled<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  if (!dir) return fn()
  const cdp = await cdpOf(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  let result: T
  try {
    result = await fn()
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile))
    printTop(name, profile)
  }
  return result
}

function printTop(name: string, p: Profile, n = 25): void {
  const byId = new Map(p.nodes.map((node) => [node.id, node]))
  const parent = new Map<number, number>()
  for (const node of p.nodes) for (const c of node.children ?? []) parent.set(c, node.id)
  const keyOf = (node: ProfileNode) => {
    const f = node.callFrame
    return `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`
  }
  const self = new Map<string, number>()
  const inclusive = new Map<string, number>()
  const samples = p.samples ?? []
  const deltas = p.timeDeltas ?? []
  // Each sample's time is the delta to the next one.
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i])
    if (!node) continue
    const ms = (deltas[i + 1] ?? 0) / 1000
    self.set(keyOf(node), (self.get(keyOf(node)) ?? 0) + ms)
    const seen = new Set<string>()
    for (let at: ProfileNode | undefined = node; at; at = byId.get(parent.get(at.id) ?? -1)) seen.add(keyOf(at))
    for (const key of seen) inclusive.set(key, (inclusive.get(key) ?? 0) + ms)
  }
  const total = (p.endTime - p.startTime) / 1000
  console.log(`  profile ${name}: ${total.toFixed(0)} ms sampled; by own time:`)
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${key}`)
  console.log(`  by time with callees:`)
  for (const [key, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${key}`)
}
