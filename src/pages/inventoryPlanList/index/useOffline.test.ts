// @vitest-environment node
// The home tab's offline flows against the stand-in: the choice, the download, the upload with
// its ending, the quit and the clearing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import * as offline from '@/offline'
import { forgetMemory } from '@/offline/engine'
import { control, getLog, signInDemo, startStandIn, useStandIn, type RunningServer } from '@/test/standIn'
import { useTaskList } from './useTaskList'
import { currentOwner, useOfflineDownload } from './useOfflineDownload'
import { fetchPhotos, PHOTO_FETCHES } from './downloadRun'
import { useOfflineUpload } from './useOfflineUpload'

/**
 * One server serves the whole file: it is started once and closed once, so what a test leaves on
 * it stays until home() resets it or the hook before each test clears the faults.
 */
let server: RunningServer
/**
 * Looked up at each call instead of being kept in a constant, so a helper reaches the platform
 * that is current at that moment.
 */
const fake = () => currentPlatform() as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)

beforeAll(async () => {
  server = await startStandIn()
})
afterAll(() => server.close())

/**
 * Builds the tab the way useHomePage wires it, with the upload's listenNetwork handed to the
 * download, but without loadPage. The order matters: Pinia must be active before useTaskList runs,
 * and the reset and the sign-in come before reload() asks for the list from which the tests choose
 * their tasks.
 */
async function home() {
  setActivePinia(createPinia())
  await control(server, '/__test/reset')
  useStandIn(fake())
  await signInDemo(fake(), server)
  // This id becomes the owner of what a test downloads. The refusal test later puts another id
  // here and expects the message to name u-demo.
  fake().storage.setSync('current-user-info', JSON.stringify({ id: 'u-demo' }))
  const list = useTaskList()
  const upload = useOfflineUpload(list)
  const download = useOfflineDownload(list, { listenNetwork: upload.listenNetwork })
  await list.reload()
  return { list, upload, download }
}

/**
 * Chooses by id among the tasks the current tab shows, so home() must have loaded the list first.
 * It returns only after the closing toast: enterOfflineModal resolves before the photos are in,
 * and a test that looked at saved files or toasts right then would race with them.
 */
async function downloadTwo(h: Awaited<ReturnType<typeof home>>): Promise<void> {
  h.download.openChoice()
  for (const id of ['ct-1001', 'ct-1006']) {
    const task = h.list.tabs.currentTab.value.dataList.find((t) => t.countingTaskId === id)
    // An id that is not in the tab is left out without an error. The shortfall shows only in a
    // later check, such as the one on the offline list.
    if (task) h.download.radioChange(task)
  }
  await h.download.enterOfflineModal()
  // The photos arrive after the task step.
  await expect.poll(() => toasts()).toContain('数据下载完成')
}

// A fault that one test armed but did not use up would otherwise answer a request of the next
// test.
beforeEach(() => control(server, '/__test/clear-faults'))

describe('the choice list', () => {
  it('select all chooses every task shown in the tab, pressed again it empties the choice; nothing chosen downloads nothing', async () => {
    const h = await home()
    h.download.openChoice()
    // The expected choice leaves out RELEASED tasks, so the length check below also demands that
    // selectAll passes over them.
    const shown = h.list.tabs.currentTab.value.dataList.filter((t) => t.status !== 'RELEASED')
    h.download.radioChange(shown[0])
    h.download.radioChange(shown[1])
    // The second change of the same task takes it out again: choosing 0, 1, 1 leaves only task 0.
    h.download.radioChange(shown[1])
    expect(h.download.downloadTaskList.value).toEqual([shown[0].countingTaskId])
    // Starts from a partial choice of one task, which must be filled up and not emptied. Only the
    // next press, from a complete choice, empties it.
    h.download.selectAll()
    expect(h.download.downloadTaskList.value).toHaveLength(shown.length)
    expect(h.download.choiceComplete.value).toBe(true)
    h.download.selectAll()
    expect(h.download.downloadTaskList.value).toEqual([])
    // Setup has already sent requests. With the log cleared here, an empty log afterwards proves
    // that the empty choice asked for nothing.
    await control(server, '/__test/clear-log')
    await h.download.enterOfflineModal()
    expect(await getLog(server)).toEqual([])
  })
})

