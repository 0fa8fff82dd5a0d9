/*
 * Feeds JSON text to JsonSplitter in pieces of a fixed byte size and compares the batches handed
 * over, and the rest, with the source document. The result must not depend on where the cuts fall,
 * so the same expectations hold for every size.
 */
import { describe, expect, it } from 'vitest'
import { JsonSplitter, type JsonPath } from './jsonSplitter'

const bytes = (text: string) => new TextEncoder().encode(text)

/** Splits `text` fed in pieces of `size` bytes; what was handed over, and the rest. */
function split(text: string, size: number, arrays: string[][], batch = 2) {
  const got: Array<{ path: JsonPath; elements: unknown[] }> = []
  const sp = new JsonSplitter({ arrays, batch, onElements: (elements, path) => got.push({ path, elements }) })
  const b = bytes(text)
  for (let i = 0; i < b.length; i += size) sp.write(b.subarray(i, i + size))
  // `rest` stays a function so that a parse failure surfaces in the assertion rather than in this
  // helper.
  return { got, ended: sp.isEnded, rest: () => sp.rest() }
}

/**
 * Strings here hold quotes, brackets and a backslash that must not count as structure. The outer
 * `taskLines` shares the chosen name but not its path.
 */
const doc = {
  success: true,
  data: {
    data: [
      { id: 'a', tags: ['x', { y: [1, 2] }], taskLines: [{ n: 1, s: 'q"}],\\' }, { n: 2, s: '汉字 ✓' }, { n: 3, deep: [[{ a: [] }]] }, null, 5], name: 'A "taskLines": [' },
      { id: 'b', taskLines: [] },
      { 'key with "quote"': 1, taskLines: [{ n: 6 }] },
    ],
    taskLines: [{ notChosen: true }],
  },
}

describe('splitting a JSON text arriving in pieces', () => {
  // Every piece size from one byte: cuts inside keys, escapes, numbers and the bytes of a character.
  it.each([1, 2, 3, 5, 7, 64, 100000])('hands over the chosen arrays in batches, in pieces of %i bytes', (size) => {
    // Size 3 also indents the text, which puts whitespace between elements and before closing
    // brackets.
    const text = JSON.stringify(doc, null, size === 3 ? 1 : undefined)
    const { got, ended, rest } = split(text, size, [['data', 'data', '*', 'taskLines']])
    // Five elements in batches of two arrive as 2, 2 and 1. The empty array at index 1 hands over
    // nothing.
    expect(got).toEqual([
      { path: ['data', 'data', 0, 'taskLines'], elements: [doc.data.data[0].taskLines![0], doc.data.data[0].taskLines![1]] },
      { path: ['data', 'data', 0, 'taskLines'], elements: [doc.data.data[0].taskLines![2], null] },
      { path: ['data', 'data', 0, 'taskLines'], elements: [5] },
      { path: ['data', 'data', 2, 'taskLines'], elements: [{ n: 6 }] },
    ])
    expect(ended).toBe(true)
    const left = structuredClone(doc)
    for (const t of left.data.data) t.taskLines = []
    expect(rest()).toEqual(left)
  })

  it.each([
    ['cut short', '{"data":{"data":[{"taskLines":[{"n":1},{"n":2},{"n":3'],
    ['cut short outside the arrays', '{"data":{"data":[{"taskLines":[],"name":"A'],
  ])('%s: not ended, and the rest does not parse', (_name, text) => {
    const { ended, rest } = split(text, 4, [['data', 'data', '*', 'taskLines']])
    expect(ended).toBe(false)
    expect(rest).toThrow()
  })

  it('an element that is no JSON throws where it is handed over', () => {
    // The second element is parsed with its batch when the array closes, so the error comes out of
    // `write`, not `rest`.
    expect(() => split('{"data":[{"taskLines":[{"n":1},{n:2}]}]}', 8, [['data', '*', 'taskLines']])).toThrow(SyntaxError)
  })
})
