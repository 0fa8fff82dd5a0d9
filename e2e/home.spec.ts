import type { Page } from '@playwright/test'
import { test, expect, appReady, getStorage, HOME, setStorage, signIn, topPage, topRoute, type ServerControl } from './fixtures'

const LIST = 'GetCountingTaskAndCountRecordList'
const COUNT = 'getCountingTaskByTypeCount'

/**
 * The added slash makes the name match a whole last segment: "/x/getList" ends with "getList",
 * "/x/forgetList" does not.
 */
const endsWith = (path: string, name: string) => path.endsWith('/' + name)

/**
 * Holds the list requests since the last reset or clearLog, so a test that wants only its own
 * requests clears the log first.
 */
async function listRequests(server: ServerControl) {
  return (await server.log()).filter((r) => endsWith(r.path, LIST))
}

/**
 * This is whatever page is visible on top, looked up again at each use. It means the home tab only
 * while no other page is pushed over it.
 */
function home(page: Page) {
  return topPage(page)
}

/** Scrolls the home tab to its end; resolves once the page has handled the scroll and drawn a frame. */
async function scrollToEnd(page: Page) {
  await home(page)
    .locator('.pf-page__body')
    .evaluate(
      (el) =>
        new Promise<void>((handled) => {
          // Listens before scrolling so the event cannot be missed. The body must have room left
          // to scroll: at the very end already, no scroll event comes and the promise never
          // settles.
          el.addEventListener('scroll', () => requestAnimationFrame(() => handled()), { once: true })
          el.scrollTo(0, el.scrollHeight)
        }),
    )
}

