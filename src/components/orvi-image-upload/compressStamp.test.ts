import { describe, expect, it } from 'vitest'
import { fake } from '@/test/fake'
import { compressStamp, COMPRESS_LIMIT } from './compressStamp'

describe('compressing a stamped file', () => {
  it.each([
    [COMPRESS_LIMIT, false],
    [COMPRESS_LIMIT + 1, true],
  ])('a file of %i bytes is compressed: %s', async (size, compressed) => {
    const p = fake()
    // a name without a picture extension still gets a file of its own
    const path = p.addFile(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'stamp')
    const out = await compressStamp(path)
    expect(out !== path).toBe(compressed)
    expect(p.calls.compressions).toEqual(compressed ? [{ src: path, quality: 5, width: '50%', height: '50%' }] : [])
  })

  it('rejects when the file is gone', async () => {
    await expect(compressStamp('file://saved/none.jpg')).rejects.toThrow(/找不到/)
  })
})
