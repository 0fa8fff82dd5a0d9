/*
 * Covers the way of a tag code from text to chip: encoding the barcode, choosing the tag to write,
 * judging what is read back, and the whole write against a simulated reader. The reader's callback
 * fills a pool of tags as a host would, and `writeTag` works on that pool through its
 * dependencies. A tag is recognised after the write by its `data`, because writing changes its
 * EPC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedUrovoRFID, type SimulatedUrovoRFID } from '@/platform/native/simulated/urovoRfid'
import { encodeTagText, NOT_ASCII, TOO_LONG } from './tagText'
import { judge, NO_TAG, strongest, writeTag, WRITE_FAILED, WRITE_OK, WRITE_TOO_LONG, type PooledTag } from './tagWriter'

describe('encodeTagText', () => {
  // "NL=" takes 3 characters. "A1" makes 5, padded to 12, which is 24 digits or 6 words; nine
  // digits fill 12 exactly; ten make 13, padded to 16, which is 32 digits or 8 words.
  it.each([
    ['A1', '4E4C3D4131' + '20'.repeat(7), 6],
    ['', '4E4C3D' + '20'.repeat(9), 6],
    ['123456789', '4E4C3D313233343536373839', 6],
    ['1234567890', '4E4C3D31323334353637383930' + '20'.repeat(3), 8],
    ['1234567890123', '4E4C3D31323334353637383930313233', 8],
    ['~ !', '4E4C3D7E2021' + '20'.repeat(6), 6],
  ])('%j becomes %s in %i words', (barcode, code, words) => {
    expect(encodeTagText(barcode)).toEqual({ ok: true, code, words })
  })

  // Fourteen digits make 17 characters, 34 hexadecimal digits against a limit of 32. The others
  // fall outside the range from space to tilde.
  it.each([
    ['12345678901234', TOO_LONG],
    ['A\tB', NOT_ASCII],
    ['资产1', NOT_ASCII],
    ['\u0001', NOT_ASCII],
  ])('%j is refused: %s', (barcode, message) => expect(encodeTagText(barcode)).toEqual({ ok: false, message }))
})

const tag = (epc: string, rssi: number, data = `T-${epc}`): PooledTag => ({ epc, rssi, data })

describe('choosing and judging', () => {
  it('takes the strongest tag, the first among equals, none below -999', () => {
    expect(strongest([tag('A', -60), tag('B', -40), tag('C', -40)])?.epc).toBe('B')
    expect(strongest([tag('A', -1000)])).toBeUndefined()
  })

  // The written tag is the one with data TID1. Letter case of the EPC does not matter, the code on
  // a stronger TID2 does not count, and an empty EPC, though formally a start of any code, is a
  // failure and not a short tag.
  it.each([
    ['the written tag reads the code', [tag('4e4c3d41', -50, 'TID1')], WRITE_OK],
    ['only its start, the tag being shorter', [tag('4E4C', -50, 'TID1')], WRITE_TOO_LONG],
    ['another code', [tag('FFFF', -50, 'TID1')], WRITE_FAILED],
    ['the code on another tag, not on the written one', [tag('0000', -50, 'TID1'), tag('4E4C3D41', -30, 'TID2')], WRITE_FAILED],
    ['an empty EPC', [tag('', -50, 'TID1')], WRITE_FAILED],
    ['the written tag gone', [tag('4E4C3D41', -50, 'TID9')], WRITE_FAILED],
  ])('%s', (_n, pool, status) => expect(judge(pool, tag('OLD', -50, 'TID1'), '4E4C3D41')).toBe(status))
})

describe('writeTag against the simulated reader', () => {
  let mod: SimulatedUrovoRFID
  let pool: PooledTag[]
  const toasts: string[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    mod = createSimulatedUrovoRFID()
    pool = []
    toasts.length = 0
    mod.registerCallbackDatas((r) => {
      if (!r.data) return
      // One entry per EPC: a repeated reading replaces the earlier one, so the pool holds the
      // latest signal strength.
      const i = pool.findIndex((p) => p.epc === r.epc)
      const entry = { epc: String(r.epc), rssi: Number(r.rssi), data: String(r.data) }
      if (i >= 0) pool[i] = entry
      else pool.push(entry)
    })
  })
  afterEach(() => vi.useRealTimers())

  const deps = () => ({
    module: mod,
    password: '00000000',
    // A function, because `clearPool` assigns a new array and a reference taken earlier would keep
    // the old readings.
    pool: () => pool,
    clearPool: () => (pool = []),
    wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
    toast: (t: string) => toasts.push(t),
  })

  async function run(code: string, words: 6 | 8) {
    // Started without awaiting: its waits run on the faked clock, so the 5000 ms must be advanced
    // before the promise can settle.
    const p = writeTag(deps(), code, words)
    await vi.advanceTimersByTimeAsync(5000)
    return p
  }

  it('writes the strongest tag and reads it back', async () => {
    mod.setWritableTags([
      { epc: 'E1', rssi: -70, data: 'TID1' },
      { epc: 'E2', rssi: -40, data: 'TID2' },
    ])
    const code = encodeTagText('A1')
    if (!code.ok) throw new Error('not encoded')
    await expect(run(code.code, code.words)).resolves.toBe(WRITE_OK)
    // E2 has the stronger signal and now carries the code; E1 is left as it was.
    expect(mod.writableTags().map((t) => t.epc)).toEqual(['E1', code.code])
    expect(mod.calls.find((c) => c.startsWith('writeTag'))).toBe(`writeTag(0,1,2,6,00000000,${code.code})`)
  })

  it('a tag shorter than the code keeps only its start', async () => {
    // The code needs 8 words and the tag has 6, so it reads back 24 of the 32 digits, a start of
    // the code.
    mod.setWritableTags([{ epc: 'E1', rssi: -40, data: 'TID1', words: 6 }])
    const code = encodeTagText('1234567890')
    if (!code.ok) throw new Error('not encoded')
    await expect(run(code.code, code.words)).resolves.toBe(WRITE_TOO_LONG)
  })

  it('no tag on the reader: the toast, and "写入失败"', async () => {
    await expect(run('4E4C', 6)).resolves.toBe(WRITE_FAILED)
    expect(toasts).toEqual([NO_TAG])
  })

  it('a reader that never answers the start ends in "写入失败" after a bounded wait', async () => {
    // The start now triggers no callback at all. Without a limit on the wait the promise would
    // stay pending and the test would hang.
    mod.startInventory = () => undefined
    await expect(run('4E4C', 6)).resolves.toBe(WRITE_FAILED)
  })
})
