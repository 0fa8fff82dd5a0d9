/*
 * Plays a browser reload: reloaded() fills storage as earlier pages would have and makes an empty
 * store, then the restore runs against it. The restoreTask cases call it directly and check the
 * outcome, the store and the requests sent. The usePageRestore cases mount a small page with a
 * hand-built page entry, fire its hooks and look at when the page's own load and show ran. Both
 * groups switch between offline and online through the store's offline switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { onLoad, onShow, PAGE_ENTRY, platform, type PageEntry, type PageHooks } from '@/platform'
import { createAppI18n } from '@/i18n'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTask } from '@/types'
import { fake } from '@/test/fake'
import { held, serveRoutes, type FakeRoute } from '@/test/fakeServer'
import { restoreTask, usePageRestore, type RestoreOptions } from './usePageRestore'

const USER = { id: 'u1', asset_icon: 'asset' }
const copy: CountingTask = {
  countingTaskId: 'T1',
  countingTemplateId: 'K1',
  status: 'PROCESSING',
  taskLines: [{ countingTaskLineId: 'L1', recordTypes: 'BALANCE', countingRecord: { recordTypes: 'BALANCE', taskLineId: 'L1' } }],
}

/** What a reload finds: storage as the pages below left it, an empty store. */
function reloaded(opts: { offline: boolean; taskId?: string }) {
  // The pinia is made active before useTaskStore() is called outside a component, and is handed
  // back so that openPage can install the same one; otherwise the page would see another store.
  const pinia = createPinia()
  setActivePinia(pinia)
  init('https://dc.example.com')
  platform.storage.setSync('inventory-list', JSON.stringify([copy]))
  platform.storage.setSync('template-list', JSON.stringify([{ countingTemplateId: 'K1', isRfid: true }]))
  platform.storage.setSync('current-user-info', JSON.stringify(USER))
  platform.storage.setSync('countingTemplateId', 'K1')
  // Without a taskId the key is not written, which gives the case with no task to go by.
  if (opts.taskId !== undefined) platform.storage.setSync('countingTaskId', opts.taskId)
  const store = useTaskStore()
  store.UPDATE_OFFLINE_SWITCH(opts.offline)
  return { pinia, store }
}

/**
 * The task answer carries no lines; the single line expected after an online restore comes from
 * getTaskAssetRfid.
 */
const ONLINE_ROUTES = {
  GetCountingTaskAndCountRecordList: { success: true, data: { data: [{ countingTaskId: 'T1', countTypeId: 'K1', status: 'PROCESSING' }] } },
  getTaskAssetRfid: { success: true, data: [{ countingTaskLineId: 'L1' }] },
  GetCountingTemplateDetail: { success: true, data: { countingTemplateId: 'K1' } },
}

