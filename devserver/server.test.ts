// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DATA_CENTRE_PATHS } from './routes'
import { startServer, type RunningServer } from './server'

let server: RunningServer

// Port 0 takes any free port, so the suite can run beside a server already in use. The static
// directory need not exist, because these tests ask for API paths and never for the app's files.
beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// Each test starts from the seed with no sessions, faults or log entries. A token therefore can't
// be carried from one test to the next, and a test that needs one signs in itself.
beforeEach(() => call('POST', '/__test/reset'))

/**
 * A body of undefined sends neither a body nor a Content-Type. A token of '' still sets the
 * header, while undefined leaves it out; the token check tries both. An empty answer gives json
 * undefined rather than a parse error, which the tests of the empty and status faults need.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json;charset=utf-8'
  if (token !== undefined) headers.accessToken = token
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as any, headers: res.headers }
}

/**
 * The sign-in is itself a logged gateway request, so a test that counts log entries must count it
 * too. The expectation inside makes a refused sign-in fail here and not later as a missing token.
 */
async function tenantToken(username: string, dataCenterNumber = 'demo-dc1'): Promise<string> {
  const r = await call('POST', '/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    clusterNumber: 'cluster-a', dataCenterNumber, password: 'demo123', tenantNumber: 'demo-tenant', username,
  })
  expect(r.json.success).toBe(true)
  return r.json.data.accessToken as string
}

