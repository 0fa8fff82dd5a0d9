/*
 * Mounts virtual-list in happy-dom with a faked visible height of 500 px and reads from the DOM
 * and the emitted events which rows are drawn, where they sit and when the end is reported.
 * mountList fixes the estimate at 50 px a row, and the placement cases fake offsetHeight with a
 * different number, so that the source of each position can be told from its value.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './virtual-list.vue'

interface Row {
  id: string
  name: string
}
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `row ${i}` }))
const rowOf = (v: unknown) => v as Row

/**
 * A given rowHeight also attaches the list to the document; the measuring case has no rowHeight
 * and asks for that itself.
 */
function mountList(items: Row[], rowHeight?: number, attached = rowHeight !== undefined) {
  return mount(VirtualList, {
    attachTo: attached ? document.body : undefined,
    props: { items, estimateSize: 50, rowHeight, overscan: 2, itemKey: (r: unknown) => rowOf(r).id },
    slots: {
      default: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'row' }, `${index}:${rowOf(item).name}`),
      footer: () => h('footer', 'end'),
    },
  })
}

describe('virtual-list', () => {
  // happy-dom lays nothing out: give the scroller a phone's visible height.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('virtual-list') ? 500 : 0
      },
    })
  })
  afterAll(() => {
    // Without an own property to put back, deleting the override uncovers the inherited one again.
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own)
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  })

  it('draws only the rows in view, each through the slot with its item and index', async () => {
    const w = mountList(rows(10_000))
    await nextTick()
    const drawn = w.findAll('.row').map((r) => r.text())
    expect(drawn[0]).toBe('0:row 0')
    // Ten rows of 50 px fill the 500 px. The loose bounds leave room for overscan but rule out
    // drawing all 10,000.
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(30)
    expect(w.find('.virtual-list__inner').attributes('style')).toContain(`height: ${10_000 * 50}px`)
    expect(w.find('footer').exists()).toBe(true)
    expect(w.emitted('reach-end')).toBeUndefined()
  })

  it('reports reaching the end once per length, again after more rows came, and after a reload', async () => {
    // Four rows take 200 px of 500, so the end is in view from the start.
    const w = mountList(rows(4))
    await nextTick()
    expect(w.emitted('reach-end')).toHaveLength(1)
    await w.setProps({ items: rows(4) })
    expect(w.emitted('reach-end')).toHaveLength(1)
    await w.setProps({ items: rows(6) })
    expect(w.emitted('reach-end')).toHaveLength(2)
    // Six rows were already reported; passing through an empty list, as a reload does, makes the
    // same length count once more.
    await w.setProps({ items: [] })
    await w.setProps({ items: rows(6) })
    expect(w.emitted('reach-end')).toHaveLength(3)
  })

  it('places rows by their measured heights once drawn', async () => {
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('virtual-list__row') ? 70 : 0
    })
    const w = mountList(rows(1_000), undefined, true)
    await nextTick()
    await nextTick()
    await nextTick()
    const drawn = w.findAll('.virtual-list__row')
    // Row 2 sits at 2 × 70 = 140 px; the 50 px estimate would have put it at 100.
    expect(drawn[2].attributes('style')).toContain('translateY(140px)')
    expect(drawn[5].attributes('style')).toContain('translateY(350px)')
    read.mockRestore()
    w.unmount()
  })

  it('places rows of a fixed height without measuring them', async () => {
    // rows drawn taller than told: a measured row would move the ones below it
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('virtual-list__row') ? 45 : 0
    })
    const w = mountList(rows(1_000), 30)
    await nextTick()
    await nextTick()
    const drawn = w.findAll('.virtual-list__row')
    // 2 × 30 = 60 px; the faked 45 px would give 90.
    expect(drawn[2].attributes('style')).toContain('translateY(60px)')
    expect(drawn[2].attributes('style')).toContain('height: 30px')
    expect(w.find('.virtual-list__inner').attributes('style')).toContain(`height: ${1_000 * 30}px`)
    read.mockRestore()
    w.unmount()
  })
})
