/*
 * Tests that packing a chunk of task lines loses nothing and that damaged chunks are refused.
 * Lines go through `packLines`, a structured clone standing in for storage, and `unpackLines`,
 * then are compared with the input both as values and as ordered key lists. Other cases look
 * inside the packed form or break it on purpose before unpacking.
 */
import { describe, expect, it } from 'vitest'
import type { CountingTaskLine } from '@/types'
import { generateLines } from '../../devserver/generate'
import { isPackedLines, packLines, unpackLines } from './lineChunks'

/** Through the store and back: a structured copy, as the row store keeps values. */
const roundTrip = (lines: unknown[]) => unpackLines(structuredClone(packLines(lines as CountingTaskLine[])))

/** Values and key orders, nested ones included. */
const shape = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(shape) : v && typeof v === 'object' ? Object.entries(v).map(([k, x]) => [k, shape(x)]) : Object.is(v, -0) ? '-0' : v

describe('packed line chunks', () => {
  const server = generateLines('T1', 40, { counted: 0.5 })

  // In the second set, line `b` has `n: 0` but its record has `n: -0`, and line `a` has `1`
  // against `'1'`: treating such pairs as repeats would change the record.
  it.each([
    ['the server line shape, half of it counted', server],
    [
      'records that differ from their lines in order, type, nesting and missing fields',
      [
        { id: 'a', n: 1, name: { zh_CN: '相符' }, countingRecord: { n: '1', id: 'a', extra: [1, { x: 2 }], name: { zh_CN: '相符' } } },
        { id: 'b', n: 0, countingRecord: { id: 'b', n: -0, gone: undefined } },
        { id: 'c', tags: ['x'], countingRecord: { tags: ['x'], countingRecord: { nested: true } } },
        { id: 'd', countingRecord: [1, 2] },
        { id: 'e', countingRecord: null, later: NaN },
        { later: 1, id: 'f' },
        { id: 'g', when: new Date(0), countingRecord: { when: new Date(0) } },
      ],
    ],
  ])('gives back %s as it was, key orders included', (_name, lines) => {
    const back = roundTrip(lines)
    // `toEqual` ignores key order and undefined fields; `shape` turns entries into arrays, so both
    // count here.
    expect(shape(back)).toEqual(shape(lines))
    // Still needed after the shape check, which reduces every `Date` to an empty list.
    expect(back).toEqual(lines)
  })

  it('keeps a counted line\'s record as its own values only, and shares no object with its line', () => {
    const packed = packLines(server)
    expect(isPackedLines(packed)).toBe(true)
    // Narrows the type for the compiler; a failed check has already thrown above.
    if (!isPackedLines(packed)) return
    // The record's fields that repeat its line are not stored a second time.
    expect(Object.keys(packed.rec!.own.cols).sort()).toEqual(
      ['assetAmount', 'conditionType', 'conditionTypeText', 'countingRecordId', 'countingTime', 'description', 'recordSource', 'recordSourceText', 'taskLineId'].sort(),
    )
    const back = unpackLines(structuredClone(packed))
    const counted = back.find((l) => l.countingRecord)!
    expect(counted.countingRecord!.recordTypesName).toEqual(counted.recordTypesName)
    expect(counted.countingRecord!.recordTypesName).not.toBe(counted.recordTypesName)
  })

  it('stores a chunk holding something other than plain objects as the lines themselves', () => {
    const odd = [{ id: 'a' }, Object.assign(Object.create(null) as object, { id: 'b' })]
    expect(Array.isArray(packLines(odd as unknown as CountingTaskLine[]))).toBe(true)
    // `JSON.parse` makes `__proto__` an own key, whereas plain assignment while rebuilding would
    // set the prototype and lose it.
    const proto = JSON.parse('[{"id":"a","__proto__":{"x":1}}]') as CountingTaskLine[]
    expect(shape(roundTrip(proto))).toEqual(shape(proto))
  })

  it.each([
    ['a column shorter than the chunk', (p: Record<string, unknown>) => ((p.cols as Record<string, unknown[]>).countingTaskLineId = ['x'])],
    ['a key order naming no column', (p: Record<string, unknown>) => (p.keys as string[][])[0].push('nowhere')],
    ['a line whose key order is not there', (p: Record<string, unknown>) => ((p.order as Uint8Array)[0] = 200)],
    ['records without their own values', (p: Record<string, unknown>) => delete (p.rec as Record<string, unknown>).own],
  ])('refuses %s', (_name, damage) => {
    // Cloned so the damage cannot reach `server`, which the other cases share.
    const packed = structuredClone(packLines(server)) as unknown as Record<string, unknown>
    damage(packed)
    expect(() => unpackLines(packed)).toThrow()
  })
})
