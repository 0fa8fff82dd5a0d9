/*
 * Checks how SupoinReading files tag codes into its unverified and verified lists. Texts such as
 * NL=NP1 are encoded into raw codes, processed against three sample lines, and the resulting
 * entries inspected. Later cases reuse one reader across calls, because merging and reprocessing
 * depend on the codes and entries it already holds.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTaskLine } from '@/types'
import { encodeTagText } from '../rfid/tagDecode'
import { SupoinReading } from './supoinReading'

/**
 * Builds an uncounted line by default; a counted one needs both recordTypes and countingRecord
 * overridden, since the reader takes the list from the first and the match value from the second.
 */
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  nameplate: `NP${i}`,
  assetNum: `A${i}`,
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})
const lines = [line(1), line(2, { recordTypes: 'BALANCE', countingRecord: { nameplate: 'NP2-R', assetNum: 'A2', recordTypes: 'BALANCE' } }), line(3)]

describe('Supoin execution page reading', () => {
  it.each([
    { name: 'a nameplate tag on an uncounted line', code: encodeTagText('NL=NP1'), list: 'unverified', onTheList: true },
    { name: 'an asset-number tag', code: encodeTagText('NB=A3'), list: 'unverified', onTheList: true },
    { name: 'a counted line by its record value', code: encodeTagText('NL=NP2-R'), list: 'verified', onTheList: true },
    { name: "a counted line's own value no longer matches", code: encodeTagText('NL=NP2'), list: 'unverified', onTheList: false },
    { name: 'any other kind is an asset number', code: encodeTagText('XX=A1'), list: 'unverified', onTheList: true },
    { name: 'a plain EPC (no "=") matches nothing', code: 'E2000017ABCD', list: 'unverified', onTheList: false },
    { name: 'a text starting with "=" is dropped', code: encodeTagText('=NP1'), list: 'none', onTheList: false },
    { name: 'an odd code is dropped', code: 'E20', list: 'none', onTheList: false },
  ])('$name', ({ code, list, onTheList }) => {
    const r = new SupoinReading()
    r.process(code, lines, 5000)
    const held = list === 'verified' ? r.checkedDataList : list === 'unverified' ? r.readingDataList : []
    // Counting both lists together also catches an entry filed twice or in the wrong list.
    expect(r.readingDataList.length + r.checkedDataList.length).toBe(list === 'none' ? 0 : 1)
    if (list !== 'none') expect(held[0].onTheList).toBe(onTheList)
    // The raw code is kept even when its text is dropped, so reprocess can try it again.
    expect(r.codes).toEqual([code])
  })

  it('two tags of one nameplate make one entry; every entry is near; a verified reading leaves the unverified one', () => {
    const r = new SupoinReading()
    const a = encodeTagText('NL=NP1')
    // The extra 20 makes a different raw code that still files under NP1: two codes, one entry.
    const b = `${encodeTagText('NL=NP1')}20`
    r.process(a, lines, 1000)
    r.process(b, lines, 9000)
    expect(r.codes).toEqual([a, b])
    expect(r.readingDataList).toHaveLength(1)
    // The second reading refreshes the held entry: 9000 ms becomes 9 seconds.
    expect(r.readingDataList[0]).toMatchObject({ onLocation: true, readingTime: 9 })
    const counted = [line(1, { recordTypes: 'BALANCE', countingRecord: { nameplate: 'NP1', recordTypes: 'BALANCE' } })]
    r.process(a, counted, 10_000)
    expect(r.checkedDataList).toHaveLength(1)
    expect(r.readingDataList).toHaveLength(1)
    // Reprocessing empties both lists first, then runs both codes against the counted line, which
    // removes the leftover unverified entry.
    r.reprocess(counted, 11_000)
    expect([r.readingDataList.length, r.checkedDataList.length]).toEqual([0, 1])
  })

  it('a task without lines files every entry off the list', () => {
    const r = new SupoinReading()
    r.process(encodeTagText('NL=NP1'), [], 0)
    expect(r.readingDataList[0].onTheList).toBe(false)
  })
})
