/*
 * Checks the stamp in two stages: first the pure functions that turn settings and photo size into
 * positions, then the drawing itself against the fake platform's painter. The fake records each
 * painter's set-up and operations, so the drawing tests compare order and arguments instead of
 * pixels. Layout is checked once with exact numbers and then, for each position, by the rule that
 * rows and icons stay inside the box.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/fake'
import { platform } from '@/platform'
import { BOX_HEIGHT, BOX_WIDTH, canvasSize, drawWatermark, ICONS, wantsStamp, watermarkLayout, watermarkSettings, type WatermarkPosition } from './watermark'

const POSITIONS: WatermarkPosition[] = ['LEFT_UP', 'RIGHT_UP', 'LEFT_DOWN', 'RIGHT_DOWN', 'MIDDLE']

describe('watermark layout', () => {
  // The height is 750 * 400 / 1000 = 300. The box starts at 400 - 245 = 155 and 300 - 85 = 215;
  // the title's baseline is 25 below that top, its icon 13 below.
  it('puts a RIGHT_DOWN stamp of a 1000 x 750 photo where the rows of the box are', () => {
    const { width, height } = canvasSize(1000, 750)
    expect([width, height]).toEqual([400, 300])
    const l = watermarkLayout('RIGHT_DOWN', width, height)
    expect(l.box).toEqual({ left: 155, top: 215 })
    expect([l.title.textY, l.time.textY, l.location.textY]).toEqual([240, 260, 280])
    expect([l.textX, l.iconX]).toEqual([185, 165])
    expect([l.title.iconY, l.time.iconY, l.location.iconY]).toEqual([228, 248, 268])
  })

  it.each(POSITIONS)('keeps every row and icon of %s inside its box', (pos) => {
    // The sizes cover a wide, a tall and a very flat photo. At height 90 the 80-unit box has 5
    // units left above and below, for the bottom positions and for MIDDLE alike.
    for (const [w, h] of [[400, 300], [400, 711.1], [400, 90]]) {
      const l = watermarkLayout(pos, w, h)
      const { left, top } = l.box
      expect(left).toBeGreaterThanOrEqual(0)
      expect(left + BOX_WIDTH).toBeLessThanOrEqual(w)
      expect(top).toBeGreaterThanOrEqual(0)
      expect(top + BOX_HEIGHT).toBeLessThanOrEqual(h)
      for (const row of [l.title, l.time, l.location]) {
        // a 13-unit text row ends on its baseline; a 15-unit icon starts at its y
        expect(row.textY - 13).toBeGreaterThanOrEqual(top)
        expect(row.textY).toBeLessThanOrEqual(top + BOX_HEIGHT)
        expect(row.iconY).toBeGreaterThanOrEqual(top)
        expect(row.iconY + 15).toBeLessThanOrEqual(top + BOX_HEIGHT)
      }
      expect(l.iconX).toBeGreaterThanOrEqual(left)
      // The icon is 15 wide, so text starting at or before `iconX + 15` would touch it. At the
      // left edge that is 35 against 30.
      expect(l.textX).toBeGreaterThan(l.iconX + 15)
    }
  })

  // Empty, unknown and absent positions share one fallback; names must match exactly.
  it.each([
    [{ watermarkPosition: '' }, 'LEFT_DOWN'],
    [{ watermarkPosition: 'bottomLeft' }, 'LEFT_DOWN'],
    [{}, 'LEFT_DOWN'],
    [{ watermarkPosition: 'MIDDLE' }, 'MIDDLE'],
  ])('takes position %j as %s', (control, pos) => {
    expect(watermarkSettings(control).position).toBe(pos)
  })

  // The flag alone is not enough, and without it the other settings have no effect. A title by
  // itself suffices.
  it.each([
    [{ watermarkFlag: true, watermarkTime: true }, true],
    [{ watermarkFlag: true, watermarkTitle: '资产盘点' }, true],
    [{ watermarkFlag: true, watermarkTime: false, watermarkLoc: false, watermarkTitle: '' }, false],
    [{ watermarkFlag: false, watermarkTime: true, watermarkLoc: true, watermarkTitle: 'x' }, false],
  ])('stamps with %j: %s', (control, yes) => {
    expect(wantsStamp(watermarkSettings(control))).toBe(yes)
  })
})

describe('drawing the stamp', () => {
  const base = { photoPath: 'file://p.jpg', photoWidth: 1000, photoHeight: 750, canvasId: 'c1', noLocationText: '暂无法获取到当前位置' }

  it('draws the photo, the box, then time, place and title rows with their icons', async () => {
    // The settings ask for neither time nor place: those rows appear because their texts are
    // passed. An empty place text still counts as passed and is replaced by `noLocationText`.
    const out = await drawWatermark((i) => platform.media.createPainter(i), { ...base, settings: watermarkSettings({ watermarkFlag: true, watermarkTitle: '资产盘点', watermarkPosition: 'LEFT_UP' }), timeText: '2027-01-01 10:00:00', locationText: '' }, () => undefined)
    const paint = fake().calls.paints[0]
    expect(paint.init).toEqual({ canvas_id: 'c1', scale: 2, canvas_width: 400, canvas_height: 300, hidden: true })
    // Order matters, since later operations paint over earlier ones: a box drawn after its texts
    // would hide them. Each entry shows the operation with its text, else its url, else its fill
    // colour.
    expect(paint.ops.map((o) => `${o.op}:${String(o.args.text ?? o.args.url ?? o.args.fill_color)}`)).toEqual([
      'drawImage:file://p.jpg',
      'fillRoundRect:#000000',
      'drawText:2027-01-01 10:00:00',
      `drawImage:${ICONS.time}`,
      'drawText:暂无法获取到当前位置',
      `drawImage:${ICONS.location}`,
      'drawText:资产盘点',
      `drawImage:${ICONS.title}`,
    ])
    expect(paint.ops[4].args.max_width).toBe(200)
    // no limit for time and title, but never past the box
    expect(paint.ops[2].args).toMatchObject({ max_width: 0, clip: { x: 5, y: 5, w: 240, h: 80 }, y: 50, x: 35 })
    expect(out).toBe(paint.output)
  })

  it('reports a failing step and draws the next ones', async () => {
    fake().painterFailure = 'fillRoundRect'
    const errors: unknown[] = []
    // No time or place text is given, so only the title row follows the box. The failing fill is
    // still recorded, which makes four operations with one error.
    const out = await drawWatermark((i) => platform.media.createPainter(i), { ...base, settings: watermarkSettings({ watermarkFlag: true, watermarkTitle: 'T' }) }, (e) => errors.push(e))
    expect(errors).toHaveLength(1)
    expect(fake().calls.paints[0].ops.map((o) => o.op)).toEqual(['drawImage', 'fillRoundRect', 'drawText', 'drawImage'])
    // The export still runs after a failed step.
    expect(out).toMatch(/^file:/)
  })
})
