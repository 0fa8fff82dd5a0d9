// Runs the benchmarks under bench/ and prints their figures. Arguments: the benchmarks to run
// (file names with or without ".ts"; all unless given), then options every benchmark reads:
// --lines=10000,50000 (task sizes), --cpu=1,4 (CPU slow-downs), --runs=3.
//   npm run bench -- lineListBrowser --lines=10000 --cpu=4
// The app is built once for the whole run (BENCH_NO_BUILD=1 skips it).
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const names = args.filter((a) => !a.startsWith('--')).map((a) => a.replace(/^bench\//, '').replace(/\.ts$/, ''))
const options = args.filter((a) => a.startsWith('--'))
const all = readdirSync('bench').filter((n) => n.endsWith('.ts')).map((n) => n.slice(0, -3)).sort()
const unknown = names.filter((n) => !all.includes(n))
if (unknown.length > 0) {
  console.error(`no benchmark ${unknown.join(', ')}; there are: ${all.join(', ')}`)
  process.exit(2)
}

// 50,000-line tasks are built in the benchmark's own process before they reach the page.
const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=6144`.trim() }
if (!env.BENCH_NO_BUILD) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) process.exit(1)
  env.BENCH_NO_BUILD = '1'
}

let status = 0
for (const name of names.length > 0 ? names : all) {
  console.log(`\n=== bench/${name}.ts`)
  const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', `bench/${name}.ts`, ...options], { stdio: 'inherit', env })
  if (r.status !== 0) status = 1
}
process.exit(status)
