/*
 * Puts failing or damaged storage behind a fake platform and compares the toasts the user would
 * see. The clock is passed in, so the quiet time between write notices is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createMemoryStorage } from '@/platform/storage/memoryStorage'
import { WRITE_ERROR_TEXT, damagedValueText, watchStorageErrors } from './storageErrors'

describe('watchStorageErrors', () => {
  it('says once per burst that a background write failed', async () => {
    const fake = installPlatform(createFakePlatform()) as ReturnType<typeof createFakePlatform>
    fake.storage = createMemoryStorage(async () => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let t = 0
    // Comes after the storage is swapped, because the listeners are attached to the storage in
    // place at this call.
    watchStorageErrors(() => t)
    fake.storage.setSync('a', 1)
    fake.storage.setSync('b', 2)
    await fake.storage.flush().catch(() => undefined)
    t = 5000
    fake.storage.setSync('c', 3)
    await fake.storage.flush().catch(() => undefined)
    // "a" at 0 shows a notice, "b" at 0 falls inside the 3000 ms quiet time, and "c" at 5000 is
    // past it.
    expect(fake.calls.toasts.map((x) => x.title)).toEqual([WRITE_ERROR_TEXT, WRITE_ERROR_TEXT])
  })
  it('names a damaged stored value once', () => {
    const fake = installPlatform(createFakePlatform()) as ReturnType<typeof createFakePlatform>
    fake.storage = createMemoryStorage(undefined, new Map([['off-line-switch', 'tru']]))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    watchStorageErrors()
    expect(fake.storage.getSync('off-line-switch')).toBeUndefined()
    expect(fake.storage.getSync('off-line-switch')).toBeUndefined()
    // The listener has no quiet time for damaged values, so one notice for two reads rests on the
    // storage reporting the key once.
    expect(fake.calls.toasts.map((x) => x.title)).toEqual([damagedValueText('off-line-switch')])
    expect(damagedValueText('off-line-switch')).toContain('off-line-switch')
  })
})