describe('tenant gateway', () => {
  it('lists the data centres of a user with bases on the ERP port, apart from the app', async () => {
    const r = await call('GET', '/zebapi/ierp/kapi/app/orvi_common_login/getTenantList?username=multi')
    // Both listeners use the same host, so only the port can make these two differ.
    expect(server.pagesUrl).not.toBe(server.url)
    expect(r.json.data.map((d: { yrnUrl: string }) => d.yrnUrl)).toEqual([`${server.pagesUrl}/dc/dc1`, `${server.pagesUrl}/dc/dc2`])
    const none = await call('GET', '/zebapi/ierp/kapi/app/orvi_common_login/getTenantList?username=nobody')
    expect(none.json).toMatchObject({ success: true, data: [] })
  })

  it('answers the version query with the installed version of the seed', async () => {
    const r = await call('GET', '/zebapi/ierp/kapi/app/orvi_app_version/getAppLastVersion?appNumber=kwt&platform=Android')
    expect(r.json).toMatchObject({ success: true, data: { versionNumber: '1.2.28', forceUpdate: false } })
    // Only appVersion is given, and the next query must show the new values, so the version has to
    // come from the state and not from a constant.
    await call('POST', '/__test/fixture', { appVersion: { versionNumber: '1.3.0', forceUpdate: true } })
    expect((await call('GET', '/zebapi/ierp/kapi/app/orvi_app_version/getAppLastVersion')).json.data).toMatchObject({ versionNumber: '1.3.0', forceUpdate: true, updateType: 'APP_STORE' })
  })

  it.each([
    [{ username: 'demo', password: 'wrong' }, '用户名或密码错误'],
    [{ username: 'demo', password: 'demo123', dataCenterNumber: 'demo-dc2' }, '该用户无权访问此数据中心'],
    [{ username: 'demo', password: 'demo123', dataCenterNumber: 'nope' }, '数据中心不存在'],
  ])('refuses %o', async (over, message) => {
    // over is spread last, so its dataCenterNumber replaces the default; the first case keeps
    // demo-dc1 and is refused for its password.
    const body = { clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', tenantNumber: 'demo-tenant', ...over }
    const r = await call('POST', '/zebapi/ierp/kapi/app/orvi_common_login/postLogin', body)
    expect(r.json).toMatchObject({ success: false, errorCode: 'fail', error_desc: message })
  })
})

describe('token check', () => {
  const expired = { success: false, error_code: 1 }

  it('answers every data-centre route with an expired sign-in without a valid token', async () => {
    for (const path of DATA_CENTRE_PATHS) {
      // No header, an empty header and an unknown token must all end the same way, with success
      // false and error_code 1.
      for (const token of [undefined, '', 'made-up']) {
        const r = await call('POST', `/dc/dc1${path}`, {}, token)
        expect(r.json, `${path} with ${String(token)}`).toMatchObject(expired)
      }
    }
  })

  it('keeps tokens to their own data centre', async () => {
    const token = await tenantToken('multi', 'demo-dc2')
    // The token was issued for dc2, so dc1 refuses it, and so does the standalone server, which
    // takes only tokens of data centres that have an accountId.
    expect((await call('GET', '/dc/dc1/kapi/app/orvi_assets/getUserInfo', undefined, token)).json).toMatchObject(expired)
    expect((await call('GET', '/alone/kapi/app/orvi_assets/getUserInfo', undefined, token)).json).toMatchObject(expired)
    const own = await call('GET', '/dc/dc2/kapi/app/orvi_assets/getUserInfo', undefined, token)
    expect(own.json).toMatchObject({ success: true, errorCode: 'success', data: { id: 'u-demo' } })
  })

  it('forgets tokens on reset', async () => {
    const token = await tenantToken('demo')
    await call('POST', '/__test/reset')
    expect((await call('GET', '/dc/dc1/kapi/app/orvi_assets/getUserInfo', undefined, token)).json).toMatchObject(expired)
  })
})

describe('standalone server', () => {
  it('lists its data centres and signs in to the one chosen', async () => {
    const list = await call('GET', '/alone/auth/getAllDatacenters.do')
    expect(list.json).toEqual([
      { accountId: 'acc-01', accountName: '总部账套' },
      { accountId: 'acc-02', accountName: '分公司账套' },
    ])
    const login = await call('POST', '/alone/api/login.do', { user: 'alone', password: 'demo123', logintype: '2', accountId: 'acc-02' })
    const token = login.json.data.access_token as string
    const user = await call('GET', '/alone/kapi/app/orvi_assets/getUserInfo', undefined, token)
    expect(user.json.data.id).toBe('u-demo')
    // acc-02 is the data centre a2, so the token from the standalone sign-in also works under
    // /dc/a2, while /dc/a1 refuses it.
    expect((await call('GET', '/dc/a2/kapi/app/orvi_assets/getUserInfo', undefined, token)).json.success).toBe(true)
    expect((await call('GET', '/dc/a1/kapi/app/orvi_assets/getUserInfo', undefined, token)).json.error_code).toBe(1)
  })

  it.each([
    [{ user: 'alone', password: 'bad', accountId: 'acc-01' }, { code: '500', message: '用户名或密码错误' }],
    [{ user: 'alone', password: 'demo123', accountId: '' }, { state: 'error', errorMsg: '请选择数据中心' }],
    [{ user: 'demo', password: 'demo123', accountId: 'acc-01' }, { code: '500' }],
  ])('refuses %o', async (body, answer) => {
    expect((await call('POST', '/alone/api/login.do', { logintype: '2', ...body })).json).toMatchObject(answer)
  })
})

describe('fault switch', () => {
  const userInfo = '/kapi/app/orvi_assets/getUserInfo'

  it.each([
    [{ kind: 'status', status: 502 }, 502, ''],
    [{ kind: 'empty' }, 200, ''],
    [{ kind: 'fail', message: '库存服务不可用' }, 200, '{"success":false,"errorCode":"fail","message":"库存服务不可用","error_desc":"库存服务不可用"}'],
    [{ kind: 'expired' }, 200, '"error_code":1'],
  ])('%o', async (fault, status, text) => {
    const token = await tenantToken('demo')
    await call('POST', '/__test/fault', { path: userInfo, ...fault })
    const r = await call('GET', `/dc/dc1${userInfo}`, undefined, token)
    expect(r.status).toBe(status)
    // toContain('') would pass for any text, so the empty answer is compared exactly.
    if (text === '') expect(r.text).toBe('')
    else expect(r.text).toContain(text)
  })

  it('applies by the path below the data-centre prefix or by the full path, as often as told', async () => {
    const token = await tenantToken('multi')
    // The path has no /dc prefix, so it meets requests to dc1 and dc2 alike, and both draw on the
    // same count: times goes from 2 to 1 to 0, and the third request gets the real answer.
    await call('POST', '/__test/fault', { path: userInfo, kind: 'status', status: 503, times: 2 })
    await call('POST', '/__test/fault', { path: '/zebapi/ierp', kind: 'fail', times: 1 })
    expect((await call('GET', `/dc/dc1${userInfo}`, undefined, token)).status).toBe(503)
    expect((await call('GET', `/dc/dc2${userInfo}`, undefined, token)).status).toBe(503)
    expect((await call('GET', `/dc/dc1${userInfo}`, undefined, token)).json.success).toBe(true)
    expect((await call('GET', '/zebapi/ierp/kapi/app/orvi_common_login/getTenantList?username=demo')).json.success).toBe(false)
    expect((await call('GET', '/zebapi/ierp/kapi/app/orvi_common_login/getTenantList?username=demo')).json.success).toBe(true)
  })

  it('delays the real answer and stays until cleared', async () => {
    const token = await tenantToken('demo')
    await call('POST', '/__test/fault', { path: userInfo, kind: 'delay', ms: 150 })
    for (let i = 0; i < 2; i += 1) {
      const t0 = Date.now()
      const r = await call('GET', `/dc/dc1${userInfo}`, undefined, token)
      // The delay is 150 ms; the bound of 140 leaves room for timer and clock rounding. Two rounds
      // show that a fault without times isn't used up.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
      expect(r.json.success).toBe(true)
    }
    await call('POST', '/__test/clear-faults')
    const t0 = Date.now()
    await call('GET', `/dc/dc1${userInfo}`, undefined, token)
    expect(Date.now() - t0).toBeLessThan(140)
  })

  it.each([{}, { path: 'x', kind: 'fail' }, { path: '/x', kind: 'boom' }, { path: '/x', kind: 'delay', ms: -1 }])(
    'refuses the fault %o',
    async (fault) => {
      expect((await call('POST', '/__test/fault', fault)).status).toBe(400)
    },
  )
})

describe('request log', () => {
  it('records method, path, query, body and token, newest last, passwords masked', async () => {
    const token = await tenantToken('demo')
    await call('GET', '/dc/dc1/kapi/app/orvi_counting/GetCountingTemplateDetail?countingTemplateId=tpl-asset', undefined, token)
    const log = (await call('GET', '/__test/log')).json
    // Only the sign-in and the template query are logged; the reset before the test and the log
    // request itself are controls, which leave no entry.
    expect(log).toHaveLength(2)
    expect(log[0]).toMatchObject({ method: 'POST', body: { username: 'demo', password: '***' }, accessToken: null })
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: '/dc/dc1/kapi/app/orvi_counting/GetCountingTemplateDetail',
      query: { countingTemplateId: 'tpl-asset' },
      body: null,
      accessToken: token,
    })
    await call('POST', '/__test/clear-log')
    expect((await call('GET', '/__test/log')).json).toEqual([])
  })

  it('counts the most requests answered at once on each path', async () => {
    await call('POST', '/__test/fault', { path: '/zebapi/slow', kind: 'delay', ms: 100 })
    // The 100 ms delay keeps the three requests open together, so the count reaches 3. The fourth
    // runs alone and must not lower the peak. The query isn't part of the key, so all four fall
    // under /zebapi/slow.
    await Promise.all([call('GET', '/zebapi/slow?i=1'), call('GET', '/zebapi/slow?i=2'), call('GET', '/zebapi/slow?i=3')])
    await call('GET', '/zebapi/slow?i=4')
    expect((await call('GET', '/__test/in-flight')).json).toEqual({ '/zebapi/slow': 3 })
    await call('POST', '/__test/clear-log')
    expect((await call('GET', '/__test/in-flight')).json).toEqual({})
  })

  it('keeps the last 500 requests', async () => {
    // 510 requests overflow the limit by 10, so entries 0 to 9 drop out and the oldest one left is
    // i=10. They are sent one after another to make their order certain.
    for (let i = 0; i < 510; i += 1) await call('GET', `/zebapi/x?i=${i}`)
    const log = (await call('GET', '/__test/log')).json
    expect(log).toHaveLength(500)
    expect(log[0].query.i).toBe('10')
    expect(log[499].query.i).toBe('509')
  })
})

