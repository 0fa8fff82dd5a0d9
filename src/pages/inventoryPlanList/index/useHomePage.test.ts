/*
 * Drives the home page composable from end to end against a fake platform and a fake server with a
 * route table. A case usually sets up the server and the stored sign-in, builds the page, calls
 * `loadPage`, and then reads the requests sent, the storage and the page's refs. The platform and
 * the Pinia store are made anew before each case, but the i18n language is not, so cases that
 * change it put it back. Server and storage must be ready before `loadPage`, which reads both.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { CountingTask } from '@/types'
import { useTaskStore } from '@/store'
import { setLocale, t } from '@/i18n'
import { appUpdate } from '@/features/update/appUpdate'
import { useHomePage } from './useHomePage'
import { noAnswer, serveRoutes, status, type FakeAnswer, type FakeRequest, type FakeServer } from '@/test/fakeServer'

// The update check asks the version service on its own; its flow has its own tests.
vi.mock('@/features/update/appUpdate', () => ({ appUpdate: vi.fn(async () => undefined) }))

/**
 * Stored in encoded form by `signedIn`; its host is what the address cases compare with the
 * request that is really sent.
 */
const BASE = 'https://dc.example/ierp'

/** A request as the stand-in saw it; every body here is a JSON object. */
type Sent = FakeRequest & { body: Record<string, unknown> | undefined }

/**
 * The keys are the values the page sends as `managementType`, so the list route can use the
 * request to pick the tasks.
 */
type Roles = Record<'executive' | 'cooperative' | 'supervisory', CountingTask[]>

/**
 * Id and name are both the prefix plus the index, as in e0, e1. `extra` is spread last and can
 * replace either.
 */
const mkTasks = (prefix: string, n: number, extra: Partial<CountingTask> = {}): CountingTask[] =>
  Array.from({ length: n }, (_, i) => ({ countingTaskId: `${prefix}${i}`, name: `${prefix}${i}`, status: 'PENDING', ...extra }))

const USER_INFO = '/kapi/app/orvi_assets/getUserInfo'
const COUNT = '/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount'
const LIST = '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList'

/** The route table of the last `standIn`, for a case that changes one route. */
let server: FakeServer

/** A small stand-in for the data centre, answering through the fake platform's transport. */
function standIn(opts: {
  roles?: Partial<Roles>
  /**
   * `null` answers the user request with an empty body; leaving it out gives the default user u1
   * with a Chinese language setting.
   */
  user?: Record<string, unknown> | null
  userSuccess?: boolean
  /**
   * Replaces the whole list answer, so the filtering and paging below are skipped.
   */
  list?: (body: Record<string, unknown>) => FakeAnswer
  count?: FakeAnswer
}) {
  // Roles a case leaves out become empty lists, so their counts are 0 and not missing.
  const roles: Roles = { executive: [], cooperative: [], supervisory: [], ...opts.roles }
  server = serveRoutes({
    [USER_INFO]: () =>
      opts.user === null ? '' : { success: opts.userSuccess ?? true, data: opts.user ?? { id: 'u1', userLang: 'zh_CN' } },
    '/kapi/app/base/GetLanguageConfig': {
      success: true,
      data: [{ languageLabel: 'LBL_STATUS', stdName: { zh_CN: '服务器状态', en_US: 'Srv' } }],
    },
    [COUNT]: () =>
      opts.count ?? {
        status: true,
        data: {
          executiveCount: roles.executive.length,
          cooperativeCount: roles.cooperative.length,
          supervisoryCount: roles.supervisory.length,
        },
      },
    // Pages count from 0. With 23 tasks and size 10, page 2 slices 20 to 30 and returns the last
    // 3, while `totalSize` stays 23.
    [LIST]: (req) => {
      const body = req.body as Record<string, unknown>
      if (opts.list) return opts.list(body)
      const role = (body.managementType as (keyof Roles)[])[0]
      // The keyword filter runs before paging, so `totalSize` is the number of matches. A missing
      // or empty keyword keeps all tasks.
      const all = roles[role].filter((x) => !body.keyword || String(x.name).includes(String(body.keyword)))
      const page = body.page as number
      const size = body.size as number
      return { success: true, data: { data: all.slice(page * size, page * size + size), totalSize: all.length } }
    },
  })
  // The array keeps growing as requests arrive, so a case can take it before `loadPage` and read
  // it afterwards.
  return server.sent as Sent[]
}

