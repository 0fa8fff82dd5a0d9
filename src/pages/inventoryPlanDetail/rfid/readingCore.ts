// The reading lists of an RFID visit: every code a reader delivers is decoded, matched against
// the task's lines and filed as an unverified reading (off the list, or on it with its line not
// counted yet) or a verified one (its line is counted), near or far.
// Lookups go through maps so a read costs the same with 10 lines or 10,000, and with the
// thousandth repeat of a tag as with the first; the lists are plain objects that the page
// publishes to its view once per frame.
import type { CountingTask, CountingTaskLine } from '@/types'
import { LineIndex } from './lineIndex'
import { decodeReading, type DecodedReading, type MatchField, type TagKind } from './tagDecode'

/** One reading in a page's lists. */
export interface ReadingEntry {
  /** The raw code as the reader delivered it. */
  readingInfo: string
  /** Whole seconds since the epoch of the entry's creation or last refresh. */
  readingTime: number
  onLocation: boolean
  type: TagKind
  nameplate?: string
  assetNum?: string
  epcNumber?: string
  onTheList: boolean
  /** The matched line itself (not a copy); null off the list. */
  assetData: CountingTaskLine | null
  isActive: boolean
}

/** The full form of a digest line: at once when known, later when fetched; null keeps the digest. */
export interface DetailSource {
  resolve(line: CountingTaskLine): CountingTaskLine | null | Promise<CountingTaskLine | null>
}

/** How codes are decoded: the detecting pages use `decodeReading`; a member may drop a code (undefined). */
export type Decoder = (code: string) => DecodedReading | undefined

interface Decoded extends DecodedReading {
  /** The entry's identity in a list: the field and value, or the raw code when there is no value. */
  key: string
}

/** What the screen shows, derived once per publish. */
export interface ReadingView {
  onTheListData: ReadingEntry[]
  notOnTheListData: ReadingEntry[]
  checkedDataList: ReadingEntry[]
  readingDataLength: number
  effectiveDataLength: number
  onLocationNum: number
  planSurplusNum: number
  onTaskNum: number
  offTaskNum: number
}

export const FAR_AFTER_SECONDS = 3

export interface ReadingCoreOptions {
  /** Milliseconds since the epoch. */
  now?: () => number
  decode?: Decoder
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isPromise = <T>(v: unknown): v is Promise<T> => typeof (v as Promise<T> | null)?.then === 'function'

export class ReadingCore {
  /** Every distinct code of the visit, in order of first arrival. */
  readonly readingSourceCodes: string[] = []
  /** The distinct codes the reader delivered, and accepted carried-over codes (累计). */
  readonly labelList: string[] = []
  /** Unverified readings in list order, by entry key. */
  readonly unverified = new Map<string, ReadingEntry>()
  /** Verified readings in list order, by entry key. */
  readonly verified = new Map<string, ReadingEntry>()
  /** The task as last loaded; null until the first load. */
  task: CountingTask | null = null
  /** Bumped by every load: work begun under an older load is dropped. */
  generation = 0
  /** Bumped by every change of the lists. */
  version = 0
  /**
   * Bumped when an entry joins or leaves a list or moves between the on-list and off-list parts;
   * not when an entry is only refreshed in place (near, far, its line's full form).
   */
  private membership = 0
  /** The lists as the last view derived them, reused while the membership stays. */
  private derived: { membership: number; onTheListData: ReadingEntry[]; notOnTheListData: ReadingEntry[]; checkedDataList: ReadingEntry[] } | null = null
  /** A code was filed (or carried-over codes accepted) during this visit. */
  filedAny = false

  /** Codes whose master-data asset is a profit already recorded on the task: code → asset id. */
  private profitCodes = new Map<string, string>()
  /** Positions of the loaded profit rows by asset id, built when first needed after a load. */
  private profitAt: Map<string, number> | null = null
  private sources = new Set<string>()
  private labels = new Set<string>()
  private decoded = new Map<string, Decoded | null>()
  private index: LineIndex | null = null
  private details: DetailSource | null = null
  private readonly now: () => number
  private readonly decode: Decoder

  constructor(options: ReadingCoreOptions = {}) {
    this.now = options.now ?? (() => Date.now())
    this.decode = options.decode ?? decodeReading
  }

