/*
 * Tests the narrowing of server answers at two levels. The first block hands literal objects to
 * the check functions; the second serves canned answers by operation name and calls the API
 * objects, so the wiring of each check to its call is covered too. The expectations separate three
 * results: a value kept, a value turned into UNKNOWN, and a key removed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { init } from '@/request'
import { serveRoutes } from '@/test/fakeServer'
import { checkTask, checkTemplate, checkUserInfo } from './answerChecks'
import { countingApi } from './countingApi'
import { loginApi } from './loginApi'
import { offlineApi } from './offlineApi'

describe('closed sets narrowed as answers come in', () => {
  it.each([
    ['PROCESSING', 'PROCESSING'],
    ['CANCELED', 'CANCELED'],
    ['processing', 'UNKNOWN'],
    ['PAUSED', 'UNKNOWN'],
    [3, 'UNKNOWN'],
    [null, undefined],
  ])('task status %j: %j', (status, expected) => {
    // Matching is exact and case-sensitive, so "processing" ends as UNKNOWN, and so does the
    // number 3, since it is present but not text. Null counts as absent.
    const task = checkTask({ countingTaskId: 'T1', status })
    expect(task.status).toBe(expected)
    // Reading a missing key and reading a key that holds undefined look the same, so the key
    // itself is tested: for null it must be deleted.
    expect('status' in task).toBe(expected !== undefined)
  })

  it('a template line keeps known flags, modes and fill types; others become absent or UNKNOWN', () => {
    const tpl = checkTemplate({
      countingTemplateId: 'tp',
      countingTemplateLines: [
        { field: 'a', displayFlag: 'YES', requiredFlag: 'NO', readonlyFlag: 'yes', listContent: 'BILLNO&NAME', fieldType: 'DATE' },
        { field: 'b', displayFlag: true, requiredFlag: 1, listContent: '', fieldType: 'TEXT' },
        { field: 'c', listContent: 'ODD', fieldText: '颜色', dropList: [{ id: 'x' }] },
        { fieldText: 'no field code' },
        'not a line',
      ],
    })
    // In line a the lower-case "yes" is dropped. In b neither true nor 1 is text, so both flags
    // go, while the empty listContent stays because the empty text belongs to the list modes. The
    // last two entries vanish: one has no text `field`, the other is not an object.
    expect(tpl?.countingTemplateLines).toEqual([
      { field: 'a', displayFlag: 'YES', requiredFlag: 'NO', listContent: 'BILLNO&NAME', fieldType: 'DATE' },
      { field: 'b', listContent: '' },
      { field: 'c', listContent: 'UNKNOWN', fieldText: '颜色', dropList: [{ id: 'x' }] },
    ])
  })

  it.each([
    [{ locMainDisplay: 'FULLNAME', locAuxDisplay: 'HIDE' }, { locMainDisplay: 'FULLNAME', locAuxDisplay: 'HIDE' }],
    [{ locMainDisplay: 'LONGNAME', locAuxDisplay: '' }, { locMainDisplay: 'UNKNOWN', locAuxDisplay: 'UNKNOWN' }],
    [{ locMainDisplay: null }, {}],
  ])('user display modes %j', (modes, expected) => {
    // An empty text is present and outside the location sets, so it becomes UNKNOWN here, whereas
    // null removes the key.
    expect(checkUserInfo({ id: 'u1', ...modes })).toEqual({ id: 'u1', ...expected })
  })
})

describe('through the API objects', () => {
  beforeEach(() => {
    init('https://dc.test')
  })

  it('task pages (paged or a bare list), one task, templates and the user record arrive checked', async () => {
    // This status is outside the task set, so it would turn into UNKNOWN if the check ever walked
    // into the lines.
    const lines = Array.from({ length: 3 }, (_, i) => ({ countingTaskLineId: `L${i}`, status: 'kept as sent' }))
    serveRoutes({
      GetCountingTaskAndCountRecordList: (req) =>
        req.method === 'POST'
          ? { success: true, data: [{ countingTaskId: 'T1', status: 'ODD' }] }
          : { success: true, data: { data: [{ countingTaskId: 'T1', status: 'PENDING' }, { countingTaskId: 'T2', status: 'x' }] } },
      GetCountingTaskDetail: { success: true, data: { countingTaskId: 'T1', status: 'later', taskLines: lines } },
      GetCountingTemplateDetail: { success: true, data: { countingTemplateId: 'tp', countingTemplateLines: [{ field: 'f', displayFlag: 'Y' }] } },
      getCountingTemplateList: { success: true, data: [{ countingTemplateId: 'tp', countingTemplateLines: [{ field: 'f', fieldType: 'X' }] }] },
      getUserInfo: { success: true, errorCode: 'success', data: { id: 'u1', locAuxDisplay: 'odd' } },
    })

    const page = await countingApi.getCountingTaskDetail({ countingTaskId: 'T1' })
    expect(page?.data?.data.map((t) => t.status)).toEqual(['PENDING', 'UNKNOWN'])
    const list = await countingApi.getCountingTaskList({ page: 0 })
    // The isArray test narrows the declared union of page, list and null; for anything but a list
    // the expression is not an array and the comparison fails.
    expect(Array.isArray(list?.data) && list.data.map((t) => t.status)).toEqual(['UNKNOWN'])
    const task = await offlineApi.getTaskRecords('T1')
    expect(task?.data?.status).toBe('UNKNOWN')
    // the lines are handed on as they came
    expect(task?.data?.taskLines).toEqual(lines)
    expect((await countingApi.getCountingTemplateDetail('tp'))?.data?.countingTemplateLines).toEqual([{ field: 'f' }])
    expect((await offlineApi.getCountingTemplateList())?.data?.[0].countingTemplateLines).toEqual([{ field: 'f' }])
    expect((await loginApi.getUserInfoData())?.data?.locAuxDisplay).toBe('UNKNOWN')
  })

  it('answers without data, or with data of another shape, reach the caller as they came', async () => {
    serveRoutes({
      GetCountingTaskDetail: { success: false, message: '任务不存在' },
      GetCountingTemplateDetail: { success: true, data: 'none' },
    })
    // The rejection comes from the request layer, so the check chained with `then` does not run
    // for this answer.
    await expect(countingApi.getTaskLineList({ countingTaskId: 'T9' })).rejects.toMatchObject({ kind: 'envelope' })
    expect(await countingApi.getCountingTemplateDetail('tp')).toEqual({ success: true, data: 'none' })
  })
})
