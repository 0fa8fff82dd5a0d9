// A stand-in for the UHF reader module "AlmUHFModule": tags read into a buffer while the
// inventory runs, fetched one at a time; tests set the tags in range and the read rate.
import type { AlmUHFModule } from '../almUhf'
import { recordCall, TagField, type ReaderTestControls } from './tagField'

export type SimulatedAlmUHF = AlmUHFModule & ReaderTestControls

export function createSimulatedAlmUHF(now?: () => number): SimulatedAlmUHF {
  const field = new TagField(now)
  const calls: string[] = []
  let inventory = false
  return {
    calls,
    appGetMReader() {
      recordCall(calls, 'appGetMReader')
    },
    startInventory() {
      recordCall(calls, 'startInventory')
      inventory = true
      field.setRunning(true)
    },
    readTagFromBuffer() {
      recordCall(calls, 'readTagFromBuffer', true)
      // Only what was read while the inventory ran is in the buffer; bursts land there too.
      return field.next() ?? ''
    },
    playSound(kind: number) {
      recordCall(calls, `playSound(${kind})`)
    },
    stopInventory() {
      recordCall(calls, 'stopInventory')
      if (inventory) field.setRunning(false)
      inventory = false
    },
    setTags: (codes) => field.setTags(codes),
    setRate: (rate) => field.setRate(rate),
    burst: (codes, times) => field.burst(codes, times),
    pending: () => field.pending(),
  }
}
