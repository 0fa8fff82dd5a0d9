// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { countersOf, describeCounterMismatch, readSeed, stateFrom } from './state'
import { fillTask } from './generate'
import { batchSave, changeStatus, listTasks, taskDetail, taskListPieces, type TaskDetailParams } from './tasks'
import type { TaskRow } from './types'

/**
 * Builds a state anew from the seed on each call. The change tests below edit tasks in place, and
 * later tests still count on the seed's numbers, so none of them shares a data centre.
 */
const fresh = () => stateFrom(readSeed()).dataCenters.dc1
/**
 * Throws with the id when the seed lacks the task, so a changed seed fails by name and not later
 * on an undefined value. Two calls give tasks of two separate states, so keep the returned task to
 * see a change.
 */
const taskOf = (id: string) => {
  const task = fresh().tasks.find((t) => t.countingTaskId === id)
  if (!task) throw new Error(id)
  return task
}
/**
 * Leaves out lines already counted and profit rows, which carry the type PROFIT. The optional line
 * id goes through String to give the plain string list a batch request takes.
 */
const openIds = (task: TaskRow) => task.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').map((l) => String(l.countingTaskLineId))

describe('task list', () => {
  // Shared by the list tests; each spreads it and overrides what it needs. An empty sortBy, ids or
  // keyword switches that step off.
  const base = { status: ['PENDING', 'PROCESSING', 'ABNORMAL'], sortBy: '', ids: [], keyword: '', size: 10, needLine: false }

  it('pages a role by ten and leaves the lines out unless asked', () => {
    const dc = fresh()
    const first = listTasks(dc, 'u-demo', { ...base, roles: ['executive'], page: 0 })
    // With size 10, page 1 slices rows 10 to 20, and 12 matches leave two of them. totalSize is
    // taken before the slice, so it stays 12.
    const second = listTasks(dc, 'u-demo', { ...base, roles: ['executive'], page: 1 })
    expect(first.totalSize).toBe(12)
    expect([first.data.length, second.data.length]).toEqual([10, 2])
    expect(first.data[0]).not.toHaveProperty('taskLines')
    // An empty roles list falls back to any part the user takes in the task, and the negative page
    // skips slicing altogether.
    const withLines = listTasks(dc, 'u-demo', { ...base, roles: [], ids: ['ct-1002'], page: -2, needLine: true })
    expect((withLines.data[0].taskLines as unknown[]).length).toBe(6)
  })

  it('writes the list with every line in pieces, as the same text as the whole answer', () => {
    const dc = fresh()
    // Lines go out 500 at a time, so a task of 1201 lines needs three chunks (500, 500 and 201)
    // besides the text around them.
    fillTask(dc.tasks.find((t) => t.countingTaskId === 'ct-1001')!, 1201)
    // The unknown id covers the empty list, where the opening and closing pieces alone must still
    // join to valid JSON.
    for (const ids of [['ct-1001', 'ct-1002'], ['ct-none']]) {
      const p = { ...base, roles: [], ids, page: -2, needLine: true }
      const { data, totalSize } = listTasks(dc, 'u-demo', p)
      const pieces = [...taskListPieces(dc, 'u-demo', p)()]
      // Comparing text rather than parsed values also pins key order, commas and the omission of
      // undefined fields.
      expect(pieces.join('')).toBe(JSON.stringify({ success: true, errorCode: 'success', data: { data, totalSize } }))
      if (ids.length > 1) expect(pieces.length).toBeGreaterThan(3)
    }
  })

  it.each([
    [['CANCELED', 'COMPLETED'], 'cooperative', ['ct-2003']],
    [['PENDING', 'PROCESSING', 'ABNORMAL'], 'supervisory', ['ct-2004', 'ct-3001', 'ct-3002', 'ct-4001']],
    [[], 'executive', expect.arrayContaining(['ct-1016'])],
  ])('status %o in role %s', (status, role, ids) => {
    // The larger size keeps all matches of a row on one page. An empty status list filters
    // nothing, so the third row only asks that ct-1016 be among the results.
    const out = listTasks(fresh(), 'u-demo', { ...base, status, roles: [role], page: 0, size: 50 })
    expect(out.data.map((t) => t.countingTaskId)).toEqual(ids)
  })

  it('sorts by a planned date, undated tasks last, and finds by keyword', () => {
    const out = listTasks(fresh(), 'u-demo', { ...base, roles: ['executive'], sortBy: 'plannedFinishDate', page: -2 })
    const dates = out.data.map((t) => String(t.plannedFinishDate))
    // An undated task holds an empty string, which a plain text sort would put first; compareDates
    // moves it to the end.
    expect(dates.at(-1)).toBe('')
    // Dropping the last entry must leave only dated tasks, so this holds while the seed has a
    // single undated task among the matches. A second one would sort to the front of the expected
    // list.
    expect(dates.slice(0, -1)).toEqual([...dates.slice(0, -1)].sort())
    const found = listTasks(fresh(), 'u-demo', { ...base, roles: ['executive'], keyword: '研发中心', page: 0 })
    expect(found.data.map((t) => t.countingTaskId)).toEqual(['ct-1002'])
  })
})

