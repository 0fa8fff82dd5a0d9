// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'

/**
 * One server serves the whole file, while the token is replaced before each test.
 */
let server: RunningServer
let token = ''
const DC = '/dc/dc1'
const SAVE = `${DC}/kapi/app/orvi_counting/PostCountingRecordSave`
const DELETE = `${DC}/kapi/app/orvi_counting/deleteCountingRecord`
/**
 * Read and parsed once, then posted unchanged as the body of the fixture call.
 */
const STOCK_FIXTURE = JSON.parse(readFileSync(new URL('./fixtures/stock-two-warehouses.json', import.meta.url), 'utf8'))

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// Order matters: the reset needs no token, and the login that follows runs on the restored state.
beforeEach(async () => {
  await call('POST', '/__test/reset')
  token = await tokenOf('demo')
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function call(method: string, path: string, body?: unknown, accessToken?: string): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // The reset and the login are sent without a token, so the header is left out then and not sent
  // empty.
  if (accessToken) headers.accessToken = accessToken
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  // An empty response body becomes undefined, where `JSON.parse('')` would throw.
  return text ? JSON.parse(text) : undefined
}

async function tokenOf(username: string): Promise<string> {
  // Only the user name varies between callers; the data centre and password are fixed. A refused
  // login carries no `data`, so the return below would throw and stop the test early.
  const r = await call('POST', '/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username,
  })
  return r.data.accessToken
}

async function task(id: string, as = token) {
  // Two calls are combined: this one gives the complete lines, the next one the counters. The
  // detail call asks for a single row because only its head values are used.
  const r = await call('POST', `${DC}/kapi/v2/orvi/orvi_counting/getTaskAssetRfid`, { countingTaskId: id }, as)
  const head = await call('GET', `${DC}/kapi/app/orvi_counting/GetCountingTaskDetail?countingTaskId=${id}&page=0&size=1`, undefined, as)
  return { lines: r.data as Array<Record<string, unknown>>, head: head.data }
}

const profitsOf = (lines: Array<Record<string, unknown>>) => lines.filter((l) => l.recordTypes === 'PROFIT')

