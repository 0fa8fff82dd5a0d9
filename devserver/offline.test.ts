// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'

/**
 * Drives the batch save, the deletions and the upload faults over real HTTP against one server
 * shared by the whole file. Each test starts from a reset and a new login, whose token `dc` sends
 * with every call. Results are checked twice: in the answer itself, and in the `/__test/holdings`
 * summary, which shows the counters, records and events the data centre really holds.
 */
let server: RunningServer
let token: string
const BATCH = '/kapi/app/orvi_counting/postCountingRecordBatchSave'

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url` once
  // this has resolved.
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// The reset comes first, so counters, records and events left by one test cannot reach the next,
// and the token in use is one issued after it.
beforeEach(async () => {
  await post('/__test/reset')
  const r = await post('/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo',
  })
  token = r.json.data.accessToken as string
})

/**
 * Sends a POST with a JSON body, `{}` when none is given. An empty answer leaves `json` undefined,
 * because parsing an empty string would throw and hide the status from the test.
 */
async function post(path: string, body?: unknown, tok?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (tok) headers.accessToken = tok
  const res = await fetch(path.startsWith('http') ? path : server.url + path, { method: 'POST', headers, body: JSON.stringify(body ?? {}) })
  const text = await res.text()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as any }
}
/**
 * The token is read when the call is made, so each test uses the one from its own login.
 */
const dc = (path: string, body?: unknown) => post(`/dc/dc1${path}`, body, token)
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the summary is checked field by field
const holdings = async (): Promise<any> => (await post('/__test/holdings', { dc: 'dc1' })).json
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const task = (h: any, id: string) => h.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === id)

describe('record batch save', () => {
  it('saves line records and new profits, one profit per task and guidNum, and moves the counters', async () => {
    // JavaScript lists integer-like keys first, in ascending order, and "000" is not one because
    // of its leading zeros. The body is therefore sent and planned as "100", "200", "000",
    // whatever order is written here.
    const body = {
      '100': { taskId: 'ct-1001', taskLineId: 'ct-1001-L002', recordTypes: 'DIFFERENCE' },
      '000': { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' },
      '200': { taskId: 'ct-1001', recordTypes: 'PROFIT', guidNum: 'g-1', assetName: '新资产' },
    }
    const first = await dc(BATCH, body)
    expect(first.json.success).toBe(true)
    // A new profit has no `taskLineId` in its answer, so its `guidNum` stands in for it. Sorting
    // leaves the order to the events check at the end of the test.
    expect(first.json.data.map((r: { taskLineId?: string; guidNum?: string }) => r.taskLineId ?? r.guidNum).sort()).toEqual(['ct-1001-L001', 'ct-1001-L002', 'g-1'])
    // Taken after the first batch, so the profit counter already includes g-1 and the update must
    // leave it as it is.
    const before = task(await holdings(), 'ct-1001')
    // The same profit again updates it rather than adding a second one.
    await dc(BATCH, { '000': { taskId: 'ct-1001', recordTypes: 'PROFIT', guidNum: 'g-1', assetName: '改名' } })
    const after = task(await holdings(), 'ct-1001')
    expect(after.records.filter((r: { guidNum: string }) => r.guidNum === 'g-1')).toHaveLength(1)
    expect(after.inventoryProfit).toBe(before.inventoryProfit)
    // In the body's own key order: "100", "200", then "000".
    expect((await holdings()).events.map((e: { kind: string }) => e.kind)).toEqual(['record', 'profit', 'record', 'profitUpdate'])
  })

  // Each case supplies one record that `plan` must refuse. The last one is valid by itself and
  // fails only because the other record of the batch names the same line.
  it.each([
    { name: 'a task not in progress', record: { taskId: 'ct-1006', taskLineId: 'ct-1006-L001', recordTypes: 'BALANCE' } },
    { name: 'an unknown line', record: { taskId: 'ct-1001', taskLineId: 'nope', recordTypes: 'BALANCE' } },
    { name: 'an unknown record type', record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L003', recordTypes: 'X' } },
    { name: 'a line twice in one body', record: { taskId: 'ct-1001', taskLineId: 'ct-1001-L004', recordTypes: 'BALANCE' } },
  ])('refuses the whole batch for $name', async ({ record }) => {
    // Key "100" is handled before "000", so the good record has already been planned when the bad
    // one is met. An empty event list then shows that planning changed nothing.
    const r = await dc(BATCH, { '000': record, '100': { taskId: 'ct-1001', taskLineId: 'ct-1001-L004', recordTypes: 'BALANCE' } })
    expect(r.json.success).toBe(false)
    expect((await holdings()).events).toEqual([])
  })
})

describe('deletions', () => {
  it('deletes a profit record once; a second deletion is refused', async () => {
    const before = task(await holdings(), 'ct-1001').inventoryProfit
    expect((await dc('/kapi/app/orvi_counting/deleteCountingRecord', { countingRecordId: 'cr-0014' })).json.success).toBe(true)
    // The row left the task with the first deletion, so no task holds the id any more and the
    // counter must not move again: the total drops by 1, not 2.
    expect((await dc('/kapi/app/orvi_counting/deleteCountingRecord', { countingRecordId: 'cr-0014' })).json.success).toBe(false)
    expect(task(await holdings(), 'ct-1001').inventoryProfit).toBe(before - 1)
  })

  it('removes listed file-log entries and passes over those already gone', async () => {
    const log = (await holdings()).fileLogs.filter((r: { pkId: string }) => r.pkId === 'cr-0001')
    // The log calls an entry's id `uid`, while the deletion expects it as `fileUid`; all three
    // values must match for an entry to be removed.
    const files = log.map((r: { uid: string; pkId: string; formMark: string }) => ({ fileUid: r.uid, pkId: r.pkId, formMark: r.formMark }))
    const fetched = async () => (await dc('/kapi/app/orvi_base_data/postFileLogFetch', { formMark: 'orvi_counting_records', pkId: 'cr-0001' })).json.data
    // This fetch also makes the server build its index of the log by record. The fetch after the
    // deletion would still show the old entries if that index were not dropped.
    expect(await fetched()).toHaveLength(log.length)
    expect((await dc('/kapi/app/orvi_base_data/deleteFileLogList', { files })).json.success).toBe(true)
    expect(await fetched()).toEqual([])
    // Sending the same list again succeeds, so a client that lost the first answer can simply
    // repeat the call.
    expect((await dc('/kapi/app/orvi_base_data/deleteFileLogList', { files })).json.success).toBe(true)
    expect((await holdings()).fileLogs.filter((r: { pkId: string }) => r.pkId === 'cr-0001')).toEqual([])
  })
})

describe('upload faults', () => {
  const record = { '000': { taskId: 'ct-1001', taskLineId: 'ct-1001-L001', recordTypes: 'BALANCE' } }
  const lastLog = async () => ((await (await fetch(`${server.url}/__test/log`)).json()) as Array<{ applied?: boolean; fault?: string }>).at(-1)

  // Both faults look the same to the caller, a dropped connection. Only the server's log and the
  // events tell a change that was made from one that was not.
  it.each([
    { kind: 'lose', applied: true },
    { kind: 'cut', applied: false },
  ])('$kind drops the connection; the log says whether the change was applied', async ({ kind, applied }) => {
    // The fault is keyed by the path without the `/dc/dc1` prefix that the request itself carries.
    await post('/__test/fault', { path: BATCH, kind, times: 1 })
    // the connection dropped: fetch's own failure, not an error of the test's making
    await expect(dc(BATCH, record)).rejects.toThrow('fetch failed')
    expect(await lastLog()).toMatchObject({ applied, fault: kind })
    // The batch holds one record, so an applied save leaves exactly one event. After `lose`, the
    // request below saves the same line a second time and must still be accepted.
    expect((await holdings()).events.length).toBe(applied ? 1 : 0)
    // The fault was used up: the next request goes through.
    expect((await dc(BATCH, record)).json.success).toBe(true)
  })

  it('a body-size limit refuses only the bodies above it', async () => {
    await post('/__test/fault', { path: BATCH, kind: 'limit', bytes: 200 })
    // Each entry takes 78 bytes as JSON, so five of them with commas and braces make 396 bytes,
    // above the limit of 200. The single `record` body is 80 bytes and passes.
    const big = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`${i}00`, { taskId: 'ct-1001', taskLineId: `ct-1001-L00${i + 1}`, recordTypes: 'BALANCE' }]))
    expect((await dc(BATCH, big)).status).toBe(413)
    expect(await lastLog()).toMatchObject({ applied: false, fault: 'limit' })
    // No new fault is set in between: the limit is still in place and lets this smaller body
    // through.
    expect((await dc(BATCH, record)).json.success).toBe(true)
    expect(await lastLog()).toMatchObject({ applied: true })
  })
})
