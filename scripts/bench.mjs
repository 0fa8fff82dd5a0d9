// Runs every benchmark under bench/ and prints their figures.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

let status = 0
for (const f of readdirSync('bench').filter((n) => n.endsWith('.ts')).sort()) {
  console.log(`\n=== bench/${f}`)
  const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', `bench/${f}`], { stdio: 'inherit' })
  if (r.status !== 0) status = 1
}
process.exit(status)
