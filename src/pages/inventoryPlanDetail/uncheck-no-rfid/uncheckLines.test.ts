import { describe, expect, it } from 'vitest'
import type { CountingTaskLine } from '@/types'
import type { ReadingEntry } from '../rfid/readingCore'
import { readLineIds, readQuery } from '../rfid/unreadQuery'
import { parseStoredLines, uncheckLines, unreadRow } from './uncheckLines'

const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  assetName: `资产${i}`,
  assetNum: `A${i}`,
  nameplate: `NP${i}`,
  assetStatusNumber: 'IN_USE',
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})
const reading = (l: CountingTaskLine): ReadingEntry => ({
  readingInfo: String(l.countingTaskLineId),
  readingTime: 0,
  onLocation: true,
  type: 'EPC',
  onTheList: true,
  assetData: l,
  isActive: false,
})

describe('lines left unread', () => {
  const lines = Array.from({ length: 10 }, (_, i) => line(i))
  const counted = line(10, { recordTypes: 'BALANCE', countingRecord: { recordTypes: 'BALANCE' } })

  it('leaves out the read lines and every counted line, in list order', () => {
    const query = readQuery([reading(lines[1]), reading(lines[4]), reading(lines[7]), reading(counted)])
    const shown = uncheckLines([...lines, counted], readLineIds(query))
    expect(shown.map((l) => l.countingTaskLineId)).toEqual(['L0', 'L2', 'L3', 'L5', 'L6', 'L8', 'L9'])
  })

  it.each([
    ['"null"', 'null'],
    ['no query', undefined],
    ['unreadable text', '%7B%5B'],
    ['not a list', encodeURIComponent('{"a":1}')],
  ])('shows every uncounted line for %s', (_name, raw) => {
    expect(uncheckLines([...lines, counted], readLineIds(raw))).toHaveLength(10)
  })

  it('carries only the line ids, URL-encoded, so a name with "&" cannot break the query', () => {
    const q = readQuery([reading(line(1, { assetName: 'A&B=C#', countingTaskLineId: 'L&1' }))])
    expect(q).not.toMatch(/[&#=]/)
    expect(decodeURIComponent(q)).toBe('[{"assetData":{"countingTaskLineId":"L&1"}}]')
    expect([...readLineIds(q)]).toEqual(['L&1'])
    expect(readQuery([])).toBe('null')
  })

  it('reads no rows from a missing or unreadable stored list', () => {
    expect(parseStoredLines(undefined)).toEqual([])
    expect(parseStoredLines('{oops')).toEqual([])
    expect(parseStoredLines(JSON.stringify([line(1)]))).toHaveLength(1)
  })

  it.each([
    ['FIXED_ASSETS', {}, 'IN_SERVICE', 'NP1'],
    ['ASSETS', {}, 'IN_USE', 'NP1'],
    ['ASSETS', { treeAssetDisplay: 'NAMEPLATE_NAME' }, 'IN_USE', 'NP1'],
    ['ASSETS', { treeAssetDisplay: 'ASSETNUM_NAME' }, 'IN_USE', 'A1'],
  ])('a %s row with %j has status class %s and number %s', (type, over, statusClass, number) => {
    expect(unreadRow(line(1, over), type)).toMatchObject({ statusClass, number, name: '资产1' })
  })
})
