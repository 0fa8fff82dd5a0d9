/*
 * Checks the geometry of the update prompt and the download pop-up against hand-computed pixel
 * values for a screen 400 wide. Layout and tap functions are tested separately, so the heights
 * handed to the tap functions are the ones the layouts give, such as 265 for a one-line prompt.
 */
import { describe, expect, it } from 'vitest'
import { progressPopupLayout, progressTap, promptLayout, promptTap } from './updateLayout'

const W = 400
const opts = { title: 't', forced: false, nowText: 'now', notNowText: 'not', logo: 'l.svg' }

describe('update prompt', () => {
  it.each([
    ['one line', '短', 265, [150]],
    ['three lines, the first ending at a break', '一\n二三四五六七八九十一二三四五六七八九十一二三', 265 + 40 + 10, [150, 180, 200]],
    ['a break at the end', '一\n', 265 + 10, [150]],
  ])('%s', (_n, description, height, tops) => {
    // The content width is 280, so 17 wide characters (272 px) fill a line and the 22 after the
    // break take two.
    const l = promptLayout(W, 800, { ...opts, description })
    expect(l.height).toBe(height)
    expect(l.top).toBe((800 - height) / 2)
    const lines = l.items.filter((i) => i.tag === 'text' && i.lineSpacing === '50%')
    expect(lines.map((i) => i.top)).toEqual(tops)
  })

  it.each([
    // W 400: C 280, half 130, R 300; band from height-56 to height-20
    [false, 30, 230, 'notNow'],
    [false, 160, 230, undefined],
    [false, 200, 230, 'now'],
    [false, 200, 260, undefined],
    [false, 200, 200, undefined],
    [true, 30, 230, 'now'],
    [true, 310, 230, undefined],
  ])('forced %s: a tap at (%d, %d) → %s', (forced, x, y, hit) => {
    // With height 265 the band runs from 209 to 245, and x = 160 falls in the gap between 150 and
    // 170.
    expect(promptTap(W, 265, forced, x, y)).toBe(hit)
  })
})

describe('download pop-up', () => {
  it.each([
    [true, 2, 230],
    [true, 0, 180],
    [false, 1, 180],
    [true, 1, 240],
  ] as const)('progress %s, %d buttons: height %d', (progress, buttonNum, height) => {
    expect(progressPopupLayout({ W, H: 800, progress, buttonNum }).height).toBe(height)
  })

  it('taps hit only the buttons that are shown', () => {
    expect(progressTap(W, 230, 2, 30, 190)).toBe('cancel')
    expect(progressTap(W, 230, 2, 250, 190)).toBe('background')
    expect(progressTap(W, 180, 1, 150, 140)).toBe('close')
    expect(progressTap(W, 180, 0, 150, 140)).toBeUndefined()
  })
})
