// The reading lists of an RFID page: loading the task and its lines, filing delivered codes once
// per frame, the far check, the carry-over of an unfinished visit, and what the screen shows.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { rfidApi } from '@/api/rfidApi'
import { getTask } from '@/offline'
import { useTaskStore } from '@/store'
import type { CountingTask, CountingTaskLine, ProfitSeedRecord } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { LineDetailCache } from './lineDetail'
import { ReadingCore, type Decoder, type ReadingEntry, type ReadingView } from './readingCore'

export interface ReadingListsOptions {
  /** The member fetches full lines for matched digests (online). */
  details: boolean
  decode?: Decoder
  now?: () => number
  /** The downloaded task with its lines (offline). */
  offlineTask?: (countingTaskId: string) => Promise<CountingTask | undefined>
  /** Runs on every publish, before the view changes (the batch prunes its choice there). */
  beforePublish?: (core: ReadingCore) => void
  /**
   * The member's own way to the task with its lines, online and offline alike (in place of the
   * header and the digest, or the downloaded copy); undefined when there is none.
   */
  loadTask?: (countingTaskId: string) => Promise<CountingTask | undefined>
  /** The task the member counts (the store's `countingTaskId` unless told). */
  taskId?: () => string
  /** The refresh's loading text ("数据加载中" unless told). */
  refreshTitle?: string
  /** The refresh leaves its indicator up (the reader's set-up ends it). */
  keepLoading?: boolean
  /** Matching the visit's codes again keeps the verified list. */
  keepVerified?: boolean
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Whose carry-over it is: one task of one user. */
export interface CarryOverOwner {
  countingTaskId: string
  userId: string
}

/** The signed-in user as the carry-over names it: the record's id, else the account. */
function signedInUser(): string {
  const id = readStoredUserInfo()?.id
  if (typeof id === 'string' && id !== '') return id
  const account = platform.storage.getSync<unknown>(STORAGE_KEYS.user)
  return typeof account === 'string' ? account : ''
}

/**
 * The stored carry-over list: codes, whether kept as a list or as its JSON text; none unless it
 * was written on this task by this user (a list of another task or user would be filed here as
 * readings it never had).
 */
export function readCarryOver(owner: CarryOverOwner): string[] {
  const stored = platform.storage.getSync<unknown>(STORAGE_KEYS.allLinesNodeOwner)
  if (!isObject(stored) || owner.userId === '' || stored.countingTaskId !== owner.countingTaskId || stored.userId !== owner.userId) return []
  let v = platform.storage.getSync<unknown>(STORAGE_KEYS.allLinesNode)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
}

export function useReadingLists(options: ReadingListsOptions) {
  const store = useTaskStore()
  const core = new ReadingCore({ now: options.now, decode: options.decode })
  const offlineTask = options.offlineTask ?? ((id: string) => getTask(id, { withLines: true }))
  const taskId = options.taskId ?? (() => String(store.countingTaskId ?? ''))
  const owner = (): CarryOverOwner => ({ countingTaskId: taskId(), userId: signedInUser() })

  const cache = new LineDetailCache(async (countingTaskLineId) => {
    const answer = await rfidApi.getLineDetail(taskId(), countingTaskLineId)
    if (answer?.success !== true) throw new Error('line detail refused')
    const lines = answer.data?.taskLines
    return Array.isArray(lines) ? lines.filter(isObject) as CountingTaskLine[] : []
  })

  const view = shallowRef<ReadingView>(core.view())
  const checkInventory = shallowRef<CountingTask | null>(null)
  let published = -1
  let loadSeq = 0
  let carryAnswered = false
  /** The last refresh's request was refused (a member then skips its reader's set-up). */
  let lastLoadFailed = false
  let publishQueued = false

  function publish(force = false): void {
    if (!force && published === core.version) return
    options.beforePublish?.(core)
    published = core.version
    view.value = core.view()
  }

  /** A publish at the next frame (answers that complete filing later). */
  function publishSoon(): void {
    if (publishQueued) return
    publishQueued = true
    const run = () => {
      publishQueued = false
      publish()
    }
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
    if (raf) raf(run)
    else setTimeout(run, 16)
  }

  /** Codes the reader delivered: counted in 累计 and filed near. */
  function fileDelivered(codes: readonly string[]): void {
    for (const code of codes) {
      core.addLabel(code)
      const later = core.receptData(code, true)
      if (later) void later.then(publishSoon)
    }
    publish()
  }

  function farCheck(): void {
    if (core.farCheck()) publish()
  }

  /** Loads the task and its lines; false (and nothing changed) when that failed or a newer load began. */
  async function getInventoryList(countingTaskId: string): Promise<boolean> {
    const seq = ++loadSeq
    let task: CountingTask
    if (options.loadTask) {
      const own = await options.loadTask(countingTaskId)
      if (seq !== loadSeq || !isObject(own)) return false
      if (!Array.isArray(own.taskLines)) own.taskLines = []
      task = own
      core.setTask(task, null)
    } else if (!store.offlineSwitch) {
      const head = await rfidApi.getTaskHeader(countingTaskId)
      if (seq !== loadSeq || head?.success !== true || !isObject(head.data)) return false
      const digest = await rfidApi.getTaskAssetRfid(countingTaskId)
      if (seq !== loadSeq || digest?.success !== true) return false
      const lines = Array.isArray(digest.data) ? (digest.data.filter(isObject) as CountingTaskLine[]) : []
      task = { ...head.data, taskLines: lines }
      cache.reload(lines)
      core.setTask(task, options.details ? cache : null)
    } else {
      const copy = await offlineTask(countingTaskId)
      if (seq !== loadSeq || !copy) return false
      task = { ...copy, taskLines: [...(copy.taskLines ?? [])] }
      core.setTask(task, null)
    }
    // "taskLines" is written when the list of lines left unread opens, not on every load: it is the
    // only reader, and writing tens of thousands of lines here would hold up every show of the page.
    checkInventory.value = task
    return true
  }

  /** Reloads the lines, then files the visit's codes again (far), or offers the carried-over ones. */
  async function refreshData(): Promise<void> {
    platform.feedback.showLoading({ title: options.refreshTitle ?? '数据加载中', mask: true })
    let loaded = false
    let failed = false
    const seq = loadSeq + 1
    try {
      loaded = await getInventoryList(taskId())
    } catch {
      // The request layer has said why; the lists stay as they were.
      failed = true
    } finally {
      if (!options.keepLoading || failed) platform.feedback.hideLoading()
    }
    lastLoadFailed = failed
    if (!loaded || seq !== loadSeq) return publish()
    if (core.readingSourceCodes.length > 0) {
      void core.refile(options.keepVerified).then(publishSoon)
      return publish(true)
    }
    publish(true)
    const stored = readCarryOver(owner())
    if (stored.length === 0) return
    const answer = await platform.feedback.showModal({
      title: '存在上次未确认的标签，是否继续盘点？',
      confirmText: '确定',
      showCancel: true,
    })
    carryAnswered = true
    if (!answer.confirm || seq !== loadSeq) return
    void core.acceptCarryOver(stored).then(publishSoon)
    publish()
  }

  /**
   * Files an off-list reading under the profit this task already holds for the asset its master
   * data names; that profit's line, or undefined when there is none.
   */
  async function fileUnderProfit(entry: ReadingEntry, seed: ProfitSeedRecord): Promise<CountingTaskLine | undefined> {
    const line = core.fileUnderProfit(entry.readingInfo, seed.assetId)
    if (!line) return undefined
    publish()
    if (!options.details || store.offlineSwitch || options.loadTask) return line
    // The record form gets the full profit, as for any reading on the list.
    try {
      return (await cache.resolve(line)) ?? line
    } catch {
      return line
    }
  }

  /** Stores the carry-over list; a visit that filed nothing and answered nothing leaves it alone. */
  function writeCarryOver(): void {
    if (!core.filedAny && !carryAnswered) return
    platform.storage.setSync(STORAGE_KEYS.allLinesNode, core.allLinesNode())
    platform.storage.setSync(STORAGE_KEYS.allLinesNodeOwner, owner())
  }

  return {
    core,
    view,
    checkInventory,
    publish,
    fileDelivered,
    farCheck,
    getInventoryList,
    refreshData,
    writeCarryOver,
    fileUnderProfit,
    /** Whether the last refresh's request was refused. */
    loadFailed: () => lastLoadFailed,
  }
}

export type ReadingLists = ReturnType<typeof useReadingLists>