describe('fixtures', () => {
  it('merges a fixture over the state and reset brings the seed back', async () => {
    const token = await tenantToken('demo')
    // The fixture gives only the id and a new name. The status must still be PENDING afterwards,
    // which shows that the task is found by its countingTaskId and merged field by field, not
    // replaced.
    const fx = { dataCenters: { dc1: { tasks: [{ countingTaskId: 'ct-1006', name: '改名的任务' }] } } }
    expect((await call('POST', '/__test/fixture', fx)).status).toBe(200)
    const body = { status: 'PENDING', sortBy: '', managementType: ['executive'], page: 0, size: 10 }
    const list = await call('POST', '/dc/dc1/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', body, token)
    expect(list.json.data.data.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1006')).toMatchObject({ name: '改名的任务', status: 'PENDING' })
    await call('POST', '/__test/reset')
    // The reset cleared the sessions, so the first token no longer works and a new sign-in is
    // needed.
    const again = await call('POST', '/dc/dc1/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList', body, await tenantToken('demo'))
    expect(again.json.data.data.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1006').name).toBe('财务部资产盘点')
  })

  it('refuses a malformed fixture and keeps the state', async () => {
    expect((await call('POST', '/__test/fixture', { accounts: [{ username: 'x' }] })).status).toBe(400)
    expect((await call('POST', '/__test/fixture', { dataCenters: { 'bad/code': { name: 'x' } } })).status).toBe(400)
    // demo still has exactly one data centre, so neither refused fixture left a change in what
    // this list shows.
    expect((await call('GET', '/zebapi/ierp/kapi/app/orvi_common_login/getTenantList?username=demo')).json.data).toHaveLength(1)
  })
})

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', null],
    ['http://127.0.0.1.evil.example', null],
  ])('origin %s', async (origin, allowed) => {
    // A preflight gets 204 whatever its origin; a refused origin shows only in the missing allow
    // header, which get() reports as null. The last case begins with a loopback address but is
    // another host, so comparing prefixes would not be enough.
    const res = await fetch(`${server.url}/zebapi/ierp/kapi/app/orvi_common_login/getTenantList`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'accesstoken' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})

describe('generated tasks', () => {
  it('gives a task N realistic lines with counters that match', async () => {
    const r = await call('POST', '/__test/generate-task', { dc: 'dc1', taskId: 'ct-1001', lines: 500, counted: 0.3 })
    expect(r.status).toBe(200)
    const state = (await call('GET', '/__test/state')).json as { dataCenters: Record<string, { tasks: Array<Record<string, unknown> & { taskLines: Array<Record<string, unknown>> }> }> }
    const task = state.dataCenters.dc1.tasks.find((t) => t.countingTaskId === 'ct-1001')
    expect(task?.taskLines).toHaveLength(500)
    const open = task?.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').length ?? 0
    expect(task?.accountUncheck).toBe(open)
    // With 0.3 counted, about 350 of the 500 lines stay open. The bounds of 300 and 400 leave room
    // for variation while still showing that counted was used.
    expect(open).toBeGreaterThan(300)
    expect(open).toBeLessThan(400)
    // A set drops duplicates, so a size of 500 means no two generated lines share an id.
    expect(new Set(task?.taskLines.map((l) => l.countingTaskLineId)).size).toBe(500)
    expect((await call('POST', '/__test/generate-task', { taskId: 'nope', lines: 5 })).status).toBe(400)
  })
})
