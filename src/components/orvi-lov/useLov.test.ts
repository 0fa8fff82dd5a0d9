/*
 * Drives the lookup list's composable with recorders in place of the list service, the offline
 * reader and the host's hooks. An online test starts an action, waits with `settle` until the
 * request is recorded, then resolves or rejects it by hand, so a loading action must not be
 * awaited before its answer is given. Offline tests read in-memory lists that answer by
 * themselves, so the opening can be awaited at once. The loading indicator is read from the
 * platform fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/fake'
import type { BaseDataRow } from '@/types'
import { useLov, type LovDeps, type LovOptions } from './useLov'

/**
 * One recorded list request, still open: the test decides when and in which order requests are
 * answered, which is how a late answer is staged.
 */
interface Call {
  query: Record<string, unknown>
  resolve(v: unknown): void
  reject(e: unknown): void
}

const rows = (prefix: string, n: number): BaseDataRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}`, number: `N-${prefix}${i}` }))
/**
 * The envelope `pageRows` accepts: `success` must be exactly true and the rows sit two levels
 * down, in `data.data`.
 */
const page = (list: unknown[]) => ({ success: true, data: { data: list } })

/**
 * Hook calls go into one shared `events` array, not one per hook, so a test can check their order
 * against each other. The default field is one whose offline list depends on the count type.
 */
function setup(opts: Partial<LovOptions> = {}, env: { offline?: boolean; countType?: unknown; lists?: Record<string, BaseDataRow[]> } = {}) {
  const calls: Call[] = []
  const events: unknown[][] = []
  const readList = vi.fn(async (key: string) => env.lists?.[key] ?? [])
  const deps: LovDeps = {
    offline: () => env.offline ?? false,
    countType: () => env.countType,
    lang: () => 'zh_CN',
    readList,
    fetchPage: (_url, _method, query) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  }
  const options: LovOptions = { disabled: false, field: 'orvi_location_name', lovUrl: '/x', httpMethod: 'get', ...opts }
  const lov = useLov(() => options, deps, {
    openSheet: () => events.push(['openSheet']),
    closeSheet: () => events.push(['closeSheet']),
    emitOpen: () => events.push(['open']),
    emitConfirm: (row) => events.push(['confirm', row]),
    emitClear: () => events.push(['clear']),
  })
  return { lov, calls, events, readList }
}

/**
 * A timer of 0 ms fires after the pending promise callbacks have run, so requests are recorded and
 * answers applied by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('lookup list online', () => {
  it('never opens while disabled', async () => {
    const { lov, calls, events } = setup({ disabled: true })
    await lov.actions.showLovPopup()
    expect([calls.length, events.length, lov.state.showLov.value]).toEqual([0, 0, false])
  })

  it('pages by 20: a full page leaves "more", the next page is asked on reaching the end, an empty one ends', async () => {
    const { lov, calls, events } = setup({ params: { formId: 'bos_user', select: 'id,name,number' } })
    // Kept as a promise: the opening ends only with the answer to page 0, which is given further
    // down, and awaiting it here would hang.
    const opening = lov.actions.showLovPopup()
    // The hooks run before the first await of the opening, so both events are there without
    // settling.
    expect(events).toEqual([['open'], ['openSheet']])
    await settle()
    expect(calls[0].query).toEqual({ formId: 'bos_user', select: 'id,name,number', page: 0, size: 20 })
    expect(lov.state.loadMoreStatus.value).toBe('loading')
    expect(fake().loadingVisible()).toBe(true)
    calls[0].resolve(page(rows('a', 20)))
    await opening
    expect([lov.state.lovList.value.length, lov.state.loadMoreStatus.value, fake().loadingVisible()]).toEqual([20, 'more', false])

    lov.actions.reachEnd()
    lov.actions.reachEnd() // one load at a time
    await settle()
    expect(calls.map((c) => c.query.page)).toEqual([0, 1])
    calls[1].resolve(page([]))
    await settle()
    expect([lov.state.lovList.value.length, lov.state.loadMoreStatus.value]).toEqual([20, 'noMore'])
    // After "noMore" the end of the list asks nothing, so the count of requests stays at 2.
    lov.actions.reachEnd()
    await settle()
    expect(calls).toHaveLength(2)
  })

  it('shows and hands back a name sent by language as its text', async () => {
    const { lov, calls, events } = setup()
    const opening = lov.actions.showLovPopup()
    await settle()
    // The name arrives as a map by language; `withTextName` copies the row with the "zh_CN" text,
    // and `choose` hands that copy to the host.
    calls[0].resolve(page([{ id: 'l1', name: { zh_CN: '总部大楼' }, number: 'L01' }]))
    await opening
    expect(lov.state.lovList.value[0].name).toBe('总部大楼')
    lov.actions.choose(lov.state.lovList.value[0])
    // `choose` closes the sheet before it confirms, so the host gets the row with the list already
    // closed.
    expect(events.slice(-2)).toEqual([['closeSheet'], ['confirm', { id: 'l1', name: '总部大楼', number: 'L01' }]])
    expect(lov.state.showLov.value).toBe(false)
  })

  it('searches from page 0 with the fixed filter kept first, and drops the answer of the load it superseded', async () => {
    const { lov, calls } = setup({ params: { formId: 'fa_changemode', filter: 'type EQ ADD' } })
    const opening = lov.actions.showLovPopup()
    await settle()
    lov.state.keywords.value = "购'"
    const searching = lov.actions.search()
    await settle()
    // The quote in the keyword is doubled inside the literal, and the two tests are grouped in
    // parentheses so that the fixed filter applies to both of them.
    expect(calls[1].query).toMatchObject({ page: 0, filter: "type EQ ADD AND (name CS '%购''%' or number CS '%购''%')" })
    calls[1].resolve(page(rows('s', 2)))
    await searching
    // The opening's answer arrives after that of the search. Its 20 rows would replace the 2 found
    // and set the footer back to "more" if the older load were not dropped.
    calls[0].resolve(page(rows('old', 20)))
    await opening
    expect(lov.state.lovList.value.map((r) => r.id)).toEqual(['s0', 's1'])
    expect(lov.state.loadMoreStatus.value).toBe('noMore')
    // Two loads overlapped, so the busy count went 1, 2, 1, 0: a dropped load must still count
    // down, or the indicator would stay on.
    expect(fake().loadingVisible()).toBe(false)
  })

  it('asks the next page for the keyword searched, not for text typed since', async () => {
    const { lov, calls } = setup()
    const opening = lov.actions.showLovPopup()
    await settle()
    calls[0].resolve(page(rows('a', 20)))
    await opening
    // Only `search` copies the box into the list's keyword. A page 1 filtered by "typed" would be
    // appended to an unfiltered page 0.
    lov.state.keywords.value = 'typed'
    lov.actions.reachEnd()
    await settle()
    expect(calls[1].query).toEqual({ page: 1, size: 20 })
  })

  it('keeps the list and frees the footer when a page fails or is refused, and ends the indicator', async () => {
    const { lov, calls } = setup()
    const opening = lov.actions.showLovPopup()
    await settle()
    calls[0].resolve(page(rows('a', 20)))
    await opening
    lov.actions.reachEnd()
    await settle()
    // A failed page leaves the footer at "more", so reaching the end again sends a new request,
    // which is `calls[2]` below.
    calls[1].reject(new Error('502'))
    await settle()
    expect([lov.state.lovList.value.length, lov.state.loadMoreStatus.value, fake().loadingVisible()]).toEqual([20, 'more', false])
    lov.actions.reachEnd()
    await settle()
    // "fail" is a truthy string, so a loose test of `success` would add these 3 rows; `pageRows`
    // compares with true and gives undefined.
    calls[2].resolve({ success: 'fail', data: { data: rows('x', 3) } })
    await settle()
    expect([lov.state.lovList.value.length, lov.state.loadMoreStatus.value]).toEqual([20, 'more'])
  })

  it('clears the keyword and loads again; the header clear tells the host and closes', async () => {
    const { lov, calls, events } = setup()
    const opening = lov.actions.showLovPopup()
    await settle()
    calls[0].resolve(page(rows('a', 3)))
    await opening
    lov.state.keywords.value = 'a1'
    void lov.actions.search()
    await settle()
    // The search is answered but not yet applied when `clearKeyword` runs in the same turn, so the
    // cleared list also supersedes a load whose answer is already there.
    calls[1].resolve(page(rows('a1', 1)))
    const cleared = lov.actions.clearKeyword()
    await settle()
    expect([lov.state.keywords.value, calls[2].query.filter]).toEqual(['', undefined])
    calls[2].resolve(page(rows('a', 3)))
    await cleared
    expect(lov.state.lovList.value).toHaveLength(3)
    lov.actions.clear()
    // Here the host is told first and the sheet closes after, the reverse of `choose`.
    expect(events.slice(-2)).toEqual([['clear'], ['closeSheet']])
  })
})

describe('lookup list offline', () => {
  // Only the exact text "FIXED_ASSETS" picks the fixed-asset list; other count types, and a
  // missing one, fall to the second list.
  it.each([
    ['FIXED_ASSETS', 'store-place-list'],
    ['ASSETS', 'location-list'],
    ['STOCKS', 'location-list'],
    [undefined, 'location-list'],
  ])('reads the location field of a %s task from %s', async (countType, key) => {
    const { lov, readList, calls } = setup({}, { offline: true, countType })
    await lov.actions.showLovPopup()
    expect(readList).toHaveBeenCalledWith(key)
    expect(calls).toHaveLength(0)
  })

  it('shows 45 stored rows as 20, 40, then 45 and ends', async () => {
    // Page 0 gives rows 0 to 19 and page 1 rows 20 to 39. Page 2 gives the last 5 and ends, since
    // 3 × 20 is at least 45; the third `reachEnd` adds nothing.
    const { lov } = setup({}, { offline: true, lists: { 'location-list': rows('r', 45) } })
    await lov.actions.showLovPopup()
    const seen = [lov.state.lovList.value.length]
    for (let i = 0; i < 3; i++) {
      lov.actions.reachEnd()
      await settle()
      seen.push(lov.state.lovList.value.length)
    }
    expect(seen).toEqual([20, 40, 45, 45])
    expect(lov.state.loadMoreStatus.value).toBe('noMore')
    expect(fake().loadingVisible()).toBe(false)
  })

  it('finds a keyword in 3 numbers and 2 names at once, in stored order', async () => {
    // Numbers match in ids 1, 4 and 6, names in 2 and 5, the latter through its "zh_CN" text. Id 3
    // has no number and must not break the search, id 7 has a small k, and the 30 filler rows hold
    // no K.
    const list = [
      { id: 1, name: '桌', number: 'K-7' },
      { id: 2, name: 'K 椅', number: 'X1' },
      { id: 3, name: '柜' },
      { id: 4, name: '灯', number: '7K' },
      { id: 5, name: { zh_CN: '书K架' }, number: 'S' },
      { id: 6, name: '门', number: 'abK' },
      { id: 7, name: '窗', number: 'k' },
      ...rows('z', 30),
    ]
    const { lov } = setup({}, { offline: true, lists: { 'location-list': list } })
    await lov.actions.showLovPopup()
    lov.state.keywords.value = 'K'
    await lov.actions.search()
    expect(lov.state.lovList.value.map((r) => r.id)).toEqual([1, 2, 4, 5, 6])
    expect(lov.state.lovList.value[3].name).toBe('书K架')
    // A keyword result comes as one last page, whatever its length, so nothing is left to load.
    expect(lov.state.loadMoreStatus.value).toBe('noMore')
  })

  it('is empty for a field without a list and for a list that is not there', async () => {
    // `offlineListKey` gives undefined for this field, so the reader is not even called.
    const a = setup({ field: 'orvi_remark' }, { offline: true })
    await a.lov.actions.showLovPopup()
    expect(a.readList).not.toHaveBeenCalled()
    expect(a.lov.state.lovList.value).toEqual([])
    const b = setup({}, { offline: true })
    await b.lov.actions.showLovPopup()
    expect([b.lov.state.lovList.value.length, b.lov.state.loadMoreStatus.value, fake().loadingVisible()]).toEqual([0, 'noMore', false])
  })
})