/**
 * `extra` is written last, so it can add keys such as the offline switch or replace one of the
 * three defaults.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  const s = fake().storage
  s.setSync('api-url', encodeURIComponent(BASE))
  s.setSync('current-access-token', 'tok')
  s.setSync('locale', 'zh-Hans')
  for (const [k, v] of Object.entries(extra)) s.setSync(k, v)
}

/**
 * Call it after the server and storage are set up. `openPrompt` is a spy, so a case can tell
 * whether the page asked for its dialog without drawing one.
 */
function page() {
  const openPrompt = vi.fn()
  const home = useHomePage({ openPrompt })
  return { home, openPrompt }
}

/**
 * Keeps just the last path segment, enough to compare the order of requests.
 */
const paths = (sent: Sent[]) => sent.map((s) => s.path.split('/').pop())

// The platform itself (not the delegating `platform` object), so that fields can be assigned.
let p: FakePlatform
/**
 * A function, because `p` is replaced before each case and a stored reference would point to an
 * old platform.
 */
const fake = () => p

// The order matters: the navigation spy and the 'web' setting must go on the newly installed
// platform. A new Pinia keeps tasks and user data of an earlier case out of the next one.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  vi.spyOn(fake().navigation, 'navigateTo').mockResolvedValue()
  fake().systemInfo.platform = 'web'
})

