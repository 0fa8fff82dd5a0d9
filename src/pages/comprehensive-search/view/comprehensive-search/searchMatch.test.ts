/*
 * Pins the offline matching rule: a keyword is tried in all capitals and in all small letters, not
 * as typed, and only against the fields of the count type.
 */
import { describe, expect, it } from 'vitest'
import { compareTargetAndKeyword, filterLines } from './searchMatch'

describe('offline search of the task lines', () => {
  it.each([
    ['ZC-001', 'zc-001', true],
    ['ZC-001', 'ZC-001', true],
    ['ZC-001', 'Zc-001', true],
    ['Zc-001', 'Zc-001', false],
    ['zc-001', 'ZC', true],
    ['Office Chair', 'office', false],
    ['办公椅 A', '椅 a', true],
    ['', '', false],
    [undefined, 'a', false],
    [1234, '23', true],
  ])('%j holds %j: %s', (value, keyword, hit) => {
    expect(compareTargetAndKeyword(value, keyword)).toBe(hit)
  })

  const lines = [
    { id: 1, assetName: '投影仪', assetNum: 'ZC-001', materialName: 'X', countingRecord: { assetNum: 'ZC-009' } },
    { id: 2, nameplate: 'NP-9', faNum: 'FA-1', serialNumber: 'SN-77' },
    { id: 3, materialName: '轴承', materialNumber: 'M-1', assetModel: '6204', assetNum: 'M-1X' },
  ]

  it.each([
    ['zc-00', false, [1]],
    ['zc-009', false, []],
    ['fa-1', false, [2]],
    ['sn-7', false, [2]],
    ['m-1', false, [3]],
    ['m-1', true, [3]],
    ['6204', true, [3]],
    ['x', true, [1]],
    ['np', true, []],
    ['投影', true, []],
  ])('%j (stocks %s) finds %j, on the line\'s own fields only', (keyword, stocks, ids) => {
    expect(filterLines(lines, keyword, stocks).map((l) => l.id)).toEqual(ids)
  })
})