test.describe('home tab', () => {
  test('draws with a damaged off-line switch and user record, and says which value was damaged', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await expect(home(page).locator('[data-testid="task-card"]').first()).toBeVisible()
    // Texts that are not JSON, as a write cut short would leave them, straight into the database.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // No version is given, so the database opens as the app left it. This relies on the
          // first start having created the "kv" store.
          const open = indexedDB.open('quellip')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite')
            tx.objectStore('kv').put('{"tr', 'off-line-switch')
            // The user record is stored as JSON text, so this is a string literal holding JSON,
            // cut off inside: it has no closing quote.
            tx.objectStore('kv').put('"{\\"id\\":', 'current-user-info')
            // Waits for the transaction, not the single puts, so both texts are committed before
            // the page is left.
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
          }
        }),
    )
    await page.goto('about:blank')
    await page.goto(HOME)
    await appReady(page)
    await expect(home(page).locator('[data-testid="task-list-executive"] [data-testid="task-card"]')).toHaveCount(10)
    // Naming either of the two damaged keys is enough to pass.
    await expect(page.getByTestId('toast')).toContainText(/off-line-switch|current-user-info/)
  })

  test('counts, then lists the first role with tasks, with badges and cards', async ({ page, request, server }) => {
    await signIn(page, request, server)
    const cards = home(page).locator('[data-testid="task-list-executive"] [data-testid="task-card"]')
    await expect(cards).toHaveCount(10)
    const log = (await server.log()).filter((r) => endsWith(r.path, COUNT) || endsWith(r.path, LIST))
    // The exact array checks the order and also that each of the two was asked for just once.
    expect(log.map((r) => r.path.split('/').pop())).toEqual([COUNT, LIST])
    expect(log[1].body).toMatchObject({
      status: 'PENDING,PROCESSING,ABNORMAL',
      sortBy: 'plannedStartDate',
      managementType: ['executive'],
      page: 0,
      size: 10,
    })
    await expect(home(page).getByTestId('role-tab-executive')).toContainText('我执行的')
    // The badge is the role's total of 12, while only the first page of 10 cards is drawn.
    await expect(home(page).getByTestId('role-tab-executive').getByTestId('role-badge')).toHaveText('12')
    await expect(home(page).getByTestId('role-tab-cooperative').getByTestId('role-badge')).toHaveText('3')
    await expect(cards.first()).toContainText('截止日期 : ')
    await expect(home(page).getByTestId('loading')).toHaveCount(0)
  })

  test('a role count above 99 shows "99+"', async ({ page, request, server }) => {
    // 100 is the smallest count that must be cut to "99+". The tasks are owned by u-demo but have
    // another person, and are expected under the supervisory role.
    const tasks = Array.from({ length: 100 }, (_, i) => ({
      countingTaskId: `ct-9${String(i).padStart(3, '0')}`,
      name: `监盘任务${i}`,
      number: `PD9${i}`,
      status: 'PENDING',
      statusName: { zh_CN: '待开始' },
      person: 'u-zhao',
      ownerUser: 'u-demo',
      assistant: [],
      plannedStartDate: '2025-05-01 09:00:00',
      plannedFinishDate: '2025-05-31 18:00:00',
      taskLines: [],
    }))
    await server.fixture({ dataCenters: { dc1: { tasks } } })
    await signIn(page, request, server)
    await expect(home(page).getByTestId('role-tab-supervisory').getByTestId('role-badge')).toHaveText('99+')
  })

  test('paging to the end shows the end text and then asks for nothing more', async ({ page, request, server }) => {
    await signIn(page, request, server)
    const list = home(page).getByTestId('task-list-executive')
    await expect(list.getByTestId('task-card')).toHaveCount(10)
    await expect(list).toContainText('上拉加载更多')
    await scrollToEnd(page)
    await expect(list.getByTestId('task-card')).toHaveCount(12)
    await expect(list).toContainText('--列表结束--')
    await scrollToEnd(page)
    // Read once, right after the scroll was handled: a load it started would show its progress now.
    expect(await list.innerText()).toContain('--列表结束--')
    // With 12 tasks and a size of 10, page 0 brings 10 and page 1 the last 2. The second scroll
    // must not add a request for page 2.
    expect((await listRequests(server)).map((r) => (r.body as { page: number }).page)).toEqual([0, 1])
  })

  test('a search answered by exactly one task opens it; roles without tasks show no badge', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await expect(home(page).getByTestId('task-card').first()).toBeVisible()
    await home(page).getByTestId('home-search-input').fill('华东分公司')
    await home(page).getByTestId('home-search-button').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
    expect(await getStorage(page, 'countTypeBaseType')).toBe('FIXED_ASSETS')
    const stored = JSON.parse(String(await getStorage(page, 'currentTask')))
    expect(stored.countingTaskId).toBe('ct-1003')
    // The stored task is expected without its lines.
    expect(stored.taskLines).toBeUndefined()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
    // The search result is still in place after going back: one role has the single task, so only
    // one badge is left.
    await expect(home(page).getByTestId('role-badge')).toHaveCount(1)
  })

  test('the simulated scanner\'s asset-number code searches for the number', async ({ page, request, server }) => {
    // without the seed's scan rules, one of which cuts every code to 12 characters
    await server.fixture({ dataCenters: { dc1: { users: [{ id: 'u-demo', scanRules: [] }] } } })
    await signIn(page, request, server)
    await page.evaluate(() => window.__quellip!.setSimulation(['Mpaas-Scan-Module']))
    await expect(home(page).getByTestId('task-card').first()).toBeVisible()
    // The visible card shows that the first list has been answered. Dropping its request leaves
    // only the scan's search for the check below.
    await server.clearLog()
    await home(page).getByTestId('home-scan').click()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('需要使用相机和相册权限来扫描二维码或条形码')
    await modal.getByText('确定').click()
    await page.evaluate(() => {
      const scanner = window.__quellip!.native('Mpaas-Scan-Module') as { feed(a: { code: string }): void }
      // Only asset_number should become the keyword, so A1 is searched for and N1 is ignored.
      scanner.feed({ code: 'https://assets.example/a?asset_number=A1&asset_nameplate=N1' })
    })
    await expect.poll(async () => (await listRequests(server)).map((r) => (r.body as { keyword?: string }).keyword)).toEqual(['A1'])
    await expect(home(page).getByTestId('home-search-input')).toHaveValue('A1')
  })

  test('without a stored token the sign-in page is pushed and no list is asked for', async ({ page, server }) => {
    await setStorage(page, { 'api-url': encodeURIComponent(`${server.url}/dc/dc1`) }, HOME)
    // Waiting for the sign-in page first gives the app time to act; an empty log read right after
    // the start would prove little.
    await expect.poll(() => topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    expect(await listRequests(server)).toEqual([])
  })

  test('an English user\'s second start shows the English labels', async ({ page, request, server }) => {
    // signIn stores zh-Hans for any user name, so lee's first start is in Chinese although the
    // account is English.
    await signIn(page, request, server, 'lee')
    await expect(home(page).getByTestId('role-tab-executive')).toContainText('我执行的')
    // the phone reports Android: the restart notice comes first, and the locale waits for it
    const notice = home(page).locator('.orvi-dialog-prompt')
    await expect(notice).toContainText('需要重新启动')
    expect(await getStorage(page, 'locale')).toBe('zh-Hans')
    // The confirm restarts the app (in a browser, a reload) on the stored language.
    // listen before the tap: the reload may be over before a later listener starts
    await Promise.all([page.waitForEvent('load'), notice.locator('.orvi-dialog-prompt__confirm').click()])
    await appReady(page)
    await expect.poll(() => getStorage(page, 'locale')).toBe('en')
    await expect(home(page).getByTestId('role-tab-executive')).toContainText('My Executive')
    await expect(home(page).getByTestId('role-tab-cooperative')).toContainText('My Collaborative')
    await expect(home(page).getByTestId('home-search-input')).toHaveAttribute('placeholder', 'Search by item name or code')
  })
})

