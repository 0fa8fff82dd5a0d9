import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PandianProcess from './pandian-process.vue'
import { segmentWidths } from './segments'

describe('result bar widths', () => {
  it.each([
    [{ all: 10, accountBlance: 3, inventoryProfit: 1, inventoryLoss: 2, accountDifference: 0 }, [30, 10, 20, 0]],
    [{ all: 3, accountBlance: 1 }, [33, 0, 0, 0]],
    [{ all: 8, inventoryLoss: 1 }, [0, 0, 13, 0]],
    [{ all: 0, accountBlance: 2 }, [0, 0, 0, 0]],
    [{ accountBlance: 2 }, [0, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
  ])('%j gives %j', (data, widths) => {
    expect(segmentWidths(data)).toEqual(widths)
  })

  it('shrinks the segments in proportion past 100 %', () => {
    const w = segmentWidths({ all: 3, accountBlance: 2, inventoryProfit: 2 })
    expect(w[0]).toBeCloseTo(50)
    expect(w[1]).toBeCloseTo(50)
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(100)
  })
})

describe('pandian-process', () => {
  it('draws the legend with values, zero in grey', () => {
    const w = mount(PandianProcess, { props: { data: { all: 4, accountUncheck: 4, accountBlance: 0 } } })
    const entries = w.findAll('.pandian-process__entry')
    expect(entries.map((e) => e.text())).toEqual(['未盘:4', '相符:0', '盘盈:0', '盘亏:0', '差异:0'])
    expect(entries[1].find('.zero').exists()).toBe(true)
    expect(entries[0].find('.zero').exists()).toBe(false)
    expect(w.findAll('.pandian-process__segment').every((s) => s.attributes('style')!.includes('width: 0%'))).toBe(true)
  })

  it('showNumer false leaves the values out; noCategory draws the bar only', () => {
    const a = mount(PandianProcess, { props: { showNumer: false } })
    expect(a.findAll('.pandian-process__entry')).toHaveLength(5)
    expect(a.find('.pandian-process__value').exists()).toBe(false)
    const b = mount(PandianProcess, { props: { noCategory: true } })
    expect(b.find('.pandian-process__legend').exists()).toBe(false)
    expect(b.findAll('.pandian-process__segment')).toHaveLength(4)
  })
})
