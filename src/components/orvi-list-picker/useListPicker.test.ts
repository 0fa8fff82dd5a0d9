/*
 * Exercises the list picker without a component: first the pure functions that build queries and
 * read pages, then the paging, search and choice state of `useListPicker`. The server is a
 * transport whose promises the test settles by hand, so answers can arrive late, fail or come in
 * the wrong order. `setup` ties the picker to that transport and logs what it tells the page.
 * Requests sit in `pending` in the order they were sent, and the opening's main page comes before
 * those of later searches.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/fake'
import { buildServerBody, pageLocally, readPagedAnswer, type PickerRow } from './listPickerSource'
import { useListPicker, type ListPickerOptions, type ListPickerTransport } from './useListPicker'

/**
 * Defaults to the server's generic list in single choice. `over` is spread last, so a case names
 * only what differs; an empty `erpFormId` there switches to the rows handed over.
 */
function options(over: Partial<ListPickerOptions> = {}): ListPickerOptions {
  return {
    disabled: false,
    rowKey: 'id',
    multipleChoice: false,
    erpFormId: 'orvi_assetcategories',
    erpSelect: ['id', 'name', 'number'],
    searchFilters: ['name', 'number'],
    paramsFilters: '',
    isQFilter: false,
    apiMethods: 'get',
    params: {},
    pagniationFlag: true,
    fixedDataSource: [],
    dataFormat: (r) => r,
    ...over,
  }
}

