/*
 * Exercises the home tab's list helpers one by one and, through role tabs, the paging built on
 * them. In the paging cases canned answers pass through `readListAnswer` into the tabs made by
 * `createRoleTabs`, so page number, footer state and rows come from the paged list itself. Loads
 * and count changes alter a tab in place, so each test creates its own tabs and the order of calls
 * inside a test matters.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTask } from '@/types'
import {
  acceptedQueryKeys,
  badgeText,
  buildCountQuery,
  buildListQuery,
  countTypeBaseTypeOf,
  firstTabWithTasks,
  readListAnswer,
  readOfflineList,
  scanKeyword,
  taskRoles,
  templateIdOf,
  toggleOption,
  type FilterOption,
  type TaskListData,
} from './taskList'
import { createRoleTabs, resetTabs } from './roleTabs'

const task = (id: string, extra: Partial<CountingTask> = {}): CountingTask => ({ countingTaskId: id, ...extra })
/**
 * `from` shifts the ids so that a second page continues the first: `page(3, 10)` gives t10 to t12.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => task(`t${from + i}`))

describe('badgeText', () => {
  // 99 is the last count shown as a number; zero and negative counts both fail the `qty > 0` check
  // and leave the badge empty.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i -> "%s"', (qty, text) => expect(badgeText(qty)).toBe(text))
})

describe('tab choice', () => {
  it('takes the first role with tasks, or none', () => {
    const tabs = createRoleTabs()
    expect(firstTabWithTasks(tabs)).toBe(-1)
    tabs[2].qty = 3
    expect(firstTabWithTasks(tabs)).toBe(2)
    tabs[1].qty = 1
    expect(firstTabWithTasks(tabs)).toBe(1)
  })
})

describe('paging', () => {
  /** A tab whose pages are the given answers, one per load. */
  function tabAnswering(...answers: TaskListData[]) {
    // Each load takes the next answer off the list; once they run out, `shift` gives undefined,
    // which is read as an empty last page.
    const [tab] = createRoleTabs(() => Promise.resolve(readListAnswer(answers.shift())))
    return tab
  }

  it('moves on page by page until the tab holds totalSize tasks', async () => {
    // The first load holds 10 of 13 tasks, so more may follow; the second brings 3, reaches 13 and
    // ends the tab.
    const tab = tabAnswering({ data: page(10), totalSize: 13 }, { data: page(3, 10), totalSize: 13 })
    await tab.list.loadMore()
    expect([tab.page, tab.loadMoreStatus, tab.dataList.length]).toEqual([1, 'more', 10])
    await tab.list.loadMore()
    expect([tab.page, tab.loadMoreStatus, tab.dataList.length]).toEqual([2, 'noMore', 13])
    expect(tab.dataList[12]).toMatchObject({ countingTaskId: 't12', selected: false })
  })

  // A bare list carries no total and counts as the whole list. An empty page ends the tab even
  // though its total of 5 is not reached, since asking on would bring nothing new.
  it.each([
    ['a bare list', page(2), 2],
    ['an empty page', { data: [], totalSize: 5 }, 0],
    ['no data', undefined, 0],
    ['null', null, 0],
  ])('ends the tab on %s', async (_n, data, len) => {
    const tab = tabAnswering(data as TaskListData)
    await tab.list.loadMore()
    expect(tab.loadMoreStatus).toBe('noMore')
    expect(tab.dataList).toHaveLength(len)
    expect(await tab.list.loadMore()).toBe('refused')
  })

  it('attaches counters to every received task', async () => {
    // All is 4 + 3 + 1 + 2 + 1 = 11; actual is 3 + 1 + 2 = 6, leaving out the unchecked and the
    // lost assets.
    const t = task('1', { accountUncheck: 4, accountBlance: 3, accountDifference: 1, inventoryProfit: 2, inventoryLoss: 1 })
    const tab = tabAnswering([t])
    await tab.list.loadMore()
    expect(tab.dataList[0].data).toEqual({
      all: 11,
      actual: 6,
      accountUncheck: 4,
      accountBlance: 3,
      accountDifference: 1,
      inventoryProfit: 2,
      inventoryLoss: 1,
    })
  })

  it('resetTabs resets lists and counts as asked', async () => {
    const tabs = createRoleTabs(() => Promise.resolve(readListAnswer({ data: page(10), totalSize: 20 })))
    tabs[0].qty = 5
    await tabs[0].list.loadMore()
    // Counts and lists reset independently: here the count of 5 survives while the list returns to
    // page 0. The later call without flags clears both.
    resetTabs(tabs, false, true)
    expect(tabs[0]).toMatchObject({ qty: 5, page: 0, loadMoreStatus: 'more', dataList: [] })
    resetTabs(tabs)
    expect(tabs[0].qty).toBe(0)
  })
})

