/*
 * Checks how a scanned result becomes one code and how that code ends in a form, a list, a profit
 * offer or nothing. The pure steps, choosing the code and matching offline, are run as tables. The
 * full match runs against a `context` whose page actions are mocks, so a test sees which one was
 * taken and with what. Online cases answer requests through served routes, and the modal answers
 * queued in the fake platform decide whether a profit is pursued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { init } from '@/request'
import { fake } from '@/test/fake'
import { noAnswer, serveRoutes, type FakeRoute } from '@/test/fakeServer'
import type { CountingTaskLine } from '@/types'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import { chooseCode, matchOffline, scanCodeCheck, type MatchContext } from './codeMatching'

beforeEach(() => init('https://dc.example.com'))

/**
 * Starts from five empty fields, so `chooseCode` sees just what a row sets.
 */
const scan = (over: Partial<ScanCodeResult>): ScanCodeResult => ({
  asset_number: '', asset_nameplate: '', location_number: '', location_nameplate: '', keyword: '', ...over,
})

/**
 * Each line covers a trap: 'REC-ONLY' exists only inside a counting record and must not match, 'ZC
 * 001' contains a space, and L2 and L3 share 'ZC-002', where the first in order wins.
 */
const ASSET_LINES: CountingTaskLine[] = [
  { countingTaskLineId: 'L1', assetNum: 'ZC 001', nameplate: 'A-01', countingRecord: { assetNum: 'REC-ONLY', recordTypes: 'BALANCE' } },
  { countingTaskLineId: 'L2', assetNum: 'ZC-002', nameplate: '铭牌 乙', countingRecord: null },
  { countingTaskLineId: 'L3', assetNum: 'ZC-002', nameplate: 'B-03', countingRecord: null },
]
/**
 * `assetNum` is filled here to show that a stock count ignores it: 'X' finds nothing while 'M1'
 * and '691001' find S1.
 */
const STOCK_LINES: CountingTaskLine[] = [{ countingTaskLineId: 'S1', materialNumber: 'M1', materialBarcode: '691001', assetNum: 'X', countingRecord: null }]

/**
 * Offline and counting assets unless overridden. The page actions are fresh mocks at each call, so
 * call counts start from zero.
 */
function context(over: Partial<MatchContext> = {}) {
  const ctx = {
    offline: true,
    countType: 'ASSETS',
    countingTaskId: 'T1',
    taskLines: ASSET_LINES,
    goInventoryDetail: vi.fn(async () => undefined),
    addInventoryProfit: vi.fn(async () => undefined),
    openScanResultList: vi.fn(),
    ...over,
  }
  return ctx
}

describe('the code a scan is matched by', () => {
  // The keyword is decoded exactly once: '%2541' becomes '%41' and not 'A', while '100%' is no
  // valid escape and stays as it is. The keyword goes before the asset number, and that before the
  // nameplate; a location alone gives null.
  it.each([
    [{ keyword: 'ZC%20001', asset_number: 'N' }, { code: 'ZC 001', kind: '' }],
    [{ keyword: '%E9%93%AD%E7%89%8C%20%E4%B9%99' }, { code: '铭牌 乙', kind: '' }],
    [{ keyword: '100%' }, { code: '100%', kind: '' }],
    [{ keyword: '%2541' }, { code: '%41', kind: '' }],
    [{ asset_number: 'N1', asset_nameplate: 'P1' }, { code: 'N1', kind: 'assetNum' }],
    [{ asset_nameplate: 'P1', location_number: 'L' }, { code: 'P1', kind: 'nameplate' }],
    [{ location_number: 'L1' }, null],
    [{}, null],
  ])('%j → %j', (over, expected) => {
    expect(chooseCode(scan(over))).toEqual(expected)
  })
})

describe('offline matching with the copy of the task', () => {
  // Matching is exact and case-sensitive, so 'a-01' misses 'A-01'. The count type picks the fields
  // by the word it contains: 'STOCKS_NEW' and 'FIXED_ASSETS' follow their families, and 'OTHER'
  // has no fields to compare.
  it.each([
    ['ASSETS', ASSET_LINES, 'A-01', 'L1'],
    ['ASSETS', ASSET_LINES, 'a-01', null],
    ['ASSETS', ASSET_LINES, 'ZC 001', 'L1'],
    ['ASSETS', ASSET_LINES, '铭牌 乙', 'L2'],
    ['FIXED_ASSETS', ASSET_LINES, 'ZC-002', 'L2'],
    ['ASSETS', ASSET_LINES, 'REC-ONLY', null],
    ['STOCKS_NEW', STOCK_LINES, '691001', 'S1'],
    ['STOCKS', STOCK_LINES, 'M1', 'S1'],
    ['STOCKS', STOCK_LINES, 'X', null],
    ['OTHER', ASSET_LINES, 'A-01', null],
  ] as const)('%s: %j finds %j', (countType, lines, code, id) => {
    expect(matchOffline(lines, code, countType)?.countingTaskLineId ?? null).toBe(id)
  })
})

