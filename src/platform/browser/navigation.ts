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

export const browserStack = new PageStack({
  onChange: (top) => {
    if (typeof history !== 'undefined') history.replaceState({ quellip: 'top' }, '', addressOf(top))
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
      history.pushState({ quellip: 'top' }, '', addressOf(browserStack.top()))
      browserStack.pressBack()
    }
  })
}
