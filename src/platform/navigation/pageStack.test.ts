/*
 * Runs PageStack and parseUrl against a small page table, with no component rendered. The
 * navigation tests go through one helper that plugs in a renderer, and that renderer registers
 * logging hooks on a page entry when the stack reports it as mounting. A test awaits its
 * navigation calls, then compares the hook log, the routes on the stack or the remembered
 * addresses below it. Navigation is queued inside the stack, so a step started by the back key has
 * to be waited for separately before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl, type StackEntry } from './pageStack'
import type { PageDef, PageTable } from '../types'

/**
 * The stack itself does not call this loader, so an empty module is enough to satisfy PageDef.
 */
const comp = () => Promise.resolve({ default: {} })
const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({ path, component: comp, navigationStyle: 'custom', ...extra })
/**
 * The mix of flags drives the cases below: login is a root page without a tab, home and mine are
 * root tab pages, and a, b and c are ordinary pages. Home is the one entry in the tab bar list,
 * which makes it the page a lone ordinary page falls back to.
 */
const table: PageTable = {
  pages: [
    def('pages/login', { isQuit: true }),
    def('pages/home', { isQuit: true, isTabBar: true, pullDownRefresh: { enable: true } }),
    def('pages/mine', { isQuit: true, isTabBar: true }),
    def('pages/a'),
    def('pages/b'),
    def('pages/c', { pullDownRefresh: { enable: false } }),
  ],
  tabBar: {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    borderColor: '',
    height: '50px',
    list: [{ pagePath: 'pages/home', text: '主页', iconPath: '', selectedIconPath: '' }],
  },
  window: { titleTextColor: 'white', title: '盘点', backgroundColor: '#5582f3' },
}

/** A stack whose pages record every hook they receive, as "route:hook". */
function recording() {
  const log: string[] = []
  // Read at the moment the back key is pressed, so a test can change a page's answer while that
  // page is open.
  const keep = new Map<string, boolean>()
  const nav = new PageStack({ onExit: () => log.push('exit') })
  nav.configure(table)
  nav.renderer = {
    // The stack awaits this before it runs load, show and ready, so hooks pushed here are in place
    // for the first of them. A tab page taken from the cache is not mounted again and therefore
    // keeps a single set of hooks.
    mounted: async (e: StackEntry) => {
      const name = e.route.replace('pages/', '')
      e.hooks.load.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      e.hooks.show.push(() => log.push(`${name}:show`))
      e.hooks.hide.push(() => log.push(`${name}:hide`))
      e.hooks.unload.push(() => log.push(`${name}:unload`))
      e.hooks.ready.push(() => log.push(`${name}:ready`))
      // The stack compares the answer with true, so a page without an entry in the map lets the
      // back key through.
      e.hooks.backPress.push(() => keep.get(name) === true)
      e.hooks.pullDownRefresh.push(() => log.push(`${name}:refresh`))
    },
  }
  return { nav, log, keep, routes: () => nav.getCurrentPages().map((p) => p.route.replace('pages/', '')) }
}

