// What the sign-in route's JavaScript costs to fetch: a production build (into a folder of its own),
// then the gzipped size of the entry chunk, every chunk it imports statically, and the sign-in
// page's chunk with its static imports (what a cold start of the sign-in page loads before it
// draws). The largest modules of the entry are listed, so a figure over the goal says what to move.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const SIGN_IN_PAGE = 'src/pages/orvi-login/view/orvi-login.vue'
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
  const page = [...chunks.values()].find((c) => c.facadeModuleId !== null && relative(process.cwd(), c.facadeModuleId).startsWith(SIGN_IN_PAGE))
  if (!entry || !page) throw new Error(`no ${entry ? 'sign-in page' : 'entry'} chunk in the build`)
  const loaded = new Set<string>()
  const walk = (file: string) => {
    if (loaded.has(file)) return
    loaded.add(file)
    for (const i of chunks.get(file)?.imports ?? []) walk(i)
  }
  walk(entry.fileName)
  const staticOfEntry = new Set(loaded)
  walk(page.fileName)
  let total = 0
  console.log('the sign-in route loads (gzipped):')
  for (const f of [...loaded].sort((a, b) => gz(b) - gz(a))) {
    const size = gz(f)
    total += size
    const why = f === entry.fileName ? 'entry' : f === page.fileName ? 'sign-in page' : staticOfEntry.has(f) ? 'imported by the entry' : 'imported by the sign-in page'
    console.log(`  ${(size / 1000).toFixed(1).padStart(6)} kB  ${f}  (${why})`)
  }
  console.log(`sign-in route JS: ${(total / 1000).toFixed(1)} kB gzipped in ${loaded.size} files (goal ≤ ${GOAL_KB} kB); entry chunk alone ${(gz(entry.fileName) / 1000).toFixed(1)} kB`)
  const modules = Object.entries(entry.modules)
    .map(([id, m]) => ({ id: relative(process.cwd(), id.replace(/^\0/, '')), size: m.renderedLength }))
    .sort((a, b) => b.size - a.size)
  console.log('largest modules of the entry chunk (bytes before minifying and gzip):')
  for (const m of modules.slice(0, Number(process.env.ENTRY_MODULES ?? 25))) console.log(`  ${String(m.size).padStart(7)}  ${m.id}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
