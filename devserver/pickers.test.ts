// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { orgTreeLevel, warehouseBins } from './pickers'
import { layerBaseData, readSeed, stateFrom } from './state'
import { startServer, type RunningServer } from './server'

/**
 * Built anew by each call instead of being held in a shared constant, so a test asks for its own
 * state at the point where it needs one.
 */
const dc1 = () => stateFrom(readSeed()).dataCenters.dc1
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
const dataOf = (a: { body: unknown }): any[] => (a.body as { data: unknown[] }).data

describe('seed layers', () => {
  it('merges rows by id and appends new ones, in every data centre that copies the seeded one', () => {
    // Data centre y has no rows of its own, just `copyOf: 'x'`. The layer brings id 1 again with
    // another field, a new id 2 and a form g that x lacks, so merging, appending and adding a form
    // are all covered at once.
    const seed = { dataCenters: { x: { baseData: { f: [{ id: 1, name: 'a' }] } }, y: { copyOf: 'x' } } }
    const out = layerBaseData(seed, { baseData: { f: [{ id: 1, flag: 1 }, { id: 2, name: 'b' }], g: [{ id: 3 }] } })
    expect(out.dataCenters?.x.baseData).toEqual({ f: [{ id: 1, name: 'a', flag: 1 }, { id: 2, name: 'b' }], g: [{ id: 3 }] })
    // The copy is resolved by `stateFrom`, after layering. Two rows in y show that the layer added
    // to x reaches the data centre that copies it.
    expect(stateFrom(out).dataCenters.y.baseData.f).toHaveLength(2)
    // `layerBaseData` must leave its input alone: the seed row still has no `flag` and there is no
    // second row.
    expect(seed.dataCenters.x.baseData.f).toEqual([{ id: 1, name: 'a' }])
  })

  it('gives the pickers nested levels, a row without long number and names with quotes', () => {
    const locs = dc1().baseData.orvi_locations
    // Long numbers are dot-separated paths, so four segments mean a location with three levels
    // above it.
    expect(locs.some((r) => String(r.longnumber).split('.').length >= 4)).toBe(true)
    expect(locs.some((r) => r.longnumber === undefined && String(r.name).includes("'"))).toBe(true)
    // More than 20 children under one parent, which is past the default page size of
    // `getCommonDataList`, so a picker has to ask for a second page there.
    expect(locs.filter((r) => r['parent.id'] === 'loc-04').length).toBeGreaterThan(20)
  })
})

describe('organisation tree levels', () => {
  // Columns are view, parent and expected numbers. The root is passed as the number 0, which
  // `orgTreeLevel` turns into the text '0', the same value it gives an organisation with no
  // ancestor in the view. The last row shows that a parent with nothing below it in that view
  // answers an empty level and not a failure.
  it.each([
    ['10', 0, ['C01', 'C02', 'C03']],
    ['01', 0, ['C01', 'C02', 'C03']],
    ['01', 'org-04', ['D00401', 'D00402']],
    ['10', 'org-01', []],
  ])('view %s under %j', (viewNumber, parentOrgId, numbers) => {
    expect(dataOf(orgTreeLevel(dc1(), { viewNumber, parentOrgId, orderBys: 'number asc' })).map((e) => e.number)).toEqual(numbers)
  })

  it('marks leaves and carries full name and long number', () => {
    const top = dataOf(orgTreeLevel(dc1(), { viewNumber: '10', parentOrgId: 0 }))
    // Leaves are worked out after filtering by view. The same companies have departments in view
    // 01, but those are not in view 10, so here nothing hangs below them.
    expect(top.every((e) => e.isLeaf === true)).toBe(true)
    const level = dataOf(orgTreeLevel(dc1(), { viewNumber: '01', parentOrgId: 'org-01' }))
    // The finance department C01.D004 sits under org-01 because dropping its last segment leaves
    // C01. It is no leaf, since D00401 and D00402 sit below it.
    const finance = level.find((e) => e.orgId === 'org-04')
    expect(finance).toMatchObject({ name: '财务部', isLeaf: false, longnumber: 'C01.D004', fullname: '演示集团有限公司_财务部' })
    expect(level.find((e) => e.orgId === 'org-07')).toMatchObject({ isLeaf: true })
  })

  it('refuses an unknown view', () => {
    // The refusal is found in the body; the HTTP status of this answer is still 200.
    expect(orgTreeLevel(dc1(), { viewNumber: '99', parentOrgId: 0 }).body).toMatchObject({ success: false })
  })
})