describe('task detail', () => {
  // Criteria that restrict nothing: without page and size the detail carries every line. Each test
  // overrides only the fields it is about.
  const q: TaskDetailParams = {
    countingTaskLineId: '', recordTypes: [], keyword: '', orderBy: '', order: '', sortField: '',
    assetCategoryId: [], classificationId: [], usingOrgId: [], page: undefined, size: undefined,
  }

  it('pages a result tab by twenty with the total over all pages', () => {
    const task = taskOf('ct-1001')
    const pages = [0, 1, 2].map((page) => taskDetail(task, { ...q, recordTypes: ['ORIGINAL'], page, size: 20 }))
    // Thirty open lines at size 20 split into 20 and 10, and a page past the end gives an empty
    // list, not an error.
    expect(pages.map((p) => (p.taskLines as unknown[]).length)).toEqual([20, 10, 0])
    expect(pages[0].totalTaskLineSize).toBe(30)
    // This number is the counter held on the task, not a count of the filtered lines; the two
    // agree because the tab shows the uncounted lines.
    expect(pages[0].accountUncheck).toBe(30)
  })

  it('filters by category ids, profit rows by line id "0", and orders by a field', () => {
    const task = taskOf('ct-1001')
    // Taking the category from the task's own first line ensures at least one match, so the check
    // with every below can't pass on an empty list.
    const cat = String(task.taskLines[0].assetCategoryId)
    const byCat = taskDetail(task, { ...q, assetCategoryId: [cat] })
    expect((byCat.taskLines as TaskRow['taskLines']).every((l) => l.assetCategoryId === cat)).toBe(true)
    // The id "0" selects rows that have no line id of their own, which here are the two profit
    // rows.
    const profits = taskDetail(task, { ...q, countingTaskLineId: '0' })
    expect((profits.taskLines as TaskRow['taskLines']).map((l) => l.recordTypes)).toEqual(['PROFIT', 'PROFIT'])
    const desc = (taskDetail(task, { ...q, orderBy: 'assetNum', order: 'DESC' }).taskLines as TaskRow['taskLines']).map((l) => String(l.assetNum ?? ''))
    // The expected order is a plain string sort, while taskDetail uses a Chinese collator and
    // prefers the counting record's value. The two agree only as long as the seed's asset numbers
    // sort alike both ways.
    expect(desc).toEqual([...desc].sort().reverse())
  })
})

