// One loading indicator for every photo in flight: it ends when the last one ends, and a save
// can wait until none is left.
import { platform } from '@/platform'

export const UPLOADING_TEXT = '正在上传'

export interface BusyIndicator {
  begin(title?: string): void
  /** Shows the indicator again with another text while work is in flight. */
  retitle(title: string): void
  end(): void
  /** Hides the indicator for a modal; `resume` shows it again if work is still in flight. */
  pause(): void
  resume(): void
  pending(): number
  /** Resolves once nothing is in flight. */
  idle(): Promise<void>
}

export function createBusyIndicator(): BusyIndicator {
  let count = 0
  let title = UPLOADING_TEXT
  let waiters: Array<() => void> = []
  const show = () => platform.feedback.showLoading({ title, mask: true })
  return {
    begin(t = UPLOADING_TEXT) {
      count++
      title = t
      show()
    },
    retitle(t) {
      title = t
      if (count > 0) show()
    },
    end() {
      count = Math.max(0, count - 1)
      if (count > 0) return
      platform.feedback.hideLoading()
      const ready = waiters
      waiters = []
      for (const w of ready) w()
    },
    pause: () => platform.feedback.hideLoading(),
    resume() {
      if (count > 0) show()
    },
    pending: () => count,
    idle: () => (count === 0 ? Promise.resolve() : new Promise<void>((r) => waiters.push(r))),
  }
}
