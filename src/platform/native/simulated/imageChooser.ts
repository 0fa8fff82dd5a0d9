// A stand-in for the camera and album: each choice answers with pictures of the sizes a test set,
// drawn on a canvas and saved as files; `bytes` pads a file to an exact size.
import type { ChooseImageOptions, ChosenFile, NativeModule } from '../../types'
import { keepTemporary } from '../../browser/files'

export { IMAGE_CHOOSER_NAME } from '../simulatedNames'

export interface SimulatedPicture {
  width: number
  height: number
  /** Exact file size; a picture smaller than this is padded after its end marker. */
  bytes?: number
  name?: string
  type?: 'image/jpeg' | 'image/png'
  /** A picture to fetch instead of drawing one (width and height then only describe it). */
  url?: string
}

export interface SimulatedImageChooser extends NativeModule {
  chooseImage(o: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>
  /** What every later choice answers with (at most `count` of them). */
  setImages(pictures: SimulatedPicture[]): void
  /** Draws the pictures now, so that every later choice answers with them at once. */
  preload(): Promise<void>
  /** The next choice is cancelled. */
  cancelNext(): void
  calls: ChooseImageOptions[]
}

let seq = 0

export async function drawPicture(picture: SimulatedPicture): Promise<Blob> {
  if (picture.url) {
    const res = await fetch(picture.url)
    if (!res.ok) throw new Error(`${picture.url}: HTTP ${res.status}`)
    return res.blob()
  }
  const canvas = new OffscreenCanvas(picture.width, picture.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const hue = (seq++ * 67) % 360
  const g = ctx.createLinearGradient(0, 0, picture.width, picture.height)
  g.addColorStop(0, `hsl(${hue} 70% 55%)`)
  g.addColorStop(1, `hsl(${(hue + 120) % 360} 70% 35%)`)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, picture.width, picture.height)
  ctx.fillStyle = 'rgba(255,255,255,.8)'
  ctx.font = `${Math.round(picture.height / 4)}px sans-serif`
  ctx.fillText(`#${seq}`, picture.width / 10, picture.height / 2)
  const type = picture.type ?? 'image/jpeg'
  const blob = await canvas.convertToBlob({ type, quality: 0.9 })
  if (picture.bytes === undefined || picture.bytes <= blob.size) return blob
  return new Blob([blob, new Uint8Array(picture.bytes - blob.size)], { type })
}

export function createSimulatedImageChooser(): SimulatedImageChooser {
  let pictures: SimulatedPicture[] = [{ width: 1000, height: 750 }]
  let prepared: Blob[] | undefined
  let cancel = false
  const self: SimulatedImageChooser = {
    calls: [],
    setImages(next) {
      pictures = next.map((s) => ({ ...s }))
      prepared = undefined
    },
    async preload() {
      const blobs: Blob[] = []
      // one at a time: each picture is a whole canvas while it is drawn
      for (const picture of pictures) blobs.push(await drawPicture(picture))
      prepared = blobs
    },
    cancelNext() {
      cancel = true
    },
    async chooseImage(o) {
      self.calls.push({ ...o, sourceType: o.sourceType ? [...o.sourceType] : undefined })
      if (cancel || pictures.length === 0) {
        cancel = false
        throw { errMsg: 'chooseImage:fail cancel' }
      }
      const tempFiles: ChosenFile[] = []
      const wanted = pictures.slice(0, Math.max(1, o.count ?? 9))
      for (const [i, picture] of wanted.entries()) {
        const blob = prepared?.[i] ?? (await drawPicture(picture))
        const ext = blob.type === 'image/png' ? 'png' : 'jpg'
        const name = picture.name ?? `IMG_${String(seq).padStart(4, '0')}.${ext}`
        const now = Date.now()
        tempFiles.push({
          path: keepTemporary(blob, name),
          size: blob.size,
          name,
          type: blob.type,
          lastModified: now,
          lastModifiedDate: new Date(now).toISOString(),
        })
      }
      return { tempFiles }
    },
  }
  return self
}
