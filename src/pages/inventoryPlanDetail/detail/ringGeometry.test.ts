import { describe, expect, it } from 'vitest'
import { ringSlices, seriesAt, tooltipText } from './ringGeometry'

const series = [
  { name: '未盘', data: 1, color: '#cccccc' },
  { name: '相符', data: 2, color: '#29C392' },
  { name: '盘盈', data: 0, color: '#7755f3' },
  { name: '盘亏', data: 1, color: '#E94E4F' },
  { name: '差异', data: 0, color: '#F6C659' },
]

describe('ring', () => {
  it('draws only non-empty series, in order, sharing the turn', () => {
    expect(ringSlices(series)).toEqual([
      { index: 0, color: '#cccccc', start: 0, end: 0.25 },
      { index: 1, color: '#29C392', start: 0.25, end: 0.75 },
      { index: 3, color: '#E94E4F', start: 0.75, end: 1 },
    ])
    expect(ringSlices(series.map((s) => ({ ...s, data: 0 })))).toEqual([])
  })

  it.each([
    // clockwise from three o'clock on screen axes
    [40, 1, 0],
    [0, 40, 1], // six o'clock: a quarter turn
    [-40, 0, 1],
    [0, -40, 3], // twelve o'clock: three quarters
    [80, 0, -1], // outside the ring
    [10, 1, -1], // in the hole, under the ratio text
  ])('a touch at (%i, %i) hits series %i', (dx, dy, index) => {
    expect(seriesAt(series, dx, dy, 50, 24)).toBe(index)
  })

  it('hits nothing while every count is 0, and labels the tooltip "name:count"', () => {
    expect(seriesAt(series.map((s) => ({ ...s, data: 0 })), 30, 30, 50, 24)).toBe(-1)
    expect(tooltipText(series[1])).toBe('相符:2')
  })
})
