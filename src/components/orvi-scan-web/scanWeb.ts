// The camera scanner's arithmetic and its reading of a decoded text.
import { emptyScanCodeResult, encodeScanKeyword, type ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'

/** Side of the read-out square, in screen points. */
export const SQUARE = 200

/** Camera pixels per screen point. */
export const scaleOf = (definition: boolean): number => (definition ? 2.8 : 1.8)

/** The scanning area: the window's width, and its height or half of it. */
export function scanArea(clientWidth: number, clientHeight: number, size: string): { width: number; height: number } {
  return { width: clientWidth, height: size === 'whole' ? clientHeight : clientHeight / 2 }
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The part of the video frame behind the square in the middle of the area, in the stream's own
 * pixels, through how the preview is really drawn ("cover" crops the longer side, "contain"
 * letterboxes, "fill" stretches), whatever size and orientation the camera chose.
 */
export function cropRect(area: { width: number; height: number }, video: { width: number; height: number }, fit: string): Rect {
  let sx = video.width / area.width
  let sy = video.height / area.height
  if (fit === 'cover' || fit === 'contain') {
    const shown = fit === 'cover' ? Math.max(area.width / video.width, area.height / video.height) : Math.min(area.width / video.width, area.height / video.height)
    sx = sy = 1 / shown
  }
  const offX = (area.width - video.width / sx) / 2
  const offY = (area.height - video.height / sy) / 2
  const left = area.width / 2 - SQUARE / 2 - offX
  const top = area.height / 2 - SQUARE / 2 - offY
  return { x: left * sx, y: top * sy, width: SQUARE * sx, height: SQUARE * sy }
}

const KEY_WORDS = ['asset_number', 'asset_nameplate', 'location_number', 'location_nameplate'] as const

/** A decoded text as the scanner reports it: the query's four keys, or the whole text as a keyword. */
export function parseWebScanText(text: string): ScanCodeResult {
  const result = emptyScanCodeResult()
  if (!KEY_WORDS.some((k) => text.includes(k))) {
    result.keyword = encodeScanKeyword(text)
    return result
  }
  const q = text.indexOf('?')
  const part = q < 0 ? '' : text.slice(q + 1).split('?')[0]
  const pairs = part.split('&')
  for (const key of KEY_WORDS) {
    const pair = pairs.find((p) => {
      const eq = p.indexOf('=')
      return eq >= 0 && p.slice(0, eq).toLowerCase() === key
    })
    const value = pair === undefined ? '' : pair.slice(pair.indexOf('=') + 1)
    result[key] = value === '' ? undefined : value
  }
  return result
}
