// Images in a browser: a file input for the chooser and the gallery picker (picked files stay in
// memory under temporary paths), OffscreenCanvas for drawing and compression, an overlay for the
// full-screen viewer. The simulated chooser answers instead when switched on.
import type { CanvasPainter, ChosenFile, FilesApi, MediaApi, NativeApi, PainterInit } from '../types'
import { keepTemporary } from './files'
import { decodeSlots } from '../media/decodeSlots'
import { headerSize } from '../media/imageSize'
import { IMAGE_CHOOSER_NAME } from '../native/simulatedNames'
import type { SimulatedImageChooser } from '../native/simulated/imageChooser'
import { openImageViewer } from './imageViewer'

const PHOTO_TYPE = 'image/jpeg'

async function blobOf(files: FilesApi, url: string): Promise<Blob> {
  // The file store is asked first; what it does not know is fetched as an address.
  const saved = await files.getFile(url)
  if (saved) return saved
  const res = await fetch(url)
  // fetch resolves on an HTTP error status too, so without this check an error page would be taken
  // for the image.
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  return res.blob()
}

/** Width and height from the file's header (else as an image element reads them); no pixels decoded. */
async function sizeOf(files: FilesApi, src: string): Promise<{ width: number; height: number }> {
  return blobSize(await blobOf(files, src))
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Camera only: phones' browsers open the camera for an input with capture.
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve(files)
    })
    // Fires when the dialog is closed without a choice. Without it the promise would stay pending
    // and the hidden input would stay in the page.
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

const chosen = (files: File[]): ChosenFile[] => files.map((f) => ({ path: keepTemporary(f, f.name), size: f.size }))

async function blobSize(blob: Blob): Promise<{ width: number; height: number }> {
  const fromHeader = await headerSize(blob)
  if (fromHeader) return fromHeader
  // The URL must last until the image has loaded or failed; the finally step then releases it in
  // both cases.
  const url = URL.createObjectURL(blob)
  return new Promise<{ width: number; height: number }>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('not an image'))
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** Re-encoded as JPEG at `quality` (0 to 100), `scale` of its width and height. */
async function encode(blob: Blob, quality: number, scale: number): Promise<Blob> {
  const { width, height } = await blobSize(blob)
  // A side may not round to 0, which createImageBitmap refuses: 3 pixels at scale 0.1 give 0,
  // raised to 1.
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const bmp = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
  try {
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.drawImage(bmp, 0, 0)
    // convertToBlob takes quality from 0 to 1, so 80 becomes 0.8 and 150 is held at 1.
    return await canvas.convertToBlob({ type: PHOTO_TYPE, quality: Math.min(1, Math.max(0, quality / 100)) })
  } finally {
    // Releases the decoded pixels at once, also when drawing or encoding throws.
    bmp.close()
  }
}

/**
 * Turns a text such as "50%" into the factor 0.5; parseFloat ignores whatever follows the number.
 * A missing, unreadable, zero or negative value gives 1, and values above 100 are capped, so an
 * image is never enlarged.
 */
function percent(v: string | undefined): number {
  const n = v ? parseFloat(v) : 100
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) / 100 : 1
}

function jpegName(name: string | undefined, suffix = ''): string {
  // Only the last extension goes: "a.b.png" with the suffix "2" becomes "a.b2.jpg".
  const base = (name ?? 'photo').replace(/\.[^.]*$/, '')
  return `${base}${suffix}.jpg`
}

/**
 * Finds by binary search the longest beginning that fits together with the ellipsis, measured in
 * the font set on ctx at that moment. With five characters and the ellipsis each 10 wide and max
 * 35, mid 3 measures 40 and lowers hi to 2, mid 1 measures 20, mid 2 measures 30, so two
 * characters and the ellipsis remain.
 */
function fitText(ctx: OffscreenCanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text
  let lo = 0
  let hi = text.length
  while (lo < hi) {
    // Rounded up so that the loop ends: with lo 1 and hi 2, rounding down would give mid 1 and
    // leave lo where it was.
    const mid = Math.ceil((lo + hi) / 2)
    if (ctx.measureText(text.slice(0, mid) + '…').width <= max) lo = mid
    else hi = mid - 1
  }
  return text.slice(0, lo) + '…'
}