describe('the download', () => {
  it('stores the lists, templates, the chosen tasks with their lines and the photos of counted lines, and goes offline', async () => {
    const h = await home()
    await downloadTwo(h)
    expect(h.list.store.offlineSwitch).toBe(true)
    expect(fake().storage.getSync('off-line-switch')).toBe(true)
    expect(h.download.showSelectTaskList.value).toBe(false)
    // Checks that each offline task comes back joined with its template. A task without one would
    // appear as null in the comparison and not drop out of it.
    expect(h.list.offline.offlineList.value.map((t) => [t.countingTaskId, t.countingTemplate?.countingTemplateId ?? null])).toEqual([
      ['ct-1001', 'tpl-asset'],
      ['ct-1006', 'tpl-asset'],
    ])
    expect((await offline.getList('user-list')).length).toBeGreaterThan(0)
    expect((await offline.getList('bd-loc-list')).length).toBeGreaterThan(0)
    // Photo fetches overlap, so the order in which files are saved is not fixed; sorting makes the
    // comparison independent of it.
    expect((await offline.listSavedFiles()).map((e) => e.fileUid).sort()).toEqual(['fl-seed-1', 'fl-seed-2', 'fl-seed-3'])
    expect(fake().loadingVisible()).toBe(false)
    const gets = (await getLog(server)).filter((e) => e.path.includes('getCommonDataList'))
    // A base-data list asked for twice, or left out, changes this number.
    expect(gets).toHaveLength(13)
  })

  it('stores a list missing from its answer as an empty one and goes on', async () => {
    const h = await home()
    // With skip 2 and times 1 the first two list requests pass and the third, the asset
    // categories, gets this body. It reports success but carries no data, which counts as an empty
    // list; the same request answered with '{}' stops the download in the table below.
    await control(server, '/__test/fault', { path: '/kapi/app/orvi_base_data/getCommonDataList', kind: 'body', text: '{"success":true}', skip: 2, times: 1 })
    await downloadTwo(h)
    expect(await offline.getList('asset-categories-list')).toEqual([])
    expect(h.list.store.offlineSwitch).toBe(true)
  })

  const LISTS = '/kapi/app/orvi_base_data/getCommonDataList'
  const TASKS = '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList'
  // Each row breaks one step of the download: the lists, the bins, the templates, then the tasks.
  // A 'fail' row expects the server's own message in the modal, a row whose body lacks a true
  // success expects the name of the list concerned. No row breaks either of the first two lists,
  // which is why user-list can be expected in storage every time.
  it.each([
    { name: 'a base-data list the layer refuses', fault: { path: LISTS, kind: 'fail', skip: 2, times: 1 }, modal: '服务器处理失败' },
    { name: 'a base-data list without success', fault: { path: LISTS, kind: 'body', text: '{}', skip: 2, times: 1 }, modal: '离线数据下载未完成：资产类别列表未能下载，请重试' },
    { name: 'the bins with success "fail"', fault: { path: '/kapi/app/orvi_inv/getWarehouseLocationList', kind: 'body', text: '{"success":"fail","data":[]}', times: 1 }, modal: '库位列表未能下载' },
    { name: 'templates without success', fault: { path: '/kapi/app/orvi_counting/getCountingTemplateList', kind: 'body', text: '{"data":[]}', times: 1 }, modal: '盘点模板未能下载' },
    { name: 'a task list the layer refuses', fault: { path: TASKS, kind: 'fail', times: 1 }, modal: '服务器处理失败' },
    { name: 'a task list without success', fault: { path: TASKS, kind: 'body', text: '{"data":{"data":[]}}', times: 1 }, modal: '任务列表未能下载' },
  ])('stops at $name: online, the choice open, no indicator, the lists stored so far kept', async ({ fault, modal }) => {
    const h = await home()
    await control(server, '/__test/fault', fault)
    h.download.openChoice()
    h.download.selectAll()
    await h.download.enterOfflineModal()
    expect(h.list.store.offlineSwitch).toBe(false)
    // Accepts an unset switch as well as false, since a download that never finished need not have
    // written the key.
    expect(fake().storage.getSync('off-line-switch')).not.toBe(true)
    expect(h.download.showSelectTaskList.value).toBe(true)
    expect(fake().loadingVisible()).toBe(false)
    // Matched as a part of the text, because most rows give only the piece that names the failed
    // step.
    expect(fake().calls.modals.at(-1)?.content).toContain(modal)
    expect((await offline.getList('user-list')).length).toBeGreaterThan(0)
    expect(await offline.listTasks()).toEqual([])
    // Nothing was asked after the step that failed.
    const last = (await getLog(server)).at(-1)
    // The last logged request has to be the broken one, recognised by its path and its fault kind.
    // Had the download gone on, a later request would stand here.
    expect([last?.path.endsWith(fault.path), last?.fault]).toEqual([true, fault.kind])
  })

  it('a task answer cut short stores no task and leaves none of the lines it brought', async () => {
    const h = await home()
    // Lines L0 to L2599 go into a body that ends inside the taskLines array, with none of its
    // brackets closed. The answer therefore says success and holds complete lines, yet never
    // becomes a complete task.
    const lines = Array.from({ length: 2600 }, (_, i) => JSON.stringify({ countingTaskLineId: `L${i}`, recordTypes: 'ORIGINAL' })).join(',')
    await control(server, '/__test/fault', { path: TASKS, kind: 'body', text: `{"success":true,"data":{"data":[{"countingTaskId":"ct-1001","taskLines":[${lines}`, times: 1 })
    h.download.openChoice()
    h.download.selectAll()
    await h.download.enterOfflineModal()
    expect(h.list.store.offlineSwitch).toBe(false)
    expect(fake().loadingVisible()).toBe(false)
    expect(toasts()).toContain('请检查网络是否正常！')
    // Drops what the offline engine holds in memory, so the checks below depend on the stored rows
    // and not on a cached state.
    forgetMemory()
    expect(await offline.listTasks()).toEqual([])
    // Looks at the raw rows, because listTasks would not reveal lines that were written for a task
    // that itself was never stored.
    expect([...fake().rows.rows.keys()].filter((k) => k.startsWith('s/') || k === 'o/staging')).toEqual([])
  })

  it('stops at a list that brings no answer: the indicator ends, the choice stays open, offline mode stays off', async () => {
    const h = await home()
    // Unlike the 'fail' rows above, a cut request brings no answer at all, so there is no server
    // message to go by. The indicator still has to end.
    await control(server, '/__test/fault', { path: '/kapi/app/orvi_inv/getWarehouseLocationList', kind: 'cut', times: 1 })
    h.download.openChoice()
    h.download.selectAll()
    await h.download.enterOfflineModal()
    expect(h.list.store.offlineSwitch).toBe(false)
    expect(h.download.showSelectTaskList.value).toBe(true)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('fetches as many file logs at a time as the browser sends to one host, and sums their failures up in one message', async () => {
    const h = await home()
    // The peak can reach PHOTO_FETCHES only if at least six file logs are waiting, hence a
    // generated task with many counted lines.
    await control(server, '/__test/generate-task', { taskId: 'ct-1001', lines: 40, counted: 0.5 })
    // The delay makes the requests overlap. Answered at once, they could finish before the sixth
    // had started, and the measured peak would be too low.
    await control(server, '/__test/fault', { path: '/kapi/app/orvi_base_data/postFileLogFetch', kind: 'delay', ms: 5 })
    await control(server, '/__test/fault', { path: '/kapi/app/orvi_base_data/postFileLogFetch', kind: 'fail', times: 3 })
    // The handler in place is kept and called from the wrapper, so requests are still answered as
    // before and only file logs are counted.
    const inner = fake().netHandler
    let running = 0
    let most = 0
    fake().netHandler = async (o) => {
      const log = o.url.includes('postFileLogFetch')
      // The counter goes up before the comparison, so the request now starting is included: with
      // five under way, the sixth makes the peak 6.
      if (log) most = Math.max(most, ++running)
      try {
        // The await is needed here. Returning the bare promise would run the finally block at once
        // and take the request off the count while it is still under way.
        return await inner(o)
      } finally {
        // Runs for failed requests too; otherwise the three injected failures would stay in the
        // count and push the peak above the real number.
        if (log) running--
      }
    }
    await downloadTwo(h)
    expect(PHOTO_FETCHES).toBe(6)
    expect(most).toBe(PHOTO_FETCHES)
    // Three failed logs give one toast with the sum, not three toasts. They do not stop the
    // download either, as downloadTwo has already seen its closing message.
    expect(toasts().filter((t) => t.includes('照片未能下载'))).toEqual(['3条记录的照片未能下载'])
    expect(fake().calls.modals).toEqual([])
  })

  it('photo fetches stopped (a switch that failed) ask for no further file log and keep none of the photos, also those already kept', async () => {
    await home()
    // No download runs in this test, so the stored data gets its owner by hand before the photos
    // are kept.
    await offline.bindOwner({ ...currentOwner(), userName: '' })
    const inner = fake().netHandler
    // One release function per file log held back. The array only grows, so a length of 2 means
    // the second request has arrived, not that two are waiting.
    const gates: Array<() => void> = []
    const asked: string[] = []
    fake().netHandler = async (o) => {
      if (!o.url.includes('postFileLogFetch')) return inner(o)
      asked.push(JSON.parse(String(o.data)).pkId)
      // Holds each file log until the test opens its gate, which lets stop() fall exactly between
      // the request for cr-0002 and its answer.
      await new Promise<void>((go) => gates.push(go))
      return inner(o)
    }
    // A width of 1 handles the records strictly one after another, so cr-0002 is asked for only
    // after cr-0001 is finished.
    const run = fetchPhotos(['cr-0001', 'cr-0002', 'cr-0003'], 1)
    await expect.poll(() => gates.length).toBe(1)
    gates[0]()
    // The first record brings two photos, and they must be in storage before the stop; otherwise
    // the last check could not show that photos already kept are removed again.
    await expect.poll(async () => (await offline.listSavedFiles()).map((e) => e.fileUid)).toEqual(['fl-seed-1', 'fl-seed-2'])
    await expect.poll(() => gates.length).toBe(2)
    // Called but not awaited yet: cr-0002 is still held, and a stop that waits for the running
    // fetch could not end before the gate below is opened.
    const stopping = run.stop()
    gates[1]()
    await stopping
    await run.done
    // cr-0002 was already under way when the stop came, so it is in the list; cr-0003 was not, and
    // must never be asked for.
    expect(asked).toEqual(['cr-0001', 'cr-0002'])
    expect(await offline.listSavedFiles()).toEqual([])
  })

  it('asks for the first status group: tasks chosen among the closed ones are not downloaded, and the selector shows that group', async () => {
    const h = await home()
    // Moves the tab to the second status group, so that selectAll picks closed tasks such as
    // ct-1013.
    await h.list.filters.changeStatus(h.list.filters.taskStatusList.value[1])
    h.download.openChoice()
    h.download.selectAll()
    expect(h.download.downloadTaskList.value).toContain('ct-1013')
    await h.download.enterOfflineModal()
    const sent = (await getLog(server)).filter((e) => e.path.endsWith('GetCountingTaskAndCountRecordList') && e.method === 'GET').at(-1)
    // The request carries the closed task's id together with the statuses of the first group. No
    // task meets both, so nothing is stored below, yet the download counts as done and offline
    // mode begins.
    expect(sent?.query).toMatchObject({ status: 'PENDING,PROCESSING,ABNORMAL', needLine: 'true', page: '-2' })
    expect(String(sent?.query.countingTaskId).split(',')).toContain('ct-1013')
    expect(h.list.filters.defaultStatus.value.value).toBe('PENDING,PROCESSING,ABNORMAL')
    expect(await offline.listTasks()).toEqual([])
    expect(h.list.store.offlineSwitch).toBe(true)
  })

  it('is refused while the queues still hold data', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    // Only the switch is turned back; the queued record stays. That is the state in which a new
    // download could overwrite work not yet uploaded.
    h.list.store.UPDATE_OFFLINE_SWITCH(false)
    h.download.openChoice()
    h.download.selectAll()
    await control(server, '/__test/clear-log')
    await h.download.enterOfflineModal()
    expect(fake().calls.modals.at(-1)?.content).toContain('未上传')
    // The refusal comes before the first request, so not even the base-data lists are fetched.
    expect(await getLog(server)).toEqual([])
  })
})

describe('the upload and its ending', () => {
  it('uploads, shows 数据上传完成 at 100 %, and on 确认 clears everything and goes online', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    await h.upload.onShow()
    // Two presses at the same moment must lead to one run. The check on the log below expects a
    // single batch request for the one queued record.
    await Promise.all([h.upload.handleUpload(), h.upload.handleUpload()])
    const s = h.upload.state
    expect([s.uploadProgressText.value, s.uploadProgressPercent.value, s.uploadComplete.value]).toEqual(['数据上传完成', 100, true])
    expect((await getLog(server)).filter((e) => e.path.endsWith('postCountingRecordBatchSave'))).toHaveLength(1)
    // Finishing the upload clears nothing by itself. The tasks go and the app returns online only
    // with this confirmation.
    await h.upload.confirmUpload()
    expect(h.list.store.offlineSwitch).toBe(false)
    expect(await offline.listTasks()).toEqual([])
    expect(await fake().files.listFiles()).toEqual([])
    expect(toasts()).toContain('数据上传成功')
  })

  it.each([
    { name: 'without network', prepare: () => fake().setNetwork(false, 'none'), toast: '当前无网络，无法上传数据' },
    { name: 'with nothing queued', prepare: () => undefined, toast: '暂无需要保存的数据' },
  ])('$name says so and stays offline', async ({ prepare, toast }) => {
    const h = await home()
    await downloadTwo(h)
    await h.upload.onShow()
    // Runs after the download, which itself needs the network, and right before the upload is
    // pressed.
    prepare()
    await h.upload.handleUpload()
    expect(toasts()).toContain(toast)
    expect(h.upload.state.showUploadProgress.value).toBe(false)
    expect(h.list.store.offlineSwitch).toBe(true)
  })

  it('an error closes with 关闭, keeps offline mode and the queues', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    // Only the first batch request gets the 502, so the record has to survive in the queue for a
    // later attempt.
    await control(server, '/__test/fault', { path: '/kapi/app/orvi_counting/postCountingRecordBatchSave', kind: 'status', status: 502, times: 1 })
    await h.upload.handleUpload()
    expect([h.upload.state.uploadProgressText.value, h.upload.state.uploadError.value]).toEqual(['上传数据时出错', true])
    // The server failed, not the device's storage.
    expect(h.upload.state.uploadFailure.value).toBe('上传盘点记录失败：服务器没有正常回答（HTTP 502）')
    expect(toasts().filter((t) => t.startsWith('离线数据保存失败'))).toEqual([])
    // The same handler closes the dialog after an error. It then shows the retry message and must
    // neither clear the queue nor leave offline mode.
    await h.upload.confirmUpload()
    expect(toasts()).toContain('数据上传失败，请重试')
    expect(h.list.store.offlineSwitch).toBe(true)
    expect((await offline.readQueues()).records).toHaveLength(1)
  })

  it('a damaged queue row: the rest goes up, the end says what was set aside, and offline mode stays until it is dealt with', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    // Written straight into the stored rows, past the offline module, to get a queue entry that
    // cannot be read.
    fake().rows.rows.set('q/w/line:ct-1001-L002', 'damaged')
    // Without this the upload could work from the queue held in memory and never meet the damaged
    // row.
    forgetMemory()
    await h.upload.handleUpload()
    expect(h.upload.state.uploadComplete.value).toBe(true)
    expect(fake().calls.modals.at(-1)?.content).toBe('1条离线数据无法读取，已另行保留，未上传')
    // Counts only batches the server applied: the readable record went up although its neighbour
    // could not be read.
    expect((await getLog(server)).filter((e) => e.path.endsWith('postCountingRecordBatchSave') && e.applied)).toHaveLength(1)
    await h.upload.confirmUpload()
    expect(h.list.store.offlineSwitch).toBe(true)
    // With nothing else queued the quit still asks before anything is cleared.
    fake().modalAnswers.push({ confirm: true, cancel: false })
    await h.upload.quitOffLine()
    expect(fake().calls.modals.some((m) => m.title === '退出离线模式')).toBe(true)
    // The quit was answered with yes, and the row set aside is still counted: leaving offline mode
    // does not delete it.
    expect(await offline.countSetAside()).toBe(1)
  })

  it('refuses to upload data another user downloaded', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    // Changes the signed-in user after the download, so the stored data still belongs to u-demo
    // while u-lee presses upload.
    fake().storage.setSync('current-user-info', JSON.stringify({ id: 'u-lee' }))
    await control(server, '/__test/clear-log')
    await h.upload.handleUpload()
    // Whose the data is, and that they must sign in to upload it.
    expect(fake().calls.modals.at(-1)?.content).toMatch(/属于 u-demo.*请 u-demo 登录后上传/)
    expect(await getLog(server)).toEqual([])
  })
})