/** Signs in through the sign-in form, as a user does. */
async function signInByForm(page: Page, username: string) {
  await page.goto('/')
  await appReady(page)
  const form = topPage(page)
  await form.locator('.public-login__username input').fill(username)
  await form.locator('.public-login__password input').focus()
  await form.locator('.public-login__password input').fill('demo123')
  await form.locator('.public-login__submit').click()
  // Dropping "/#/" leaves "pages/inventoryPlanList/index", the form in which topRoute returns a
  // route.
  await expect.poll(() => topRoute(page)).toBe(HOME.replace('/#/', ''))
}

/** The home tab's translated texts: the role tabs, the status and sort choices, the search hint. */
async function homeTexts(page: Page) {
  const h = home(page)
  // The texts below are read once, without retrying, so the tab has to be drawn before they are.
  await expect(h.getByTestId('role-tab-executive')).toBeVisible()
  return [
    await h.getByTestId('role-tab-executive').innerText(),
    await h.getByTestId('role-tab-cooperative').innerText(),
    await h.getByTestId('home-status-select').innerText(),
    await h.getByTestId('home-sort-select').innerText(),
    await h.getByTestId('home-search-input').getAttribute('placeholder'),
  ].map((s) => String(s).replace(/\s+/g, ' ').trim())
}

/**
 * One such character is enough to match, so digits from a badge beside a label do not matter.
 */
const CHINESE = /[\u4e00-\u9fff]/

test.describe('an English user signing in', () => {
  test.describe('on a phone that switches at once', () => {
    // Applies to this group only; the Android test below keeps the configured user agent.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    })
    test('sees every translated text of the home tab in English at once', async ({ page }) => {
      await signInByForm(page, 'lee')
      await expect(home(page).getByTestId('role-tab-executive')).toContainText('My Executive')
      const texts = await homeTexts(page)
      // Comparing the leftovers with an empty list makes a failure show exactly which texts stayed
      // Chinese.
      expect(texts.filter((s) => CHINESE.test(s))).toEqual([])
      expect(await getStorage(page, 'locale')).toBe('en')
    })
  })

  test('on Android sees Chinese until the restart, then all English', async ({ page }) => {
    await signInByForm(page, 'lee')
    const notice = home(page).locator('.orvi-dialog-prompt')
    await expect(notice).toContainText('需要重新启动')
    // The filter is turned round here: it keeps texts with no Chinese in them, so each of the five
    // must still have some before the restart.
    expect((await homeTexts(page)).filter((s) => !CHINESE.test(s))).toEqual([])
    await Promise.all([page.waitForEvent('load'), notice.locator('.orvi-dialog-prompt__confirm').click()])
    await appReady(page)
    await expect(home(page).getByTestId('role-tab-executive')).toContainText('My Executive')
    expect((await homeTexts(page)).filter((s) => CHINESE.test(s))).toEqual([])
  })
})