describe('page stack', () => {
  it('runs the life cycles in order over every kind of navigation', async () => {
    const { nav, log, routes } = recording()
    await nav.reLaunch('/pages/login')
    await nav.navigateTo('/pages/a?x=1&name=%E8%B5%84')
    await nav.navigateTo('pages/b')
    await nav.navigateBack()
    // Only the top page is replaced: a is unloaded, while login stays underneath without receiving
    // show.
    await nav.redirectTo('/pages/c')
    // A relaunch unloads from top to bottom, hence c before login in the log. Login gets no second
    // hide, having had one when a opened over it.
    await nav.reLaunch('/pages/home')
    await nav.switchTab('/pages/mine')
    await nav.switchTab('/pages/home')
    expect(log).toEqual([
      'login:load', 'login:show', 'login:ready',
      'login:hide', 'a:load{"x":"1","name":"%E8%B5%84"}', 'a:show', 'a:ready',
      'a:hide', 'b:load', 'b:show', 'b:ready',
      'b:unload', 'a:show',
      'a:unload', 'c:load', 'c:show', 'c:ready',
      'c:unload', 'login:unload', 'home:load', 'home:show', 'home:ready',
      'home:hide', 'mine:load', 'mine:show', 'mine:ready',
      // the home tab stayed alive: shown again, not loaded again
      'mine:hide', 'home:show',
    ])
    expect(routes()).toEqual(['home'])
    // Home is both in the tab cache and on the stack but is listed once, because entries are
    // matched by id; mine is alive in the cache alone.
    expect(nav.mountedPages().map((p) => p.route)).toEqual(['pages/home', 'pages/mine'])
  })

  it('keeps the pages below the top mounted and closes them on navigateBack with a delta', async () => {
    const { nav, routes } = recording()
    await nav.reLaunch('/pages/login')
    await nav.navigateTo('/pages/a')
    const a = nav.top()
    await nav.navigateTo('/pages/b')
    await nav.navigateTo('/pages/c')
    // toContain compares by identity, so this holds only if the very same entry is still mounted
    // and not a new one for the same route.
    expect(nav.mountedPages()).toContain(a)
    // Four pages are open, so the delta of 5 is cut to 3 and the bottom page survives.
    await nav.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['login'])
  })

  it.each([
    ['navigateTo', '/pages/nope'],
    ['redirectTo', '/pages/nope?x=1'],
    ['reLaunch', '/pages/nope'],
    ['switchTab', '/pages/nope'],
    ['switchTab', '/pages/a'],
    ['navigateTo', '/pages/home'],
  ] as const)('%s(%s) rejects and leaves the stack as it was', async (kind, url) => {
    const { nav, routes } = recording()
    await nav.reLaunch('/pages/login')
    // The address and the tab rule are checked before any page is hidden or unloaded, which is why
    // a failure costs nothing. The error surfaces as a rejection, not a synchronous throw, because
    // the check runs inside the queued operation.
    await expect(nav[kind](url)).rejects.toMatchObject({ errMsg: expect.stringContaining(`${kind}:fail`) })
    expect(routes()).toEqual(['login'])
  })

  it('lets onBackPress keep the page, and leaves the app from a root page', async () => {
    const { nav, log, keep, routes } = recording()
    await nav.reLaunch('/pages/home')
    await nav.navigateTo('/pages/a')
    keep.set('a', true)
    nav.pressBack()
    await Promise.resolve()
    expect(routes()).toEqual(['home', 'a'])
    keep.set('a', false)
    nav.pressBack()
    // Once the queued back has run, home is alone and this call returns without effect. With more
    // pages open a delta of 0 would count as 1 and close another page.
    await nav.navigateBack({ delta: 0 }) // waits for the queued back
    expect(routes()).toEqual(['home'])
    // Home is a root page, so the exit callback runs synchronously within this call and the stack
    // is left alone.
    nav.pressBack()
    expect(log.at(-1)).toBe('exit')
    expect(routes()).toEqual(['home'])
  })

  it('goes back from a lone non-root page (a reload showed it) to the first tab page', async () => {
    const { nav, routes, log } = recording()
    await nav.reLaunch('/pages/a?x=1')
    // Page a is alone but not a root page, so the key navigates instead of leaving the app. No
    // lower pages are known here, which leaves the first tab page as the target.
    nav.pressBack()
    await nav.navigateBack({ delta: 0 }) // queued behind the back key's navigation: nothing more to do
    expect(routes()).toEqual(['home'])
    expect(log).not.toContain('exit')
    await nav.reLaunch('/pages/b')
    await nav.navigateBack()
    expect(routes()).toEqual(['home'])
  })

  it('remembers the pages below the top, and after a reload returns down them one page at a time', async () => {
    const { nav, routes, log } = recording()
    await nav.reLaunch('/pages/home')
    await nav.navigateTo('/pages/a?x=1')
    await nav.navigateTo('/pages/b')
    await nav.navigateTo('/pages/c')
    const below = nav.belowUrls()
    expect(below).toEqual(['/pages/home', '/pages/a?x=1', '/pages/b'])

    // the reload: the top page alone, the rest only known
    await nav.restore('/pages/c', [...below, '/pages/gone'])
    expect(routes()).toEqual(['c'])
    // The address of pages/gone was dropped on restore because the table has no such route.
    expect(nav.belowUrls()).toEqual(below)
    log.length = 0
    await nav.returnBelow()
    expect(routes()).toEqual(['b'])
    // The known page is opened in place of the top one, so it loads afresh instead of merely being
    // shown.
    expect(log).toEqual(['c:unload', 'b:load', 'b:show', 'b:ready'])
    await nav.returnBelow()
    expect(routes()).toEqual(['a'])
    // The query survives because addresses are remembered with their raw query text and parsed
    // again on opening.
    expect(nav.top()!.query).toEqual({ x: '1' })
    await nav.returnBelow()
    expect(routes()).toEqual(['home'])
    expect(nav.belowUrls()).toEqual([])

    // with a real page below, it is a plain step back; a lone page with nothing known goes home
    await nav.navigateTo('/pages/a')
    await nav.returnBelow()
    expect(routes()).toEqual(['home'])
    await nav.reLaunch('/pages/b')
    await nav.returnBelow()
    expect(routes()).toEqual(['home'])
  })

  it.each([
    // the back key's navigation is queued, not returned: a task later it has run
    ['the back key', (nav: PageStack) => (nav.pressBack(), new Promise((done) => setTimeout(done)))],
    ['navigateBack', (nav: PageStack) => nav.navigateBack()],
  ])('after a reload, %s goes down the pages that were below, not straight to the first tab page', async (_, back) => {
    const { nav, routes, log } = recording()
    await nav.restore('/pages/c', ['/pages/home', '/pages/a?x=1', '/pages/b'])
    // Each step takes the last remembered address and shortens the list by one: from three known
    // pages the first step opens b and leaves two. The final step reaches home, a tab page, and
    // therefore goes through a relaunch.
    await back(nav)
    expect(routes()).toEqual(['b'])
    expect(log).toContain('b:load')
    expect(nav.belowUrls()).toEqual(['/pages/home', '/pages/a?x=1'])
    await back(nav)
    expect(routes()).toEqual(['a'])
    expect(nav.top()!.query).toEqual({ x: '1' })
    await back(nav)
    expect(routes()).toEqual(['home'])
    expect(log).not.toContain('exit')
  })

  it('takes a delta past the pages known from before a reload down to the lowest of them', async () => {
    const { nav, routes } = recording()
    await nav.restore('/pages/c', ['/pages/home', '/pages/a', '/pages/b'])
    // Three pages are known, so index 3 - 2 = 1 picks a, and what lies before that index stays
    // remembered.
    await nav.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['a'])
    expect(nav.belowUrls()).toEqual(['/pages/home'])
    await nav.restore('/pages/c', ['/pages/a', '/pages/b'])
    // Here the index is 2 - 5 = -3, raised to 0: the lowest known page opens and nothing remains
    // below it.
    await nav.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['a'])
    expect(nav.belowUrls()).toEqual([])
  })

  it('keeps a private query out of the remembered pages, and forgets them on a relaunch', async () => {
    const nav = new PageStack()
    // The table is copied with one more page, leaving the shared one unchanged for the other
    // tests.
    nav.configure({ ...table, pages: [...table.pages, def('pages/secret', { privateQuery: true })] })
    await nav.reLaunch('/pages/home')
    await nav.navigateTo('/pages/secret?token=t')
    await nav.navigateTo('/pages/a')
    expect(nav.belowUrls()).toEqual(['/pages/home', '/pages/secret'])
    await nav.restore('/pages/b', ['/pages/home', '/pages/a'])
    await nav.reLaunch('/pages/c')
    expect(nav.belowUrls()).toEqual([])
  })

  it('refreshes only pages whose options allow it, and stops on request', async () => {
    const { nav, log } = recording()
    await nav.reLaunch('/pages/home')
    nav.startPullDownRefresh()
    nav.startPullDownRefresh() // already refreshing
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(['home:refresh'])
    expect(nav.top()!.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.top()!.refreshing).toBe(false)
    await nav.reLaunch('/pages/c')
    nav.startPullDownRefresh()
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(['home:refresh'])
  })

  it('sends hide and show to the top page when the app goes to the background and back', async () => {
    const { nav, log } = recording()
    await nav.reLaunch('/pages/login')
    await nav.navigateTo('/pages/a')
    // Emptied in place, since the hooks hold on to this same array.
    log.length = 0
    nav.appHide()
    nav.appShow()
    expect(log).toEqual(['a:hide', 'a:show'])
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?', 'pages/a', {}],
    ['/pages/a?k=%20v&flag&e=a=b', 'pages/a', { k: '%20v', flag: '', e: 'a=b' }],
  ])('%s', (url, route, query) => {
    // Values stay percent-encoded, a name without "=" gets an empty value, and a pair is split at
    // its first "=", so "e=a=b" gives "a=b".
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})
