// The tasks of a download written while their answer is still arriving. The lines go to disk in
// chunks under a place of the download's own (s/~<download>/<i>/) as they are parsed, so one
// chunk at a time is held; the stored copy switches to them in one last small write of the task
// headers. Until then the copy stays as it was, and a download that fails leaves it so.
import { platform, type RowOp } from '@/platform'
import type { CountingTask, CountingTaskLine } from '@/types'
import { guid } from '@/utils/commonUtils'
import { OFFLINE_KEYS } from './keys'
import { OfflineDataError } from './errors'
import { K, LINE_CHUNK, change, chunksOf, commit, taskKey, type OfflineState, type TaskRow } from './engine'
import { anythingQueued, queuedRefusal } from './store'
import { fullRecordOps } from './recordQueue'
import { packLines } from './lineChunks'

/** Chunks written together: each write is a transaction that waits for the disk. */
const CHUNKS_PER_WRITE = 4

interface Staged {
  prefix: string
  /** The lines of its chunk being filled. */
  buffer: CountingTaskLine[]
  next: number
}

export interface TaskStaging {
  /** Lines of the task known by `key` (any text naming it in the answer), in their order. */
  addLines(key: string, lines: readonly unknown[]): void
  /** Writes the chunks filled so far, once there are enough of them for a write. */
  flush(): Promise<void>
  /**
   * Writes the last chunks, then replaces the stored tasks by `tasks`, each with the lines added
   * under its key (none when none were), in one write with no lines in it. `unlessQueued`: only
   * while nothing counted on the stored copy waits for the upload (checked in that write's change).
   */
  finish(tasks: ReadonlyArray<{ task: CountingTask; key: string }>, options?: { unlessQueued?: boolean }): Promise<void>
  /** Removes what was staged (a download that did not come whole). */
  abandon(): Promise<void>
}

async function stagingNow(s: OfflineState): Promise<string | undefined> {
  const v = await s.rows.get<unknown>(K.staging)
  return typeof v === 'string' ? v : undefined
}

const stagingPrefix = (download: string) => `s/~${download}/`

/** Starts a staged download; what an earlier one left unfinished is removed. */
export async function stageTasks(): Promise<TaskStaging> {
  const download = guid().replace(/[^0-9a-zA-Z]/g, '')
  await change(async (s) => {
    const left = await stagingNow(s)
    await commit(s, [...(left ? [{ deletePrefix: stagingPrefix(left) }] : []), { put: K.staging, value: download }])
  })
  const staged = new Map<string, Staged>()
  let filling: Staged | undefined
  let full: Array<{ key: string; lines: CountingTaskLine[] }> = []
  let places = 0

  const close = (st: Staged) => {
    if (st.buffer.length) full.push({ key: K.chunk(st.prefix, st.next++), lines: st.buffer })
    st.buffer = []
  }
  const write = async () => {
    if (!full.length) return
    const ops: RowOp[] = full.map((c) => ({ put: c.key, value: packLines(c.lines) }))
    full = []
    await change((s) => commit(s, ops))
  }

  return {
    addLines(key, lines) {
      let st = staged.get(key)
      if (!st) {
        st = { prefix: K.stagedChunks(download, places++), buffer: [], next: 0 }
        staged.set(key, st)
      }
      if (filling && filling !== st) close(filling)
      filling = st
      for (const line of lines) {
        if (!line || typeof line !== 'object') continue
        st.buffer.push(line as CountingTaskLine)
        if (st.buffer.length >= LINE_CHUNK) close(st)
      }
    },
    flush: () => (full.length >= CHUNKS_PER_WRITE ? write() : Promise.resolve()),
    async finish(tasks, options = {}) {
      for (const st of staged.values()) close(st)
      await write()
      await change(async (s) => {
        // A clearing since the start took the staged chunks with it.
        if ((await stagingNow(s)) !== download) throw new OfflineDataError('write', '离线数据在下载时被清除，未保存', { key: OFFLINE_KEYS.inventoryList })
        if (options.unlessQueued && (await anythingQueued(s))) throw queuedRefusal()
        const fullRecords = await fullRecordOps(s)
        const ops: RowOp[] = [...fullRecords.ops, { deletePrefix: K.taskPrefix }, { deletePrefix: 'l/' }, { delete: K.staging }]
        for (const [key, row] of await s.rows.getPrefix<TaskRow | undefined>(K.taskPrefix)) {
          const tk = key.slice(K.taskPrefix.length)
          ops.push({ deletePrefix: K.chunkPrefix(tk) })
          const prefix = chunksOf(tk, row && typeof row === 'object' ? row : undefined)
          if (prefix.startsWith('s/') && prefix !== K.chunkPrefix(tk)) ops.push({ deletePrefix: prefix })
        }
        const headers = new Map<string, TaskRow>()
        const kept = new Set<Staged>()
        tasks.forEach(({ task, key }, pos) => {
          if (!task || typeof task !== 'object') return
          const tk = taskKey(task.countingTaskId)
          // With two copies of one task the first stays, as a search of the list finds the first.
          if (headers.has(tk)) return
          const st = staged.get(key)
          if (st) kept.add(st)
          const { taskLines: _lines, ...header } = task
          const row: TaskRow = { pos, task: header as CountingTask, chunks: st?.prefix ?? K.stagedChunks(download, places++) }
          headers.set(tk, row)
          ops.push({ put: K.task(tk), value: row })
        })
        for (const st of staged.values()) if (!kept.has(st)) ops.push({ deletePrefix: st.prefix })
        await commit(s, ops)
        fullRecords.apply()
        s.tasks = headers
        s.lines = new Map()
        if (s.unreadable.delete(OFFLINE_KEYS.inventoryList)) platform.storage.removeSync(OFFLINE_KEYS.inventoryList)
      })
    },
    async abandon() {
      staged.clear()
      full = []
      await change(async (s) => {
        if ((await stagingNow(s)) !== download) return
        await commit(s, [{ deletePrefix: stagingPrefix(download) }, { delete: K.staging }])
      }).catch(() => undefined)
    },
  }
}
