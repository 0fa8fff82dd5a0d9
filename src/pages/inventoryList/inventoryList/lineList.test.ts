/*
 * Checks the rules behind the line list, mostly as plain functions called with small hand-made
 * lines. The online half covers the query for a tab page, the batch body and the footer that
 * decides whether another page is asked. The offline half covers the same list derived in memory:
 * filter, sort, split into tabs, then show a page at a time. Only the online tabs need a store and
 * a fake server, which that case sets up for itself.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CountingTaskLine } from '@/types'
import { createAppI18n } from '@/i18n'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { serveRoutes } from '@/test/fakeServer'
import { useOnlineTabs } from './useOnlineTabs'
import { batchRequest, emptyConditions, filterToPicked, pickedToFilter, tabQuery } from './lineQuery'
import { deriveLines, filterValues, nextPage, noFilters, splitTabs, toggleFilter } from './offlineDerivation'
import { filterSectionsFor, orderKeysFor, parseTabIndex } from './resultTabs'
import { lineKey, uncountedFirst } from './lineRow'
import { SortRanks } from './sortRanks'
import { useOfflineLines } from './useOfflineLines'

/**
 * An uncounted line by default; extra is spread last, so a case can override any field, even with
 * undefined.
 */
const line = (id: string, extra: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: id,
  countingRecord: null,
  recordTypes: 'ORIGINAL',
  ...extra,
})

describe('tabs and keys', () => {
  // Only whole numbers from 0 to 4 name a tab. Anything else falls back to the first, including
  // '1.5', which is not cut down to 1.
  it.each([
    ['3', 3],
    ['0', 0],
    ['4', 4],
    ['7', 0],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
    ['1.5', 0],
    ['-1', 0],
  ])('tabIndex %s shows tab %i', (raw, tab) => expect(parseTabIndex(raw)).toBe(tab))

  // The chosen key is given by code, not by place: for ASSETS it is the second key. An empty type
  // offers the asset and material keys together.
  it.each([
    ['ASSETS', ['assetCategoryName', 'assetName', 'assetNum', 'nameplate'], 'assetName', 2],
    ['FIXED_ASSETS', ['assetName', 'assetNum', 'nameplate'], 'assetName', 1],
    ['STOCKS', ['materialName', 'materialNumber'], 'materialName', 0],
    ['STOCKS_NEW', ['materialName', 'materialNumber'], 'materialName', 0],
    ['', ['assetCategoryName', 'assetName', 'assetNum', 'nameplate', 'materialName', 'materialNumber'], 'assetName', 2],
  ])('%s: order keys, chosen key and filter sections', (type, codes, chosen, sections) => {
    const keys = orderKeysFor(type)
    expect(keys.keys.map((k) => k.code)).toEqual(codes)
    expect(keys.chosen).toBe(chosen)
    expect(filterSectionsFor(type)).toHaveLength(sections)
  })

  it('names a task without a count type with the fixed Chinese texts', () => {
    expect(orderKeysFor(null).keys.map((k) => [k.name, k.translate])[1]).toEqual(['资产名称', false])
  })
})