export function createPainter(files: FilesApi, init: PainterInit): CanvasPainter {
  // A zero, negative or NaN scale falls back to 1.
  const scale = init.scale > 0 ? init.scale : 1
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(init.canvas_width * scale)), Math.max(1, Math.round(init.canvas_height * scale)))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  // The canvas has scaled pixels while callers go on using unscaled coordinates: at scale 2, x 10
  // lands on pixel 20.
  ctx.scale(scale, scale)
  return {
    async drawImage({ url, x, y, w, h }) {
      const blob = await blobOf(files, url)
      await decodeSlots.run(async () => {
        // Decoded straight to the size drawn: a phone photo never sits whole in memory here.
        const bmp = await createImageBitmap(blob, {
          resizeWidth: Math.max(1, Math.round(w * scale)),
          resizeHeight: Math.max(1, Math.round(h * scale)),
          resizeQuality: 'high',
        })
        ctx.drawImage(bmp, x, y, w, h)
        bmp.close()
      })
    },
    async fillRoundRect({ x, y, w, h, fill_color, radius = 6 }) {
      ctx.fillStyle = fill_color
      ctx.beginPath()
      ctx.roundRect(x, y, w, h, radius)
      ctx.fill()
    },
    async drawText({ text, max_width, x, y, font_color, font_size, clip }) {
      // A clip can only be narrowed, not lifted, so restoring the saved state is what keeps it
      // from cutting later drawing.
      ctx.save()
      if (clip) {
        ctx.beginPath()
        ctx.rect(clip.x, clip.y, clip.w, clip.h)
        ctx.clip()
      }
      ctx.font = `${font_size}px sans-serif`
      ctx.fillStyle = font_color
      ctx.textBaseline = 'alphabetic'
      // The font has to be set before this, since fitText measures with it. A max_width of 0 or
      // less means no limit.
      ctx.fillText(max_width > 0 ? fitText(ctx, text, max_width) : text, x, y)
      ctx.restore()
    },
    async draw() {
      const blob = await canvas.convertToBlob({ type: PHOTO_TYPE, quality: 0.9 })
      // Stored through saveFile, so the path is not one of the in-memory temporary ones.
      return { tempFilePath: await files.saveFile(blob, `${init.canvas_id}.jpg`) }
    },
  }
}

export function createBrowserMedia(files: FilesApi, native: NativeApi): MediaApi {
  return {
    async chooseImage(o) {
      const sim = native.require<SimulatedImageChooser>(IMAGE_CHOOSER_NAME)
      if (sim) return sim.chooseImage(o)
      const sources = o.sourceType ?? ['album', 'camera']
      // every() is true for an empty list, so the length check keeps an empty sourceType from
      // forcing the camera.
      const onlyCamera = sources.length > 0 && sources.every((x) => x === 'camera')
      const count = typeof o.count === 'number' && o.count > 0 ? o.count : 9
      // The input can allow several files but not limit how many, so with a count of 3 and five
      // picked, the first three are kept.
      const picked = (await pickFiles('image/*', count > 1, onlyCamera)).slice(0, count)
      const tempFiles: ChosenFile[] = []
      for (const file of picked) {
        // The host re-encodes at the crop quality, as a phone's chooser does.
        const quality = o.crop?.quality
        // Compared with undefined so that a quality of 0 still re-encodes. Without a crop quality
        // the picked file is passed on untouched under its own name.
        const blob = quality !== undefined ? await decodeSlots.run(() => encode(file, quality, 1)) : file
        const name = quality !== undefined ? jpegName(file.name) : file.name
        tempFiles.push({
          path: keepTemporary(blob, name),
          size: blob.size,
          name,
          type: blob.type || file.type,
          lastModified: file.lastModified,
          lastModifiedDate: new Date(file.lastModified).toISOString(),
        })
      }
      return { tempFiles }
    },
    async pickGallery(opts, onMaximum) {
      const accept = opts.filter === 'image' ? 'image/*' : opts.filter === 'video' ? 'video/*' : 'image/*,video/*'
      let files = await pickFiles(accept, opts.multiple !== false, false)
      const max = typeof opts.maximum === 'number' && opts.maximum > 0 ? opts.maximum : undefined
      if (max !== undefined && files.length > max) {
        // Called before the surplus is dropped; the pick still succeeds with the first max files.
        onMaximum?.()
        files = files.slice(0, max)
      }
      return { files: chosen(files) }
    },
    async getImageInfo(src) {
      const { width, height } = await sizeOf(files, src)
      return { width, height, path: src }
    },
    async compressImage(o) {
      const blob = await blobOf(files, o.src)
      // The smaller factor serves both sides, which keeps the proportions: "50%" wide and "80%"
      // high give 0.5.
      const scale = Math.min(percent(o.width), percent(o.height))
      const out = await decodeSlots.run(() => encode(blob, o.quality, scale))
      // The name comes from the last part of the source path, with a "2" added to tell the copy
      // from its source.
      return { tempFilePath: await files.saveFile(out, jpegName(o.src.split('/').pop(), '2')) }
    },
    previewImage(o) {
      void openImageViewer(files, o.urls, o.current)
    },
    async createPainter(init) {
      return createPainter(files, init)
    },
  }
}