describe('restoreTask', () => {
  it('rebuilds the task, its template and the user offline from the downloaded copy, asking no server', async () => {
    const { store } = reloaded({ offline: true, taskId: 'T1' })
    // No routes are set up, and the empty sent list below shows that storage alone was enough.
    const server = serveRoutes({})
    expect(await restoreTask(store, {})).toBe('restored')
    expect(store.countingTaskId).toBe('T1')
    expect(store.inventoryTaskData?.taskLines?.map((l) => l.recordTypes)).toEqual(['BALANCE'])
    expect(store.inventoryTemplate?.data?.countingTemplateId).toBe('K1')
    expect(store.userInfoData).toEqual(USER)
    expect(server.sent).toEqual([])
    expect(fake().loadingVisible()).toBe(false)
  })

  it('rebuilds online from the server, the template by the stored id', async () => {
    const { store } = reloaded({ offline: false, taskId: 'T1' })
    const server = serveRoutes(ONLINE_ROUTES)
    expect(await restoreTask(store, {})).toBe('restored')
    // The pattern cuts each address down to its last part with the query. The template comes last
    // because its id is settled only after the task has arrived, the stored id going before the
    // task's own.
    expect(server.sent.map((r) => r.options.url.replace(/^.*\//, ''))).toEqual([
      'GetCountingTaskAndCountRecordList?countingTaskId=T1',
      'getTaskAssetRfid',
      'GetCountingTemplateDetail?countingTemplateId=K1',
    ])
    expect(store.inventoryTaskData?.taskLines).toHaveLength(1)
    expect(store.inventoryTemplate?.data?.countingTemplateId).toBe('K1')
    expect(store.userInfoData).toEqual(USER)
  })

  it("takes the task named by the page's address before the stored one", async () => {
    // T0 has no downloaded copy, so taking the stored id would end in 'left'.
    const { store } = reloaded({ offline: true, taskId: 'T0' })
    expect(await restoreTask(store, { countingTaskId: 'T1' })).toBe('restored')
    expect(store.inventoryTaskData?.countingTaskId).toBe('T1')
  })

  // Each row gives the starting state, the options and the server's routes. The first two stop
  // before the store is touched; the other two fail after the task id has been written to it.
  it.each<[string, { offline: boolean; taskId?: string }, RestoreOptions, Record<string, FakeRoute>]>([
    ['a page showing what was handed to it', { offline: true, taskId: 'T1' }, { handed: true }, {}],
    ['no task id stored', { offline: true }, {}, {}],
    ['offline, a task that was not downloaded', { offline: true, taskId: 'T9' }, {}, {}],
    ['online, the server refuses the task', { offline: false, taskId: 'T1' }, {}, { GetCountingTaskAndCountRecordList: { success: false, error_desc: '任务已关闭' } }],
  ])('%s: returns below and leaves the store empty', async (_case, start, opts, routes) => {
    const { store } = reloaded(start)
    const server = serveRoutes(routes)
    expect(await restoreTask(store, {}, opts)).toBe('left')
    // For the cases that fail late, the nulls prove that the id written at the start was taken
    // back.
    expect([store.countingTaskId, store.inventoryTaskData, store.inventoryTemplate]).toEqual([null, null, null])
    if (start.offline) expect(server.sent).toEqual([])
    expect(fake().loadingVisible()).toBe(false)
  })

  it('changes nothing when the pages below have filled the store', async () => {
    const { store } = reloaded({ offline: false, taskId: 'T1' })
    const server = serveRoutes({})
    // The id alone makes the store count as filled, even with no task data. Storage names T1, so a
    // restore that went ahead would show up as a changed id or a request.
    store.UPDATE_COUNTING_TASK_ID('T2')
    expect(await restoreTask(store, {})).toBe('held')
    expect(server.sent).toEqual([])
    expect(store.countingTaskId).toBe('T2')
  })

  it('a late answer for a task no longer open leaves the open task in the store', async () => {
    const { store } = reloaded({ offline: false, taskId: 'T1' })
    const task = held(ONLINE_ROUTES.GetCountingTaskAndCountRecordList)
    serveRoutes({ ...ONLINE_ROUTES, GetCountingTaskAndCountRecordList: task })
    const restoring = restoreTask(store, {})
    // Lets the restore run up to the held task request, so that the switch to T2 happens while the
    // answer is pending.
    await flushPromises()
    // Back on the home tab meanwhile, the user opened another task.
    store.UPDATE_COUNTING_TASK_ID('T2')
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T2' })
    task.release()
    // The late T1 answer must neither overwrite T2 nor set off the clean-up: the store is emptied
    // only while it still holds the id the restore began with.
    expect(await restoring).toBe('stale')
    expect(store.countingTaskId).toBe('T2')
    expect(store.inventoryTaskData?.countingTaskId).toBe('T2')
  })
})

describe('usePageRestore', () => {
  // Makes new lists for each page, which its setup fills through onLoad and onShow and openPage
  // then runs by hand.
  const hooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], ready: [], backPress: [], pullDownRefresh: [], reachBottom: [] })

  /** A page that records when its own hooks ran and which task the store held then. */
  async function openPage(opts: RestoreOptions, pinia: ReturnType<typeof createPinia>) {
    const ran: string[] = []
    const Page = defineComponent({
      setup() {
        const restore = usePageRestore(opts)
        const store = useTaskStore()
        // Records the task held at that moment; run too early, it would give 'load:undefined'.
        onLoad(restore.gate(() => ran.push(`load:${String(store.inventoryTaskData?.countingTaskId)}`)))
        onShow(restore.gate(() => ran.push('show')))
        return () => h('div')
      },
    })
    const entry = { id: 1, route: 'pages/x', query: {}, hooks: hooks() } as unknown as PageEntry
    mount(Page, { global: { plugins: [pinia, createAppI18n()], provide: { [PAGE_ENTRY]: entry } } })
    // The query is empty, so the task id has to come from storage. Show is fired straight after
    // load without waiting, so both reach the gate before the restore is done and must be queued
    // in that order.
    entry.hooks.load.forEach((f) => f({}))
    entry.hooks.show.forEach((f) => f())
    await flushPromises()
    return { ran, showAgain: () => entry.hooks.show.forEach((f) => f()) }
  }

  beforeEach(() => {
    vi.spyOn(platform.navigation, 'returnBelow').mockResolvedValue(undefined)
  })

  it("runs the page's load and show once the store holds the task, and later shows at once", async () => {
    const { pinia } = reloaded({ offline: true, taskId: 'T1' })
    const page = await openPage({}, pinia)
    expect(page.ran).toEqual(['load:T1', 'show'])
    // The queue is gone after the release, so the gate calls show directly; no flush is needed
    // before the next check.
    page.showAgain()
    expect(page.ran).toEqual(['load:T1', 'show', 'show'])
    expect(platform.navigation.returnBelow).not.toHaveBeenCalled()
  })

  it("a page that cannot rebuild returns below without running its own hooks", async () => {
    const { pinia } = reloaded({ offline: true, taskId: 'T1' })
    const page = await openPage({ handed: true }, pinia)
    // Load and show were fired and queued, but the 'left' outcome never releases them.
    expect(page.ran).toEqual([])
    expect(platform.navigation.returnBelow).toHaveBeenCalledTimes(1)
  })
})