describe('online query and batch body', () => {
  const filters = { ...emptyConditions(), assetCategoryId: 'c1,c2', usingOrgId: 'o1' }

  // Tab 3 becomes the record type LOSS. toEqual also fails on an additional field, so the query
  // holds nothing beyond what is listed.
  it('asks a tab page by its record type, order and filters', () => {
    expect(tabQuery('T1', 3, 2, { orderBy: 'assetNum', order: 'ASC' }, filters)).toEqual({
      countingTaskId: 'T1',
      orderBy: 'assetNum',
      order: 'ASC',
      needLine: true,
      size: 20,
      page: 2,
      recordTypes: 'LOSS',
      assetCategoryId: 'c1,c2',
      classificationId: '',
      usingOrgId: 'o1',
    })
  })

  // A dropped row must leave both strings at once: if only its id went, 'a,7' would face
  // 'A;root;x;B' and 7 would get the wrong name.
  it('drops picker rows without an id or with id "0", and pairs ids with names by position', () => {
    expect(pickedToFilter([{ id: 'a', name: 'A' }, { id: '0', name: 'root' }, { id: '', name: 'x' }, { id: 7, name: 'B' }])).toEqual({
      ids: 'a,7',
      names: 'A;B',
    })
    // The way back splits both strings and pairs them by position; the number 7 returns as the
    // string '7'.
    expect(filterToPicked('a,7', 'A;B')).toEqual([
      { id: 'a', name: 'A' },
      { id: '7', name: 'B' },
    ])
    // Empty strings give no rows, not one row with an empty id.
    expect(filterToPicked('', '')).toEqual([])
  })

  // The 'ignored' entries show that just one list counts: the ticked lines without select-all, the
  // unticked ones with it. The other goes out empty, and the ticked order is kept.
  it.each([
    [
      'three ticked lines',
      { allSelected: false, ticked: ['l3', 'l1', 'l2'], excluded: ['ignored'] },
      { allRiginal: false, taskLineIdList: ['l3', 'l1', 'l2'], excludedTaskLineIds: [] },
    ],
    [
      'select-all with two unticked',
      { allSelected: true, ticked: ['ignored'], excluded: ['l4', 'l9'] },
      { allRiginal: true, taskLineIdList: [], excludedTaskLineIds: ['l4', 'l9'] },
    ],
  ])('%s', (_name, choice, expected) => {
    const body = batchRequest('T1', 'BALANCE', choice, filters)
    expect(body).toMatchObject({ ...expected, taskId: 'T1', recordTargetTypes: 'BALANCE', recordSource: 'OTHERS' })
    // The filters go along in both cases, also when the lines are named one by one.
    expect(body).toMatchObject({ assetCategoryId: 'c1,c2', classificationId: '', usingOrgId: 'o1' })
  })
})