describe('quitting offline mode', () => {
  /** One photo taken offline for `line`, its file saved. */
  async function photoSet(line: string) {
    // The file is really written to the fake's file store, so a test can tell whether clearing
    // removes the file as well as its queue entry.
    const path = await fake().files.saveFile(new Blob([new Uint8Array(64).fill(3)], { type: 'image/jpeg' }), 'p.jpg')
    const photo = { url: path, path, name: 'p.jpg', size: 64, type: 'image/jpeg', fileUploadStatus: 'noPkId' as const, guid: `g-${line}` }
    await offline.saveLineFileSet({ formMark: 'orvi_counting_records', taskLineId: line, pkId: null, saved: false, fileData: [photo], attachmentInfo: [] })
    return path
  }
  // Shows the photos taken through photoSet. Downloaded photos do not appear here: after a
  // download and one photoSet call the tests expect exactly one path.
  const filePaths = async () => (await fake().files.listFiles()).map((f) => f.path)

  it.each([
    { answer: '返回', clears: false },
    { answer: '清空', clears: true },
  ])('取消 on the question, then $answer on the one naming what is lost', async ({ answer, clears }) => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    await offline.saveStatusChange({ countingTaskId: 'ct-1006', status: 'PROCESSING' })
    const file = await photoSet('ct-1001-L001')
    // Answers are used in the order the questions appear. The first declines the upload, the
    // second decides on the one that names the loss.
    fake().modalAnswers.push({ confirm: false, cancel: true }, { confirm: answer === '清空', cancel: answer === '返回' })
    await control(server, '/__test/clear-log')
    await h.upload.quitOffLine()
    // The counts match what was queued above: one record, one photo and one status change.
    expect(fake().calls.modals.slice(-2)).toMatchObject([
      { title: '退出离线模式', content: '有数据未上传，点确定上传，否则清空' },
      { content: '将清空未上传的1条记录、1张照片、1个任务状态变更，清空后无法恢复', confirmText: '清空', cancelText: '返回' },
    ])
    const q = await offline.readQueues()
    // All or nothing: going back keeps all three queues, clearing empties all three.
    expect([q.records.length, q.statusChanges.length, q.lineFileSets.length]).toEqual(clears ? [0, 0, 0] : [1, 1, 1])
    expect(await filePaths()).toEqual(clears ? [] : [file])
    expect(h.list.store.offlineSwitch).toBe(!clears)
    // Holds for both answers, since cancelling the first question means that nothing is uploaded.
    expect((await getLog(server)).some((e) => e.path.endsWith('postCountingTaskSave') || e.path.endsWith('postCountingRecordBatchSave'))).toBe(false)
  })

  it('after a run that kept a photo set, 确认 says why the app stays offline; the quit asks, and only its yes deletes the set', async () => {
    const h = await home()
    await downloadTwo(h)
    await offline.saveRecord('ct-1001', { record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } })
    // No record of the batch belongs to this set: the run keeps it.
    const file = await photoSet('ct-1001-L005')
    await h.upload.onShow()
    await h.upload.handleUpload()
    expect(h.upload.state.uploadComplete.value).toBe(true)
    await h.upload.confirmUpload()
    expect(fake().calls.modals.at(-1)?.content).toContain('1组照片尚未上传')
    expect(fake().calls.modals.at(-1)?.content).toContain('保存/同步')
    expect(toasts()).not.toContain('数据上传成功')
    expect(h.list.store.offlineSwitch).toBe(true)
    expect((await offline.readQueues()).lineFileSets.map((s) => s.taskLineId)).toEqual(['ct-1001-L005'])
    expect(await filePaths()).toEqual([file])

    // With only a photo set left the quit asks a single question, so one answer is enough.
    // Declining must leave the mode, the set and its file as they were.
    fake().modalAnswers.push({ confirm: false, cancel: true })
    await h.upload.quitOffLine()
    expect(fake().calls.modals.at(-1)).toMatchObject({ title: '退出离线模式', content: '1组照片尚未上传，退出将删除这些照片' })
    expect(h.list.store.offlineSwitch).toBe(true)
    expect((await offline.readQueues()).lineFileSets).toHaveLength(1)
    expect(await filePaths()).toEqual([file])

    // No answer is queued this time and the quit goes through: a question without a prepared
    // answer counts as confirmed.
    await h.upload.quitOffLine()
    expect(h.list.store.offlineSwitch).toBe(false)
    expect((await offline.readQueues()).lineFileSets).toEqual([])
    // Polled because the file may disappear only after quitOffLine has resolved, unlike the queue
    // entry checked just before.
    await expect.poll(filePaths).toEqual([])
  })

  it('with nothing queued and no photo set clears at once', async () => {
    const h = await home()
    await downloadTwo(h)
    // Taken before the quit, so the comparison shows that the quit itself asked nothing, whatever
    // was shown earlier.
    const modals = fake().calls.modals.length
    await h.upload.quitOffLine()
    expect(fake().calls.modals.length).toBe(modals)
    expect(h.list.store.offlineSwitch).toBe(false)
    expect(await offline.listTasks()).toEqual([])
  })
})
