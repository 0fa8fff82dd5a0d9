/*
 * Checks what saves and deletions on the record form send to a fake server, and what each outcome
 * leaves in the store, the toasts and the navigation. Each test starts with a new pinia and
 * server; `open` then fills the store, opens a form on one line and returns it with its saver.
 * Tests set their routes before the tap, run `saver.save` or `saver.remove`, and let `settle` play
 * out the delayed step back. A few look only at how the form opens and edits its draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { fake } from '@/test/fake'
import { held, noAnswer, queue, serveRoutes, type FakeRoute, type FakeServer } from '@/test/fakeServer'
import type { CountingTask, CountingTaskLine, TemplateAnswer } from '@/types'
import { useRecordForm } from './useRecordForm'
import { useRecordSave } from './useRecordSave'
import type { PhotoPart } from './photoPart'

const BASE = 'http://dc.test'
const SAVE = '/kapi/app/orvi_counting/PostCountingRecordSave'
const DELETE = '/kapi/app/orvi_counting/deleteCountingRecord'
const REFRESH = '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList'

let server: FakeServer
/** The bodies posted to a path, in order. */
const bodies = (path: string) => server.to(path).map((r) => r.body as Record<string, unknown>)

const line = (over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: 'L1',
  assetId: 'A1',
  assetName: '打印机',
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})

/**
 * The counters are fixed and do not follow `lines`: an empty task still says one unchecked and one
 * profit. The deletion test relies on that 1 to see that a refusal moved nothing.
 */
function task(lines: CountingTaskLine[]): CountingTask {
  return {
    countingTaskId: 'T1',
    person: 'u1',
    status: 'PROCESSING',
    accountUncheck: 1,
    accountBlance: 0,
    accountDifference: 0,
    inventoryProfit: 1,
    inventoryLoss: 0,
    taskLines: lines,
  }
}

/**
 * No result listed here demands photos, so saves pass with or without them. The name is the one
 * required field, and `save` checks required fields for `DIFFERENCE` and `PROFIT` only; a blank
 * profit therefore needs a name before it can be sent.
 */
const template: TemplateAnswer = {
  success: true,
  data: {
    countingTemplateId: 'K1',
    photoControl: { resultBalance: 'NON-MUST', resultDifference: 'NON-MUST', resultProfit: 'NON-MUST' },
    countingTemplateLines: [{ field: 'orvi_asset_name', fieldText: '资产名称', displayFlag: 'YES', requiredFlag: 'YES' }],
  },
}

beforeEach(() => {
  // `succeed` steps back through a `setTimeout` of 800 ms, which a test can now run at will.
  // Promises are not faked, so awaited requests still move on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  init(BASE)
  server = serveRoutes()
  platform.storage.setSync('countTypeBaseType', 'ASSETS')
  platform.storage.setSync('checkTaskStatus', 'PROCESSING')
  platform.storage.setSync('countingTaskId', 'T1')
})
afterEach(() => vi.useRealTimers())

/**
 * Owns no photos unless told so, and then the save skips them. `saveAllFiles` reports nothing by
 * itself: with `owned` and a file in `commitFiles`, a test has to call `saver.onPhotosSaved` from
 * it, or the save waits until its bound.
 */
function photoStub(over: { owned?: boolean; commitFiles?: unknown[] } = {}) {
  return {
    ownedFile: vi.fn(() => over.owned ?? false),
    commitFiles: over.commitFiles ?? [],
    saveAllFiles: vi.fn(),
    saveAllOffLineFiles: vi.fn(),
  } satisfies PhotoPart
}

/**
 * Puts the task, template, user and handed line into the store before the form opens, because the
 * form takes its draft from there. With `null` the task has no lines and the form has no line to
 * start from.
 */
function open(handed: CountingTaskLine | null, query: Record<string, string> = {}, photos = photoStub()) {
  const store = useTaskStore()
  const lines = handed ? [handed] : []
  store.UPDATE_INVENTORY_TASK(task(lines))
  store.UPDATE_INVENTORY_TEMPLATE(template)
  store.UPDATE_USER_INFO_DATA({ id: 'u1' })
  store.UPDATE_TASK_LINE_DATA(handed)
  const form = useRecordForm()
  form.actions.open(query)
  const saver = useRecordSave(form, () => photos)
  const back = vi.spyOn(platform.navigation, 'navigateBack').mockResolvedValue(undefined)
  return { store, form, saver, photos, back }
}