describe('warehouse bins', () => {
  // A warehouse without bins gives an empty list, while an empty id means no restriction. The last
  // row also fixes the order: rows come as they are stored, so bin-05 stands before bin-03.
  it.each([
    ['wh-01', ['bin-01', 'bin-02', 'bin-05', 'bin-06']],
    ['wh-04', []],
    ['', ['bin-01', 'bin-02', 'bin-05', 'bin-06', 'bin-03', 'bin-07', 'bin-04']],
  ])('warehouse %j', (warehouseId, ids) => {
    expect(dataOf(warehouseBins(dc1(), { warehouseId })).map((b) => b.id)).toEqual(ids)
  })
})

describe('picker routes', () => {
  let server: RunningServer
  let token = ''
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so requests must be built from `server.url`.
    server = await startServer({ port: 0, staticDir: '/nonexistent' })
  })
  afterAll(() => server.close())
  // The reset comes before the login, so the token is issued against the state the test will use.
  beforeEach(async () => {
    await fetch(`${server.url}/__test/reset`, { method: 'POST' })
    const r = await fetch(`${server.url}/zebapi/ierp/kapi/app/orvi_common_login/postLogin`, {
      method: 'POST',
      body: JSON.stringify({ clusterNumber: 'cluster-a', dataCenterNumber: 'demo-dc1', password: 'demo123', tenantNumber: 'demo-tenant', username: 'demo' }),
    })
    token = ((await r.json()) as { data: { accessToken: string } }).data.accessToken
  })
  // Leaving out the body makes a GET, giving one makes a POST. The token travels in the
  // `accessToken` header.
  const call = async (path: string, body?: unknown) =>
    (
      await fetch(`${server.url}/dc/dc1${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { accessToken: token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json() as Promise<{ success: unknown; data: Array<Record<string, unknown>> }>

  it('answers a level of the organisation tree and the bins of a warehouse', async () => {
    const level = await call('/kapi/app/orvi_base_data/getOrgTree', { parentOrgId: 'org-04', viewNumber: '01', orderBys: 'number asc' })
    expect(level.data.map((e) => e.orgId)).toEqual(['org-26', 'org-27'])
    const bins = await call('/kapi/app/orvi_inv/getWarehouseLocationList?warehouseId=wh-02')
    expect(bins.data.map((b) => b.name)).toEqual(['B-02-01', 'B-02-02'])
  })

  it('finds a name with a quote and pattern characters by a quoted keyword, unfrozen only', async () => {
    // Two layers of escaping meet here. The doubled quote stands for one quote inside the quoted
    // keyword, and `\\%` in the source is sent as `\%`, a literal percent sign. The outer percent
    // signs stay wildcards.
    const tests = "(name CS '%O''Brien 50\\%\\_%' or number CS '%O''Brien 50\\%\\_%')"
    // Page -2 asks for the matches without paging, so `data` is the bare array and not an object
    // with `nextPage`.
    const found = await call('/kapi/app/orvi_counting/getCommonDataList', {
      formId: 'bos_adminorg', select: 'id,name', page: -2, filterType: 'AND', filters: [tests, 'structure.isfreeze eq 0'],
    })
    expect(found.data.map((r) => r.id)).toEqual(['org-29'])
    // Both filters are joined by AND, so a matching name is not enough while `structure.isfreeze`
    // must be 0.
    const frozen = await call('/kapi/app/orvi_counting/getCommonDataList', {
      formId: 'bos_adminorg', select: 'id', page: -2, filterType: 'AND', filters: ["(name CS '%冻结%')", 'structure.isfreeze eq 0'],
    })
    expect(frozen.data).toEqual([])
  })
})
