// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'

let server: RunningServer

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the tests take their addresses from server.url and
  // server.pagesUrl. The static folder does not exist, which is why /index.html is expected to
  // give 404 even on the app port.
  server = await startServer({ port: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
// The promise is returned so that the runner waits for the reset before a test begins.
beforeEach(() => fetch(server.url + '/__test/reset', { method: 'POST' }))

async function token(): Promise<string> {
  const r = await fetch(server.url + '/zebapi/ierp/kapi/app/orvi_common_login/postLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo' }),
  })
  return ((await r.json()) as { data: { accessToken: string } }).data.accessToken
}

describe('asset lookup and asset page', () => {
  it.each([
    ['ZC1001001', { success: true, data: { id: 'as-1001-001', number: 'ZC1001001', asset_name: '人体工学办公椅', asset_status_name: { zh_CN: '在用' } } }],
    ['', { success: false, message: '资产编号不能为空' }],
    ['NOPE', { success: false, message: '资产不存在：NOPE' }],
  ])('getAssetInfo %j', async (number, body) => {
    const r = await fetch(`${server.url}/dc/dc1/kapi/app/orvi_assets/getAssetInfo?assetNumber=${number}`, { headers: { accessToken: await token() } })
    // toMatchObject compares the listed fields only, so an answer may also carry errorCode, icon
    // and the like.
    expect(await r.json()).toMatchObject(body)
  })

  it('the page shows the asset for a token of its data centre only, and never logs the token', async () => {
    const t = await token()
    const page = (dc: string, tok: string) => fetch(`${server.pagesUrl}/dc/${dc}/yrn/asset-detail/?nodeType=asset&nodeId=as-1001-001&accessToken=${tok}&isFromApp=false`)
    const ok = await page('dc1', t)
    expect(ok.status).toBe(200)
    expect(await ok.text()).toContain('人体工学办公椅')
    // The same token that just gave 200 is refused here: its session belongs to dc1, which is not
    // the dc2 of the path.
    expect((await page('dc2', t)).status).toBe(401)
    expect((await page('dc1', 'forged')).status).toBe(401)
    const log = await (await fetch(server.url + '/__test/log')).text()
    // Searches for the page's path, not the token, so a logged page request fails the test even if
    // its query was cut off.
    expect(log).not.toContain('asset-detail')
  })
})

describe('the two ports', () => {
  it.each([
    ['the bridge test page', '/__pages/bridge-test.html', 404, 200],
    ['the asset page', '/dc/dc1/yrn/asset-detail/?nodeType=asset&nodeId=as-1001-001', 404, 401],
    ['the standalone asset page', '/alone/yrn/asset-detail/', 404, 401],
    ['the app', '/index.html', 404, 404],
    ['the test controls', '/__test/log', 200, 404],
    ['a data-centre call', '/dc/dc1/kapi/app/orvi_assets/getUserInfo', 200, 200],
  ])('%s: on the app port %i, on the ERP port %i', async (_what, path, onApp, onPages) => {
    // A 401 in the table proves more than a refusal: the route exists on that port, because an
    // unknown path gives 404.
    expect((await fetch(server.url + path)).status).toBe(onApp)
    expect((await fetch(server.pagesUrl + path)).status).toBe(onPages)
  })
})
