import { describe, expect, it } from 'vitest'
import { buildDetailCounters, verifiedRatio } from './verifiedRatio'

const task = (U: number, B: number, D: number, L: number, P: number) => ({
  accountUncheck: U,
  accountBlance: B,
  accountDifference: D,
  inventoryLoss: L,
  inventoryProfit: P,
})

describe('verifiedRatio', () => {
  it.each([
    // U, B, D, L, P, shown
    [2, 5, 1, 1, 3, '77.78%'],
    [0, 5, 1, 1, 3, '100%'],
    [0, 0, 0, 0, 0, '0%'],
    [0, 0, 0, 0, 4, '0%'],
    [3, 0, 0, 0, 0, '0%'],
    [2, 1, 0, 0, 0, '33.33%'],
    [1, 3, 0, 0, 0, '75.00%'],
    [1, 1, 0, 0, 0, '50.00%'],
    // 1/8 = 12.5 %; 1/16 = 6.25 %; 1/80000 = 0.00125 %: exact halves go up
    [7, 1, 0, 0, 0, '12.50%'],
    [15, 1, 0, 0, 0, '6.25%'],
    [159999, 1, 0, 0, 0, '0%'],
    [79999, 1, 0, 0, 0, '0%'],
    // 201/20000 = 1.005 % exactly, which a binary float holds as 1.00499…
    [19799, 201, 0, 0, 0, '1.01%'],
    // 57/800 = 7.125 % exactly; in floats 57 / 800 * 10000 comes out just under 712.5 and rounds down to 7.12
    [743, 57, 0, 0, 0, '7.13%'],
    // 1/200 = 0.5 % exactly; 1/2000 = 0.05 %; 1/20000 = 0.005 % rounds up to 0.01 %
    [199, 1, 0, 0, 0, '0.50%'],
    [19999, 1, 0, 0, 0, '0.01%'],
    // 20001 of 20002 expected: 99.995000… % rounds up to 100.00, shown as 100 %
    [1, 20001, 0, 0, 0, '100%'],
    [1, 20003, 0, 0, 0, '100%'],
    [3, 29997, 0, 0, 0, '99.99%'],
    // a loss and a difference count as verified
    [1, 0, 1, 1, 0, '66.67%'],
  ])('U=%i B=%i D=%i L=%i P=%i gives %s', (U, B, D, L, P, shown) => {
    expect(verifiedRatio(buildDetailCounters(task(U, B, D, L, P)))).toBe(shown)
  })

  it('builds all and actual with losses verified and profits outside the expected lines', () => {
    expect(buildDetailCounters(task(2, 5, 1, 1, 3))).toMatchObject({ all: 12, actual: 7 })
  })

  it('treats missing or non-numeric counters as 0', () => {
    const data = buildDetailCounters({ accountBlance: '2', accountUncheck: null, inventoryLoss: undefined })
    expect(data).toMatchObject({ all: 2, actual: 2, accountUncheck: 0 })
    expect(verifiedRatio(data)).toBe('100%')
  })
})