interface Pending {
  body: { page: number; filters: string[] }
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/**
 * Each `commonDataList` call is parked with its body and its resolve and reject, so `pending[n]`
 * is the request sent n-th from zero and stays open until the test settles it. `get` and `post`
 * are bare mocks, as no case here uses `apiUrl`.
 */
function deferredTransport() {
  const pending: Pending[] = []
  const transport: ListPickerTransport = {
    commonDataList: (body) =>
      new Promise((resolve, reject) => pending.push({ body: body as unknown as Pending['body'], resolve, reject })),
    get: vi.fn(),
    post: vi.fn(),
  }
  return { transport, pending }
}

/**
 * `nextPage` alone tells whether more rows follow; -1 or less is the end.
 */
const answer = (rows: PickerRow[], nextPage: number) => ({ success: true, data: { data: rows, nextPage } })
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}` }))

/**
 * The options are rebuilt at each read, as the picker takes a getter. `events` keeps open and
 * confirm in one list so that their order can be checked too.
 */
function setup(over: Partial<ListPickerOptions> = {}) {
  const { transport, pending } = deferredTransport()
  const events: Array<['open'] | ['confirm', PickerRow[]]> = []
  const picker = useListPicker(
    () => options(over),
    () => transport,
    {
      openSheet: () => undefined,
      closeSheet: () => undefined,
      emitOpen: () => events.push(['open']),
      emitConfirm: (r) => events.push(['confirm', r]),
    },
  )
  return { picker, pending, events }
}

describe('list picker server query', () => {
  const o = options()
  it('asks for a page of 20 with no filters and no keyword', () => {
    expect(buildServerBody(o, 0, '')).toEqual({
      page: 0, size: 20, formId: 'orvi_assetcategories', needRes: 'id,name,number', filters: [], filterType: 'AND',
    })
  })

  // For the keyword a'% the quote is doubled and the percent sign gets a backslash, so both are
  // matched as plain characters. Only the outer percent signs remain wildcards. The doubled
  // backslash below is a single one in the text sent.
  it('puts the keyword first as one quoted literal, then the fixed filter, and asks for 1000 rows', () => {
    const body = buildServerBody({ ...o, paramsFilters: 'enable EQ 1' }, 0, "a'%")
    expect(body).toMatchObject({
      size: 1000,
      filters: ["name CS '%a''\\%%' or number CS '%a''\\%%'", 'enable EQ 1'],
    })
  })

  // The keyword tests are joined with `or`, so the brackets are needed for the fixed filter to
  // hold for both fields. Without a fixed filter the tests stand alone and unbracketed.
  it('builds the single-expression form with the fixed filter first', () => {
    expect(buildServerBody({ ...o, isQFilter: true, paramsFilters: 'enable EQ 1' }, 2, 'ab')).toEqual({
      page: 2, size: 1000, formId: 'orvi_assetcategories', select: 'id,name,number', isQFilter: true,
      filter: "enable EQ 1 AND (name like '%ab%' or number like '%ab%')",
    })
    expect(buildServerBody({ ...o, isQFilter: true }, 0, 'x')).toMatchObject({ filter: "name like '%x%' or number like '%x%'" })
  })

  it.each([
    [answer(rows('r', 2), -1), 'noMore'],
    [answer(rows('r', 2), -5), 'noMore'],
    [answer(rows('r', 2), 1), 'more'],
  ])('reads the end from nextPage (%#)', (body, status) => {
    expect(readPagedAnswer(body)).toEqual({ rows: rows('r', 2), status })
  })

  // The two results differ for the caller: an empty page still carries an end marker, while
  // undefined gives no page at all.
  it('takes an answer without rows as an empty page and no body as nothing', () => {
    expect(readPagedAnswer({ success: true, data: { nextPage: -1 } })).toEqual({ rows: [], status: 'noMore' })
    expect(readPagedAnswer(undefined)).toBeUndefined()
  })
})

describe('local paging', () => {
  // 26 rows make two pages, 20 and 6. The capitalised name tests that matching heeds case: 'ab'
  // finds the 25 generated rows and 'AB' only the last one.
  const all = [...rows('ab', 25), { id: 'x', name: 'ABC' }]
  it.each([
    [0, '', undefined, 20, 'more'],
    [1, '', undefined, 6, 'noMore'],
    [0, 'ab', 'name', 20, 'more'],
    [0, 'AB', 'name', 1, 'noMore'],
    [0, 'zz', 'name,id', 0, 'noMore'],
  ])('page %i keyword %j fields %j gives %i rows, %s', (page, keyword, fields, count, status) => {
    const r = pageLocally(all, page, 20, keyword, fields)
    expect([r.rows.length, r.status]).toEqual([count, status])
  })
})

describe('list picker paging and search', () => {
  it('pages the main list until nextPage says the end', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    // Loading is shown before the first await, and the request is already in `pending` when
    // `showLovPopup` hands back its promise.
    expect(fake().loadingVisible()).toBe(true)
    pending[0].resolve(answer(rows('a', 20), 1))
    await opening
    expect(fake().loadingVisible()).toBe(false)
    expect(picker.lists.lovList.value).toHaveLength(20)
    // The server rows carry no `key`; it is added to a copy of each row as it enters the list.
    expect(picker.lists.lovList.value.every((r) => typeof r.key === 'string')).toBe(true)

    const more = picker.lists.onMainEnd()
    expect(picker.lists.loadMoreStatus.value).toBe('loading')
    // A second end event while a page is loading must not send the same page again. The status is
    // 'loading', not 'more', so nothing is requested.
    expect(picker.lists.onMainEnd()).toBeUndefined()
    expect(pending[1].body.page).toBe(1)
    pending[1].resolve(answer(rows('b', 3), -1))
    await more
    expect(picker.lists.lovList.value).toHaveLength(23)
    expect(picker.lists.loadMoreStatus.value).toBe('noMore')
    expect(picker.lists.onMainEnd()).toBeUndefined()
    expect(pending).toHaveLength(2)
  })

  // `pending[0]` is the opening's page, `pending[1]` belongs to 'a' and `pending[2]` to 'ab'. The
  // newer answer comes first, and the older one must neither replace nor extend it; its search
  // reports false.
  it('drops the answer of an outdated keyword, whichever order the answers come in', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    pending[0].resolve(answer([], -1))
    await opening
    picker.search.focusAndSearchFlag({ focus: true, searchFlag: true })
    const first = picker.search.searchData('a')
    const second = picker.search.searchData('ab')
    pending[2].resolve(answer([{ id: 'ab1', name: 'ab1' }], -1))
    await second
    pending[1].resolve(answer([{ id: 'a1', name: 'a1' }, { id: 'ab1', name: 'ab1' }], -1))
    expect(await first).toBe(false)
    expect(picker.lists.lovSearchList.value.map((r) => r.id)).toEqual(['ab1'])
    expect(picker.search.keywords.value).toBe('ab')
  })

  // Clearing resets the search list just as a new keyword does, so the request still under way no
  // longer counts.
  it('drops a search answer that comes after the keyword was cleared', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    pending[0].resolve(answer([], -1))
    await opening
    const search = picker.search.searchData('a')
    picker.search.clearSearchKeyword()
    pending[1].resolve(answer(rows('a', 2), -1))
    await search
    expect(picker.lists.lovSearchList.value).toEqual([])
  })

  // 20 rows and a `nextPage` of 1 meet two of the conditions, so the focus alone decides here.
  // Once it is gone, page 1 is fetched and its single row is appended, giving 21.
  it('loads the next search page only with a full page, no focus and more to come', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    pending[0].resolve(answer([], -1))
    await opening
    const s = picker.search.searchData('a')
    pending[1].resolve(answer(rows('a', 20), 1))
    await s
    picker.search.focusAndSearchFlag({ focus: true, searchFlag: true })
    expect(picker.lists.onSearchEnd()).toBeUndefined()
    picker.search.focusAndSearchFlag({ focus: false, searchFlag: true })
    const next = picker.lists.onSearchEnd()
    expect(pending[2].body.page).toBe(1)
    pending[2].resolve(answer(rows('c', 1), -1))
    await next
    expect(picker.lists.lovSearchList.value).toHaveLength(21)
  })

  // The status must return to 'more': left at 'loading', it would make `onMainEnd` refuse each
  // further attempt.
  it('keeps the lists and frees the status when a page fails', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    pending[0].resolve(answer(rows('a', 20), 1))
    await opening
    const more = picker.lists.onMainEnd()
    pending[1].reject(new Error('502'))
    await more
    expect(picker.lists.lovList.value).toHaveLength(20)
    expect(picker.lists.loadMoreStatus.value).toBe('more')
  })

  // The failure does not reach the caller, as `showLovPopup` still resolves, and the indicator is
  // taken down in its `finally`.
  it('hides the loading indicator when the first page fails', async () => {
    const { picker, pending } = setup()
    const opening = picker.showLovPopup()
    pending[0].reject(new Error('x'))
    await opening
    expect(fake().loadingVisible()).toBe(false)
  })

  // Closing only hides the sheet, so the first request lives on. The second opening resets the
  // main list, which makes the five old rows arriving last count for nothing.
  it('drops a late page of an earlier opening', async () => {
    const { picker, pending } = setup()
    const first = picker.showLovPopup()
    picker.choice.close()
    const second = picker.showLovPopup()
    pending[1].resolve(answer(rows('new', 2), -1))
    await second
    pending[0].resolve(answer(rows('old', 5), 1))
    await first
    expect(picker.lists.lovList.value.map((r) => r.id)).toEqual(['new0', 'new1'])
  })
})

describe('list picker choice', () => {
  // Ids are compared with `===`, so the number 1 and the text '1' are different rows. A
  // preselected row that the server does not list, here 'gone', stays chosen and is returned as
  // well.
  it('keeps preselected rows, matches them by id type and value, and returns them on confirm', async () => {
    const { picker, pending, events } = setup({ multipleChoice: true })
    const pre = [{ id: 'a0', name: 'a0' }, { id: 'gone', name: 'gone' }]
    const opening = picker.showLovPopup(pre)
    pending[0].resolve(answer([{ id: 'a0', name: 'a0' }, { id: 1, name: 'one' }], -1))
    await opening
    expect(picker.lists.lovList.value.map((r) => picker.choice.chosen(r))).toEqual([true, false])
    expect(picker.choice.chosen({ id: '1' })).toBe(false)
    picker.choice.confirm()
    expect(events).toEqual([['open'], ['confirm', pre], ['open']])
    // The page gets an equal but separate array, so it cannot change its own preselection through
    // the confirmed one.
    expect(events[1][1]).not.toBe(pre)
  })

  it('toggles in single choice: another row replaces, the chosen row unchooses', () => {
    const { picker } = setup()
    picker.choice.choose({ id: 1 })
    picker.choice.choose({ id: 2 })
    expect(picker.choice.selectedData.value).toEqual([{ id: 2 }])
    picker.choice.choose({ id: 2 })
    expect(picker.choice.selectedData.value).toEqual([])
  })

  // The sheet was not opened here, so the single `open` comes from the confirm that `clear` runs.
  it('clear confirms an empty choice', () => {
    const { picker, events } = setup({ multipleChoice: true })
    picker.choice.choose({ id: 1 })
    picker.choice.clear()
    expect(events).toEqual([['confirm', []], ['open']])
  })

  // A disabled picker returns before the open event, the sheet and the request.
  it('does not open while disabled', async () => {
    const { picker, pending, events } = setup({ disabled: true })
    await picker.showLovPopup()
    expect([pending.length, events.length, picker.choice.showLov.value]).toEqual([0, 0, false])
  })

  // With neither `erpFormId` nor `apiUrl` the rows are held locally and nothing is sent. 'f2' is
  // contained in f2 and in f20 to f29, 11 rows, but not in f12.
  it('pages the given rows locally and searches them by searchKey', async () => {
    const { picker, pending } = setup({ erpFormId: '', fixedDataSource: rows('f', 30), searchKey: 'name' })
    await picker.showLovPopup()
    expect(pending).toHaveLength(0)
    expect([picker.lists.lovList.value.length, picker.lists.loadMoreStatus.value]).toEqual([20, 'more'])
    await picker.search.searchData('f2')
    expect(picker.lists.lovSearchList.value.map((r) => r.id)).toEqual(['f2', 'f20', 'f21', 'f22', 'f23', 'f24', 'f25', 'f26', 'f27', 'f28', 'f29'])
  })
})
