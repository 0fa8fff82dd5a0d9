// Reads a stamp back: where the dark box is, where light ink is, and how much ink each row has.

export interface StampPixels {
  width: number
  height: number
  /** Bounding box of near-black pixels (the box), in pixels. */
  box: { x0: number; y0: number; x1: number; y1: number } | null
  /** Bounding box of light pixels (text and icons). */
  ink: { x0: number; y0: number; x1: number; y1: number } | null
  /** Light pixels outside the box. */
  inkOutside: number
  /** Light pixels per 10-pixel band of rows, top to bottom. */
  rows: number[]
}

export async function analyseStamp(blob: Blob): Promise<StampPixels> {
  const bmp = await createImageBitmap(blob)
  const c = new OffscreenCanvas(bmp.width, bmp.height)
  const g = c.getContext('2d')
  if (!g) throw new Error('no canvas')
  g.drawImage(bmp, 0, 0)
  const { data, width, height } = g.getImageData(0, 0, bmp.width, bmp.height)
  bmp.close()
  const grow = (b: StampPixels['box'], x: number, y: number) =>
    b ? { x0: Math.min(b.x0, x), y0: Math.min(b.y0, y), x1: Math.max(b.x1, x), y1: Math.max(b.y1, y) } : { x0: x, y0: y, x1: x, y1: y }
  let box: StampPixels['box'] = null
  let ink: StampPixels['box'] = null
  const light: Array<[number, number]> = []
  const rows = new Array<number>(Math.ceil(height / 10)).fill(0)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const lum = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]
      if (lum < 24) box = grow(box, x, y)
      else if (lum > 170) {
        ink = grow(ink, x, y)
        light.push([x, y])
        rows[Math.floor(y / 10)]++
      }
    }
  }
  const b = box
  const inkOutside = b ? light.filter(([x, y]) => x < b.x0 || x > b.x1 || y < b.y0 || y > b.y1).length : light.length
  return { width, height, box, ink, inkOutside, rows }
}
