// Which tab of the app writes the offline data: the one holding the writer lock. Another tab
// reads, refuses every change, and may take the lock over; the tab it was taken from stops
// writing, and takes it back by itself once the other tab closes.
import { platform, type HeldLock, type LocksApi } from '@/platform'
import { t } from '@/i18n'
import { OfflineDataError } from './errors'

export const WRITER_LOCK = 'quellip-offline-writer'

/**
 * "writer": this tab writes. "elsewhere": another tab held the lock when this one started.
 * "taken": another tab took it over from this one.
 */
export type WriterState = 'writer' | 'elsewhere' | 'taken'

interface Writer {
  locks: LocksApi
  state?: WriterState
  started?: Promise<void>
  waiting?: { cancel(): void }
  /** Counts the times this tab came to hold the lock: a copy read before the last one is dropped. */
  generation: number
  listeners: Set<(state: WriterState) => void>
}

let writer: Writer | undefined

function current(): Writer {
  const locks = platform.locks
  if (!writer || writer.locks !== locks) writer = { locks, generation: 0, listeners: new Set() }
  return writer
}

function set(w: Writer, state: WriterState): void {
  if (w.state === state) return
  w.state = state
  for (const cb of [...w.listeners]) cb(state)
}

function hold(w: Writer, lock: HeldLock): void {
  w.waiting?.cancel()
  w.waiting = undefined
  w.generation++
  set(w, 'writer')
  void lock.lost.then(() => {
    if (writer !== w) return
    set(w, 'taken')
    waitForLock(w)
  })
}

function waitForLock(w: Writer): void {
  if (w.waiting) return
  const request = w.locks.wait(WRITER_LOCK)
  w.waiting = request
  void request.held.then((lock) => {
    if (w.waiting !== request) return lock.release()
    w.waiting = undefined
    hold(w, lock)
  })
}

/** Asks for the lock (once per start); resolves with this tab's state. */
export async function startWriter(): Promise<WriterState> {
  const w = current()
  w.started ??= w.locks.take(WRITER_LOCK).then((lock) => {
    if (lock) hold(w, lock)
    else {
      set(w, 'elsewhere')
      waitForLock(w)
    }
  })
  await w.started
  return w.state ?? 'elsewhere'
}

/** Takes the lock over from the tab that holds it: this tab writes from now on. */
export async function takeOverWriting(): Promise<void> {
  const w = current()
  await startWriter()
  if (w.state === 'writer') return
  const lock = await w.locks.take(WRITER_LOCK, { steal: true })
  if (lock) hold(w, lock)
}

export function writerState(): WriterState | undefined {
  return current().state
}

export function writerGeneration(): number {
  return current().generation
}

export function onWriterChange(cb: (state: WriterState) => void): () => void {
  const w = current()
  w.listeners.add(cb)
  return () => w.listeners.delete(cb)
}

export function elsewhereError(): OfflineDataError {
  return new OfflineDataError('elsewhere', t('LBL_OFFLINE_OTHER_TAB_REFUSED'))
}

const refusals = new Set<() => void>()

/** Called each time a change is refused because another tab writes. */
export function onRefused(cb: () => void): () => void {
  refusals.add(cb)
  return () => refusals.delete(cb)
}

/** Refuses unless this tab writes the offline data. */
export async function assertWriter(): Promise<void> {
  if ((await startWriter()) === 'writer') return
  for (const cb of [...refusals]) cb()
  throw elsewhereError()
}