describe('changes keep the counters true', () => {
  it('batch-confirms the chosen lines, or all open lines less the excluded ones', () => {
    const task = taskOf('ct-1001')
    const ids = openIds(task)
    const some = batchSave(task, 'u-lee', { taskId: 'ct-1001', recordTargetTypes: 'LOSS', allRiginal: false, taskLineIdList: ids.slice(0, 3), excludedTaskLineIds: [] })
    // The ok test narrows the union for the type checker; a refusal would yield false here and
    // fail against 3.
    expect(some.ok && (some.data as unknown[]).length).toBe(3)
    expect(describeCounterMismatch(task)).toBeUndefined()
    // Three of the 30 uncounted lines move to losses: 30 - 3 = 27, and the losses go from 3 to 6.
    expect([task.accountUncheck, task.inventoryLoss]).toEqual([27, 6])
    // The empty filter strings become empty lists and restrict nothing. Of the 27 lines still open
    // one is excluded, so 26 are saved and one stays uncounted.
    const all = batchSave(task, 'u-demo', { taskId: 'ct-1001', recordTargetTypes: 'BALANCE', allRiginal: true, taskLineIdList: [], excludedTaskLineIds: [ids[5]], assetCategoryId: '', classificationId: '', usingOrgId: '' })
    expect(all.ok && (all.data as unknown[]).length).toBe(26)
    expect(countersOf(task)).toMatchObject({ accountUncheck: 1, accountBlance: 32 })
    expect(describeCounterMismatch(task)).toBeUndefined()
  })

  it.each([
    ['ct-1001', 'u-zhao', '只有执行人和协作执行人可以批量确认'],
    ['ct-1006', 'u-demo', '任务状态为待处理，不能批量确认'],
    ['ct-1002', 'u-demo', '该任务不允许批量操作'],
  ])('refuses a batch on %s by %s', (id, user, message) => {
    // The refusals are checked in the order role, status, batch flag, and each row is stopped by a
    // different one, so its message shows which rule applied.
    const task = taskOf(id)
    expect(batchSave(task, user, { recordTargetTypes: 'BALANCE', allRiginal: true })).toEqual({ ok: false, message })
  })

  it('completing turns the open lines into losses and sets the dates', () => {
    const task = taskOf('ct-1010')
    const out = changeStatus(task, 'u-demo', 'COMPLETED')
    expect(out).toEqual({ ok: true, data: { countingTaskId: 'ct-1010', status: 'COMPLETED', statusName: { zh_CN: '已完成', en_US: 'COMPL' } } })
    // Every line still open is moved, so the uncounted number must reach exactly 0 while the
    // losses take up the difference.
    expect([task.accountUncheck, task.inventoryLoss]).toEqual([0, 3])
    expect(describeCounterMismatch(task)).toBeUndefined()
    expect(task.actualFinishDate).not.toBe('')
  })

  it.each([
    ['ct-1006', 'u-demo', 'PROCESSING', true],
    ['ct-1006', 'u-demo', 'ABNORMAL', true],
    ['ct-1010', 'u-demo', 'PROCESSING', true],
    ['ct-1006', 'u-lee', 'PROCESSING', false],
    ['ct-1013', 'u-demo', 'PROCESSING', false],
    ['ct-1015', 'u-demo', 'PROCESSING', false],
    ['ct-1016', 'u-demo', 'PROCESSING', false],
    ['ct-1001', 'u-demo', 'PENDING', false],
  ])('%s by %s to %s: %s', (id, user, status, allowed) => {
    const task = taskOf(id)
    // Read before the call because changeStatus edits the task in place; a refused change must
    // leave the status as it was.
    const before = task.status
    const out = changeStatus(task, user, status)
    // PENDING is no accepted target, so the last row is refused whatever state its task is in.
    expect(out.ok).toBe(allowed)
    expect(task.status).toBe(allowed ? status : before)
  })
})