  get loaded(): boolean {
    return this.index !== null
  }

  /** A new load: its lines are indexed; `details` fetches full lines (online), none offline. */
  setTask(task: CountingTask, details: DetailSource | null): void {
    if (!Array.isArray(task.taskLines)) task.taskLines = []
    this.task = task
    this.index = new LineIndex(task.taskLines)
    this.details = details
    this.profitAt = null
    this.generation++
    this.version++
  }

  /** Adds a delivered code to 累计; false when it was there already. */
  addLabel(code: string): boolean {
    if (this.labels.has(code)) return false
    this.labels.add(code)
    this.labelList.push(code)
    this.version++
    return true
  }

  /** The entry key of a reading, as the lists hold it. */
  keyOf(entry: ReadingEntry): string | undefined {
    return this.decoded.get(entry.readingInfo)?.key
  }

  /**
   * Files one code. Completes at once unless a line's detail has to be fetched first; a failed
   * fetch leaves that delivery unfiled (the code stays in the visit's codes).
   */
  receptData(code: string, near: boolean): void | Promise<void> {
    if (!this.sources.has(code)) {
      this.sources.add(code)
      this.readingSourceCodes.push(code)
    }
    this.filedAny = true
    const d = this.decodeOnce(code)
    // Before the first load the code only joins the code lists; the load files it.
    if (!d || !this.index) return
    const details = this.details
    if (details && d.value !== '') {
      const own = this.index.firstOwn(d.field, d.value)
      if (own) {
        const full = details.resolve(own)
        if (isPromise<CountingTaskLine | null>(full)) {
          const generation = this.generation
          return full.then(
            (line) => {
              if (generation !== this.generation) return
              if (line) this.index?.replace(own, line)
              this.file(code, d, near)
            },
            () => undefined,
          )
        }
        if (full) this.index.replace(own, full)
      }
    }
    this.file(code, d, near)
  }

  /**
   * Matches every code of the visit again against the lines just loaded; they all show far. A
   * member that keeps its verified list refreshes those entries in place.
   */
  refile(keepVerified = false): Promise<void> {
    if (!keepVerified && this.verified.size > 0) {
      this.verified.clear()
      this.membership++
    }
    this.version++
    const waits: Promise<void>[] = []
    for (const code of this.readingSourceCodes) {
      const r = this.receptData(code, false)
      if (r) waits.push(r)
    }
    return Promise.all(waits).then(() => undefined)
  }

  /** Carried-over codes the user chose to go on with: counted in 累计 and filed far. */
  acceptCarryOver(codes: readonly string[]): Promise<void> {
    const waits: Promise<void>[] = []
    for (const code of codes) {
      if (typeof code !== 'string') continue
      this.addLabel(code)
      const r = this.receptData(code, false)
      if (r) waits.push(r)
    }
    return Promise.all(waits).then(() => undefined)
  }

  /**
   * Files an off-list code under the profit already recorded on this task for `assetId` (the
   * asset its master data names), for the rest of the visit; that profit's line, or undefined
   * when the task holds no profit of that asset.
   */
  fileUnderProfit(code: string, assetId: unknown): CountingTaskLine | undefined {
    const d = this.decodeOnce(code)
    const id = text(assetId)
    if (!d || id === '' || id === '0' || !this.profitLine(id)) return undefined
    this.profitCodes.set(code, id)
    const near = this.unverified.get(d.key)?.onLocation ?? false
    this.file(code, d, near)
    return this.profitLine(id)
  }

  /** Entries not read for more than three whole seconds become far. */
  farCheck(): boolean {
    const now = this.seconds()
    let changed = false
    for (const list of [this.unverified, this.verified]) {
      for (const e of list.values()) {
        if (e.onLocation && now - e.readingTime > FAR_AFTER_SECONDS) {
          e.onLocation = false
          changed = true
        }
      }
    }
    if (changed) this.version++
    return changed
  }