describe('loading the home tab', () => {
  it('runs the silent update check online only', async () => {
    standIn({})
    signedIn()
    await page().home.loadPage({})
    expect(appUpdate).toHaveBeenCalledWith(false, undefined)
    // The mock is shared by the whole module, so the online call must be cleared before the
    // offline half can claim there was none.
    vi.mocked(appUpdate).mockClear()
    signedIn({ 'off-line-switch': true, 'inventory-list': '[]' })
    await page().home.loadPage({})
    expect(appUpdate).not.toHaveBeenCalled()
  })

  it('reads the user, counts, then lists the first role that has tasks', async () => {
    // The executive role has no tasks, so the page must skip tab 0 and open the cooperative tab,
    // even though the supervisory role has more.
    const sent = standIn({ roles: { cooperative: mkTasks('c', 3), supervisory: mkTasks('s', 150) } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    // The order is part of the check: the user comes first, then the language labels, and the
    // counts come before the list because they decide which role is listed.
    expect(paths(sent)).toEqual([
      'getUserInfo',
      'GetLanguageConfig',
      'getCountingTaskByTypeCount',
      'GetCountingTaskAndCountRecordList',
    ])
    expect(sent[3].body).toEqual({
      status: 'PENDING,PROCESSING,ABNORMAL',
      sortBy: 'plannedStartDate',
      managementType: ['cooperative'],
      page: 0,
      size: 10,
    })
    expect(sent[2].body).toEqual({
      countingTaskDTO: { status: 'PENDING,PROCESSING,ABNORMAL', sortBy: 'plannedStartDate', keyword: null },
    })
    expect(home.tabs.tabCur.value).toBe(1)
    // The quantities come from the count answer: 150 is shown for a tab whose list has not been
    // requested.
    expect(home.tabs.quickTypeList.map((x) => x.qty)).toEqual([0, 3, 150])
    expect(home.tabs.quickTypeList[1].dataList).toHaveLength(3)
    expect(home.user.userInfoIsReady.value).toBe(true)
    // The default user has no `asset_icon`, so the page fills in 'asset' before storing the
    // record.
    expect(JSON.parse(fake().storage.getSync<string>('current-user-info')!)).toMatchObject({ id: 'u1', asset_icon: 'asset' })
    expect(home.user.loginUserId.value).toBe('u1')
    expect(fake().loadingVisible()).toBe(false)
    // the page change the jump causes is ignored once: no second request for the same tab
    home.tabs.swiperChange(1)
    expect(sent).toHaveLength(4)
  })

  it('pushes the sign-in page and sends no list request without a token', async () => {
    const sent = standIn({})
    // The address alone is stored, so the missing token is the only reason to go to sign-in.
    fake().storage.setSync('api-url', encodeURIComponent(BASE))
    const { home } = page()
    await home.loadPage({})
    expect(sent).toEqual([])
    expect(fake().navigation.navigateTo).toHaveBeenCalledWith('/pages/orvi-login/view/orvi-login')
    expect(home.user.userInfoIsReady.value).toBe(false)
  })

  // The last column is the token expected in storage afterwards; `undefined` means the one from
  // the query was not kept.
  it.each([
    ['a foreign address is ignored with its token', { apiUrl: 'https://evil.example', accessToken: 'X' }, 'dc.example', undefined],
    ['the stored address brings its token', { apiUrl: encodeURIComponent(BASE), accessToken: 'X' }, 'dc.example', 'X'],
  ])('%s', async (_n, query, host, token) => {
    standIn({})
    fake().storage.setSync('api-url', encodeURIComponent(BASE))
    const { home } = page()
    await home.loadPage(query)
    expect(fake().storage.getSync('current-access-token')).toBe(token)
    // With the token accepted, the first request goes to the stored host. Without it the page has
    // no token at all, so no request may leave.
    if (token) expect(new URL(fake().calls.requests[0].url).host).toBe(host)
    else expect(fake().calls.requests).toEqual([])
  })

  it('offline, draws at once from the stored list without any request', async () => {
    const sent = standIn({})
    // `accountUncheck: 2` is the only figure these tasks carry, and it alone gives the `all` of 2
    // expected for each below.
    signedIn({ 'off-line-switch': true, 'inventory-list': JSON.stringify(mkTasks('o', 2, { accountUncheck: 2 })) })
    const { home } = page()
    await home.loadPage({})
    expect(sent).toEqual([])
    expect(home.user.userInfoIsReady.value).toBe(true)
    expect(useTaskStore().offlineSwitch).toBe(true)
    expect(home.offline.offlineList.value.map((x) => x.data?.all)).toEqual([2, 2])
  })
})

describe('user record and language', () => {
  it('on Android asks before storing a new language; elsewhere stores it at once', async () => {
    standIn({ user: { id: 'u2', userLang: 'en_US', asset_icon: 'box' } })
    signedIn()
    fake().systemInfo.platform = 'android'
    const { home, openPrompt } = page()
    await home.loadPage({})
    expect(openPrompt).toHaveBeenCalledOnce()
    expect(home.user.promptData.value).toMatchObject({ title: t('LBL_MSG_REBOOT_NEEDED'), showCancel: 0 })
    // Until the prompt is confirmed the old language stays in storage; only `confirmMethod` writes
    // the new one.
    expect(fake().storage.getSync('locale')).toBe('zh-Hans')
    await home.user.confirmMethod()
    expect(fake().storage.getSync('locale')).toBe('en')
    expect(fake().device.getAppLanguage()).toBe('en')
    // The texts follow at once, and the confirm restarts the app on the stored language.
    expect(t('LBL_CONFIRM')).not.toBe('确定')
    expect(fake().calls.restarts).toBe(1)
    expect(JSON.parse(fake().storage.getSync<string>('current-user-info')!).asset_icon).toBe('box')

    // The second half needs a new store but keeps the same fake platform, so storage and the
    // restart count carry over.
    setActivePinia(createPinia())
    fake().systemInfo.platform = 'ios'
    // The first half left 'en' in storage; without this reset there would be no language change to
    // notice.
    fake().storage.setSync('locale', 'zh-Hans')
    const again = page()
    await again.home.loadPage({})
    expect(again.openPrompt).not.toHaveBeenCalled()
    expect(fake().storage.getSync('locale')).toBe('en')
    // Still 1, the restart from the Android half: on iOS the language is stored without another
    // one.
    expect(fake().calls.restarts).toBe(1)
    // The language lives in the i18n module, which no new Pinia or platform resets, so later cases
    // would otherwise see English texts.
    setLocale('zh-Hans')
  })

  // On iOS the English record takes effect during loading, while Android waits for the confirm,
  // which never comes here. Either way no text may be left in the other language.
  it.each<['ios' | 'android', string, string, string]>([
    ['ios', 'My Executive', 'To Be Completed', 'Order by: Planned Start Date'],
    ['android', '我执行的', '待完成', '排序: 计划开始时间'],
  ])('on %s an English record leaves the tabs, status and sort all in one language', async (os, tab, status, sort) => {
    // Registered before anything can fail, so the language is put back even when an assertion
    // below throws.
    onTestFinished(() => setLocale('zh-Hans'))
    standIn({ user: { id: 'u2', userLang: 'en_US' } })
    signedIn()
    fake().systemInfo.platform = os
    const { home } = page()
    await home.loadPage({})
    const f = home.filters
    // Status and sort are each read twice, from the list and from the current choice, because a
    // choice kept as a copy could hold on to the old language.
    const shown = [home.tabs.quickTypeList[0].name, f.taskStatusList.value[0].name, f.defaultStatus.value.name, f.sortordList.value[0].name, f.defaultSortord.value.name]
    expect(shown).toEqual([tab, status, status, sort, sort])
  })

  it('merges the server labels over both sets', async () => {
    standIn({})
    signedIn()
    await page().home.loadPage({})
    expect(t('LBL_STATUS')).toBe('服务器状态')
  })

  // The string 'fail' passes the request layer but is not accepted as a success, so the lists
  // still load and only the user record is dropped. The last column says whether the list is
  // requested.
  it.each([
    ['not a success', { userSuccess: 'fail' as never }, true],
    // `success: false` is refused by the request layer itself (its modal): the lists wait for a refresh
    ['success false', { userSuccess: false }, false],
    ['no body', { user: null }, false],
  ])('a record answer that is %s stores nothing and keeps the page usable', async (_n, o, listsLoad) => {
    const sent = standIn({ ...o, roles: { executive: mkTasks('e', 1) } })
    signedIn({ 'current-user-info': JSON.stringify({ id: 'old' }) })
    const { home } = page()
    await home.loadPage({})
    expect(home.user.userInfoIsReady.value).toBe(true)
    // The record of the earlier visit must survive; a failed answer may not overwrite or clear it.
    expect(JSON.parse(fake().storage.getSync<string>('current-user-info')!)).toEqual({ id: 'old' })
    expect(sent.some((s) => s.path.endsWith('GetCountingTaskAndCountRecordList'))).toBe(listsLoad)
    expect(fake().loadingVisible()).toBe(false)
    // lists that were not asked for say why instead of showing "no tasks"
    expect(home.loadFailure.value).toBe(listsLoad ? '' : '用户信息未能加载，请下拉刷新重试')
    expect(home.tabs.listView(home.tabs.quickTypeList[0])).toBe(listsLoad ? 'cards' : 'failed')
  })

  it('a pull-down after a missing record asks for it again, then loads the lists', async () => {
    const sent = standIn({ roles: { executive: mkTasks('e', 2) } })
    // `route` returns the answer it replaces, which is kept so that the user request can work
    // again further down.
    const answerUser = server.route(USER_INFO, status(500))
    signedIn()
    const { home } = page()
    await home.loadPage({})
    expect(home.tabs.listView(home.tabs.quickTypeList[0])).toBe('failed')
    server.route(USER_INFO, answerUser)
    await home.pullDownRefresh()
    // One request from the failed load and one from the pull-down: the refresh asks for the user
    // again because the first answer never came.
    expect(paths(sent).filter((x) => x === 'getUserInfo')).toHaveLength(2)
    expect(home.user.loginUserId.value).toBe('u1')
    expect(home.tabs.quickTypeList[0].dataList).toHaveLength(2)
    expect(home.loadFailure.value).toBe('')
  })
})

describe('paging, filters and search', () => {
  it('pages a tab of 23 to the end and then asks for nothing more', async () => {
    const sent = standIn({ roles: { executive: mkTasks('e', 23) } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    home.tabs.loadMoreList()
    home.tabs.loadMoreList() // while a page is loading, scrolling asks for nothing
    // Twenty cards are two pages, so the doubled call above brought one page and not two.
    await vi.waitFor(() => expect(home.tabs.quickTypeList[0].dataList).toHaveLength(20))
    home.tabs.loadMoreList()
    await vi.waitFor(() => expect(home.tabs.quickTypeList[0].loadMoreStatus).toBe('noMore'))
    const before = sent.length
    home.tabs.loadMoreList()
    expect(sent.length).toBe(before)
    // Each page was requested exactly once: 0 and 1 bring ten tasks each, 2 brings the last three.
    expect(sent.filter((s) => s.path.endsWith('List')).map((s) => s.body!.page)).toEqual([0, 1, 2])
    expect(home.tabs.quickTypeList[0].dataList).toHaveLength(23)
  })

  it('a count without status true lists the current tab; a page the layer refuses keeps what was loaded', async () => {
    // The count answer does carry 15, but with `status: false` the number must not be used, so the
    // quantities below stay 0 while the list still loads.
    const sent = standIn({ roles: { executive: mkTasks('e', 15) }, count: { status: false, data: { executiveCount: 15 } } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    expect(home.tabs.quickTypeList.map((x) => x.qty)).toEqual([0, 0, 0])
    expect(sent.at(-1)!.body).toMatchObject({ managementType: ['executive'], page: 0 })
    expect(home.tabs.quickTypeList[0].dataList).toHaveLength(10)

    const answer = server.route(LIST, status(502))
    home.tabs.loadMoreList()
    // The tab has to return to 'more' after the failure, or scrolling could never ask for this
    // page again.
    await vi.waitFor(() => expect(home.tabs.quickTypeList[0].loadMoreStatus).toBe('more'))
    expect(fake().loadingVisible()).toBe(false)
    // `page` is the next page to ask for. It stays 1 after the refusal, so the retry below fetches
    // tasks 10 to 14 and skips none.
    expect(home.tabs.quickTypeList[0].page).toBe(1)
    expect(home.tabs.quickTypeList[0].dataList).toHaveLength(10)

    server.route(LIST, answer)
    home.tabs.loadMoreList()
    await vi.waitFor(() => expect(home.tabs.quickTypeList[0].loadMoreStatus).toBe('noMore'))
    expect(home.tabs.quickTypeList[0].dataList).toHaveLength(15)
  })

  it('a refresh whose counts do not come keeps the cards and counts it had; no empty picture before the first answer', async () => {
    standIn({ roles: { executive: mkTasks('e', 3) } })
    signedIn()
    const { home } = page()
    const tab = home.tabs.quickTypeList[0]
    // Before any answer the tab counts as waiting, so the user does not read an empty list as "no
    // tasks".
    expect(home.tabs.listView(tab)).toBe('waiting')
    await home.loadPage({})
    expect([tab.qty, tab.dataList.length, home.tabs.listView(tab)]).toEqual([3, 3, 'cards'])
    // Only the count route stops answering, and that alone must not empty the tab already loaded.
    server.route(COUNT, noAnswer('request:fail'))
    await home.pullDownRefresh()
    expect([tab.qty, tab.dataList.length, home.tabs.listView(tab)]).toEqual([3, 3, 'cards'])
    // This tab has no cards to keep, so it shows the failure instead of an empty list.
    expect(home.tabs.listView(home.tabs.quickTypeList[1])).toBe('failed')
    expect(fake().calls.toasts.map((x) => x.title)).toContain('请检查网络是否正常！')
    expect(fake().loadingVisible()).toBe(false)
  })

  it('dropping the active status group sends an empty status', async () => {
    const sent = standIn({ roles: { executive: mkTasks('e', 2) } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    // The first group is the active one after loading, and choosing it again switches it off.
    await home.filters.changeStatus(home.filters.taskStatusList.value[0])
    expect(home.filters.defaultStatus.value).toEqual({ value: '', name: '' })
    expect(sent.at(-1)!.body!.status).toBe('')
    // The count request goes out just before the list request, and both must carry the emptied
    // status, or quantity and cards would disagree.
    expect(sent.at(-2)!.body).toMatchObject({ countingTaskDTO: { status: '' } })
  })

  it('a search answering exactly one task opens it, storing the header without its lines', async () => {
    // `taskLines` is there to show that it gets removed: the stored header must not contain it.
    const one = mkTasks('x', 1, { countTypeId: 'tpl', taskLines: [{ countingRecord: null }], assetSource: 'fixed_asset' })[0]
    // The name is replaced but the id stays x0, so 'uni' matches this task alone and the others
    // (e0 to e2) drop out.
    standIn({ roles: { executive: [...mkTasks('e', 3), { ...one, name: 'unique' }] } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    home.search.searchKeyword.value = 'uni'
    await home.search.searchInventoryTask()
    expect(fake().navigation.navigateTo).toHaveBeenCalledWith('/pages/inventoryPlanDetail/detail?countingTaskId=x0')
    const stored = JSON.parse(fake().storage.getSync<string>('currentTask')!)
    expect(stored.taskLines).toBeUndefined()
    expect(stored.countingTaskId).toBe('x0')
    // The task's source 'fixed_asset' is stored in another form, as 'FIXED_ASSETS'.
    expect(fake().storage.getSync('countTypeBaseType')).toBe('FIXED_ASSETS')
    expect(fake().storage.getSync('countingTemplateId')).toBe('tpl')
    const store = useTaskStore()
    // `inventoryTaskData` must be null, so that no data of a task opened earlier is taken for this
    // one.
    expect([store.countingTaskId, store.templateId, store.inventoryTaskData]).toEqual(['x0', 'tpl', null])
    expect(store.userInfoData).toMatchObject({ id: 'u1' })
  })

  it('a scanned plain code is searched as typed, an asset-number code by its number', async () => {
    const sent = standIn({ roles: { executive: mkTasks('e', 2) } })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    // The scanned keyword arrives percent-encoded and has to be decoded before it is sent.
    // `openScanner` is not awaited, so the case waits for the request to show up.
    home.search.openScanner({ keyword: '%E8%B5%84%E4%BA%A7-1', asset_number: '', asset_nameplate: '', location_number: '', location_nameplate: '' })
    await vi.waitFor(() => expect(sent.at(-1)!.body!.keyword).toBe('资产-1'))
    // Number and nameplate are both given, and the number wins.
    home.search.openScanner({ keyword: '', asset_number: 'A1', asset_nameplate: 'N1', location_number: undefined, location_nameplate: undefined })
    await vi.waitFor(() => expect(sent.at(-1)!.body!.keyword).toBe('A1'))
    const n = sent.length
    // A code with only a location starts no search and leaves the last keyword, A1, in the box.
    home.search.openScanner({ keyword: '', asset_number: undefined, asset_nameplate: undefined, location_number: 'L', location_nameplate: undefined })
    expect(sent.length).toBe(n)
    expect(home.search.searchKeyword.value).toBe('A1')
  })

  // Both answers must end the loading and leave the tab at 'more'. They differ in one point: a
  // body without success leads to sign-in, an empty body does not.
  it.each([
    ['without success, leaves for sign-in', { success: 'fail' }, true],
    ['with no body, stays', '', false],
  ])('a list answer %s and ends the loading', async (_n, answer, toSignIn) => {
    standIn({ roles: { executive: mkTasks('e', 2) }, list: () => answer })
    signedIn()
    const { home } = page()
    await home.loadPage({})
    expect(fake().loadingVisible()).toBe(false)
    expect(home.tabs.quickTypeList[0].loadMoreStatus).toBe('more')
    // Turns "was there any navigation" into a boolean, so one line serves both rows.
    expect(vi.mocked(fake().navigation.navigateTo).mock.calls.length > 0).toBe(toSignIn)
  })
})
