// Builds the app and serves it with the stand-in server (http://127.0.0.1:8090, PORT to change;
// the ERP's data centres and pages on the next port, PAGES_PORT to change).
import { spawnSync, spawn } from 'node:child_process'

const node = process.execPath
const b = spawnSync(node, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' })
if (b.status !== 0) process.exit(b.status ?? 1)
const child = spawn(node, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: 'dist' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