  /**
   * What the screen shows. The lists are the same arrays from one view to the next until an entry
   * joins, leaves or moves (a list drawn over them keeps its rows); the counters are new each time.
   */
  view(): ReadingView {
    let lists = this.derived
    if (!lists || lists.membership !== this.membership) {
      const onTheListData: ReadingEntry[] = []
      const notOnTheListData: ReadingEntry[] = []
      for (const e of this.unverified.values()) (e.onTheList ? onTheListData : notOnTheListData).push(e)
      lists = { membership: this.membership, onTheListData, notOnTheListData, checkedDataList: [...this.verified.values()] }
      this.derived = lists
    }
    const { onTheListData, notOnTheListData, checkedDataList } = lists
    let near = 0
    for (const e of this.unverified.values()) if (e.onLocation) near++
    for (const e of checkedDataList) if (e.onLocation) near++
    const uncheck = Number(this.task?.accountUncheck ?? 0)
    const onTaskNum = onTheListData.length + checkedDataList.length
    return {
      onTheListData,
      notOnTheListData,
      checkedDataList,
      readingDataLength: this.labelList.length,
      effectiveDataLength: this.unverified.size + this.verified.size,
      onLocationNum: near,
      // Readings whose lines were just counted stay on the list until their details come back.
      planSurplusNum: Math.max(0, (Number.isFinite(uncheck) ? uncheck : 0) - onTheListData.length),
      onTaskNum,
      offTaskNum: this.labelList.length - onTaskNum,
    }
  }

  /** The codes to offer on the next visit: none unless an on-list reading is left unconfirmed. */
  allLinesNode(): string[] {
    const onList: string[] = []
    for (const e of this.unverified.values()) if (e.onTheList) onList.push(e.readingInfo)
    if (onList.length === 0) return []
    return [...[...this.verified.values()].map((e) => e.readingInfo), ...onList]
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000)
  }

  /** The loaded profit row of an asset (the first, as the lines are listed). */
  private profitLine(assetId: string): CountingTaskLine | undefined {
    const index = this.index
    if (!index) return undefined
    if (!this.profitAt) {
      const at = new Map<string, number>()
      index.lines.forEach((line, i) => {
        if (!line || typeof line !== 'object') return
        const rec = line.countingRecord
        if ((rec?.recordTypes ?? line.recordTypes) !== 'PROFIT') return
        const id = text(rec?.assetId ?? line.assetId)
        if (id !== '' && !at.has(id)) at.set(id, i)
      })
      this.profitAt = at
    }
    // A line replaced by its full form keeps its position.
    const pos = this.profitAt.get(assetId)
    return pos === undefined ? undefined : index.lines[pos]
  }

  private decodeOnce(code: string): Decoded | null {
    let d = this.decoded.get(code)
    if (d === undefined) {
      const r = this.decode(code)
      d = r ? { ...r, key: r.value === '' ? `\u0001${code}` : `${r.field}\u0000${r.value}` } : null
      this.decoded.set(code, d)
    }
    return d
  }

  private file(code: string, d: Decoded, near: boolean): void {
    const index = this.index
    if (!index) return
    let line = d.value === '' ? undefined : index.firstMatch(d.field, d.value)
    const profitOf = line ? undefined : this.profitCodes.get(code)
    if (profitOf !== undefined) line = this.profitLine(profitOf)
    const now = this.seconds()
    const refresh = (e: ReadingEntry) => {
      e.readingTime = now
      e.onLocation = near
      if (e.onTheList !== (line !== undefined)) this.membership++
      e.onTheList = line !== undefined
      e.assetData = line ?? null
    }
    const make = (): ReadingEntry => {
      const e: ReadingEntry = {
        readingInfo: code,
        readingTime: now,
        onLocation: near,
        type: d.type,
        onTheList: line !== undefined,
        assetData: line ?? null,
        isActive: false,
      }
      e[d.field as MatchField] = d.value
      return e
    }
    if (line && line.recordTypes !== 'ORIGINAL') {
      const held = this.verified.get(d.key)
      if (held) refresh(held)
      else {
        this.verified.set(d.key, make())
        this.membership++
        // The reading moves over once its line is counted.
        if (this.unverified.get(d.key)?.readingInfo === code) this.unverified.delete(d.key)
      }
    } else {
      const held = this.unverified.get(d.key)
      if (held) refresh(held)
      else {
        this.unverified.set(d.key, make())
        this.membership++
      }
    }
    this.version++
  }
}
