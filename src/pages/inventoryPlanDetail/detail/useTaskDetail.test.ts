/*
 * Runs the page's logic through `useTaskDetail` without mounting the page, against a fake platform
 * and a fake server. Each test answers the routes it needs, opens a task with `openAs`, loads it
 * with `getDetail` and calls an action. The result is read from the store, the storage keys, the
 * posted requests, and the toasts, modals and navigation calls. The online groups check when the
 * task is fetched again and when the store is enough; the offline group checks that the same
 * actions work from stored data without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform, type RequestOptions } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTask } from '@/types'
import { listTasks, readQueues } from '@/offline'
import { useTaskDetail } from './useTaskDetail'
import { noAnswer, serveRoutes, type FakeServer } from '@/test/fakeServer'

const BASE = 'http://srv.test'

/**
 * The default task is pending, with u1 as the person and u2 as an assistant, and has 2 lines
 * uncounted. Tests rely on these numbers for the ratio and for the question asked on completing.
 */
function serverTask(over: Partial<CountingTask> = {}): CountingTask {
  return {
    countingTaskId: 'T1',
    number: 'PD-001',
    name: '年度盘点',
    planName: '2024 年度计划',
    status: 'PENDING',
    statusName: { zh_CN: '待处理' },
    person: 'u1',
    personName: '张三',
    assistant: [{ id: 'u2', name: '李四' }],
    assetSource: 'fixed_asset',
    countTypeId: 'K1',
    plannedStartDate: '2024-03-01 08:30:59',
    accountUncheck: 2,
    accountBlance: 5,
    accountDifference: 1,
    inventoryLoss: 1,
    inventoryProfit: 3,
    ...over,
  }
}

interface Route {
  (body: unknown, req: RequestOptions): unknown
}

let server: FakeServer
/** The posted requests, in order. */
const posted = () => server.sent.filter((r) => r.method === 'POST')

/**
 * Answering the same path again replaces the earlier reply, which lets a test change the server's
 * behaviour after `openAs`.
 */
function answer(path: string, fn: Route) {
  server.route(path, (req) => fn(req.body, req.options))
}

// Our own handle on the fake: its writable members (systemInfo) are set on it directly.
let installed: FakePlatform
/**
 * A function rather than a value, because `installed` is replaced before each test.
 */
const fake = () => installed

// A new platform and store for each test, so storage, request logs, toasts and queued modal
// answers do not carry over.
beforeEach(() => {
  installed = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  server = serveRoutes()
  answer('/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', () => ({ success: true, data: [] }))
  // Loading a task online also starts a template refresh that nobody awaits, so this route has a
  // default reply even though few tests look at it.
  answer('/kapi/app/orvi_counting/GetCountingTemplateDetail', () => ({ success: true, data: { countingTemplateId: 'K1' } }))
})

/**
 * Opens T1 for the given user but does not load it: tests still adjust replies, storage or the
 * offline switch before calling `getDetail`. The returned `setServerTask` changes what the next
 * fetch of the task will return.
 */
function openAs(userId: string, task = serverTask()) {
  let current = task
  answer('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', () => ({
    success: true,
    data: { data: [structuredClone(current)] },
  }))
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_TEMPLATE_ID('K1')
  // With no task held, the first online `getDetail` has to fetch.
  store.UPDATE_INVENTORY_TASK(null)
  store.UPDATE_USER_INFO_DATA({ id: userId })
  // Must be stored before `load` runs, which reads the count type once.
  platform.storage.setSync('countTypeBaseType', 'FIXED_ASSETS')
  const detail = useTaskDetail()
  detail.life.load()
  return { detail, store, setServerTask: (t: CountingTask) => (current = t) }
}

const taskFetches = () =>
  fake().calls.requests.filter((r) => r.url.includes('GetCountingTaskAndCountRecordList')).length
const stubNavigation = () => vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
const lastToast = () => fake().calls.toasts.at(-1)