describe('record save', () => {
  it('records a line once and moves its counters; saving it again replaces its record', async () => {
    const first = await call('POST', SAVE, { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE', recordSource: 'SCAN' }, token)
    expect(first).toMatchObject({ success: true, data: { taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE', recordSourceText: '扫码', modifierName: '张明' } })
    // The second save sends no record id. The server finds the line's old record and keeps its id,
    // which is why the two ids must be equal.
    const again = await call('POST', SAVE, { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'DIFFERENCE', description: '位置变了' }, token)
    expect(again.data.countingRecordId).toBe(first.data.countingRecordId)
    const { lines, head } = await task('ct-1001')
    expect(lines.find((l) => l.countingTaskLineId === 'ct-1001-L001')).toMatchObject({ recordTypes: 'DIFFERENCE' })
    // The first save takes the line from unchecked to balance, the second from balance to
    // difference. Unchecked therefore falls once, from 30 to 29, and balance is back at 6.
    expect(head).toMatchObject({ accountUncheck: 29, accountBlance: 6, accountDifference: 5 })
  })

  it('keeps one profit per guidNum, so a retry after a lost answer adds no second one', async () => {
    // The fault makes the answer of the next save get lost although the save itself has taken
    // effect. With `times: 1` the retry is answered normally.
    await call('POST', '/__test/fault', { path: '/kapi/app/orvi_counting/PostCountingRecordSave', kind: 'lose', times: 1 })
    const body = { taskId: 'ct-1001', recordTypes: 'PROFIT', guidNum: 'g-1', assetName: '新发现的打印机' }
    // A plain `fetch` is used so that the rejected promise can be turned into the value 'lost' and
    // checked.
    const lost = await fetch(server.url + SAVE, { method: 'POST', headers: { 'Content-Type': 'application/json', accessToken: token }, body: JSON.stringify(body) }).then(
      () => 'answered',
      () => 'lost',
    )
    expect(lost).toBe('lost')
    const retry = await call('POST', SAVE, body, token)
    // Origin '0' marks a first version. The retry must answer with it too, because it is not a
    // change of the record.
    expect(retry).toMatchObject({ success: true, data: { origin: '0', guidNum: 'g-1' } })
    const { lines, head } = await task('ct-1001')
    expect(profitsOf(lines).filter((l) => (l.countingRecord as { guidNum?: string }).guidNum === 'g-1')).toHaveLength(1)
    // Two profits are there after the reset, so 3 means that the lost save and its retry counted
    // as one.
    expect(head.inventoryProfit).toBe(3)
  })

  it('changes a stored profit as a new version naming the first as its origin', async () => {
    // Sending `countingRecordId` is what makes this a change and not a new profit or a retry.
    const r = await call('POST', SAVE, { taskId: 'ct-1001', recordTypes: 'PROFIT', countingRecordId: 'cr-0014', assetName: '已登记笔记本' }, token)
    expect(r.data).toMatchObject({ origin: 'cr-0014', assetName: '已登记笔记本' })
    expect(r.data.countingRecordId).not.toBe('cr-0014')
    const { lines, head } = await task('ct-1001')
    // The new version takes the place of the old one in the same row, so neither the number of
    // rows nor the counter moves.
    expect(profitsOf(lines)).toHaveLength(2)
    expect(head.inventoryProfit).toBe(2)
  })

  it('keeps two lines of one material in two warehouses apart', async () => {
    // The fixture replaces the state after the login, so the token taken before it has to remain
    // usable. The reset before the next test removes the fixture again.
    await call('POST', '/__test/fixture', STOCK_FIXTURE)
    for (const id of ['ct-5001-L001', 'ct-5001-L002']) {
      const r = await call('POST', SAVE, { taskId: 'ct-5001', taskLineId: id, recordTypes: 'BALANCE', assetAmount: 5, bookQty: 120 }, token)
      expect(r.success).toBe(true)
    }
    const { lines, head } = await task('ct-5001')
    // The lines are told apart by `taskLineId`. A lookup by material would put both saves on one
    // line and leave the other unchecked.
    expect(lines.filter((l) => l.recordTypes === 'BALANCE').map((l) => l.warehouseId)).toEqual(['wh-01', 'wh-02'])
    expect(head).toMatchObject({ accountUncheck: 1, accountBlance: 2 })
  })

  // The rows follow the order of the checks in `saveRecord`: right to record, task status, result
  // type, line, quantity. The first user does take part in the task, so the request passes
  // `taskOf` and is refused later, which the expected message proves.
  it.each([
    ['a supervising owner', 'ct-3001', { taskLineId: 'ct-3001-L001', recordTypes: 'BALANCE' }, '只有执行人和协作执行人'],
    ['a task not in progress', 'ct-1006', { taskLineId: 'ct-1006-L001', recordTypes: 'BALANCE' }, '不能保存盘点记录'],
    ['an unknown result', 'ct-1001', { taskLineId: 'ct-1001-L001', recordTypes: 'ORIGINAL' }, 'recordTypes'],
    ['an unknown line', 'ct-1001', { taskLineId: 'nope', recordTypes: 'BALANCE' }, '任务行不存在'],
    ['a quantity that is no number', 'ct-1001', { taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE', assetAmount: 'abc' }, '数量须为数字'],
  ])('refuses %s', async (_what, taskId, body, message) => {
    const r = await call('POST', SAVE, { taskId, ...body }, token)
    expect(r.success).toBe(false)
    expect(r.message).toContain(message)
  })
})

describe('record deletion', () => {
  it('deletes a profit and lowers the counter; a second deletion is refused', async () => {
    // The record id is enough; no task id is sent.
    expect(await call('POST', DELETE, { countingRecordId: 'cr-0014' }, token)).toMatchObject({ success: true })
    const { lines, head } = await task('ct-1001')
    expect(profitsOf(lines)).toHaveLength(1)
    expect(head.inventoryProfit).toBe(1)
    // Unlike a repeated save, a repeated deletion is answered as a failure, so a client retrying
    // after a lost answer has to expect this.
    expect(await call('POST', DELETE, { countingRecordId: 'cr-0014' }, token)).toMatchObject({ success: false })
  })
})
