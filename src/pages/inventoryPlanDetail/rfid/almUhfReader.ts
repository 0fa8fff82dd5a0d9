// The reader of the default RFID page: the module "AlmUHFModule", polled every 3 ms, with the
// handheld's trigger key 293.
import type { AlmUHFModule } from '@/platform/native/almUhf'
import { keyTrigger, type ReaderAdapter } from './readerAdapter'

export const ALM_TRIGGER_KEY = 293
const POLL_MS = 3
// A tick takes everything that waits (a browser ticks at most some 250 times a second, so one
// code per tick would fall behind a fast reader without bound), up to a bound per tick.
const MAX_PER_TICK = 2000

export function createAlmUhfReader(module: AlmUHFModule | undefined): ReaderAdapter {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    present: module !== undefined,
    open() {
      module?.appGetMReader()
      module?.startInventory()
    },
    close() {
      module?.stopInventory()
    },
    start(deliver) {
      stop()
      if (!module) return
      timer = setInterval(() => {
        const codes: string[] = []
        for (let i = 0; i < MAX_PER_TICK; i++) {
          const code = module.readTagFromBuffer()
          if (code === undefined || code === null || code === '') break
          codes.push(String(code))
        }
        deliver(codes)
      }, POLL_MS)
    },
    stop,
    onTrigger: (press) => keyTrigger([ALM_TRIGGER_KEY], press),
    beep() {
      module?.playSound(1)
    },
  }
}