describe('data-centre routes', () => {
  let server: RunningServer
  let token = ''
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the requests below take their
    // address from server.url.
    server = await startServer({ port: 0, staticDir: '/nonexistent' })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    // The reset comes before the sign-in, so the token belongs to the state the test then works
    // on.
    await fetch(`${server.url}/__test/reset`, { method: 'POST' })
    const r = await fetch(`${server.url}/zebapi/ierp/kapi/app/orvi_common_login/postLogin`, {
      method: 'POST',
      body: JSON.stringify({ clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo' }),
    })
    // The get and post helpers read this variable when called, so they send the token of the
    // current test.
    token = ((await r.json()) as { data: { accessToken: string } }).data.accessToken
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  const get = async (path: string): Promise<any> => (await fetch(`${server.url}/dc/dc1${path}`, { headers: { accessToken: token } })).json()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  const post = async (path: string, body: unknown): Promise<any> =>
    (await fetch(`${server.url}/dc/dc1${path}`, { method: 'POST', headers: { accessToken: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

  it('answers the task of the store refresh and its lines', async () => {
    const list = await get('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList?countingTaskId=ct-1002')
    expect(list.data.data[0]).toMatchObject({ countingTaskId: 'ct-1002', accountUncheck: 2 })
    const rfid = await post('/kapi/v2/orvi/orvi_counting/getTaskAssetRfid', { countingTaskId: 'ct-1002' })
    expect(rfid.data).toHaveLength(6)
    // The encoded brackets make the parameter name managementType[], the array form of a query
    // key; it narrows the list to one role.
    const byQuery = await get('/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList?status=PENDING&managementType%5B%5D=cooperative&page=0&size=10')
    expect(byQuery.data.data.map((t: { countingTaskId: string }) => t.countingTaskId)).toEqual(['ct-2002'])
  })

  it('refuses a task the user takes no part in', async () => {
    // Person, owner and assistants are all replaced, since any one of the three roles would let
    // the user take part.
    await fetch(`${server.url}/__test/fixture`, {
      method: 'POST',
      body: JSON.stringify({ dataCenters: { dc1: { tasks: [{ ...taskOf('ct-1006'), countingTaskId: 'ct-9', person: 'u-huang', ownerUser: 'u-huang', assistant: [] }] } } }),
    })
    expect(await get('/kapi/app/orvi_counting/GetCountingTaskDetail?countingTaskId=ct-9')).toMatchObject({ success: false })
  })

  it('counts the roles and saves a status change with its name', async () => {
    // The statuses arrive as one comma-separated string here, and the executive count matches the
    // 12 tasks of the list test.
    const counts = await post('/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount', { countingTaskDTO: { status: 'PENDING,PROCESSING,ABNORMAL', sortBy: '', keyword: '' } })
    expect(counts).toMatchObject({ status: true, data: { executiveCount: 12, cooperativeCount: 3, supervisoryCount: 4 } })
    const saved = await post('/kapi/app/orvi_counting/postCountingTaskSave', { countingTaskId: 'ct-1006', status: 'PROCESSING' })
    expect(saved).toMatchObject({ success: true, data: { status: 'PROCESSING', statusName: { zh_CN: '进行中' } } })
    const refused = await post('/kapi/app/orvi_counting/postCountingTaskSave', { countingTaskId: 'ct-1013', status: 'PROCESSING' })
    expect(refused).toMatchObject({ success: false, message: '任务状态为已完成，不能变更' })
  })

  it('judges a batch by status', async () => {
    const ok = await post('/kapi/v2/orvi/orvi_counting/countingRecordBatchSave', {
      taskId: 'ct-1003', assetCategoryId: '', classificationId: '', usingOrgId: '', recordTargetTypes: 'BALANCE', recordSource: 'OTHERS',
      allRiginal: false, taskLineIdList: ['ct-1003-L001'], excludedTaskLineIds: [],
    })
    expect(ok).toMatchObject({ status: true })
    const detail = await get('/kapi/app/orvi_counting/GetCountingTaskDetail?countingTaskId=ct-1003&recordTypes=BALANCE')
    // totalTaskLineSize counts the lines left by the recordTypes filter, so it must equal the
    // balance counter after the save.
    expect(detail.data).toMatchObject({ accountBlance: 3, accountUncheck: 2, totalTaskLineSize: 3 })
    const refused = await post('/kapi/v2/orvi/orvi_counting/countingRecordBatchSave', { taskId: 'ct-1006', recordTargetTypes: 'BALANCE', allRiginal: true })
    // A refused batch still answers success true and reports the refusal in status, unlike a
    // refused status change, which sets success to false.
    expect(refused).toMatchObject({ success: true, status: false })
  })

  it('pages the base data for the pickers and answers all rows for page -2', async () => {
    const body = { formId: 'orvi_assetcategories', needRes: 'id,name,number', filters: [], filterType: 'AND', size: 20 }
    const p0 = await post('/kapi/app/orvi_base_data/getCommonDataList', { ...body, page: 0 })
    const p1 = await post('/kapi/app/orvi_base_data/getCommonDataList', { ...body, page: 1 })
    // The 33 categories split into 20 and 13; nextPage names the following page and becomes -1 on
    // the last one.
    expect([p0.data.data.length, p0.data.nextPage, p1.data.data.length, p1.data.nextPage]).toEqual([20, 1, 13, -1])
    expect(Object.keys(p0.data.data[0])).toEqual(['id', 'name', 'number'])
    const all = await get(`/kapi/app/orvi_counting/getCommonDataList?formId=fa_changemode&select=id,name,type&filter=${encodeURIComponent('type EQ ADD')}&page=-2`)
    expect(all.data.map((r: { name: { zh_CN: string } }) => r.name.zh_CN)).toEqual(['购入', '自建', '捐赠'])
    // The filter opens a quote and never closes it, so the request must be refused rather than
    // answered with unfiltered rows.
    const bad = await post('/kapi/app/orvi_base_data/getCommonDataList', { ...body, page: 0, filters: ["name CS 'x"] })
    expect(bad).toMatchObject({ success: false })
  })
})
