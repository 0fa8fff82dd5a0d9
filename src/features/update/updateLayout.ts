// Geometry of the update prompt and the download pop-up, in logical pixels of the screen.
import type { OverlayItem } from '@/platform'

export const THEME = '#5582f3'
export const LOGO = 'img/app-update.svg'

export interface DescriptionLine {
  text: string
  /** The line ended at a line break (a line feed, or backslash and "n"). */
  brk: boolean
}

/**
 * Ranges are compared by UTF-16 code unit; the second one takes in full-width punctuation such as
 * "，", which therefore counts 16 px.
 */
const isWide = (code: number) => (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0)
const isAlnum = (ch: string) => /^[A-Za-z0-9]$/.test(ch)

/**
 * Breaks the description into lines no wider than `max`: CJK characters 16 px, other characters
 * 8 px, and a run of ASCII letters and numerals kept together on the line it fits.
 */
export function wrapDescription(text: string, max: number): DescriptionLine[] {
  const lines: DescriptionLine[] = []
  let start = 0
  // `w` is the width already settled on the current line, while `n` counts pending letters and
  // numerals that are not yet part of `w`. Keeping them apart lets a run move to the next line
  // whole.
  let w = 0
  let n = 0
  // The character at `at` is left out of the line, so the caller must move `start` itself
  // afterwards.
  const end = (at: number, brk = false) => lines.push({ text: text.slice(start, at), brk })
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '\n' || (ch === '\\' && text[i + 1] === 'n')) {
      end(i, true)
      // After backslash and "n" the "n" is still visited (as a pending letter), but not shown.
      start = ch === '\n' ? i + 1 : i + 2
      w = 0
      n = 0
      continue
    }
    if (isWide(ch.charCodeAt(0))) {
      // A wide character settles the pending run together with itself: after "ab" it needs 16 + 16
      // = 32. On overflow just the wide character moves down, because the run already had its
      // place on the line being ended.
      const need = 16 + 8 * n
      if (w + need > max) {
        end(i)
        start = i
        w = 16
      } else w += need
      n = 0
    } else if (isAlnum(ch)) {
      n += 1
      // With `max` 280 and 17 wide characters before it (272), "a" still fits at exactly 280, but
      // "b" makes 288. The line then ends before "a", and the next one starts with both letters,
      // `w` = 16.
      if (w + 8 * n > max) {
        const runStart = i - n + 1
        // The "n" of a backslash break is counted as pending although it lies before `start`.
        // Without the maximum, the next line could begin at that "n" and show it.
        end(Math.max(start, runStart))
        start = Math.max(start, runStart)
        w = 8 * n
        n = 0
      }
    } else if (w + 8 > max) {
      end(i)
      start = i
      w = 8
    } else w += 8
  }
  // A text that ends at a break leaves nothing after `start`, so no empty last line is added; an
  // empty text gives no lines at all.
  if (start < text.length) lines.push({ text: text.slice(start), brk: false })
  return lines
}

/**
 * `top` and `left` place the prompt on the screen, whereas the items' positions count from the
 * prompt's own corner.
 */
export interface PromptLayout {
  width: number
  height: number
  top: number
  left: number
  contentWidth: number
  items: OverlayItem[]
}

/** The update prompt for a screen of `W` by `H`. */
export function promptLayout(
  W: number,
  H: number,
  opts: { title: string; description: string; forced: boolean; nowText: string; notNowText: string; logo: string },
): PromptLayout {
  const width = 0.8 * W
  // For `W` = 400 this is 280. `promptTap` repeats the formula, so a change here must be made
  // there too.
  const C = Math.floor(0.8 * W - 40)
  const lines = wrapDescription(opts.description, C)
  // The starting height already holds one line of text, which is why the loop adds 20 from the
  // second line on. An empty description therefore keeps 265 as well.
  let height = 265
  let lineTop = 150
  const items: OverlayItem[] = []
  lines.forEach((line, i) => {
    if (i > 0) {
      height += 20
      lineTop += 20
    }
    items.push({ tag: 'text', text: line.text, size: 16, color: '#666', lineSpacing: '50%', align: 'left', top: lineTop, left: 20, width: C, height: 20 })
    // A break adds 10 px below its line, even the last one. For three lines with a break after the
    // first, the tops are 150, 180 and 200 and the height is 265 + 40 + 10 = 315.
    if (line.brk) {
      height += 10
      lineTop += 10
    }
  })
  // Taken after the loop, once the height is final. At 315 the buttons span 259 to 295, leaving 20
  // px below, the same band that `promptTap` tests.
  const buttonTop = height - 56
  const head: OverlayItem[] = [
    { tag: 'rect', color: '#fff', radius: 8, top: 40, left: 0, width, height: height - 40 },
    { tag: 'image', src: opts.logo, top: 60, left: 0.4 * W - 20, width: 40, height: 40 },
    { tag: 'text', text: opts.title, size: 18, bold: true, color: '#333', align: 'left', top: 110, left: 20, width: C, height: 30 },
  ]
  // Two equal buttons with a gap of 20: `C` = 280 gives 130 each, at 20 to 150 and 170 to 300.
  const half = (C - 20) / 2
  const buttons: OverlayItem[] = opts.forced
    ? [
        { tag: 'rect', color: THEME, radius: 8, top: buttonTop, left: 20, width: C, height: 36 },
        { tag: 'text', text: opts.nowText, size: 16, color: '#FFF', middle: true, top: buttonTop, left: 20, width: C, height: 36 },
      ]
    : [
        { tag: 'rect', borderColor: '#b1c5ff', borderWidth: 1, radius: 8, top: buttonTop, left: 20, width: half, height: 36 },
        { tag: 'text', text: opts.notNowText, size: 16, color: '#666', middle: true, top: buttonTop, left: 20, width: half, height: 36 },
        { tag: 'rect', color: THEME, radius: 8, top: buttonTop, left: half + 40, width: half, height: 36 },
        { tag: 'text', text: opts.nowText, size: 16, color: '#FFF', middle: true, top: buttonTop, left: half + 40, width: half, height: 36 },
      ]
  return { width, height, top: (H - height) / 2, left: 0.1 * W, contentWidth: C, items: [...head, ...items, ...buttons] }
}

