// The stamp on a photo: a dark box with the time, the place and a title, each with its icon,
// drawn over the photo on a canvas 400 units wide.
import type { CanvasPainter, ClipBox } from '@/platform'
import type { WatermarkControl } from '@/types'

export type WatermarkPosition = 'LEFT_UP' | 'RIGHT_UP' | 'LEFT_DOWN' | 'RIGHT_DOWN' | 'MIDDLE'

export const CANVAS_WIDTH = 400
export const CANVAS_SCALE = 2
export const BOX_WIDTH = 240
export const BOX_HEIGHT = 80
const ICON = 15
const TEXT_COLOR = '#f5f5f5'
const FONT_SIZE = 13
const LOCATION_WIDTH = 200

// Served from the site root (the build copies static/ there).
export const ICONS = {
  time: `${import.meta.env.BASE_URL}img/watertimeccc.png`,
  location: `${import.meta.env.BASE_URL}img/waterccc.png`,
  title: `${import.meta.env.BASE_URL}img/com.png`,
}

export interface WatermarkSettings {
  flag: boolean
  time: boolean
  location: boolean
  title: string
  position: WatermarkPosition
}

const POSITIONS: readonly string[] = ['LEFT_UP', 'RIGHT_UP', 'LEFT_DOWN', 'RIGHT_DOWN', 'MIDDLE']

/** The task's settings as the component keeps them; a position it does not know is drawn as "LEFT_DOWN". */
export function watermarkSettings(control: WatermarkControl | null | undefined): WatermarkSettings {
  const c = control ?? {}
  const position = typeof c.watermarkPosition === 'string' && POSITIONS.includes(c.watermarkPosition) ? c.watermarkPosition : 'LEFT_DOWN'
  return {
    flag: c.watermarkFlag === true,
    time: c.watermarkTime === true,
    location: c.watermarkLoc === true,
    title: typeof c.watermarkTitle === 'string' ? c.watermarkTitle : '',
    position: position as WatermarkPosition,
  }
}

/** Stamped only when asked for and there is something to write. */
export function wantsStamp(s: WatermarkSettings): boolean {
  return s.flag && (s.time || s.location || s.title !== '')
}

export function canvasSize(photoWidth: number, photoHeight: number): { width: number; height: number } {
  return { width: CANVAS_WIDTH, height: (photoHeight * CANVAS_WIDTH) / photoWidth }
}

interface Row {
  textY: number
  iconY: number
}

export interface WatermarkLayout {
  box: { left: number; top: number }
  textX: number
  iconX: number
  title: Row
  time: Row
  location: Row
}

export function watermarkLayout(position: WatermarkPosition, W: number, H: number): WatermarkLayout {
  // Icons sit one unit higher in the boxes at the top than in the others.
  const rows = (top: number, icon = 13): Pick<WatermarkLayout, 'title' | 'time' | 'location'> => ({
    title: { textY: top + 25, iconY: top + icon },
    time: { textY: top + 45, iconY: top + icon + 20 },
    location: { textY: top + 65, iconY: top + icon + 40 },
  })
  switch (position) {
    case 'LEFT_UP':
      return { box: { left: 5, top: 5 }, textX: 35, iconX: 15, ...rows(5, 12) }
    case 'RIGHT_UP':
      return { box: { left: W - 245, top: 5 }, textX: W - 215, iconX: W - 235, ...rows(5, 12) }
    case 'RIGHT_DOWN':
      return { box: { left: W - 245, top: H - 85 }, textX: W - 215, iconX: W - 235, ...rows(H - 85) }
    case 'MIDDLE': {
      const left = (W - BOX_WIDTH) / 2
      const top = (H - BOX_HEIGHT) / 2
      return { box: { left, top }, textX: left + 30, iconX: left + 10, ...rows(top) }
    }
    default:
      return { box: { left: 5, top: H - 85 }, textX: 35, iconX: 15, ...rows(H - 85) }
  }
}

export interface StampInput {
  photoPath: string
  photoWidth: number
  photoHeight: number
  settings: WatermarkSettings
  canvasId: string
  /** Present when the time is asked for. */
  timeText?: string
  /** Present when the place is asked for ("" draws the "no location" text). */
  locationText?: string
  noLocationText: string
}

/**
 * Draws the stamp and exports it. A failing drawing step is reported and the next one drawn;
 * a failing set-up or export rejects.
 */
export async function drawWatermark(
  createPainter: (init: { canvas_id: string; scale: number; canvas_width: number; canvas_height: number; hidden: boolean }) => Promise<CanvasPainter>,
  input: StampInput,
  onStepError: (e: unknown) => void,
): Promise<string> {
  const { width: W, height: H } = canvasSize(input.photoWidth, input.photoHeight)
  const layout = watermarkLayout(input.settings.position, W, H)
  const painter = await createPainter({ canvas_id: input.canvasId, scale: CANVAS_SCALE, canvas_width: W, canvas_height: H, hidden: true })
  const step = async (run: () => Promise<void>) => {
    try {
      await run()
    } catch (e) {
      onStepError(e)
    }
  }
  const box: ClipBox = { x: layout.box.left, y: layout.box.top, w: BOX_WIDTH, h: BOX_HEIGHT }
  const row = async (r: Row, text: string, maxWidth: number, icon: string) => {
    await step(() => painter.drawText({ text, max_width: maxWidth, x: layout.textX, y: r.textY, font_color: TEXT_COLOR, font_size: FONT_SIZE, clip: box }))
    await step(() => painter.drawImage({ url: icon, x: layout.iconX, y: r.iconY, w: ICON, h: ICON }))
  }
  await step(() => painter.drawImage({ url: input.photoPath, x: 0, y: 0, w: W, h: H }))
  await step(() => painter.fillRoundRect({ x: box.x, y: box.y, w: BOX_WIDTH, h: BOX_HEIGHT, fill_color: '#000000' }))
  if (input.timeText !== undefined) await row(layout.time, input.timeText, 0, ICONS.time)
  if (input.locationText !== undefined) {
    await row(layout.location, input.locationText || input.noLocationText, LOCATION_WIDTH, ICONS.location)
  }
  if (input.settings.title !== '') await row(layout.title, input.settings.title, 0, ICONS.title)
  return (await painter.draw()).tempFilePath
}
