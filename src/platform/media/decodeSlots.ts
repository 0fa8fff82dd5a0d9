// Decoding a phone photo takes width x height x 4 bytes (48 MB for 4000 x 3000, and this browser
// decodes whole even when asked for a smaller bitmap); six photos chosen at once must not all be
// decoded together. One at a time keeps six photos near 250 MB of the page's memory (two at a
// time came to about 300 MB) for about a third more time in all.
export const DECODE_SLOTS = 1

export interface Slots {
  run<T>(job: () => Promise<T>): Promise<T>
  /** Jobs running now (for tests). */
  active(): number
}

export function createSlots(limit = DECODE_SLOTS): Slots {
  let running = 0
  const waiting: Array<() => void> = []
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running >= limit) await new Promise<void>((r) => waiting.push(r))
      running++
      try {
        return await job()
      } finally {
        running--
        waiting.shift()?.()
      }
    },
    active: () => running,
  }
}

/** The one gate every decode of the browser adapter goes through. */
export const decodeSlots = createSlots()