describe('offline derivation', () => {
  // The third line has no assetName, to show where a missing value sorts.
  const lines = [line('1', { assetName: 'b' }), line('2', { assetName: 'a' }), line('3')]

  it('sorts descending at start with a missing value last, ascending with it first, and keeps order among equals', () => {
    const names = (d: boolean) => deriveLines(lines, { code: 'assetName', descending: d }, noFilters()).map((l) => l.countingTaskLineId)
    expect(names(true)).toEqual(['1', '2', '3'])
    expect(names(false)).toEqual(['3', '2', '1'])
    // Equal names keep their order when descending as well; sorting upward and reversing the
    // result would give z, y, x.
    const same = [line('x', { assetName: 'q' }), line('y', { assetName: 'q' }), line('z', { assetName: 'q' })]
    expect(deriveLines(same, { code: 'assetName', descending: true }, noFilters()).map((l) => l.countingTaskLineId)).toEqual(['x', 'y', 'z'])
  })

  it.each([
    ['Chinese, Latin, digits and empty', ['笔记本 10', 'b', '', '笔记本 9', 'B', 'a1', '10', '9', '台式机', 'A', '笔记本', 'é', 'e', '-1', ' x']],
    ['one shared prefix', ['打印机 000010', '打印机 000002', '打印机 00001', '打印机 000002', '打印机', '打印机 a', '打印机 A']],
    ['case, accents and punctuation', ['Zeta', 'zeta', 'éclair', 'eclair', 'Eclair', 'a-b', 'ab', 'a b', '_a', 'ä', 'a']],
  ])('orders %s as the collator does, whether its ranks were prepared or not', (_name, values) => {
    // The index serves as id, so two equal values, such as the repeated 打印机 000002, can still be
    // told apart in the result.
    const fx = values.map((v, i) => line(String(i), { assetName: v }))
    const collator = new Intl.Collator(undefined)
    // The direction turns only the collator's result. The index tie-break stays outside it, so
    // equals keep the given order both ways.
    const expected = (d: boolean) =>
      fx.map((l, i) => ({ l, i })).sort((a, b) => (d ? -1 : 1) * collator.compare(String(a.l.assetName), String(b.l.assetName)) || a.i - b.i).map((x) => x.l.countingTaskLineId)
    const prepared = new SortRanks()
    // Only the first three lines are prepared, so the sort also meets values that have no rank
    // yet.
    prepared.prepare(fx.slice(0, 3), 'assetName')
    // The same ranks serve both directions, so the ascending run starts from whatever the
    // descending one left in them.
    for (const d of [true, false]) {
      expect(deriveLines(fx, { code: 'assetName', descending: d }, noFilters()).map((l) => l.countingTaskLineId)).toEqual(expected(d))
      expect(deriveLines(fx, { code: 'assetName', descending: d }, noFilters(), prepared).map((l) => l.countingTaskLineId)).toEqual(expected(d))
    }
  })

  it('keeps the task order without a sort key and never changes the lines it was given', () => {
    // The text of the whole array would show a changed order as well as a changed field.
    const before = JSON.stringify(lines)
    expect(deriveLines(lines, { code: '', descending: true }, noFilters()).map((l) => l.countingTaskLineId)).toEqual(['1', '2', '3'])
    expect(JSON.stringify(lines)).toBe(before)
  })

  it('keeps lines with both a chosen category and a chosen classification; two categories keep either', () => {
    const fx = [
      line('1', { assetCategoryId: 'c1', classificationId: 'k1' }),
      line('2', { assetCategoryId: 'c1', classificationId: 'k2' }),
      line('3', { assetCategoryId: 'c2', classificationId: 'k1' }),
      line('4', { assetCategoryId: 'c3' }),
    ]
    const ids = (f: ReturnType<typeof noFilters>) => deriveLines(fx, { code: '', descending: true }, f).map((l) => l.countingTaskLineId)
    expect(ids({ names: [], categoryIds: ['c1'], classificationIds: ['k1'] })).toEqual(['1'])
    expect(ids({ names: [], categoryIds: ['c1', 'c2'], classificationIds: [] })).toEqual(['1', '2', '3'])
  })

  it('puts unknown or missing results on the first tab', () => {
    const tabs = splitTabs([line('1', { recordTypes: 'BALANCE' }), line('2', { recordTypes: undefined }), line('3', { recordTypes: 'WHAT' as never })])
    expect(tabs.map((t) => t.map((l) => l.countingTaskLineId))).toEqual([['2', '3'], ['1'], [], [], []])
  })

  it('builds filter values from first appearances and toggles equal names and ids together', () => {
    const fx = [
      line('1', { assetCategoryId: 'c1', assetCategoryName: '电脑', assetCategoryNumber: 'N1' }),
      line('2', { assetCategoryId: 'c1', assetCategoryName: '电脑' }),
      line('3', { assetCategoryId: '' }),
      line('4', { classificationId: 'k1', classificationName: '办公' }),
    ]
    const cats = filterValues(fx, 'asset_category')
    expect(cats).toEqual([{ id: 'c1', name: '电脑', number: 'N1' }])
    expect(filterValues(fx, 'classification')).toEqual([{ id: 'k1', name: '办公', number: '' }])
    const on = toggleFilter(noFilters(), 'asset_category', cats[0])
    expect(on).toEqual({ names: ['电脑'], categoryIds: ['c1'], classificationIds: [] })
    // A second toggle removes both the name and the id, which brings back the empty filter.
    expect(toggleFilter(on, 'asset_category', cats[0])).toEqual(noFilters())
  })

  it('pages 45 open lines as 20, 40, 45, then stays at the end', () => {
    // Counter 1 already stands for the first 20 lines, so the values collected below begin at 40.
    let state = { counter: 1, status: 'loading' as 'loading' | 'noMore' }
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      state = nextPage(state.counter, 20, 45)
      // Three pages would be 60 lines; the cap turns that into the 45 that exist.
      seen.push(Math.min(state.counter * 20, 45))
    }
    expect(seen).toEqual([40, 45, 45])
    expect(state.status).toBe('noMore')
  })
  it('draws a tab as its open lines a page at a time, then its counted ones, one array until the tabs or the page change', () => {
    const rec = { recordTypes: 'BALANCE' as const }
    // One counted line stands before the 25 open ones and one after, so the grouping has to move
    // c1.
    const all = [line('c1', { countingRecord: rec }), ...Array.from({ length: 25 }, (_, i) => line(`o${i}`)), line('c2', { countingRecord: rec })]
    const local = useOfflineLines({ lines: () => all, onDerived: () => {} })
    local.actions.derive()
    const first = local.view.visible(0)
    // Counted lines follow the open page at once, though five open lines are still held back: 20 +
    // 2 = 22 rows.
    expect(first.map((l) => l.countingTaskLineId)).toEqual([...Array.from({ length: 20 }, (_, i) => `o${i}`), 'c1', 'c2'])
    // a redraw (a tick, a counter) is handed the same array, so the list keeps its offsets
    expect(local.view.visible(0)).toBe(first)
    local.actions.lower(0)
    // The second page lets in the last five open lines: 25 + 2 = 27.
    expect(local.view.visible(0)).toHaveLength(27)
    local.actions.dropFromDerived(new Set(['o0']))
    expect(local.view.visible(0).map((l) => l.countingTaskLineId)).not.toContain('o0')
  })
})

