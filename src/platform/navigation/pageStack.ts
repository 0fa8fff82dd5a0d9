// The page stack: pages below the top stay mounted (and keep their state); life-cycle hooks run
// in the host's order. The renderer (PageHost) tells the stack when a page has mounted so that
// onLoad runs after the page's setup has registered its hooks.
import { markRaw, reactive, shallowRef, triggerRef } from 'vue'
import type { NavigationApi, PageDef, PageEntry, PageHooks, PageQuery, PageTable, SwipeBackMode } from '../types'

export interface NavFailure {
  errMsg: string
}

export function emptyHooks(): PageHooks {
  return markRaw({ load: [], show: [], hide: [], unload: [], ready: [], backPress: [], pullDownRefresh: [], reachBottom: [] })
}

export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Splits "/pages/a/b?x=1&y=%E8" into the route and its query, values left as received. */
export function parseUrl(url: string): { route: string; query: PageQuery; rawQuery: string } {
  const q = url.indexOf('?')
  const route = normaliseRoute(q < 0 ? url : url.slice(0, q))
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: PageQuery = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route, query, rawQuery }
}

export interface StackEntry extends PageEntry {
  rawQuery: string
  refreshing: boolean
}

export interface PageRenderer {
  /** Resolves once the entry's page component has mounted. */
  mounted(entry: StackEntry): Promise<void>
}

export interface PageStackOptions {
  onChange?: (top: StackEntry | undefined) => void
  onExit?: () => void
}

function run<T extends unknown[]>(list: Array<(...a: T) => unknown>, ...args: T) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

export class PageStack implements NavigationApi {
  private table: PageTable | undefined
  private defs = new Map<string, PageDef>()
  private nextId = 1
  /** Pages from bottom to top. */
  readonly stack = shallowRef<StackEntry[]>([])
  /** Tab pages stay alive once opened until a relaunch. */
  readonly tabCache = shallowRef<StackEntry[]>([])
  renderer: PageRenderer = { mounted: () => Promise.resolve() }
  private queue: Promise<unknown> = Promise.resolve()
  /** The addresses of the pages that were below the bottom page before a browser reload, bottom first. */
  private restoredBelow: string[] = []

  constructor(private readonly opts: PageStackOptions = {}) {}

  configure(table: PageTable): void {
    this.table = table
    this.defs = new Map(table.pages.map((p) => [normaliseRoute(p.path), p]))
  }

  get pageTable(): PageTable | undefined {
    return this.table
  }

  hasRoute(route: string): boolean {
    return this.defs.has(parseUrl(route).route)
  }

  top(): StackEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  getCurrentPages(): StackEntry[] {
    return this.stack.value
  }

  /**
   * The addresses of the pages below the top, bottom first, including those known from before a
   * reload; a page whose query is private is kept without it.
   */
  belowUrls(): string[] {
    const s = this.stack.value
    const own = s.slice(0, -1).map((e) => '/' + e.route + (e.rawQuery && !e.def.privateQuery ? '?' + e.rawQuery : ''))
    return [...this.restoredBelow, ...own]
  }

  /** Opens the page a reloaded browser shows, remembering the pages that were below it. */
  restore(url: string, below: readonly string[]): Promise<void> {
    return this.serial(() => this.relaunchNow(url, below.filter((u) => typeof u === 'string' && this.hasRoute(u))))
  }

  /** Every page that is mounted: alive tab pages and the stack. */
  mountedPages(): StackEntry[] {
    const seen = new Set<number>()
    const out: StackEntry[] = []
    for (const e of [...this.tabCache.value, ...this.stack.value]) {
      if (!seen.has(e.id)) {
        seen.add(e.id)
        out.push(e)
      }
    }
    return out
  }