describe('loading the task', () => {
  it('fetches the task once, then redraws from the store on later showings', async () => {
    const { detail, store } = openAs('u1', serverTask({ status: 'PROCESSING' }))
    await detail.life.getDetail()
    expect(detail.state.task.value?.name).toBe('年度盘点')
    // 77.78% is 7 of 9: 5 matching, 1 lost and 1 different, over those 7 plus the 2 uncounted. The
    // 3 in profit count on neither side.
    expect(detail.drawing.ring.progress).toBe('77.78%')
    // `format` puts the count straight after the name, without the colon that the tooltip text
    // uses.
    expect(detail.drawing.ring.series.map((s) => s.format())).toEqual(['未盘2', '相符5', '盘盈3', '盘亏1', '差异1'])
    expect(detail.state.task.value?.plannedStartDate).toBe('2024-03-01 08:30')
    expect(platform.storage.getSync('asset-source')).toBe('fixed_asset')
    expect(fake().loadingVisible()).toBe(false)

    // a record saved on the execution page moved the store's counters
    store.inventoryTaskData!.accountUncheck = 0
    // The store already holds the task, so this call only redraws: the fetch count stays at 1, and
    // with 0 uncounted the ratio becomes 100%.
    await detail.life.getDetail()
    expect(taskFetches()).toBe(1)
    expect(detail.drawing.ring.progress).toBe('100%')
  })

  it('keeps nothing shown and no spinner when the task cannot be fetched', async () => {
    const { detail } = openAs('u1')
    answer('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', () => ({ success: true, data: { data: [] } }))
    // `settled` is false until a load ends and turns true even when it found nothing, which
    // separates "still loading" from "nothing to show".
    expect(detail.drawing.settled.value).toBe(false)
    await detail.life.getDetail()
    expect(detail.state.task.value).toBeNull()
    expect(detail.drawing.settled.value).toBe(true)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('asks for nothing when restored without an opened task (a browser reload)', async () => {
    const { detail, store } = openAs('u1')
    // Clears the id that `openAs` set. `getDetail` then returns before its first request and
    // before the loading indicator.
    store.UPDATE_COUNTING_TASK_ID(null)
    await detail.life.getDetail()
    expect(fake().calls.requests).toHaveLength(0)
    expect(detail.state.task.value).toBeNull()
    expect(detail.drawing.settled.value).toBe(true)
    expect(fake().loadingVisible()).toBe(false)
  })
})

describe('status changes online', () => {
  it('starting a pending task saves "PROCESSING", then writes the context and opens the execution page', async () => {
    const nav = stubNavigation()
    answer('/kapi/app/orvi_counting/postCountingTaskSave', () => ({
      success: true,
      data: { status: 'PROCESSING', statusName: { zh_CN: '进行中' } },
    }))
    const { detail, store } = openAs('u1')
    await detail.life.getDetail()
    await detail.actions.startCheckTask()

    expect(posted().find((p) => p.path.endsWith('postCountingTaskSave'))?.body).toEqual({
      countingTaskId: 'T1',
      status: 'PROCESSING',
    })
    // The answer carries a status, so the store is updated from it without fetching the task
    // again.
    expect(store.inventoryTaskData?.status).toBe('PROCESSING')
    // The stored status is the new one, so the keys are written after the save succeeded, not
    // before.
    expect(platform.storage.getSync('checkTaskStatus')).toBe('PROCESSING')
    expect(platform.storage.getSync('countingTaskId')).toBe('T1')
    expect(platform.storage.getSync('planName')).toBe('2024 年度计划')
    expect(nav).toHaveBeenCalledWith('/pages/inventoryPlanDetail/executory-page')
    expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'none', duration: 2000 })
  })

  it('continuing a task in progress opens the execution page without a request', async () => {
    const nav = stubNavigation()
    // u2 is only an assistant, but the task is already in progress, so the page opens without a
    // status change.
    const { detail } = openAs('u2', serverTask({ status: 'PROCESSING' }))
    await detail.life.getDetail()
    await detail.actions.startCheckTask()
    expect(posted().filter((p) => p.path.endsWith('postCountingTaskSave'))).toHaveLength(0)
    expect(nav).toHaveBeenCalledWith('/pages/inventoryPlanDetail/executory-page')
  })

  it.each([
    ['"fail"', () => ({ success: 'fail', data: { status: 'PROCESSING' } }), '出现异常请联系管理员'],
    ['no success', () => ({ data: { status: 'PROCESSING' } }), '出现异常请联系管理员'],
    // the request layer's own word for no body stays on screen, not covered by a second toast
    ['an empty body', () => '', '请检查网络是否正常！'],
    ['no answer (network off)', () => noAnswer('request:fail'), '请检查网络是否正常！'],
  ])('an answer with %s shows the failure, changes nothing and opens nothing', async (_n, reply, toast) => {
    const nav = stubNavigation()
    answer('/kapi/app/orvi_counting/postCountingTaskSave', reply)
    const { detail, store } = openAs('u1')
    await detail.life.getDetail()
    await detail.actions.startCheckTask()
    expect(store.inventoryTaskData?.status).toBe('PENDING')
    // No key is written after a failed save, so no other page can pick up a status the server did
    // not accept.
    expect(platform.storage.getSync('checkTaskStatus')).toBeUndefined()
    expect(nav).not.toHaveBeenCalled()
    expect(fake().calls.toasts.slice(-1).map((t) => t.title)).toEqual([toast])
    expect(fake().loadingVisible()).toBe(false)
  })

  it('a refused save leaves the layer message only, with no keys and no page', async () => {
    const nav = stubNavigation()
    // Unlike the replies above, `success: false` brings the server's own message, and it is shown
    // in a modal instead of a toast.
    answer('/kapi/app/orvi_counting/postCountingTaskSave', () => ({ success: false, message: '无权限' }))
    const { detail } = openAs('u1')
    await detail.life.getDetail()
    await detail.actions.startCheckTask()
    expect(fake().calls.modals.at(-1)).toMatchObject({ content: '无权限' })
    expect(platform.storage.getSync('countingTaskId')).toBeUndefined()
    expect(nav).not.toHaveBeenCalled()
    expect(fake().loadingVisible()).toBe(false)
  })

  it('completing with lines left asks first and on confirm saves "COMPLETED" and reloads', async () => {
    answer('/kapi/app/orvi_counting/postCountingTaskSave', () => ({ success: true, data: { status: 'COMPLETED' } }))
    const { detail, setServerTask } = openAs('u1', serverTask({ status: 'PROCESSING' }))
    await detail.life.getDetail()

    // The pushed answer serves one modal only. The first question is cancelled with it; the second
    // finds none waiting and goes through as confirmed.
    fake().modalAnswers.push({ confirm: false, cancel: true })
    await detail.actions.endPandian()
    expect(fake().calls.modals[0]).toMatchObject({ title: '剩余未盘资产2个，是否全部转为盘亏？', confirmText: '确定' })
    expect(posted().filter((p) => p.path.endsWith('postCountingTaskSave'))).toHaveLength(0)

    // Set before confirming, because the reload after the save fetches this version. The 2
    // uncounted lines have become losses: 1 + 2 = 3.
    setServerTask(serverTask({ status: 'COMPLETED', accountUncheck: 0, inventoryLoss: 3 }))
    await detail.actions.endPandian()
    // The reload sends another POST after the save, so the save is the second from the end.
    expect(posted().at(-2)?.body).toEqual({ countingTaskId: 'T1', status: 'COMPLETED' })
    // One fetch for the first load and one for the forced reload, which is made although the
    // answer carried a status.
    expect(taskFetches()).toBe(2)
    expect(detail.state.task.value?.status).toBe('COMPLETED')
    expect(detail.state.counters.value.inventoryLoss).toBe(3)
    expect(detail.drawing.ring.progress).toBe('100%')
  })

  it('asks about remaining items on a stock count, and completes at once when nothing is left', async () => {
    answer('/kapi/app/orvi_counting/postCountingTaskSave', () => ({ success: true, data: { status: 'COMPLETED' } }))
    const { detail, store } = openAs('u1', serverTask({ status: 'ABNORMAL', accountUncheck: 0 }))
    platform.storage.setSync('countTypeBaseType', 'STOCKS_NEW')
    // `openAs` has already run `load` with the fixed-asset type, so it runs again to take up the
    // stock type.
    detail.life.load()
    await detail.life.getDetail()
    await detail.actions.endPandian()
    expect(fake().calls.modals).toHaveLength(0)
    expect(store.inventoryTaskData?.status).toBe('COMPLETED')
    // With nothing left to convert, the status from the answer is enough and the task is not
    // fetched again.
    expect(taskFetches()).toBe(1)

    store.inventoryTaskData!.status = 'PROCESSING'
    store.inventoryTaskData!.accountUncheck = 4
    // Redraws from the edited store object, so that the 4 uncounted items reach the counters
    // before completing.
    await detail.life.getDetail()
    fake().modalAnswers.push({ confirm: false, cancel: true })
    await detail.actions.endPandian()
    // Index 0 is right because the first completion asked nothing. The stock type changes the
    // wording from assets to materials.
    expect(fake().calls.modals[0].title).toBe('剩余未盘物料4个，是否全部转为盘亏？')
  })

  it.each([
    ['supoin', '/pages/inventoryPlanDetail/executory-page-supoin'],
    ['generic', '/pages/inventoryPlanDetail/executory-page'],
  ])('continuing an abnormal task on a %s device opens %s', async (brand, route) => {
    // Set before `openAs`, since `load` reads the brand once and that value picks the execution
    // page.
    fake().systemInfo.brand = brand
    const nav = stubNavigation()
    answer('/kapi/app/orvi_counting/postCountingTaskSave', () => ({ success: true, data: { status: 'PROCESSING' } }))
    const { detail } = openAs('u1', serverTask({ status: 'ABNORMAL' }))
    await detail.life.getDetail()
    await detail.actions.continueCheck()
    expect(posted().at(-1)?.body).toEqual({ countingTaskId: 'T1', status: 'PROCESSING' })
    expect(nav).toHaveBeenCalledWith(route)
  })

  it('a legend row opens the line list on its tab with the current status', async () => {
    const nav = stubNavigation()
    // u9 has no role on the task and a completed task offers no buttons, yet the legend still
    // opens the line list.
    const { detail } = openAs('u9', serverTask({ status: 'COMPLETED' }))
    await detail.life.getDetail()
    await detail.actions.goInventoryList(3)
    expect(platform.storage.getSync('checkTaskStatus')).toBe('COMPLETED')
    expect(platform.storage.getSync('countingTaskId')).toBe('T1')
    expect(nav).toHaveBeenCalledWith('/pages/inventoryList/inventoryList?tabIndex=3')
  })
})