describe('rows', () => {
  // The prefix keeps the kinds apart, so a line and a record with the same id get different keys.
  // The positions passed in, 0 and 3, must not show up in any of them.
  it('keys lines by their id and profit rows by record id, else the record guid, never by position when an identity exists', () => {
    expect(lineKey(line('7'), 0)).toBe('l:7')
    expect(lineKey({ countingRecord: { recordTypes: 'PROFIT', countingRecordId: 'r1' } }, 3)).toBe('r:r1')
    expect(lineKey({ countingRecord: { recordTypes: 'PROFIT', guidNum: 'g1' } }, 3)).toBe('g:g1')
  })

  it('lists uncounted lines before counted ones, each in list order', () => {
    const rec = { recordTypes: 'BALANCE' as const }
    const order = uncountedFirst([line('1', { countingRecord: rec }), line('2'), line('3', { countingRecord: rec }), line('4')])
    expect(order.map((l) => l.countingTaskLineId)).toEqual(['2', '4', '1', '3'])
  })
})

describe('online tabs', () => {
  // A page holds 20 lines. With 5 received the tab ends although the total says 30; with 20
  // received the total decides, 30 leaving more and 20 ending it.
  it.each([
    ['a short page ends its tab whatever the total says', 5, 30, 'noMore'],
    ['a full page under the total leaves more', 20, 30, 'more'],
    ['a full page reaching the total ends its tab', 20, 20, 'noMore'],
  ])('%s', async (_name, got, total, footer) => {
    createAppI18n()
    setActivePinia(createPinia())
    init('https://dc.example.com')
    const lines = Array.from({ length: got }, (_, i) => line(`L${i}`))
    // Every request gets the same answer whatever page it asks, which is enough because only the
    // number of requests matters after the first load.
    const server = serveRoutes({
      GetCountingTaskDetail: { success: true, data: { countingTaskId: 'T1', taskLines: lines, totalTaskLineSize: total } },
    })
    const store = useTaskStore()
    store.UPDATE_COUNTING_TASK_ID('T1')
    const online = useOnlineTabs(store)
    await online.actions.reloadAll(0)
    expect(online.tabs[0].rows.value).toHaveLength(got)
    expect(online.tabs[0].footer.value).toBe(footer)
    // At the end, a scroll to the bottom asks nothing more.
    await online.tabs[0].loadMore()
    // The first load is one request. A further loadMore adds a second only while the footer says
    // more.
    expect(server.sent).toHaveLength(footer === 'noMore' ? 1 : 2)
  })
})