describe('the three outcomes of a match', () => {
  it('offline: one line opens its form as scanned; none offers a blank profit on "盘盈"', async () => {
    const ctx = context()
    expect(await scanCodeCheck('A-01', '', ctx)).toBe('line')
    expect(ctx.goInventoryDetail).toHaveBeenCalledWith(ASSET_LINES[0], 'SCAN')

    // The answers are used in order: the first miss is cancelled, the second confirmed. The
    // outcome is 'notFound' whichever button is pressed, so only the mock shows the difference.
    fake().modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    expect(await scanCodeCheck('a-01', '', ctx)).toBe('notFound')
    expect(ctx.addInventoryProfit).not.toHaveBeenCalled()
    await scanCodeCheck('a-01', '', ctx)
    expect(fake().calls.modals.at(-1)).toEqual({ title: '清单内找不到该资产', confirmText: '盘盈' })
    // Called with no arguments at all: offline there is no lookup, hence neither a source nor a
    // seed.
    expect(ctx.addInventoryProfit).toHaveBeenCalledWith()
    expect(await scanCodeCheck('', '', ctx)).toBe('empty')
  })

  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ countingTaskLineId: `R${i}` }))
  // The same generator feeds the served answer and the expected list, which are compared by value.
  const detail = (n: number): FakeRoute => ({ success: true, data: { taskLines: lines(n) } })

  it.each([
    [1, 'line'],
    [3, 'list'],
    [0, 'notFound'],
  ] as const)('online: %i lines from the server → %s', async (n, outcome) => {
    const server = serveRoutes({ GetCountingTaskDetail: detail(n), getCommonDataList: { success: true, data: [] } })
    // Used only by the row with 0 lines. Cancelling stops before the master-data lookup, so the
    // search stays the one request of the test.
    fake().modalAnswers.push({ confirm: false, cancel: true })
    const ctx = context({ offline: false })
    expect(await scanCodeCheck("ZC 0'1", '', ctx)).toBe(outcome)
    const q = server.sent[0].query
    expect(Object.fromEntries(q)).toMatchObject({ countingTaskId: 'T1', keyword: "ZC 0'1", sortField: 'modifytime', order: 'DESC', page: '0', size: '20' })
    // One show and one hide, in that order: the search hides the indicator in its `finally`,
    // before any form or list opens.
    expect(fake().calls.loading).toEqual([{ title: '数据加载中', mask: true }, 'hide'])
    if (n === 1) expect(ctx.goInventoryDetail).toHaveBeenCalledWith({ countingTaskLineId: 'R0' }, 'SCAN')
    if (n === 3) expect(ctx.openScanResultList).toHaveBeenCalledWith(lines(3))
  })

  it('online, an asset no line holds: "盘盈" looks it up as one literal and opens a seeded profit', async () => {
    const row = { id: 'as-9', number: 'ZC9', asset_name: '投影仪', orvi_nameplate: "NP'9" }
    const server = serveRoutes({ GetCountingTaskDetail: detail(0), getCommonDataList: { success: true, data: [row] } })
    const ctx = context({ offline: false })
    await scanCodeCheck("NP'9", 'nameplate', ctx)
    // Request 0 is the search for task lines, so the lookup after the confirmed question is
    // request 1.
    const lookup = server.sent[1]
    expect(lookup.path).toBe('/kapi/app/orvi_base_data/getCommonDataList')
    // The quote in NP'9 is doubled inside the literal, and the kind 'nameplate' keeps the filter
    // to that single field.
    expect(Object.fromEntries(lookup.query)).toMatchObject({ formId: 'orvi_assets', filter: "orvi_nameplate EQ 'NP''9'", page: '-2' })
    expect(ctx.addInventoryProfit).toHaveBeenCalledWith('SCAN', expect.objectContaining({ assetId: 'as-9', nameplate: "NP'9" }))
  })

  it('online, a stock code: the material search, its seed or the toast when the server knows none', async () => {
    // The route is a function reading this variable at each request, so reassigning it below
    // changes what the second scan gets.
    let answer: object = { status: true, data: { id: 'mat-1', name: '密封圈', number: 'M9' } }
    const server = serveRoutes({ GetCountingTaskDetail: detail(0), getMaterialOne: () => answer })
    const ctx = context({ offline: false, countType: 'STOCKS_NEW' })
    await scanCodeCheck('M9', '', ctx)
    expect(server.sent[1].body).toEqual({ queryDTO: { keywords: 'M9' } })
    expect(ctx.addInventoryProfit).toHaveBeenCalledWith('SCAN', expect.objectContaining({ materialId: 'mat-1', assetId: '0' }))
    answer = { status: false }
    await scanCodeCheck('M9', '', ctx)
    // Still one call, the one from the first scan: a lookup that is answered but finds no material
    // ends in the toast and no form.
    expect(ctx.addInventoryProfit).toHaveBeenCalledTimes(1)
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '未查询到相关数据', icon: 'none' })
  })

  it('online, a failed search or lookup opens nothing and leaves no indicator up', async () => {
    serveRoutes({ GetCountingTaskDetail: noAnswer('request:fail timeout') })
    const ctx = context({ offline: false })
    // A failed search is not a miss. It ends as 'failed' before the question, so no profit is
    // offered for a code that may well be in the task.
    expect(await scanCodeCheck('X', '', ctx)).toBe('failed')
    expect(fake().loadingVisible()).toBe(false)
    expect(fake().calls.modals).toEqual([])

    // Now the search answers with no lines and the lookup gets no answer, which makes
    // `offerProfit` return silently.
    serveRoutes({ GetCountingTaskDetail: detail(0), getCommonDataList: noAnswer('request:fail') })
    await scanCodeCheck('X', '', ctx)
    expect(ctx.addInventoryProfit).not.toHaveBeenCalled()
    // Silence from the server must not be reported as "nothing found"; toasts with another text
    // are allowed.
    expect(fake().calls.toasts.every((t) => t.title !== '未查询到相关数据')).toBe(true)
    expect(fake().loadingVisible()).toBe(false)
  })
})
