// Bar and QR code pictures for the camera tests, drawn by ZXing's own encoder (not ours), and a
// Y4M clip of one for Chromium's fake camera.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import { HOME, setStorage, signedInStorage, topPage, type ServerControl } from './fixtures'
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer'

const require = createRequire(import.meta.url)
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer },
})

/** One byte per module: 0 dark, 255 light; no quiet zone. */
export interface CodeSymbol {
  width: number
  height: number
  data: number[]
}

export async function codeSymbol(text: string, format: WriteInputBarcodeFormat): Promise<CodeSymbol> {
  const r = await writeBarcode(text, { format, scale: 1 })
  if (r.error) throw new Error(r.error)
  return { width: r.symbol.width, height: r.symbol.height, data: Array.from(r.symbol.data) }
}

/** A grey picture of `w` × `h` with the symbol in its middle, `px` pixels per module (and rows `rowPx` high). */
export function lumaFrame(sym: CodeSymbol, w: number, h: number, px: number, rowPx = px): Uint8Array {
  const luma = new Uint8Array(w * h).fill(235)
  const left = Math.floor((w - sym.width * px) / 2)
  const top = Math.floor((h - sym.height * rowPx) / 2)
  for (let y = 0; y < sym.height * rowPx; y++)
    for (let x = 0; x < sym.width * px; x++) {
      const v = sym.data[Math.floor(y / rowPx) * sym.width + Math.floor(x / px)]
      luma[(top + y) * w + left + x] = v === 0 ? 16 : 235
    }
  return luma
}

/** A clip of a few identical frames (Chromium plays it in a loop). */
export function writeY4m(path: string, luma: Uint8Array, w: number, h: number, frames = 5): void {
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma)
  writeFileSync(path, Buffer.concat(parts))
}

/** Signs in without scan rules and without a native scan module, and taps the home tab's scan. */
export async function scanFromHome(page: Page, server: ServerControl) {
  await server.fixture({ dataCenters: { dc1: { users: [{ id: 'u-demo', scanRules: [] }] } } })
  await setStorage(page, await signedInStorage(page.request, server, 'demo', { withUser: true }), HOME)
  // No native scan module: the home scan goes to the camera scan page.
  await page.evaluate(() => window.__quellip!.setSimulation([]))
  await expect(topPage(page).getByTestId('task-card').first()).toBeVisible()
  // The context grants the camera, so the home tab asks nothing before it scans.
  await topPage(page).getByTestId('home-scan').click()
}
