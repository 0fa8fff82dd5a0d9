// The reading lists of the execution page for Supoin handhelds: every code decoded as tag text,
// matched against the loaded lines, always near, never far. A reading whose line is counted goes
// to the verified list and leaves the unverified one as it is.
import type { CountingTaskLine } from '@/types'
import type { ReadingEntry } from '../rfid/readingCore'
import { aSCIItoString, fieldOfKind, splitTagText, type MatchField } from '../rfid/tagDecode'

const valueOf = (e: ReadingEntry, field: MatchField) => e[field] ?? ''

export class SupoinReading {
  /** The distinct raw codes since the RFID button was last tapped, in order of first reading. */
  codes: string[] = []
  readingDataList: ReadingEntry[] = []
  checkedDataList: ReadingEntry[] = []

  clear(): void {
    this.codes = []
    this.readingDataList = []
    this.checkedDataList = []
  }

  /** Files one code against the lines; false when it was dropped. */
  process(code: string, lines: readonly CountingTaskLine[], now: number): boolean {
    if (!this.codes.includes(code)) this.codes.push(code)
    const text = aSCIItoString(code)
    if (text === undefined || text === '') return false
    const { type, value } = splitTagText(text)
    if (type === '') return false
    const field = fieldOfKind(type)
    const line =
      value === ''
        ? undefined
        : lines.find((l) => (l.countingRecord ? l.countingRecord[field] === value : l[field] === value))
    const entry: ReadingEntry = {
      readingInfo: code,
      readingTime: Math.floor(now / 1000),
      onLocation: true,
      type,
      onTheList: line !== undefined,
      assetData: line ?? null,
      isActive: false,
    }
    entry[field] = value
    const list = line && line.recordTypes !== 'ORIGINAL' ? this.checkedDataList : this.readingDataList
    // Readings without a value are one only with themselves.
    const held = list.find((e) => (value === '' ? e.readingInfo === code : fieldOfKind(e.type) === field && valueOf(e, field) === value))
    if (held) {
      held.readingTime = entry.readingTime
      held.onLocation = true
      held.onTheList = entry.onTheList
      held.assetData = entry.assetData
    } else list.push(entry)
    return true
  }

  /** Every code of this reading run again, in order, against reloaded lines. */
  reprocess(lines: readonly CountingTaskLine[], now: number): void {
    const codes = this.codes
    this.readingDataList = []
    this.checkedDataList = []
    for (const c of codes) this.process(c, lines, now)
  }
}
