// The page stack as a browser shows it: the top page's route and query in the address bar, the
// browser's back button as the back key.
import { PageStack, parseUrl, type StackEntry } from '../navigation/pageStack'

const waiting = new Map<number, () => void>()

export function pageMounted(entry: StackEntry) {
  const done = waiting.get(entry.id)
  if (done) {
    waiting.delete(entry.id)
    done()
  }
}

function addressOf(top: StackEntry | undefined): string {
  if (!top) return location.pathname + location.search
  const query = top.rawQuery && !top.def.privateQuery ? '?' + top.rawQuery : ''
  return `${location.pathname}${location.search}#/${top.route}${query}`
}

// The history entry also keeps the pages below the top: a reload shows the top page alone, and a
// page that cannot show itself then returns to the one that was below it.
export const browserStack: PageStack = new PageStack({
  onChange: (top) => {
    if (typeof history !== 'undefined') history.replaceState({ quellip: 'top', below: browserStack.belowUrls() }, '', addressOf(top))
  },
})

browserStack.renderer = {
  mounted: (entry) => new Promise<void>((resolve) => waiting.set(entry.id, resolve)),
}

/** The route and query in the address bar, when it names a page of the table. */
export function initialUrl(entry: string): string {
  const hash = location.hash.replace(/^#/, '')
  if (hash) {
    const { route } = parseUrl(hash)
    if (browserStack.hasRoute(route)) return hash
  }
  return entry
}

/**
 * The first page to open: the one the address bar names (else `entry`), with the pages that were
 * below it before a reload. Read before `wireHistory`, which replaces the history entry.
 */
export function initialStack(entry: string): { url: string; below: string[] } {
  const url = initialUrl(entry)
  if (url === entry) return { url, below: [] }
  const state = history.state as { below?: unknown } | null
  const below = Array.isArray(state?.below) ? state.below.filter((u): u is string => typeof u === 'string') : []
  return { url, below }
}

let wired = false
/**
 * Keeps one history entry below ours: the browser's back lands on it, we step forward again at
 * once and treat it as the back key. So the app never leaves by back in a browser.
 */
export function wireHistory() {
  if (wired) return
  wired = true
  const here = location.href
  history.replaceState({ quellip: 'anchor' }, '', here)
  history.pushState({ quellip: 'top' }, '', here)
  window.addEventListener('popstate', (e) => {
    const state = e.state as { quellip?: string } | null
    if (state?.quellip === 'anchor' || !state) {
      history.pushState({ quellip: 'top', below: browserStack.belowUrls() }, '', addressOf(browserStack.top()))
      browserStack.pressBack()
    }
  })
}