describe('queries', () => {
  it('sends the keyword only when it is not empty; the count sends it as it is', () => {
    const tabs = createRoleTabs()
    // Writes through the tab to the list's own page ref; the query then sends that page unchanged,
    // with the tab's key as its management type.
    tabs[1].page = 2
    const f = { status: 'PENDING,PROCESSING,ABNORMAL', sortBy: 'plannedStartDate', keyword: '' }
    expect(buildListQuery(tabs[1], f)).toEqual({
      status: f.status,
      sortBy: f.sortBy,
      managementType: ['cooperative'],
      page: 2,
      size: 10,
    })
    expect(buildListQuery(tabs[1], { ...f, keyword: 'A1' }).keyword).toBe('A1')
    expect(buildCountQuery({ ...f, keyword: null })).toEqual({
      countingTaskDTO: { status: f.status, sortBy: f.sortBy, keyword: null },
    })
  })
})

describe('opening a task', () => {
  // The task's own type wins; without it only "fixed_asset" gives FIXED_ASSETS, and a missing
  // source falls to ASSETS.
  it.each<[Partial<CountingTask>, string]>([
    [{ countTypeBaseType: 'STOCKS' }, 'STOCKS'],
    [{ assetSource: 'fixed_asset' }, 'FIXED_ASSETS'],
    [{ assetSource: 'asset' }, 'ASSETS'],
    [{}, 'ASSETS'],
  ])('%o stores %s', (extra, expected) => {
    expect(countTypeBaseTypeOf(task('1', extra))).toBe(expected)
  })

  it('takes countTypeId over countingTemplateId', () => {
    expect(templateIdOf(task('1', { countTypeId: 'a', countingTemplateId: 'b' }))).toBe('a')
    expect(templateIdOf(task('1', { countingTemplateId: 'b' }))).toBe('b')
  })
})

describe('ribbons', () => {
  // An owner who also executes the task gets no supervisory ribbon. The last row finds the user as
  // second assistant and as owner with another executor, so both ribbons show.
  it.each([
    [{ assistant: [{ id: 'u' }] }, { cooperative: true, supervisory: false }],
    [{ ownerUser: 'u', person: 'p' }, { cooperative: false, supervisory: true }],
    [{ ownerUser: 'u', person: 'u' }, { cooperative: false, supervisory: false }],
    [{ ownerUser: 'u', person: 'p', assistant: [{ id: 'x' }, { id: 'u' }] }, { cooperative: true, supervisory: true }],
  ])('%o', (extra, expected) => expect(taskRoles(task('1', extra), 'u')).toEqual(expected))
})

describe('toggleOption', () => {
  it('drops the active option and activates any other alone', () => {
    const list: FilterOption[] = [
      { name: 'A', code: 'a', isActive: true },
      { name: 'B', code: 'b', isActive: false },
    ]
    // Options are matched by identity and changed in place, so the option passed must be an
    // element of the list. The second call sees B active from the first one and drops it.
    expect(toggleOption(list, list[1])).toEqual({ value: 'b', name: 'B' })
    expect(list.map((o) => o.isActive)).toEqual([false, true])
    expect(toggleOption(list, list[1])).toEqual({ value: '', name: '' })
    expect(list.map((o) => o.isActive)).toEqual([false, false])
  })
})

describe('acceptedQueryKeys', () => {
  // The stored address is percent-encoded while the query may bring it plain or encoded, so both
  // sides are decoded before they are compared.
  const stored = encodeURIComponent('https://dc.example/ierp')
  it.each([
    ['matching address and token', { apiUrl: 'https://dc.example/ierp', accessToken: 'T' }, stored, { apiUrl: 'https://dc.example/ierp', accessToken: 'T' }],
    ['encoded matching address', { apiUrl: stored }, stored, { apiUrl: 'https://dc.example/ierp' }],
    ['another address', { apiUrl: 'https://evil.example', accessToken: 'T' }, stored, {}],
    ['token without an address', { accessToken: 'T' }, stored, {}],
    ['nothing stored', { apiUrl: 'https://dc.example/ierp', accessToken: 'T' }, undefined, {}],
  ])('%s', (_n, query, storedUrl, expected) => {
    expect(acceptedQueryKeys(query, storedUrl)).toEqual(expected)
  })
})

describe('readOfflineList', () => {
  // Text that fails to parse and values that are not lists give an empty list instead of throwing;
  // tasks without any counts still receive a counters object.
  it.each([
    ['JSON text', JSON.stringify([{ countingTaskId: '1', accountUncheck: 2 }]), 1],
    ['a stored list', [{ countingTaskId: '1' }], 1],
    ['unreadable text', '{oops', 0],
    ['absent', undefined, 0],
    ['an object', { a: 1 }, 0],
  ])('%s', (_n, stored, len) => {
    const list = readOfflineList(stored)
    expect(list).toHaveLength(len)
    if (len) expect(list[0].data).toBeDefined()
  })
})

describe('scanKeyword', () => {
  // The plain code comes first, then the asset number, then the nameplate. "100%" ends in an
  // incomplete escape, so it must come back unchanged rather than make the scan fail.
  it.each([
    [{ keyword: '%E8%B5%84%E4%BA%A7-1' }, '资产-1'],
    [{ keyword: '', asset_number: 'A1', asset_nameplate: 'N1' }, 'A1'],
    [{ keyword: '', asset_nameplate: 'N1' }, 'N1'],
    [{ keyword: '' }, ''],
    [{ keyword: '100%' }, '100%'],
  ])('%o -> %s', (r, expected) => expect(scanKeyword(r)).toBe(expected))
})
