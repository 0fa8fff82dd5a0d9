/*
 * Checks `sizeFromBytes` on small hand-built headers that hold no pixel data.
 */
import { describe, expect, it } from 'vitest'
import { sizeFromBytes } from './imageSize'

// A JPEG's start: SOI, an APP0 segment, then a baseline frame header of 4000 x 3000.
const jpeg = (sof: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, sof, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03, 0x01, 0x22, 0x00, 0x00, 0x00, 0x00])

describe('picture size from its header', () => {
  // The APP0 length 4 moves the JPEG scan from index 2 to 8, where height 0x0bb8 (3000) precedes
  // width 0x0fa0 (4000). The PNG has exactly the 24 bytes `pngSize` needs; the nine-byte cut never
  // enters the scan loop.
  it.each([
    ['baseline JPEG', jpeg(0xc0), { width: 4000, height: 3000 }],
    ['progressive JPEG', jpeg(0xc2), { width: 4000, height: 3000 }],
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 3, 0xe8, 0, 0, 2, 0xee]), { width: 1000, height: 750 }],
    ['a JPEG cut before its frame header', jpeg(0xc0).slice(0, 9), undefined],
    ['something else', new Uint8Array([1, 2, 3, 4]), undefined],
  ])('%s', (_what, bytes, size) => {
    expect(sizeFromBytes(bytes)).toEqual(size)
  })
})
