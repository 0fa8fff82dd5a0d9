/*
 * Runs the small value helpers against tables of inputs and exact results, so each edge case is a
 * named row of its own. The cases share no changing state, because the one common list is only
 * read.
 */
import { describe, expect, it } from 'vitest'
import { isProxy, isReactive, reactive, ref } from 'vue'
import { dateFormat, deepClone, equalArrayValue, guid, isEmpty } from './commonUtils'

describe('equalArrayValue', () => {
  // Two items carry code "B", so a search for it must stop at index 1 and not answer 2.
  const list = [
    { id: 1, code: 'A' },
    { id: 2, code: 'B' },
    { id: 3, code: 'B' },
  ]

  it.each([
    ['the first of two equal items', list, 'code', 'B', 1, true],
    ['no match', list, 'code', 'Z', -1, false],
    ['a value of another type', list, 'id', '1', -1, false],
    ['an empty list', [], 'code', 'A', -1, false],
    ['a missing list', undefined, 'code', 'A', -1, false],
  ])('%s', (_name, items, key, value, resultIndex, resultValue) => {
    expect(equalArrayValue(items, key, value)).toEqual({ resultIndex, resultValue })
  })
})

describe('deepClone', () => {
  it('copies a reactive object into plain data that no longer follows the original', () => {
    // Vue unwraps a nested ref only when it is read through the proxy. The clone walks the raw
    // object, meets the ref itself in `count` and has to unwrap it to give 2.
    const state = reactive({ lines: [{ id: 1, tags: ['x'] }], header: { name: 'T', count: ref(2) }, empty: null })
    const copy = deepClone(state)
    expect(isProxy(copy)).toBe(false)
    expect(isReactive(copy.lines)).toBe(false)
    expect(copy).toEqual({ lines: [{ id: 1, tags: ['x'] }], header: { name: 'T', count: 2 }, empty: null })
    // One change on each side: the push must not reach `state`, and the renaming must not reach
    // `copy`.
    copy.lines[0].tags.push('y')
    state.header.name = 'changed'
    expect(state.lines[0].tags).toEqual(['x'])
    expect(copy.header.name).toBe('T')
  })

  it('unwraps a ref and copies its value', () => {
    const r = ref({ a: [1, 2] })
    const copy = deepClone(r) as unknown as { a: number[] }
    expect(copy).toEqual({ a: [1, 2] })
    expect(copy.a).not.toBe(r.value.a)
  })

  it.each(['text', 42, true, null, undefined])('returns %j as it is', (value) => {
    expect(deepClone(value)).toBe(value)
  })
})

describe('dateFormat', () => {
  // Months of the Date constructor count from 0, so 10 is November and prints as 11.
  it.each([
    ['2024-03-07', 'yyyy-MM-dd HH:mm:ss', '2024-03-07 00:00:00'],
    [new Date(2024, 0, 2, 3, 4, 5), 'yyyy-MM-dd HH:mm:ss', '2024-01-02 03:04:05'],
    [new Date(2024, 10, 20, 13, 45, 9), 'dd/MM/yyyy at HH.mm', '20/11/2024 at 13.45'],
    ['2024-03-07 08:09:10', 'HH:mm:ss', '08:09:10'],
    ['garbage', 'yyyy', ''],
  ])('%s by %s', (value, pattern, expected) => {
    expect(dateFormat(value, pattern)).toBe(expected)
  })
})

describe('isEmpty and guid', () => {
  // Only absence and the empty text count as empty; 0, false, a space and an empty array are
  // values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  it('gives a different UUID on every call', () => {
    const ids = new Set(Array.from({ length: 200 }, () => guid()))
    expect(ids.size).toBe(200)
    // The fixed "4" comes from byte 6 and [89ab] from byte 8, whose top two bits are forced to 10.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
