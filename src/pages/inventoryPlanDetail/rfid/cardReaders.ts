// The readers of the card pages (Urovo, Supoin, Autoid): each module's set-up, trigger, start and
// stop, and how its reports become the items the page files. The page keeps `isReading`; a
// reader tells it what changed.
import type { SeuicUHFModule } from '@/platform/native/seuicUhf'
import { SEUIC_NOTHING_FOUND } from '@/platform/native/seuicUhf'
import type { SupoinRFIDModule, SupoinReport } from '@/platform/native/supoinRfid'
import type { UrovoRFIDModule, UrovoTagReport } from '@/platform/native/urovoRfid'
import { CallbackHub, keyTrigger } from './readerAdapter'

export interface CardReaderHost {
  /** One report's items in order: a code as it is counted, undefined for an item without one. */
  intake(items: ReadonlyArray<string | undefined>): void
  isReading(): boolean
  setReading(on: boolean): void
  /** A trigger press (the page leaves its not-started state). */
  pressed(): void
  toast(title: string): void
}

export interface CardReader {
  readonly present: boolean
  /** Once per page instance. */
  load(host: CardReaderHost): void
  show(): void
  hide(): void
  /** The page is closed (after its hide). */
  unload(): void
  /** The batch switch changed the mode. */
  batchSwitched(): void
}

export const UROVO_TRIGGER_KEYS = [520, 521, 522, 523]
export const SUPOIN_TRIGGER_KEY = 0
export const AUTOID_TRIGGER_KEY = '250'
export const UROVO_START_REFUSED = '高频模块未启动，请重新扣动扳机'

const noop = () => undefined
const codeOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

// One hub per module object: the module keeps calling whatever was registered first.
const hubs = new WeakMap<object, CallbackHub<unknown>>()
export function moduleHub<T>(module: object): CallbackHub<T> {
  let hub = hubs.get(module)
  if (!hub) {
    hub = new CallbackHub<unknown>()
    hubs.set(module, hub)
  }
  return hub as CallbackHub<T>
}

/** "TH-PlatformRFID": started with an answer that must be 0 or "0"; reports each tag's `epc`. */
export function createUrovoReader(module: UrovoRFIDModule | undefined): CardReader {
  let host: CardReaderHost | undefined
  let removeTrigger: (() => void) | undefined
  let release: (() => void) | undefined
  // Bumped whenever reading is stopped or the page hides: a start answer of an older press is late.
  let turn = 0

  const stop = () => {
    turn++
    host?.setReading(false)
    module?.stopInventory()
  }
  const start = () => {
    if (!module) return
    const mine = ++turn
    module.startInventory(0, 0, 0, 1, (answer) => {
      const started = answer === 0 || answer === '0'
      if (mine !== turn) {
        // The page stopped or left meanwhile: the module must not read on unseen.
        if (started) module.stopInventory()
        return
      }
      if (started) host?.setReading(true)
      else host?.toast(UROVO_START_REFUSED)
    })
  }
  const press = () => {
    host?.pressed()
    if (host?.isReading()) stop()
    else start()
  }

  return {
    present: module !== undefined,
    load(h) {
      host = h
      if (!module) return
      module.setPower(33, noop)
      moduleHub<UrovoTagReport>(module).ensure((dispatch) => {
        module.registerCallbackDatas(dispatch)
        module.registerCallbackStatus(noop)
        module.registerCallbackInventoryEnd(noop)
      })
    },
    show() {
      if (!module) return
      release?.()
      release = moduleHub<UrovoTagReport>(module).take((report) => host?.intake([codeOf(report?.epc)]))
      removeTrigger?.()
      removeTrigger = keyTrigger(UROVO_TRIGGER_KEYS, press)
    },
    hide() {
      if (!module) return
      stop()
      removeTrigger?.()
      removeTrigger = undefined
      release?.()
      release = undefined
    },
    unload: noop,
    batchSwitched: () => {
      if (module) stop()
    },
  }
}

/**
 * "SupoinRfidBridge": reports go through the callback of `connectRFID`; each distinct code is fed
 * once per visit, upper-cased, after the report that brought it.
 */
