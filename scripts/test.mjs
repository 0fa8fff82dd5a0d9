// The whole check: type check, lint, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" (tests run, plus any check step that failed).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const tmp = mkdtempSync(join(tmpdir(), 'quellip-test-'))
/**
 * failed adds up single tests and whole steps, while failures holds the names of steps that ended
 * badly. Either one makes the exit code 1.
 */
let passed = 0
let failed = 0
const failures = []

/**
 * Runs a step with its output shown and notes its name on failure. It leaves the counters alone,
 * because the test steps are counted from their reports. A process that was killed or never
 * started has a null status and so counts as not ok.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = r.status === 0
  if (!ok) failures.push(name)
  return ok
}

function stepCounted(name, cmd, args) {
  if (!run(name, cmd, args)) failed++
}

const node = process.execPath
const bin = (p) => join('node_modules', p)

stepCounted('typecheck', node, [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])
stepCounted('typecheck devserver', node, [bin('typescript/bin/tsc'), '--noEmit', '-p', 'devserver/tsconfig.json'])
stepCounted('lint', node, [bin('eslint/bin/eslint.js'), '.'])

const unitJson = join(tmp, 'unit.json')
const unitOk = run('unit', node, [bin('vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])
// The report is missing when the runner died before writing it; the step then counts as one
// failure.
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A file that fails to load has no tests of its own: count it as failed.
  for (const f of r.testResults ?? []) if (f.status === 'failed' && (f.assertionResults ?? []).length === 0) failed++
  // A bad exit without any failed test or file, for instance from an unhandled error, still adds
  // one, so the last line cannot say "0 failed".
  if (!unitOk && r.numFailedTests === 0 && !(r.testResults ?? []).some((f) => f.status === 'failed')) failed++
} else if (!unitOk) failed++

const built = run('build', node, [bin('vite/bin/vite.js'), 'build'])
// The browser tests need the build, so without one they are skipped and the build counts as the
// failure.
if (!built) failed++
else {
  const e2eJson = join(tmp, 'e2e.json')
  const e2eOk = run('e2e', node, [bin('@playwright/test/cli.js'), 'test'], { E2E_JSON: e2eJson })
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'))
    const s = r.stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    // errors holds what went wrong outside any test, such as a spec file that does not load.
    failed += (s.unexpected ?? 0) + (r.errors ?? []).length
    if (!e2eOk && !s.unexpected && !(r.errors ?? []).length) failed++
  } else if (!e2eOk) failed++
}

rmSync(tmp, { recursive: true, force: true })
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || failures.length > 0 ? 1 : 0)
