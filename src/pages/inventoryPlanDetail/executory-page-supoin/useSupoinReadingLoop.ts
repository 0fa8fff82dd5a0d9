// The Supoin page's reading loop: a read every 300 ms over the reader start-up may provide, the
// tags fetched 500 ms after each read, matched against the task's lines into the reading sheet.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { CountingTask, CountingTaskLine } from '@/types'
import type { ReadingEntry } from '../rfid/readingCore'
import { SupoinReading } from './supoinReading'

/** What the page needs of a reader: a read, then the tags read so far as hexadecimal codes. */
export interface SupoinEpcReader {
  readEpcTag(a: number, b: number): void
  getTagsList(): unknown
}

export interface ReadingSheet {
  showLovPopup(): void
  showLov: boolean
}

const READ_EVERY_MS = 300
const TAGS_AFTER_MS = 500

export function useSupoinReadingLoop(readerOf: () => SupoinEpcReader | undefined, lines: () => CountingTaskLine[]) {
  const canClickRFID = ref(true)
  const isReading = ref(false)
  const reading = new SupoinReading()
  const readingDataList = shallowRef<ReadingEntry[]>([])
  const checkedDataList = shallowRef<ReadingEntry[]>([])
  let sheet: ReadingSheet | null = null
  let loop: ReturnType<typeof setInterval> | undefined
  // Bumped whenever the loop stops: reads still under way deliver nothing.
  let loopTurn = 0

  const publish = () => {
    readingDataList.value = [...reading.readingDataList]
    checkedDataList.value = [...reading.checkedDataList]
  }

  function stopLoop(): void {
    if (loop !== undefined) clearInterval(loop)
    loop = undefined
    loopTurn++
    isReading.value = false
    platform.feedback.hideLoading()
  }

  function readOnce(reader: SupoinEpcReader, turn: number): void {
    reader.readEpcTag(2, 8)
    setTimeout(() => {
      if (turn !== loopTurn) return
      const tags = reader.getTagsList()
      if (!Array.isArray(tags)) return
      let changed = false
      for (const tag of tags) if (typeof tag === 'string' && tag !== '' && reading.process(tag, lines(), Date.now())) changed = true
      if (changed) publish()
    }, TAGS_AFTER_MS)
  }

  function tapRfid(): void {
    if (!canClickRFID.value) return
    canClickRFID.value = false
    const reader = readerOf()
    if (!reader) return platform.feedback.showToast({ title: '暂不支持RFID无线感应', icon: 'none' })
    isReading.value = true
    sheet?.showLovPopup()
    reading.clear()
    publish()
    const turn = ++loopTurn
    readOnce(reader, turn)
    loop = setInterval(() => readOnce(reader, turn), READ_EVERY_MS)
  }

  /** A task has loaded: an open sheet matches what it read against the new lines, else reading stops. */
  function taskLoaded(task: CountingTask): void {
    if (sheet?.showLov) {
      reading.reprocess(task.taskLines ?? [], Date.now())
      publish()
    } else stopLoop()
  }

  return {
    isReading,
    canClickRFID,
    readingDataList,
    checkedDataList,
    tapRfid,
    stopLoop,
    taskLoaded,
    bindSheet: (s: ReadingSheet | null) => void (sheet = s),
  }
}