export function createSupoinReader(module: SupoinRFIDModule | undefined): CardReader {
  let host: CardReaderHost | undefined
  let removeTrigger: (() => void) | undefined
  let release: (() => void) | undefined
  // The codes the module reported in this visit; kept while the page is hidden.
  let collected = new Set<string>()
  let waiting: string[] = []
  let feedQueued = false

  const feed = () => {
    feedQueued = false
    const codes = waiting
    waiting = []
    if (codes.length > 0) host?.intake(codes.map((c) => c.toUpperCase()))
  }
  const collect = (report: SupoinReport) => {
    const code = codeOf(report?.epc)
    if (code === undefined || collected.has(code)) return
    collected.add(code)
    waiting.push(code)
    if (!feedQueued) {
      feedQueued = true
      queueMicrotask(feed)
    }
  }
  const stop = () => {
    host?.setReading(false)
    module?.moduleStopInventoryTag()
  }
  const press = () => {
    host?.pressed()
    if (host?.isReading()) return stop()
    module?.moduleInventoryTag(noop)
    host?.setReading(true)
  }

  return {
    present: module !== undefined,
    load(h) {
      host = h
      if (!module) return
      module.moduleSetBeep(true)
      moduleHub<SupoinReport>(module).ensure((dispatch) => module.connectRFID(dispatch))
    },
    show() {
      if (!module) return
      release?.()
      release = moduleHub<SupoinReport>(module).take(collect)
      removeTrigger?.()
      removeTrigger = keyTrigger([SUPOIN_TRIGGER_KEY], press)
    },
    hide() {
      if (!module) return
      stop()
      removeTrigger?.()
      removeTrigger = undefined
      release?.()
      release = undefined
    },
    unload() {
      collected = new Set()
      waiting = []
    },
    batchSwitched: () => {
      if (module) stop()
    },
  }
}

/** A key report "state,keyCode"; undefined for anything else. */
export function parseKeyReport(report: unknown): { state: string; keyCode: string } | undefined {
  if (typeof report !== 'string') return undefined
  const comma = report.indexOf(',')
  if (comma < 0) return undefined
  return { state: report.slice(0, comma).trim(), keyCode: report.slice(comma + 1).trim() }
}

/** A reading report's items; undefined for a cycle without tags or a report of no known form. */
export function readingItems(report: unknown): Array<string | undefined> | undefined {
  if (!Array.isArray(report)) return undefined
  return report.map((el) => (el !== null && typeof el === 'object' ? codeOf((el as { id?: unknown }).id) : undefined))
}

/**
 * "seuic-uhf": opened on every show and released on every hide; the trigger comes as key reports
 * of the module, and an inventory reports once per cycle until it is stopped.
 */
export function createSeuicReader(module: SeuicUHFModule | undefined): CardReader {
  let host: CardReaderHost | undefined
  // Bumped on every hide: reports of an earlier showing are dropped.
  let visit = 0

  const onReading = (mine: number) => (report: unknown) => {
    if (mine !== visit) return
    host?.setReading(true)
    if (report === SEUIC_NOTHING_FOUND) return
    const items = readingItems(report)
    if (!items) return
    module?.playSound(noop)
    host?.intake(items)
  }
  const onKey = (mine: number) => (report: unknown) => {
    if (mine !== visit || !module) return
    const key = parseKeyReport(report)
    if (!key || key.keyCode !== AUTOID_TRIGGER_KEY) return
    if (key.state === '0') {
      host?.pressed()
      module.inventoryStart(onReading(mine))
    } else {
      module.inventoryStop(() => {
        if (mine === visit) host?.setReading(false)
      })
    }
  }

  return {
    present: module !== undefined,
    load(h) {
      host = h
    },
    show() {
      if (!module) return
      const mine = ++visit
      module.open(noop)
      module.setPower('33', noop)
      module.setRegion('FCC', noop)
      module.KeyListen(onKey(mine))
    },
    hide() {
      if (!module) return
      visit++
      module.close(noop)
      module.UnKeyListen(noop)
    },
    unload: noop,
    batchSwitched: noop,
  }
}
