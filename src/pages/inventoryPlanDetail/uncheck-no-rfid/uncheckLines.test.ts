/*
 * Checks which lines of a task count as left unread and how they reach the page that lists them.
 * The ids of read lines travel as a URL-encoded query, and uncheckLines leaves out those lines and
 * the counted ones. The lines themselves are either handed over directly or taken from storage,
 * and each way must end in the same rows. Malformed queries and stored lists are covered as well,
 * since they must lead to a usable list and not to an error.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { CountingTaskLine } from '@/types'
import type { ReadingEntry } from '../rfid/readingCore'
import { handUnreadLines, storeUnreadLines, takeUnreadLines } from '../rfid/unreadLines'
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
/**
 * An on-list reading matched to the given line; readQuery takes the line's id from `assetData`.
 */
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
  // Counted by virtue of its countingRecord, which is what uncheckLines tests; it stays out
  // whether or not it was read.
  const counted = line(10, { recordTypes: 'BALANCE', countingRecord: { recordTypes: 'BALANCE' } })

  it('leaves out the read lines and every counted line, in list order', () => {
    const query = readQuery([reading(lines[1]), reading(lines[4]), reading(lines[7]), reading(counted)])
    // Of L0 to L10, L1, L4 and L7 were read and L10 is counted, which leaves seven.
    const shown = uncheckLines([...lines, counted], readLineIds(query))
    expect(shown.map((l) => l.countingTaskLineId)).toEqual(['L0', 'L2', 'L3', 'L5', 'L6', 'L8', 'L9'])
  })

  // The third value decodes to broken JSON, the fourth to valid JSON that is no list. Each yields
  // no ids, so nothing is taken for read.
  it.each([
    ['"null"', 'null'],
    ['no query', undefined],
    ['unreadable text', '%7B%5B'],
    ['not a list', encodeURIComponent('{"a":1}')],
  ])('shows every uncounted line for %s', (_name, raw) => {
    // Eleven lines less the counted one.
    expect(uncheckLines([...lines, counted], readLineIds(raw))).toHaveLength(10)
  })

  it('carries only the line ids, URL-encoded, so a name with "&" cannot break the query', () => {
    const q = readQuery([reading(line(1, { assetName: 'A&B=C#', countingTaskLineId: 'L&1' }))])
    expect(q).not.toMatch(/[&#=]/)
    expect(decodeURIComponent(q)).toBe('[{"assetData":{"countingTaskLineId":"L&1"}}]')
    expect([...readLineIds(q)]).toEqual(['L&1'])
    // With no readings the query is the text "null", which the table above shows is read back as
    // no ids.
    expect(readQuery([])).toBe('null')
  })

  it('reads no rows from a missing or unreadable stored list', () => {
    expect(parseStoredLines(undefined)).toEqual([])
    expect(parseStoredLines('{oops')).toEqual([])
    expect(parseStoredLines(JSON.stringify([line(1)]))).toHaveLength(1)
  })

  // FIXED_ASSETS rows get a fixed status class; the others take the line's own status number. The
  // asset number replaces the nameplate for ASSETNUM_NAME.
  it.each([
    ['FIXED_ASSETS', {}, 'IN_SERVICE', 'NP1'],
    ['ASSETS', {}, 'IN_USE', 'NP1'],
    ['ASSETS', { treeAssetDisplay: 'NAMEPLATE_NAME' }, 'IN_USE', 'NP1'],
    ['ASSETS', { treeAssetDisplay: 'ASSETNUM_NAME' }, 'IN_USE', 'A1'],
  ])('a %s row with %j has status class %s and number %s', (type, over, statusClass, number) => {
    expect(unreadRow(line(1, over), type)).toMatchObject({ statusClass, number, name: '资产1' })
  })
})

describe('the lines handed to the list', () => {
  beforeEach(() => void installPlatform(createFakePlatform()))
  // Odd lines show the asset number and even ones the nameplate, so losing `treeAssetDisplay` on
  // the way would change a row.
  const full = (i: number) =>
    line(i, { epcNumber: `E${i}`, usingOrgName: '财务部', userName: '张明', locationName: '1层', conditionType: 'OK', conditionTypeText: '完好', assetStatusName: '在用', pictureUrl: `p${i}.png`, treeAssetDisplay: i % 2 ? 'ASSETNUM_NAME' : '' })
  const lines = [...Array.from({ length: 4 }, (_, i) => full(i)), line(9, { recordTypes: 'BALANCE', countingRecord: { recordTypes: 'BALANCE' } })]
  // L1 counts as read and L9 is counted, so the rows of L0, L2 and L3 remain.
  const shown = (from: readonly CountingTaskLine[]) => uncheckLines(from, new Set(['L1'])).map((l) => unreadRow(l, 'ASSETS'))
  const expected = shown(lines)

  // The entries are functions, run inside the test, because storage has to be written after
  // beforeEach has installed the platform.
  it.each([
    ['handed over by the RFID page', () => handUnreadLines(lines)],
    ['stored for a reload', () => storeUnreadLines(lines)],
    ['whole lines stored as JSON text, as an older version did', () => platform.storage.setSync('taskLines', JSON.stringify(lines))],
  ])('shows the same rows from the lines %s', (_from, put) => {
    put()
    expect(shown(takeUnreadLines())).toEqual(expected)
  })

  it('stores only the uncounted lines and what their rows show, and hands over once', () => {
    storeUnreadLines(lines)
    const stored = platform.storage.getSync<CountingTaskLine[]>('taskLines') ?? []
    // L1 is stored although it was read in the tests above: read lines are left out later, when
    // the rows are made.
    expect(stored.map((l) => l.countingTaskLineId)).toEqual(['L0', 'L1', 'L2', 'L3'])
    expect(stored[0]).not.toHaveProperty('epcNumber')
    // The handed lines win over the stored ones for one call; the next call falls back to the four
    // in storage.
    handUnreadLines([line(7)])
    expect(takeUnreadLines().map((l) => l.countingTaskLineId)).toEqual(['L7'])
    expect(takeUnreadLines()).toHaveLength(4)
  })
})
