// What the sign-in route's JavaScript costs to fetch: a production build (into a folder of its own),
// then the gzipped size of the entry chunk, every chunk it imports statically, the message set of
// the default locale (start-up waits for it) and the sign-in page's chunk with their static imports:
// what a cold start of the sign-in page loads before it draws. The chunks loaded after the first
// page (the test handle of the default build) are listed apart. The largest modules of the entry
// are listed, so a figure over the goal says what to move.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const SIGN_IN_PAGE = 'src/pages/orvi-login/view/orvi-login.vue'
const START_MESSAGES = 'src/i18n/zh-Hans.ts'
const AFTER_FIRST_PAGE = 'src/testHook.ts'
const GOAL_KB = 100

interface Chunk {
  fileName: string
  imports: string[]
  dynamicImports: string[]
  isEntry: boolean
  facadeModuleId: string | null
  modules: Record<string, { renderedLength: number }>
}

const outDir = mkdtempSync(join(tmpdir(), 'quellip-entry-'))
const chunks = new Map<string, Chunk>()
const collect: Plugin = {
  name: 'collect-chunks',
  generateBundle(_, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type === 'chunk') chunks.set(c.fileName, c as unknown as Chunk)
    }
  },
}

try {
  await build({ logLevel: 'silent', plugins: [collect], build: { outDir, emptyOutDir: true } })
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
  const entry = [...chunks.values()].find((c) => c.isEntry)
  const chunkOf = (src: string) => [...chunks.values()].find((c) => c.facadeModuleId !== null && relative(process.cwd(), c.facadeModuleId).startsWith(src))
  const page = chunkOf(SIGN_IN_PAGE)
  const messages = chunkOf(START_MESSAGES)
  if (!entry || !page || !messages) throw new Error(`no ${!entry ? 'entry' : !page ? 'sign-in page' : 'message set'} chunk in the build`)
  const loaded = new Set<string>()
  const walk = (file: string) => {
    if (loaded.has(file)) return
    loaded.add(file)
    for (const i of chunks.get(file)?.imports ?? []) walk(i)
  }
  walk(entry.fileName)
  const staticOfEntry = new Set(loaded)
  walk(messages.fileName)
  walk(page.fileName)
  let total = 0
  console.log('the sign-in route loads (gzipped):')
  for (const f of [...loaded].sort((a, b) => gz(b) - gz(a))) {
    const size = gz(f)
    total += size
    const why =
      f === entry.fileName ? 'entry' : f === page.fileName ? 'sign-in page' : f === messages.fileName ? 'default message set' : staticOfEntry.has(f) ? 'imported by the entry' : 'imported by the sign-in page'
    console.log(`  ${(size / 1000).toFixed(1).padStart(6)} kB  ${f}  (${why})`)
  }
  console.log(`sign-in route JS: ${(total / 1000).toFixed(1)} kB gzipped in ${loaded.size} files (goal ≤ ${GOAL_KB} kB); entry chunk alone ${(gz(entry.fileName) / 1000).toFixed(1)} kB`)
  const later = chunkOf(AFTER_FIRST_PAGE)
  if (later) {
    const after = new Set<string>()
    const walkAfter = (file: string) => {
      if (after.has(file) || loaded.has(file)) return
      after.add(file)
      for (const i of chunks.get(file)?.imports ?? []) walkAfter(i)
    }
    walkAfter(later.fileName)
    const kb = [...after].reduce((n, f) => n + gz(f), 0) / 1000
    console.log(`after the first page, the test handle with the offline layer and the simulations: ${kb.toFixed(1)} kB gzipped in ${after.size} files`)
  }
  const modules = Object.entries(entry.modules)
    .map(([id, m]) => ({ id: relative(process.cwd(), id.replace(/^\0/, '')), size: m.renderedLength }))
    .sort((a, b) => b.size - a.size)
  console.log('largest modules of the entry chunk (bytes before minifying and gzip):')
  for (const m of modules.slice(0, Number(process.env.ENTRY_MODULES ?? 25))) console.log(`  ${String(m.size).padStart(7)}  ${m.id}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