  // Navigation calls run one after another so that a call made from a hook cannot interleave.
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => undefined)
    return next
  }

  private resolve(kind: string, url: string): { def: PageDef; route: string; query: PageQuery; rawQuery: string } {
    const { route, query, rawQuery } = parseUrl(url)
    const def = this.defs.get(route)
    if (!def) throw { errMsg: `${kind}:fail page "${route}" is not found` } satisfies NavFailure
    return { def, route, query, rawQuery }
  }

  private create(def: PageDef, route: string, query: PageQuery, rawQuery: string): StackEntry {
    return reactive({
      id: this.nextId++,
      route,
      query,
      rawQuery,
      def: markRaw(def),
      hooks: emptyHooks(),
      swipeBack: 'close' as SwipeBackMode,
      title: def.title ?? this.table?.window.title ?? '',
      refreshing: false,
    }) as StackEntry
  }

  private async open(entry: StackEntry) {
    await this.renderer.mounted(entry)
    run(entry.hooks.load, entry.query)
    run(entry.hooks.show)
    run(entry.hooks.ready)
  }

  private changed() {
    triggerRef(this.stack)
    triggerRef(this.tabCache)
    this.opts.onChange?.(this.top())
  }

  private unload(entry: StackEntry) {
    run(entry.hooks.unload)
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { def, route, query, rawQuery } = this.resolve('navigateTo', url)
      if (def.isTabBar) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
      const prev = this.top()
      if (prev) run(prev.hooks.hide)
      const entry = this.create(def, route, query, rawQuery)
      this.stack.value = [...this.stack.value, entry]
      this.changed()
      await this.open(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(() => this.replaceTop(url))
  }

  private async replaceTop(url: string): Promise<void> {
    const { def, route, query, rawQuery } = this.resolve('redirectTo', url)
    if (def.isTabBar) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' }
    const s = [...this.stack.value]
    const old = s.pop()
    if (old) this.unload(old)
    const entry = this.create(def, route, query, rawQuery)
    this.stack.value = [...s, entry]
    this.dropUnusedTabs()
    this.changed()
    await this.open(entry)
  }

  /**
   * A page that is not a root page can be alone on the stack only after a reload of the browser
   * showed it again; back from it goes down the pages that were below it, then to the first tab page.
   */
  private orphanHome(): string | undefined {
    const s = this.stack.value
    const first = this.table?.tabBar.list[0]?.pagePath
    return s.length === 1 && !s[0].def.isQuit && first ? '/' + normaliseRoute(first) : undefined
  }

  navigateBack(opts: { delta?: number } = {}): Promise<void> {
    return this.serial(async () => {
      const home = this.orphanHome()
      if (home) return this.downKnown(opts.delta ?? 1, home)
      this.backNow(opts.delta ?? 1)
    })
  }

  /**
   * From a lone page a reload showed again, `delta` pages down the ones that were below it (the
   * page opens anew and rebuilds itself), or the first tab page when none is known.
   */
  private async downKnown(delta: number, home: string): Promise<void> {
    const known = this.restoredBelow
    const at = known.length - Math.max(1, delta)
    const url = known.length === 0 ? home : known[Math.max(0, at)]
    this.restoredBelow = known.slice(0, Math.max(0, at))
    const { def } = this.resolve('navigateBack', url)
    if (def.isTabBar) return this.relaunchNow(url)
    await this.replaceTop(url)
  }

  private backNow(delta: number): void {
    const s = [...this.stack.value]
    if (s.length <= 1) return
    const n = Math.min(Math.max(1, delta), s.length - 1)
    for (let i = 0; i < n; i++) {
      const e = s.pop()!
      this.unload(e)
    }
    this.stack.value = s
    this.dropUnusedTabs()
    this.changed()
    run(s[s.length - 1].hooks.show)
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(() => this.relaunchNow(url))
  }

  private async relaunchNow(url: string, below: string[] = []): Promise<void> {
    const { def, route, query, rawQuery } = this.resolve('reLaunch', url)
    this.restoredBelow = def.isTabBar ? [] : below
    for (const e of [...this.stack.value].reverse()) this.unload(e)
    const inStack = new Set(this.stack.value.map((e) => e.id))
    for (const e of this.tabCache.value) if (!inStack.has(e.id)) this.unload(e)
    const entry = this.create(def, route, query, rawQuery)
    this.stack.value = [entry]
    this.tabCache.value = def.isTabBar ? [entry] : []
    this.changed()
    await this.open(entry)
  }

  returnBelow(): Promise<void> {
    return this.serial(async () => {
      if (this.stack.value.length > 1) return this.backNow(1)
      const home = this.orphanHome()
      if (home) await this.downKnown(1, home)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { def, route } = this.resolve('switchTab', url)
      if (!def.isTabBar) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' }
      const current = this.top()
      if (current && current.route === route && this.stack.value.length === 1) return
      for (const e of [...this.stack.value].reverse()) {
        if (!e.def.isTabBar) this.unload(e)
        else if (e === current) run(e.hooks.hide)
      }
      const cached = this.tabCache.value.find((e) => e.route === route)
      if (cached) {
        this.stack.value = [cached]
        this.changed()
        run(cached.hooks.show)
        return
      }
      const entry = this.create(def, route, {}, '')
      this.tabCache.value = [...this.tabCache.value, entry]
      this.stack.value = [entry]
      this.changed()
      await this.open(entry)
    })
  }

  /** A tab page that is no longer at the bottom of the stack (after a redirect) is closed. */
  private dropUnusedTabs() {
    const bottom = this.stack.value[0]
    if (bottom && !bottom.def.isTabBar) {
      for (const e of this.tabCache.value) this.unload(e)
      this.tabCache.value = []
    }
  }

  pressBack(): void {
    const top = this.top()
    if (!top) return
    let keep = false
    for (const fn of [...top.hooks.backPress]) {
      try {
        if (fn({ from: 'backbutton' }) === true) keep = true
      } catch (e) {
        console.error(e)
      }
      if (keep) break
    }
    if (keep) return
    if (top.def.isQuit || (this.stack.value.length <= 1 && !this.orphanHome())) {
      this.exitApp()
      return
    }
    void this.navigateBack()
  }

  setSwipeBack(mode: SwipeBackMode): void {
    const top = this.top()
    if (top) top.swipeBack = mode
  }

  setNavigationBarTitle(opts: { title: string }): void {
    const top = this.top()
    if (top) top.title = opts.title
  }

  startPullDownRefresh(): void {
    const top = this.top()
    if (!top || !top.def.pullDownRefresh?.enable || top.refreshing) return
    top.refreshing = true
    run(top.hooks.pullDownRefresh)
  }

  stopPullDownRefresh(): void {
    for (const e of this.mountedPages()) e.refreshing = false
  }

  reachBottom(entry: StackEntry): void {
    run(entry.hooks.reachBottom)
  }

  appShow(): void {
    const top = this.top()
    if (top) run(top.hooks.show)
  }

  appHide(): void {
    const top = this.top()
    if (top) run(top.hooks.hide)
  }

  exitApp(): void {
    this.opts.onExit?.()
  }
}