export type PromptTap = 'now' | 'notNow' | undefined

/** Which button of the prompt a tap at (x, y) hits. */
export function promptTap(W: number, height: number, forced: boolean, x: number, y: number): PromptTap {
  if (y < height - 56 || y > height - 20) return undefined
  if (forced) return x >= 20 && x <= 0.8 * W - 20 ? 'now' : undefined
  const C = Math.floor(0.8 * W - 40)
  const R = 0.8 * W - 20
  const half = (C - 20) / 2
  if (x >= 20 && x <= R - half - 20) return 'notNow'
  if (x >= R - half && x <= R) return 'now'
  return undefined
}

export interface ProgressPopupOptions {
  W: number
  H: number
  progress: boolean
  progressTip?: string
  contentText?: string
  buttonNum: 0 | 1 | 2
}

export interface ProgressPopupLayout {
  height: number
  width: number
  screenHeight: number
  contentWidth: number
  margin: number
  items: OverlayItem[]
}

export function progressPopupLayout(o: ProgressPopupOptions): ProgressPopupLayout {
  const width = 0.8 * o.W
  const D = 0.8 * o.W - 40
  // The height grows from here in steps: 60 for the progress part, then 50 for two buttons or 60
  // for one. Progress with two buttons gives 230. The progress part must come first, because the
  // button tops are measured from the height reached so far.
  let height = 120
  const items: OverlayItem[] = [
    { id: 'title', tag: 'text', text: '升级APP', size: 16, bold: true, color: '#333', middle: true, top: 20, left: 20, width: D, height: 30 },
    { id: 'content', tag: 'text', text: o.contentText || '正在为您更新，请耐心等待', size: 14, color: '#333', top: 70, left: 20, width: D, height: 20 },
  ]
  if (o.progress) {
    height += 60
    items.push(
      { id: 'tip', tag: 'text', text: o.progressTip || '准备下载...', size: 14, color: THEME, top: 100, left: 20, width: D, height: 30 },
      { id: 'track', tag: 'rect', radius: 4, borderColor: '#f1f1f1', borderWidth: 1, top: 140, left: 20, width: D, height: 8 },
    )
  }
  if (o.buttonNum === 2) {
    height += 50
    const half = (D - 20) / 2
    const top = height - 56
    items.push(
      { id: 'cancel', tag: 'rect', radius: 3, borderColor: '#e5e5e5', borderWidth: 1, top, left: 20, width: half, height: 36 },
      { id: 'cancelText', tag: 'text', text: '取消下载', size: 14, color: '#666', middle: true, top, left: 20, width: half, height: 36 },
      { id: 'background', tag: 'rect', radius: 3, color: THEME, top, left: half + 40, width: half, height: 36 },
      { id: 'backgroundText', tag: 'text', text: '后台下载', size: 14, color: '#FFF', middle: true, top, left: half + 40, width: half, height: 36 },
    )
  } else if (o.buttonNum === 1) {
    height += 60
    // At height 180 the button spans 120 to 160, again 20 px above the bottom edge.
    const top = height - 60
    items.push(
      { id: 'close', tag: 'rect', radius: 6, color: THEME, top, left: 20, width: D, height: 40 },
      { id: 'closeText', tag: 'text', text: '关闭', size: 14, color: '#FFF', middle: true, top, left: 20, width: D, height: 40 },
    )
  }
  // The card goes to the front of the list but is built last, as it needs the final height. The
  // screen height is passed through, and no vertical position is worked out here.
  return {
    height,
    width,
    screenHeight: o.H,
    contentWidth: D,
    margin: 20,
    items: [{ id: 'card', tag: 'rect', color: '#fff', radius: 8, top: 0, left: 0, width, height }, ...items],
  }
}

export type ProgressTap = 'close' | 'cancel' | 'background' | undefined

export function progressTap(W: number, height: number, buttonNum: 0 | 1 | 2, x: number, y: number): ProgressTap {
  // The band fits the 40 px single button exactly. The pair is drawn from `height - 56`, so its
  // taps also count in the 4 px above it. With no buttons nothing is hit, whatever the position.
  if (buttonNum === 0 || y < height - 60 || y > height - 20) return undefined
  const R = 0.8 * W - 20
  if (buttonNum === 1) return x >= 20 && x <= R ? 'close' : undefined
  const half = (0.8 * W - 40 - 20) / 2
  if (x >= 20 && x <= R - half - 20) return 'cancel'
  if (x >= R - half && x <= R) return 'background'
  return undefined
}
