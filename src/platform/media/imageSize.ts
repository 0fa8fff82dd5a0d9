// Width and height from a picture's first bytes (JPEG frame header, PNG header), so sizing a
// phone photo needs neither its pixels nor the whole file in memory.

const HEAD = 256 * 1024

function jpegSize(b: Uint8Array): { width: number; height: number } | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i++
      continue
    }
    const marker = b[i + 1]
    // markers without a length
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0xff) {
      i += marker === 0xff ? 1 : 2
      continue
    }
    const len = (b[i + 2] << 8) | b[i + 3]
    // start-of-frame markers (not DHT c4, JPG c8, DAC cc)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (b[i + 5] << 8) | b[i + 6]
      const width = (b[i + 7] << 8) | b[i + 8]
      return width > 0 && height > 0 ? { width, height } : undefined
    }
    if (marker === 0xda || len < 2) return undefined
    i += 2 + len
  }
  return undefined
}

function pngSize(b: Uint8Array): { width: number; height: number } | undefined {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (b.length < 24 || !sig.every((v, i) => b[i] === v)) return undefined
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength)
  return { width: v.getUint32(16), height: v.getUint32(20) }
}

/** The size written in the picture's header; undefined when it is neither JPEG nor PNG or says nothing. */
export async function headerSize(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  const head = new Uint8Array(await blob.slice(0, HEAD).arrayBuffer())
  return jpegSize(head) ?? pngSize(head)
}

/** As `headerSize`, for bytes already read (tests). */
export function sizeFromBytes(b: Uint8Array): { width: number; height: number } | undefined {
  return jpegSize(b) ?? pngSize(b)
}
