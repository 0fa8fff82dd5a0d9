// The matching and filing rules written out as plainly as they read, with linear scans over the
// lists and the lines. Far too slow for a reader (every read scans everything); it exists so the
// tests and the benchmark can hold the indexed core against it on random read streams.
import type { CountingTask, CountingTaskLine } from '@/types'
import type { ReadingEntry } from './readingCore'
import { aSCIItoString, type MatchField } from './tagDecode'

/**
 * Any type other than EPC and NL falls to the asset number, so NB=7 and XY=7 carry the same value
 * in the same field.
 */
const fieldOf = (type: string): MatchField => (type === 'EPC' ? 'epcNumber' : type === 'NL' ? 'nameplate' : 'assetNum')

function valueOf(e: ReadingEntry): string {
  return e[fieldOf(e.type)] ?? ''
}

// Two entries are one reading when they carry the same value in the same field; entries without
// a value are one only with themselves (the same raw code).
function sameReading(a: ReadingEntry, b: ReadingEntry): boolean {
  const va = valueOf(a)
  const vb = valueOf(b)
  // When only one side is empty, va === vb is already false, so a reading with a value never
  // merges with one without.
  if (va === '' || vb === '') return va === vb && a.readingInfo === b.readingInfo
  return fieldOf(a.type) === fieldOf(b.type) && va === vb
}

/**
 * Files each read code into one of two lists: checkedDataList when its line is counted,
 * readingDataList when it is not or no line matches. Full lines from `detail` are written into the
 * loaded task's own taskLines.
 */
export class LiteralReading {
  readingSourceCodes: string[] = []
  labelList: string[] = []
  readingDataList: ReadingEntry[] = []
  checkedDataList: ReadingEntry[] = []
  checkInventory: CountingTask | null = null

  constructor(
    private now: () => number,
    private detail?: (line: CountingTaskLine) => CountingTaskLine | null,
  ) {}

  load(task: CountingTask): void {
    this.checkInventory = task
  }

  receptData(code: string, near: boolean): void {
    // Remembered before the task check, so a code read before any load is filed by a later refile.
    if (!this.readingSourceCodes.includes(code)) this.readingSourceCodes.push(code)
    const task = this.checkInventory
    if (!task) return
    const lines = task.taskLines ?? []
    const entry: ReadingEntry = {
      readingInfo: code,
      readingTime: Math.floor(this.now() / 1000),
      onLocation: near,
      type: 'EPC',
      onTheList: false,
      assetData: null,
      isActive: false,
    }
    const text = code.includes('4E423D') || code.includes('4E4C3D') ? aSCIItoString(code) : undefined
    if (text !== undefined) {
      const parts = text.split('=')
      entry.type = parts[0]
      // NL=NP1 gives type NL and nameplate NP1; a text without "=" gives an empty value, which
      // matches no line.
      entry[fieldOf(parts[0])] = parts.length > 1 ? parts[1] : ''
    } else {
      entry.epcNumber = code.trim() === '' ? '' : code
    }
    const field = fieldOf(entry.type)
    const value = valueOf(entry)
    // Runs before the match below because the full line may bring a record, and then the record's
    // value decides. If line NP1 comes back with a record holding NP2, a tag reading NP1 no longer
    // matches it.
    if (this.detail && value !== '') {
      const i = lines.findIndex((l) => l[field] === value)
      if (i >= 0) {
        const full = this.detail(lines[i])
        if (full) lines[i] = full
      }
    }
    const line =
      value === ''
        ? undefined
        : lines.find((l) => (l.countingRecord ? l.countingRecord[field] === value : l[field] === value))
    entry.onTheList = line !== undefined
    entry.assetData = line ?? null
    // Updates the held entry in place, so it keeps its position and the raw code it was first read
    // with.
    const refresh = (e: ReadingEntry) => {
      e.readingTime = entry.readingTime
      e.onLocation = near
      e.onTheList = entry.onTheList
      e.assetData = entry.assetData
    }
    if (line && line.recordTypes !== 'ORIGINAL') {
      const held = this.checkedDataList.find((e) => sameReading(e, entry))
      if (held) refresh(held)
      else {
        this.checkedDataList.push(entry)
        // Takes the entry with this raw code off the uncounted list, so a reading whose line was
        // counted since is not counted in both lists.
        const i = this.readingDataList.findIndex((e) => e.readingInfo === code)
        if (i >= 0) this.readingDataList.splice(i, 1)
      }
    } else {
      const held = this.readingDataList.find((e) => sameReading(e, entry))
      if (held) refresh(held)
      else this.readingDataList.push(entry)
    }
  }

  /**
   * Only the checked list is emptied; uncounted entries are refreshed where they stand or moved
   * over. Codes are filed as not near, so onLocation turns false until the tag is read near again.
   */
  refile(): void {
    this.checkedDataList = []
    for (const code of this.readingSourceCodes) this.receptData(code, false)
  }

  farCheck(): void {
    const now = Math.floor(this.now() / 1000)
    // Times are whole seconds and the gap must exceed 3: a tag read at second 10 is still on
    // location at 13 and leaves it at 14.
    for (const e of [...this.readingDataList, ...this.checkedDataList]) if (now - e.readingTime > 3) e.onLocation = false
  }

  /**
   * The surplus is the uncounted total less the on-list readings still uncounted, floored at 0: 5
   * and 2 give 3, 1 and 2 give 0. allLinesNode stays empty without such readings, even when
   * checked ones exist.
   */
  counters() {
    const onTheListData = this.readingDataList.filter((e) => e.onTheList)
    return {
      readingDataLength: this.labelList.length,
      effectiveDataLength: this.readingDataList.length + this.checkedDataList.length,
      onLocationNum: [...this.readingDataList, ...this.checkedDataList].filter((e) => e.onLocation).length,
      planSurplusNum: Math.max(0, Number(this.checkInventory?.accountUncheck ?? 0) - onTheListData.length),
      allLinesNode:
        onTheListData.length === 0
          ? []
          : [...this.checkedDataList.map((e) => e.readingInfo), ...onTheListData.map((e) => e.readingInfo)],
    }
  }
}