const toasts = () => fake().calls.toasts.map((t) => t.title)
const saved = (over: Record<string, unknown> = {}) => ({ success: true, data: { countingRecordId: 'R9', taskLineId: 'L1', recordTypes: 'BALANCE', ...over } })
const refreshOk = () => {
  server.route(REFRESH, () => ({ success: true, data: { data: [task([line({ recordTypes: 'BALANCE' })])] } }))
  server.route('/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', () => ({ success: true, data: [line({ recordTypes: 'BALANCE' })] }))
}
/**
 * Two seconds are more than the 800 ms before the step back, so afterwards `back` has its final
 * count.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(2000)
}

describe('one save per tap', () => {
  it('two quick taps with a slow answer send one record', async () => {
    const slow = held(saved())
    server.route(SAVE, slow)
    refreshOk()
    const { saver, back } = open(line())
    const first = saver.save('BALANCE')
    // `busy` is set before the first `await`, so this call returns at once without a request or a
    // message; the same flag makes `holdBack` true.
    const second = saver.save('BALANCE')
    expect(saver.holdBack()).toBe(true)
    slow.release()
    await Promise.all([first, second])
    await settle()
    expect(server.to(SAVE)).toHaveLength(1)
    expect(toasts()).toEqual(['提交成功'])
    expect(back).toHaveBeenCalledTimes(1)
    expect(fake().loadingVisible()).toBe(false)
  })
})

describe('answers that are no save', () => {
  // Whether the call throws or the answer shows no record, `saveOnline` returns through `fail`
  // before it touches the store. The second case carries a record id and is still no save, because
  // its `success` is the text "fail".
  it.each<[string, FakeRoute]>([
    ['an empty body', ''],
    ['success "fail"', { success: 'fail', data: { countingRecordId: 'R9' } }],
    ['no countingRecordId', { success: true, data: {} }],
    ['a refusal', { success: false, message: '任务已完成' }],
    ['no answer at all', noAnswer()],
  ])('%s leaves the form open and the store as it was', async (_what, answer) => {
    server.route(SAVE, answer)
    const { saver, store, form, back } = open(line())
    form.actions.reportDifference()
    await saver.save('DIFFERENCE')
    await settle()
    expect(toasts()).not.toContain('提交成功')
    expect(back).not.toHaveBeenCalled()
    expect(fake().loadingVisible()).toBe(false)
    // The row still shows what it showed before the refused save.
    expect(store.inventoryTaskData?.taskLines?.[0]).toMatchObject({ recordTypes: 'ORIGINAL', countingRecord: null })
    expect(store.inventoryTaskData?.accountDifference).toBe(0)
  })

  it('a failing refresh after the save still says "提交成功"', async () => {
    server.route(SAVE, saved())
    // `refreshTask` swallows this failure: by then the record is on the server and merged into the
    // store, so the save still ends in `succeed`.
    server.route(REFRESH, noAnswer())
    const { saver, back } = open(line())
    await saver.save('BALANCE')
    await settle()
    expect(toasts()).toContain('提交成功')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('photos', () => {
  it('a failed file log is no success, and the retry sends only the photos again', async () => {
    server.route(SAVE, saved())
    refreshOk()
    const photos = photoStub({ owned: true, commitFiles: ['p1'] })
    const { saver, back } = open(line(), {}, photos)
    // Set after `open` because it needs `saver`. The report arrives while `saveAllFiles` is still
    // running, so the waiter must already be listening by then.
    photos.saveAllFiles.mockImplementationOnce(() => saver.onPhotosSaved(false))
    await saver.save('BALANCE')
    await settle()
    expect(toasts()).not.toContain('提交成功')
    expect(back).not.toHaveBeenCalled()
    expect(fake().loadingVisible()).toBe(false)

    photos.saveAllFiles.mockImplementationOnce(() => saver.onPhotosSaved(true))
    // The draft is unchanged, so its snapshot equals the one kept with the first save: the post is
    // skipped and the photos go out again under the kept id `R9`.
    await saver.save('BALANCE')
    await settle()
    expect(server.to(SAVE)).toHaveLength(1)
    expect(photos.saveAllFiles.mock.calls).toEqual([['R9'], ['R9']])
    expect(toasts()).toContain('提交成功')
  })

  it('a photo part that never answers ends the save after its bound', async () => {
    server.route(SAVE, saved())
    const photos = photoStub({ owned: true, commitFiles: ['p1'] })
    const { saver } = open(line(), {}, photos)
    const run = saver.save('BALANCE')
    // `run` is not awaited first, since it can only end once the clock has passed the bound; 61
    // seconds lie beyond it.
    await vi.advanceTimersByTimeAsync(61_000)
    await run
    expect(fake().loadingVisible()).toBe(false)
    expect(saver.busy.value).toBe(false)
  })

  it('"MUST" without photos stops every result but a loss', async () => {
    const store = useTaskStore()
    server.route(SAVE, saved({ recordTypes: 'LOSS' }))
    refreshOk()
    const { saver } = open(line())
    // Written on the task after opening, while the template still says `NON-MUST`: the task's
    // value decides, and it is read at the tap.
    store.inventoryTaskData!.resultBalance = 'MUST'
    await saver.save('BALANCE')
    expect(fake().calls.modals.at(-1)?.title).toBe('请上传图片')
    await saver.save('LOSS')
    await settle()
    expect(bodies(SAVE).map((b) => b.recordTypes)).toEqual(['LOSS'])
  })
})

describe('profits', () => {
  it('a new profit keeps its guidNum across a lost answer and the retry', async () => {
    server.route(SAVE, queue(noAnswer(), saved({ recordTypes: 'PROFIT', origin: '0', taskLineId: undefined })))
    refreshOk()
    const { saver, form } = open(null, { type: 'profit' })
    form.state.draft.assetName = '投影仪'
    await saver.save('PROFIT')
    await saver.save('PROFIT')
    await settle()
    const guids = bodies(SAVE).map((b) => b.guidNum)
    expect(guids).toHaveLength(2)
    // Without this check two missing values would pass the comparison below.
    expect(guids[0]).toBeTruthy()
    expect(guids[1]).toBe(guids[0])
    expect(toasts()).toContain('提交成功')
  })

  it('a profit seed from master data gets a guidNum too', () => {
    const { form } = open({ assetId: 'A7', assetName: '台式机', countingRecord: null }, { type: 'profit', recordSource: 'SCAN' })
    expect(form.state.draft.guidNum).toMatch(/^[0-9a-f-]{36}$/)
    expect(form.state.prepared.value).toBe('PROFIT')
  })

  it('the RFID hint fills a blank RFID profit once and is cleared', () => {
    const store = useTaskStore()
    // The hint has to be in the store before `open`, which moves it into the draft and leaves the
    // empty pair, so that the next profit does not take it over.
    store.UPDATE_PROFIT_ASSET_INFO({ type: 'nameplate', value: 'NP-7' })
    const { form } = open(null, { type: 'profit', recordSource: 'RFID' })
    expect(form.state.draft.nameplate).toBe('NP-7')
    expect(store.profitAssetInfo).toEqual({ type: '', value: '' })
  })

  it('a deletion merges the removal into the store; a refused one leaves the form open', async () => {
    const profit = { recordTypes: 'PROFIT', countingRecord: { countingRecordId: 'P1', origin: 'P1', recordTypes: 'PROFIT' } } as CountingTaskLine
    server.route(DELETE, queue({ success: false, message: '记录不存在' }, { success: true }))
    refreshOk()
    const { saver, store, back } = open(profit)
    await saver.remove()
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect(store.inventoryTaskData?.inventoryProfit).toBe(1)
    await saver.remove()
    await settle()
    expect(bodies(DELETE)).toEqual([{ countingRecordId: 'P1' }, { countingRecordId: 'P1' }])
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('opening', () => {
  it('a reload that emptied the store shows the empty state, never a blank profit', () => {
    const store = useTaskStore()
    store.UPDATE_INVENTORY_TASK(null)
    const form = useRecordForm()
    form.actions.open({ type: 'profit' })
    expect(form.state.empty.value).toBe(true)
    expect(form.derived.footerShown.value).toBe(false)
  })

  it('edits a draft: the handed line in the store stays as it was until a save', () => {
    const handed = line()
    const { form, store } = open(handed)
    form.edit.text(form.state.fields.value[0], '改过的名字')
    expect(form.state.draft.assetName).toBe('改过的名字')
    expect(store.inventoryTaskData?.taskLines?.[0].assetName).toBe('打印机')
  })
})

describe('edit mode', () => {
  it('"取消" restores the book values, so a later "确认完全相符" saves them and not the edits', async () => {
    server.route(SAVE, saved())
    refreshOk()
    const { store, saver, form } = open(line({ userId: 'U1', userName: '王芳', userNumber: '001', startDate: '2020-01-01 00:00:00' }))
    store.UPDATE_INVENTORY_TEMPLATE({
      success: true,
      data: {
        countingTemplateId: 'K1',
        countingTemplateLines: [
          { field: 'orvi_user', fieldText: '负责人', displayFlag: 'YES', requiredFlag: 'NO', listShowKey: 'name' },
          { field: 'orvi_start_date', fieldText: '启动时间', displayFlag: 'YES', requiredFlag: 'NO' },
        ],
      },
    })
    // The fields were built from the template that `open` had set; a second opening builds them
    // from the one above.
    form.actions.open({})
    form.actions.reportDifference()
    const [user, date] = form.state.fields.value
    form.edit.row(user, { id: 'U2', name: '李伟', number: '002' })
    form.edit.date(date, '2026-05-01 00:00:00')
    expect(form.state.draft.userName).toBe('李伟')

    form.actions.cancelEdit()
    expect(form.state.fields.value.map((l) => l.fieldValue)).toEqual(['王芳', '2020-01-01 00:00:00'])
    await saver.save('BALANCE')
    await settle()
    expect(bodies(SAVE)).toHaveLength(1)
    // The picked row had changed id, name and number together, so all three must be back, not only
    // the name the field shows.
    expect(bodies(SAVE)[0]).toMatchObject({ recordTypes: 'BALANCE', userId: 'U1', userName: '王芳', userNumber: '001', startDate: '2020-01-01 00:00:00' })
  })
})
