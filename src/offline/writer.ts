// Which tab of the app writes the offline data: the one holding the writer lock. Another tab
// reads, refuses every change, and may take the lock over; the tab it was taken from stops
// writing (and may take it back the same way).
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
  /** Counts the times this tab came to hold the lock: copies read before the last time are dropped. */
  generation: number
  listeners: Set<(state: WriterState) => void>
  refusals: Set<() => void>
}

let writer: Writer | undefined

function current(): Writer {
  const locks = platform.locks
  if (!writer || writer.locks !== locks) writer = { locks, generation: 0, listeners: new Set(), refusals: new Set() }
  return writer
}

function set(w: Writer, state: WriterState): void {
  if (w.state === state) return
  w.state = state
  for (const cb of [...w.listeners]) cb(state)
}

function hold(w: Writer, lock: HeldLock): void {
  w.generation++
  set(w, 'writer')
  void lock.lost.then(() => set(w, 'taken'))
}

/** Asks for the lock (once per start); resolves with this tab's state. */
export async function startWriter(): Promise<WriterState> {
  const w = current()
  w.started ??= w.locks.take(WRITER_LOCK).then((lock) => (lock ? hold(w, lock) : set(w, 'elsewhere')))
  await w.started
  return w.state ?? 'elsewhere'
}

/** Takes the lock over from the tab that holds it: this tab writes from now on. */
export async function takeOverWriting(): Promise<void> {
  const w = current()
  if ((await startWriter()) === 'writer') return
  const lock = await w.locks.take(WRITER_LOCK, { steal: true })
  if (lock) hold(w, lock)
}

export function writerState(): WriterState | undefined {
  return current().state
}

export function writerGeneration(): number {
  return current().generation
}

/** Whether this tab holds a lock the other tabs share: no other tab writes meanwhile. */
export function writesAlone(): boolean {
  const w = current()
  return w.state === 'writer' && w.locks.shared
}

export function onWriterChange(cb: (state: WriterState) => void): () => void {
  const w = current()
  w.listeners.add(cb)
  return () => w.listeners.delete(cb)
}

/** Called each time a change is refused because another tab writes. */
export function onRefused(cb: () => void): () => void {
  const w = current()
  w.refusals.add(cb)
  return () => w.refusals.delete(cb)
}

/** Refuses unless this tab writes the offline data. */
export async function assertWriter(): Promise<void> {
  if ((await startWriter()) === 'writer') return
  for (const cb of [...current().refusals]) cb()
  throw new OfflineDataError('elsewhere', t('LBL_OFFLINE_OTHER_TAB_REFUSED'))
}