describe('offline', () => {
  // Stores both lists as JSON text, the form the offline module reads here. The switch can be
  // turned on after `openAs`, because `getDetail` checks it at each call.
  function offline(tasks: unknown[], templates: unknown[] = []) {
    platform.storage.setSync('inventory-list', JSON.stringify(tasks))
    platform.storage.setSync('template-list', JSON.stringify(templates))
    const opened = openAs('u1')
    opened.store.UPDATE_OFFLINE_SWITCH(true)
    return opened
  }

  it('shows the stored copy and its template without any request', async () => {
    const tpl = { countingTemplateId: 'K1', isRfid: true }
    // T0 comes first in the list, so the test fails if the copy is taken by position instead of by
    // id.
    const { detail, store } = offline([serverTask({ countingTaskId: 'T0' }), serverTask()], [tpl])
    await detail.life.getDetail()
    expect(fake().calls.requests).toHaveLength(0)
    expect(detail.state.task.value?.countingTaskId).toBe('T1')
    expect(store.inventoryTemplate).toEqual({ data: tpl, errorCode: 'success', status: true, success: true })
  })

  it('does not keep the previous task template when none matches', async () => {
    const { detail, store } = offline([serverTask({ countingTemplate: null })], [{ countingTemplateId: 'K2' }])
    // Puts another task's template into the store. Loading must overwrite it with null when
    // neither the list nor the task has a match.
    store.UPDATE_INVENTORY_TEMPLATE({ success: true, data: { countingTemplateId: 'OLD' } } as never)
    await detail.life.getDetail()
    expect(store.inventoryTemplate).toBeNull()
  })

  it('shows nothing when the task is not among the downloaded ones', async () => {
    const { detail } = offline([serverTask({ countingTaskId: 'T7' })])
    await detail.life.getDetail()
    expect(detail.state.task.value).toBeNull()
    expect(fake().loadingVisible()).toBe(false)
  })

  it('start then abnormal queues one change and marks the copy "异常"', async () => {
    const nav = stubNavigation()
    const { detail } = offline([serverTask()])
    await detail.life.getDetail()
    await detail.actions.startCheckTask()
    expect(nav).toHaveBeenCalledWith('/pages/inventoryPlanDetail/executory-page')
    await detail.actions.taskAbnormal()

    // Starting queued PROCESSING and the second action replaced it, so the upload will send only
    // the last status for T1.
    expect((await readQueues()).statusChanges).toEqual([{ countingTaskId: 'T1', status: 'ABNORMAL' }])
    const copy = (await listTasks())[0]
    // The stored copy and the task on screen are checked separately, because they are updated in
    // two steps.
    expect(copy).toMatchObject({ status: 'ABNORMAL', statusName: { zh_CN: '异常' } })
    expect(detail.state.task.value?.status).toBe('ABNORMAL')
    expect(fake().calls.requests).toHaveLength(0)
    expect(lastToast()).toMatchObject({ title: '操作成功' })
  })

  it('a start whose write fails says so, opens nothing and leaves the task pending', async () => {
    const nav = stubNavigation()
    const { detail } = offline([serverTask({ status: 'PENDING' })])
    await detail.life.getDetail()
    // Armed after loading, so the write that fails is the status change. The quota error is what
    // turns the message into the one about storage space.
    fake().rows.failNextWrite(new DOMException('quota', 'QuotaExceededError'))
    await detail.actions.startCheckTask()
    expect(nav).not.toHaveBeenCalled()
    expect(detail.state.task.value?.status).toBe('PENDING')
    expect(lastToast()).toMatchObject({ title: '离线数据保存失败：存储空间不足' })
    expect(fake().loadingVisible()).toBe(false)
    // Nothing stays queued after the failed write, so a later upload cannot send a start that the
    // user was told had failed.
    expect((await readQueues()).statusChanges).toEqual([])
  })
})
