// What an RFID page needs of a reader module, whichever vendor's it is. Each module gets one
// adapter; the pages and the reading core never call a module themselves.
import { platform } from '@/platform'

/** Receives the codes read since the last delivery (a poller delivers on every tick, maybe none). */
export type CodeDelivery = (codes: readonly string[]) => void

export interface ReaderAdapter {
  /** The module is on this device; without it a page never reads. */
  readonly present: boolean
  /** The page came to the front: get the module ready (it may start its own inventory). */
  open(): void
  /** The page left the front: the module stops. */
  close(): void
  /** Deliver read codes until `stop`. */
  start(deliver: CodeDelivery): void
  stop(): void
  /** Listens for the reader's trigger; the function returned removes that very listener. */
  onTrigger(press: () => void): () => void
  /** A short beep. */
  beep(): void
}

/** A hardware key of the handheld as the trigger. */
export function keyTrigger(keyCodes: readonly number[], press: () => void): () => void {
  return platform.keys.onKeyDown((code) => {
    if (keyCodes.includes(code)) press()
  })
}

type FrameScheduler = (run: () => void) => void

/** Runs `run` at the next animation frame (a 16 ms timer where there are no frames). */
export const nextFrame: FrameScheduler = (run) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (raf) raf(run)
  else setTimeout(run, 16)
}

/**
 * Collects codes as they come and hands them over once per animation frame, each distinct code
 * once, in order of first arrival within the frame: however fast the reader, the page files and
 * redraws at most once a frame.
 */
export class FrameBatch {
  private pending = new Set<string>()
  private scheduled = false
  private cancelled = 0

  constructor(
    private onFrame: (codes: string[]) => void,
    private schedule: FrameScheduler = nextFrame,
  ) {}

  push(codes: readonly string[]): void {
    for (const c of codes) this.pending.add(c)
    if (this.pending.size === 0 || this.scheduled) return
    this.scheduled = true
    const generation = this.cancelled
    this.schedule(() => {
      if (generation !== this.cancelled) return
      this.flush()
    })
  }

  /** Hands over what waits now (when reading stops, so nothing read is lost). */
  flush(): void {
    this.scheduled = false
    if (this.pending.size === 0) return
    const codes = [...this.pending]
    this.pending.clear()
    this.onFrame(codes)
  }

  /** Drops what waits (the page is gone). */
  cancel(): void {
    this.cancelled++
    this.scheduled = false
    this.pending.clear()
  }
}

/**
 * A module that reports through callbacks gets them registered once per app; each shown page
 * takes the deliveries while it is shown. Registering per visit would stack up callbacks that
 * the module keeps calling.
 */
export class CallbackHub<T> {
  private registered = false
  private receiver: ((value: T) => void) | undefined

  /** Registers `install` the first time only; `install` gets the dispatcher to hand to the module. */
  ensure(install: (dispatch: (value: T) => void) => void): void {
    if (this.registered) return
    this.registered = true
    install((value) => this.receiver?.(value))
  }

  /** The shown page takes the deliveries; the function returned gives them up (if still its own). */
  take(receiver: (value: T) => void): () => void {
    this.receiver = receiver
    return () => {
      if (this.receiver === receiver) this.receiver = undefined
    }
  }
}
