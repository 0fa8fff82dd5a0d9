// From the user's tap to the result on screen, timed inside the page: the tap's own event time
// (the first pointerdown, mousedown, touchstart or click after `tapToScreen` starts) up to the end
// of the first frame in which the page shows the result. Playwright's own waiting before it
// taps (finding the element, scrolling it into view) is not in the figure.
import type { CDPSession, Page } from '@playwright/test'

// Written as text: the page runs it as it stands, without the helpers of the bundler that runs
// the benchmark.
export const WATCH = `(async ({ conditions, arg, timeout }) => {
  const tests = conditions.map((c) => new Function('arg', 'return (' + c + ')'))
  const w = window
  w.__benchTap = undefined
  const take = (e) => { if (w.__benchTap === undefined) w.__benchTap = e.timeStamp }
  const kinds = ['pointerdown', 'mousedown', 'touchstart', 'click']
  for (const k of kinds) document.addEventListener(k, take, { capture: true })
  w.__benchArmed = true
  const start = performance.now()
  const times = conditions.map(() => undefined)
  try {
    return await new Promise((resolve, reject) => {
      const check = () => {
        if (w.__benchTap !== undefined) {
          const tapAt = w.__benchTap
          tests.forEach((test, i) => {
            if (times[i] !== undefined) return
            let shown = false
            try { shown = Boolean(test(arg)) } catch (e) { shown = false }
            // The frame whose callbacks saw the result paints before the next task runs.
            if (shown) { times[i] = null; setTimeout(() => { times[i] = performance.now() - tapAt; if (times.every((t) => typeof t === 'number')) resolve(times) }, 0) }
          })
        }
        if (times.every((t) => t !== undefined)) return
        if (performance.now() - start > timeout) {
          const missing = conditions.filter((_, i) => times[i] === undefined)
          return reject(new Error('not on screen within ' + timeout + ' ms: ' + missing.join('; ')))
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  } finally {
    for (const k of kinds) document.removeEventListener(k, take, { capture: true })
    w.__benchArmed = false
  }
})`

/**
 * Runs `tap` (a Playwright click or any input) and returns the milliseconds from its event to the
 * frame in which `condition` (a JavaScript expression over `arg`, run in the page) first holds.
 */
export async function tapToScreen(page: Page, tap: () => Promise<unknown>, condition: string, arg: unknown = null, timeout = 60_000): Promise<number> {
  return (await tapToScreens(page, tap, [condition], arg, timeout))[0]
}

/** As `tapToScreen`, for several results of one tap: the time until each is first on screen. */
export async function tapToScreens(page: Page, tap: () => Promise<unknown>, conditions: string[], arg: unknown = null, timeout = 60_000): Promise<number[]> {
  await page.evaluate(`window.__benchArmed = false`)
  const shown = page.evaluate(`${WATCH}(${JSON.stringify({ conditions, arg, timeout })})`) as Promise<number[]>
  shown.catch(() => undefined)
  await page.waitForFunction(`window.__benchArmed === true`)
  await tap()
  return shown
}

const sessions = new WeakMap<Page, CDPSession>()

/** The page's own DevTools session (one per page, so the CPU rate set on it stays). */
export async function cdpOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = await page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

/** Slows the page's CPU `rate` times (1 is this machine). */
export async function setCpu(page: Page, rate: number): Promise<void> {
  await (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate })
}

/** Runs `fn` with the page's CPU slowed `rate` times, and back to full speed after. */
export async function atCpu<T>(page: Page, rate: number, fn: () => Promise<T>): Promise<T> {
  await setCpu(page, rate)
  try {
    return await fn()
  } finally {
    await setCpu(page, 1)
  }
}
