// The card pages (Urovo, Supoin, Autoid): one reading screen over three readers. The table of
// rules says where each differs; the reader says how its module is driven.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import type { SeuicUHFModule } from '@/platform/native/seuicUhf'
import type { SupoinRFIDModule } from '@/platform/native/supoinRfid'
import type { UrovoRFIDModule } from '@/platform/native/urovoRfid'
import { useTaskStore } from '@/store'
import type { CountingTask } from '@/types'
import { createSeuicReader, createSupoinReader, createUrovoReader, type CardReader } from './cardReaders'
import { nextFrame } from './readerAdapter'
import { delayedBack, showPlanTitle, useReadingPage } from './useReadingPage'

export type CardPageKind = 'urovo' | 'supoin' | 'autoid'

export interface CardPageRules {
  /** Full lines are fetched for the digests tags match (online). */
  details: boolean
  /** The lines matched: loaded by the page (header and digest, or the downloaded copy), or the store's opened task itself. */
  lines: 'loaded' | 'storeTask'
  /** Query of the record form for a reading on the list. */
  onListQuery: '' | '?recordSource=RFID'
  /** The window title becomes "盘点清单：" and the plan name on load. */
  setsTitle: boolean
}

export const CARD_PAGE_RULES: Record<CardPageKind, CardPageRules> = {
  urovo: { details: true, lines: 'loaded', onListQuery: '?recordSource=RFID', setsTitle: true },
  supoin: { details: true, lines: 'loaded', onListQuery: '?recordSource=RFID', setsTitle: true },
  autoid: { details: false, lines: 'storeTask', onListQuery: '', setsTitle: false },
}

export function cardReaderOf(kind: CardPageKind): CardReader {
  const app = getApp()
  if (kind === 'urovo') return createUrovoReader(app.urovoRFIDModule as UrovoRFIDModule | undefined)
  if (kind === 'supoin') return createSupoinReader(app.supoinRFIDModule as SupoinRFIDModule | undefined)
  return createSeuicReader(app.seuicRFIDModule as SeuicUHFModule | undefined)
}

export function useCardRfidPage(kind: CardPageKind, reader: CardReader = cardReaderOf(kind)) {
  const rules = CARD_PAGE_RULES[kind]
  const store = useTaskStore()
  const { lists, batch, handOver } = useReadingPage({
    lists: {
      details: rules.details,
      loadTask:
        rules.lines === 'storeTask'
          ? async () => (store.inventoryTaskData ?? undefined) as CountingTask | undefined
          : undefined,
    },
    batch: { onSwitch: () => reader.batchSwitched() },
    handOver: { onListQuery: rules.onListQuery },
  })
  const isReading = ref(false)
  const noStartReading = ref(true)
  const showInTask = ref(true)
  const showOutTask = ref(false)
  let shown = false
  const back = delayedBack()

  // Items are filed once per frame, in order; the far check follows them (as after each item: a
  // reading refreshed later in the frame is near either way).
  let queue: Array<string | undefined> = []
  let queued = false
  let gone = false
  function flush(): void {
    queued = false
    const items = queue
    queue = []
    if (gone || items.length === 0) return
    const core = lists.core
    for (const item of items) {
      if (item === undefined) continue
      core.addLabel(item)
      const later = core.receptData(item.replace(/ /g, ''), true)
      if (later) void later.then(() => lists.publish())
    }
    core.farCheck()
    lists.publish()
  }

  reader.load({
    intake(items) {
      if (items.length === 0) return
      queue.push(...items)
      if (!queued) {
        queued = true
        nextFrame(flush)
      }
    },
    isReading: () => isReading.value,
    setReading: (on) => void (isReading.value = on),
    pressed: () => void (noStartReading.value = false),
    toast: (title) => platform.feedback.showToast({ title, icon: 'none' }),
  })

  function selectStatisticItem(which: 'IN' | 'OUT'): void {
    if (which === 'OUT' && lists.view.value.offTaskNum === 0) return
    showInTask.value = which === 'IN'
    showOutTask.value = which === 'OUT'
  }

  function load(): void {
    if (rules.setsTitle) showPlanTitle()
  }

  function show(): void {
    shown = true
    back.rearm()
    reader.show()
    void lists.refreshData()
  }

  function hide(): void {
    if (!shown) return
    shown = false
    reader.hide()
    flush()
    lists.writeCarryOver()
  }

  function unload(): void {
    hide()
    gone = true
    reader.unload()
  }

  return {
    rules,
    lists,
    batch,
    handOver,
    reading: { isReading, noStartReading, present: reader.present },
    tabs: { showInTask, showOutTask, selectStatisticItem },
    life: { load, show, hide, unload, backPress: back.press },
  }
}
