// Decodes bar and QR codes off the main thread. The .wasm file is bundled with the app.
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeReading } from '../types'

// Points the library's loader at the bundled .wasm URL; other files keep the library's own prefix.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

function reading(r: ReadResult): CodeReading {
  const p = r.position
  // The corners run clockwise from the top left.
  return { text: r.text, corners: [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft] }
}

self.onmessage = async (e: MessageEvent<{ id: number; image: ImageData }>) => {
  const { id, image } = e.data
  try {
    const found = await readBarcodes(image, { tryInvert: false, maxNumberOfSymbols: 1, tryHarder: true })
    // An invalid or empty result counts as no code, which is answered with null, not an error.
    const hit = found.find((r) => r.isValid && r.text !== '')
    self.postMessage({ id, reading: hit ? reading(hit) : null })
  } catch (err) {
    // Failures are answered too, since the caller's promise waits under this id.
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
}
