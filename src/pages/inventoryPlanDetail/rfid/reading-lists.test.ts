// Which lists a reading screen shows: all of them, or one tab of the card pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CountingTaskLine } from '@/types'
import VirtualList from '@/components/virtual-list/virtual-list.vue'
import ReadingLists from './reading-lists.vue'
import type { ReadingEntry, ReadingView } from './readingCore'

/**
 * An uncounted line whose id and name are both the given string, which is enough to tell one asset
 * from another in these tests.
 */
const line = (id: string): CountingTaskLine => ({ countingTaskLineId: id, assetName: id, recordTypes: 'ORIGINAL', countingRecord: null })
/**
 * The second argument decides the side: a line puts the entry on the list, while null makes
 * onTheList false and leaves assetData empty, as for X1.
 */
const entry = (code: string, l: CountingTaskLine | null): ReadingEntry => ({
  readingInfo: code,
  readingTime: 0,
  onLocation: true,
  type: 'NB',
  assetNum: code,
  onTheList: l !== null,
  assetData: l,
  isActive: false,
})
const view = (onList: ReadingEntry[]): ReadingView => ({
  onTheListData: onList,
  notOnTheListData: [entry('X1', null)],
  checkedDataList: [entry('C1', line('L9'))],
  readingDataLength: onList.length + 2,
  effectiveDataLength: onList.length + 1,
  onLocationNum: 0,
  planSurplusNum: 0,
  onTaskNum: onList.length + 1,
  offTaskNum: 1,
})

describe('reading-lists', () => {
  // happy-dom lays nothing out: give the list a phone's visible height.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    // The property must be configurable, or afterAll could neither redefine nor delete it.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // A getter with its own this can answer per element: 700 for the element with the
      // virtual-list class and 0 for others.
      get(this: HTMLElement) {
        return this.classList.contains('virtual-list') ? 700 : 0
      },
    })
  })
  afterAll(() => {
    // Puts back the descriptor saved before the override. If the prototype had none of its own,
    // deleting the property uncovers the inherited one again.
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own)
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  })

  // Without a tab, X1 shares the unverified heading with A1, so the part is not empty even when A1
  // is missing. The IN tab leaves X1 out and then shows the empty text, and OUT shows X1 alone
  // without the verified part.
  it.each([
    { tab: undefined, onList: true, shown: ['尚末核实的资产 批量操作', 'A1', 'X1', '已核实的资产', 'C1'] },
    { tab: undefined, onList: false, shown: ['尚末核实的资产 批量操作', 'X1', '已核实的资产', 'C1'] },
    { tab: 'IN' as const, onList: true, shown: ['尚未核实的资产 批量操作', 'A1', '已核实的资产', 'C1'] },
    { tab: 'IN' as const, onList: false, shown: ['尚未核实的资产 批量操作', '暂未发现需要核实的资产', '已核实的资产', 'C1'] },
    { tab: 'OUT' as const, onList: true, shown: ['任务外资产', 'X1'] },
  ])('tab $tab, on-list readings $onList: $shown', async ({ tab, onList, shown }) => {
    const w = mount(ReadingLists, {
      attachTo: document.body,
      props: {
        view: view(onList ? [entry('A1', line('L1'))] : []),
        startBatch: false,
        tab,
        unverifiedTitle: tab ? '尚未核实的资产' : undefined,
      },
    })
    await flushPromises()
    // a reading row by its code, a heading by its texts
    const rows = w.findAll('.reading-lists__title, .reading-lists__empty, [data-reading]').map((r) => {
      // Rows come in document order, so the comparison also checks order. A heading's direct child
      // spans are joined by a space, giving title and batch button as one string, and an element
      // without spans gives its whole text.
      const code = r.attributes('data-reading')
      if (code !== undefined) return code
      const spans = r.findAll(':scope > span').map((s) => s.text())
      return spans.length > 0 ? spans.join(' ') : r.text()
    })
    expect(rows).toEqual(shown)
    w.unmount()
  })

  it('redraws readings changed in place (far, chosen) over the same rows, and rebuilds them when the lists change', async () => {
    const a1 = entry('A1', line('L1'))
    const first = view([a1])
    const w = mount(ReadingLists, { attachTo: document.body, props: { view: first, startBatch: true } })
    await flushPromises()
    const items = () => (w.findComponent(VirtualList).props() as { items: unknown }).items
    // Holds the array given to the virtual list, so that the later checks compare identity and not
    // content.
    const rows = items()
    const row = () => w.find('[data-reading="A1"]')
    expect(row().attributes('aria-checked')).toBe('false')
    expect(row().find('.reading-row__near').exists()).toBe(true)

    a1.onLocation = false
    a1.isActive = true
    // Writing to the plain a1 object notifies nothing by itself. The new view object causes the
    // redraw, while the spread keeps the same list arrays, so the items must stay the same array.
    await w.setProps({ view: { ...first, onLocationNum: 0 } })
    expect(items()).toBe(rows)
    expect(row().attributes('aria-checked')).toBe('true')
    expect(row().find('.reading-row__near').exists()).toBe(false)

    // Here onTheListData is a new array, which must lead to new items and a row for A2.
    await w.setProps({ view: { ...first, onTheListData: [a1, entry('A2', line('L2'))] } })
    expect(items()).not.toBe(rows)
    expect(w.find('[data-reading="A2"]').exists()).toBe(true)
    w.unmount()
  })
})
