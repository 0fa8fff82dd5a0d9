/*
 * Describes the behaviour expected of a storage from createMemoryStorage, seen through the
 * callback that persists its writes. Each test passes a callback that records, delays or rejects
 * operations, or leaves it out, and then compares what reads return with what reached the
 * callback. The synchronous calls change what is read at once, while flush and the promise of set
 * tell when persisting has ended or failed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from './memoryStorage'

describe('storage', () => {
  it('persists writes in the order they were made, and flush waits for them', async () => {
    const written: string[] = []
    const s = createMemoryStorage(async (op) => {
      // The write of a takes longer than that of b, so writes running side by side would be
      // recorded in the wrong order.
      await new Promise((r) => setTimeout(r, 'key' in op && op.key === 'a' ? 5 : 0))
      // A removal arrives with its key but no text, which is how it differs from a stored value.
      written.push('clear' in op ? 'clear' : `${op.key}=${op.text ?? '<removed>'}`)
    })
    s.setSync('a', { n: 1 })
    s.setSync('b', 'x')
    s.removeSync('a')
    expect(s.getSync('a')).toBeUndefined()
    expect(s.getSync('b')).toBe('x')
    await s.flush()
    expect(written).toEqual(['a={"n":1}', 'b="x"', 'a=<removed>'])
  })

  it('hands back copies, not the stored object', () => {
    const s = createMemoryStorage()
    const v = { list: [1] }
    s.setSync('k', v)
    // Changing the array after the call would show up in the read below if the storage shared it
    // with the caller.
    v.list.push(2)
    expect(s.getSync('k')).toEqual({ list: [1] })
  })

  it('reports a write that could not be persisted instead of dropping it silently', async () => {
    const s = createMemoryStorage(async () => {
      throw new Error('QuotaExceededError')
    })
    const seen: string[] = []
    s.onWriteError((e, key) => seen.push(`${key}: ${e.message}`))
    s.setSync('inventory-list', [1, 2, 3])
    // The failure of a synchronous set has no caller to reject to, so it comes out both here and
    // through the listener.
    await expect(s.flush()).rejects.toThrow('QuotaExceededError')
    expect(seen).toEqual(['inventory-list: QuotaExceededError'])
    await expect(s.set('x', 1)).rejects.toThrow('QuotaExceededError')
    // An awaited write reports to its caller, not to the listeners, and is not kept.
    expect(seen).toHaveLength(1)
    expect(s.getSync('x')).toBeUndefined()
  })

  it('a failed set leaves the value that was stored before', async () => {
    // Read each time the callback runs, so the same storage can first persist a value and then
    // fail.
    let fail = false
    const s = createMemoryStorage(async () => {
      if (fail) throw new Error('AbortError')
    })
    await s.set('token', 'old')
    fail = true
    await expect(s.set('token', 'new')).rejects.toThrow('AbortError')
    expect(s.getSync('token')).toBe('old')
  })

  it('a write to a key replaces one to the same key that has not started, and both callers hear the outcome', async () => {
    const written: string[] = []
    let release = () => undefined as void
    // The executor runs at once, so release is already the real resolver when the callback is
    // created. Holding back the first write keeps the later ones waiting, and only a waiting write
    // can be replaced.
    const gate = new Promise<void>((r) => (release = r))
    const s = createMemoryStorage(async (op) => {
      if ('key' in op && op.key === 'first') await gate
      written.push('clear' in op ? 'clear' : `${op.key}=${op.text}`)
    })
    s.setSync('first', 1)
    const sets = [s.set('big', 1), s.set('big', 2), s.set('other', 'x')]
    s.setSync('big', 3)
    s.clearSync()
    s.setSync('big', 4)
    release()
    await Promise.all(sets)
    await s.flush()
    // The values 1 and 2 for big give way to 3, which keeps their place ahead of other. The value
    // 4 is not merged with them, since it was set after the clear and has to survive it.
    expect(written).toEqual(['first=1', 'big=3', 'other="x"', 'clear', 'big=4'])
  })

  it.each([
    ['undefined', undefined],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o })()],
  ])('refuses to store %s', (_name, value) => {
    const s = createMemoryStorage()
    // The refusal is thrown by the call itself, before any persisting could report it.
    expect(() => s.setSync('k', value)).toThrow(/storage/)
    expect(s.getSync('k')).toBeUndefined()
  })
  it('a damaged value reads as absent, is reported once by key, and the next write replaces it', async () => {
    const written: string[] = []
    const s = createMemoryStorage(
      async (op) => void written.push('key' in op ? `${op.key}=${op.text}` : 'clear'),
      new Map([
        ['off-line-switch', '{"tr'],
        ['current-user-info', '"{\\"name'],
        ['locale', '"zh-Hans"'],
      ]),
    )
    // read before anyone listens (start-up), then again once the app listens
    expect(s.getSync('off-line-switch')).toBeUndefined()
    const seen: string[] = []
    s.onDamagedValue((key) => seen.push(key))
    expect(s.getSync('off-line-switch')).toBeUndefined()
    expect(await s.get('current-user-info')).toBeUndefined()
    expect(s.getSync('current-user-info')).toBeUndefined()
    expect(s.getSync('locale')).toBe('zh-Hans')
    // Each key appears once although it was read more than once, and the first is reported even
    // though its damage was met before the listener existed.
    expect(seen).toEqual(['off-line-switch', 'current-user-info'])

    s.setSync('off-line-switch', false)
    await s.flush()
    expect(s.getSync('off-line-switch')).toBe(false)
    // Reading the damaged values wrote nothing; the new value is the first operation to reach the
    // callback.
    expect(written).toEqual(['off-line-switch=false'])
    expect(seen).toHaveLength(2)
  })
})
