// Base-data lists, photo sets, the download, the upload queues, the clearing and the owner.
import { platform, type RowOp } from '@/platform'
import type {
  BaseDataRow,
  CountingRecord,
  CountingTask,
  CountingTemplate,
  OfflineDownload,
  OfflineLineFileSet,
  OfflineOwner,
  OfflinePhoto,
  OfflineQueues,
  OfflineRecordFileSet,
  SavedFileEntry,
  StatusChange,
  UploadMark,
  AttachmentInfoItem,
} from '@/types'
import { deepClone } from '@/utils/commonUtils'
import { ALL_OFFLINE_KEYS, BASE_DATA_KEYS, OFFLINE_KEYS, type BaseDataKey } from './keys'
import { OfflineDataError } from './errors'
import { t } from '@/i18n'
import {
  K,
  change,
  commit,
  exclusive,
  loadOwner,
  ownedBy,
  ownerRefused,
  inOrder,
  loadLineSets,
  loadList,
  loadPkSets,
  loadSavedFiles,
  loadSeq,
  loadSmall,
  recordEntryKey,
  refuseUnreadable,
  rowSeg,
  taskRowsOps,
  type OfflineState,
  type QueuedRow,
} from './engine'
import { fullRecordOps, loadRecords, recordChangeOps } from './recordQueue'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// ------------------------------------------------------------------ base-data lists

/** A downloaded base-data list; an empty list when none is stored. Rows are shared: read only. */
export function getList<T = BaseDataRow>(key: BaseDataKey): Promise<T[]> {
  return exclusive(async (s) => ((await loadList(s, key)) ?? []) as T[])
}

// ------------------------------------------------------------------ photo sets

/** The stored photo set of a line or new profit (by `taskLineId`, or the profit's guidNum). */
export function getLineFileSet(taskLineId: string): Promise<OfflineLineFileSet | undefined> {
  return exclusive(async (s) => {
    const row = (await loadLineSets(s)).get(rowSeg(String(taskLineId)))
    return row ? deepClone(row.value) : undefined
  })
}

/** The stored photo set of a record that has an id. */
export function getRecordFileSet(pkId: string): Promise<OfflineRecordFileSet | undefined> {
  return exclusive(async (s) => {
    const row = (await loadPkSets(s)).get(rowSeg(String(pkId)))
    return row ? deepClone(row.value) : undefined
  })
}

async function putSet<T>(
  s: OfflineState,
  rows: Map<string, QueuedRow<T>>,
  prefix: string,
  id: string,
  value: T,
): Promise<T> {
  const k = rowSeg(id)
  const old = rows.get(k)
  let seq = await loadSeq(s)
  const row: QueuedRow<T> = { seq: old ? old.seq : ++seq, value }
  await commit(s, [{ put: prefix + k, value: row }, { put: K.seq, value: seq }])
  rows.set(k, row)
  s.seq = seq
  return deepClone(value)
}

/**
 * Stores the photos of a line or new profit taken offline: a first set is added; a set stored
 * before gains the photos (by `guid`) it does not hold yet.
 */
export function saveLineFileSet(set: OfflineLineFileSet): Promise<OfflineLineFileSet> {
  return change(async (s) => {
    if (!present(set?.taskLineId)) throw new OfflineDataError('invalid', '照片缺少行标识，未保存', { key: OFFLINE_KEYS.offlineDataLineId })
    const rows = await loadLineSets(s)
    const old = rows.get(rowSeg(String(set.taskLineId)))?.value
    let value: OfflineLineFileSet
    if (!old) value = deepClone(set)
    else {
      const held = new Set(old.fileData.map((p) => p?.guid))
      value = { ...deepClone(old), fileData: [...deepClone(old.fileData), ...deepClone(set.fileData.filter((p) => !held.has(p?.guid)))] }
    }
    return putSet(s, rows, K.lineSetPrefix, String(set.taskLineId), value)
  })
}

/** Stores the photos of a record that has an id: a stored set takes the given photos, else the set is added. */
export function saveRecordFileSet(set: OfflineRecordFileSet): Promise<OfflineRecordFileSet> {
  return change(async (s) => {
    if (!present(set?.pkId)) throw new OfflineDataError('invalid', '照片缺少记录标识，未保存', { key: OFFLINE_KEYS.offlineDataPkId })
    const rows = await loadPkSets(s)
    const old = rows.get(rowSeg(String(set.pkId)))?.value
    const value = old ? { ...deepClone(old), fileData: deepClone(set.fileData) } : deepClone(set)
    return putSet(s, rows, K.pkSetPrefix, String(set.pkId), value)
  })
}

/**
 * After a photo was removed on screen: the stored set (when there is one) takes these photos.
 * Resolves false when no set was stored.
 */
export function replaceFileSetPhotos(
  which: { taskLineId: string } | { pkId: string },
  fileData: OfflinePhoto[],
): Promise<boolean> {
  return change(async (s) => {
    const byLine = 'taskLineId' in which
    const rows: Map<string, QueuedRow<OfflineLineFileSet | OfflineRecordFileSet>> = byLine ? await loadLineSets(s) : await loadPkSets(s)
    const id = String(byLine ? which.taskLineId : which.pkId)
    const old = rows.get(rowSeg(id))
    if (!old) return false
    await putSet(s, rows, byLine ? K.lineSetPrefix : K.pkSetPrefix, id, { ...deepClone(old.value), fileData: deepClone(fileData) })
    return true
  })
}

/** The downloaded photos of a record (entries of "saved-file-list" with its `pkId`), in stored order. */
export function getSavedFiles(pkId: string | number): Promise<SavedFileEntry[]> {
  return exclusive(async (s) => inOrder(await loadSavedFiles(s)).filter((e) => e.pkId === pkId).map((e) => deepClone(e)))
}

/** Every downloaded photo, in stored order (the clearing deletes their files). */
export function listSavedFiles(): Promise<SavedFileEntry[]> {
  return exclusive(async (s) => inOrder(await loadSavedFiles(s)).map((e) => deepClone(e)))
}

const savedKey = (e: SavedFileEntry, seq: number) => (present(e.fileUid) ? rowSeg(String(e.fileUid)) : `x:${seq}`)

/** Adds a downloaded photo; one whose `fileUid` is held already is not added again (resolves false). */
export async function addSavedFile(entry: SavedFileEntry): Promise<boolean> {
  return (await addSavedFiles([entry]))[0]
}

/**
 * Adds downloaded photos in one write, in the order given; each resolves as `addSavedFile` does
 * (false for a `fileUid` held already, or given twice).
 */
export function addSavedFiles(entries: readonly SavedFileEntry[]): Promise<boolean[]> {
  if (entries.length === 0) return Promise.resolve([])
  return change(async (s) => {
    const rows = await loadSavedFiles(s)
    let seq = await loadSeq(s)
    const added = new Map<string, { seq: number; value: SavedFileEntry }>()
    const kept = entries.map((entry) => {
      const k = savedKey(entry, seq + 1)
      if (rows.has(k) || added.has(k)) return false
      added.set(k, { seq: ++seq, value: deepClone(entry) })
      return true
    })
    if (added.size === 0) return kept
    await commit(s, [...[...added].map(([k, row]): RowOp => ({ put: K.saved(k), value: row })), { put: K.seq, value: seq }])
    for (const [k, row] of added) rows.set(k, row)
    s.seq = seq
    return kept
  })
}

/**
 * A downloaded photo removed offline: queued in "delete-saved-file-list" and taken out of
 * "saved-file-list" (the entry with its `fileUid`, when there is one), in one write.
 */
export function removeSavedFile(entry: SavedFileEntry): Promise<void> {
  return change(async (s) => {
    refuseUnreadable(s, OFFLINE_KEYS.deleteSavedFileList)
    const rows = await loadSavedFiles(s)
    const queued = await loadSmall<SavedFileEntry>(s, K.deletedSaved)
    const next = [...queued, deepClone(entry)]
    const ops: RowOp[] = [{ put: K.deletedSaved, value: next }]
    const k = present(entry?.fileUid) ? rowSeg(String(entry.fileUid)) : undefined
    const found = k !== undefined && rows.has(k)
    if (found) ops.push({ delete: K.saved(k) })
    await commit(s, ops)
    s.small.set(K.deletedSaved, next)
    if (found) rows.delete(k)
  })
}

// ------------------------------------------------------------------ download

/**
 * A key stored by an older version that could not be read is superseded by a new download of it:
 * it goes, and changes to the key are allowed again.
 */
function dropUnreadable(s: OfflineState, keys: readonly string[]) {
  for (const key of keys) {
    if (!s.unreadable.has(key as BaseDataKey)) continue
    platform.storage.removeSync(key)
    s.unreadable.delete(key as BaseDataKey)
  }
}

function listRows(value: unknown): unknown[] {
  return Array.isArray(value) ? deepClone(value) : []
}

/*
 * What a download stores is not kept in memory as well: lists and lines are read back from the
 * rows when a page first asks for them. So a download holds the answer in hand, not everything
 * stored before it besides.
 */

/**
 * Stores one downloaded base-data list (replacing the one stored). The rows are plain data as an
 * answer brings them: the row store copies them as it writes, so no copy is made here first.
 */
export function storeList(key: BaseDataKey, rows: unknown[]): Promise<void> {
  return change(async (s) => {
    await commit(s, [{ put: K.list(key), value: Array.isArray(rows) ? rows : [] }])
    s.lists.delete(key)
    dropUnreadable(s, [key])
  })
}

/** Stores the downloaded templates ("template-list"). */
export function storeTemplates(templates: CountingTemplate[]): Promise<void> {
  return change(async (s) => {
    await commit(s, [{ put: K.list(OFFLINE_KEYS.templateList), value: listRows(templates) }])
    s.lists.delete(OFFLINE_KEYS.templateList)
    dropUnreadable(s, [OFFLINE_KEYS.templateList])
  })
}

async function tasksOps(s: OfflineState, tasks: CountingTask[], handOver = false) {
  // Queued records that stand for their lines' records keep them in full before the lines go.
  const kept = await fullRecordOps(s)
  const built = taskRowsOps((handOver ? (Array.isArray(tasks) ? tasks : []) : listRows(tasks)) as CountingTask[])
  const ops: RowOp[] = [...kept.ops, { deletePrefix: K.taskPrefix }, { deletePrefix: 's/' }, { deletePrefix: 'l/' }, ...built.ops]
  const apply = () => {
    kept.apply()
    s.tasks = built.headers
    // The lines are read back from their chunks when first asked for.
    s.lines = new Map()
  }
  return { ops, apply }
}

/**
 * Stores the downloaded tasks with their lines ("inventory-list"), replacing those stored. With
 * `handOver` the objects given are written without a copy of them first (a download's answer,
 * which the caller no longer touches: a task of 10,000 lines is not held twice); the task headers
 * kept in memory are then theirs.
 */
export function storeTasks(tasks: CountingTask[], options: { handOver?: boolean; unlessQueued?: boolean } = {}): Promise<void> {
  return change(async (s) => {
    // A download replaces the copies only while nothing counted on them waits for the upload; the
    // write's stamp check makes this hold up to the write itself.
    if (options.unlessQueued && (await anythingQueued(s))) throw queuedRefusal()
    const { ops, apply } = await tasksOps(s, tasks, options.handOver)
    await commit(s, ops)
    apply()
    dropUnreadable(s, [OFFLINE_KEYS.inventoryList])
  })
}

/** Empties "saved-file-list" (a new download starts it afresh). */
export function clearSavedFiles(): Promise<void> {
  return change(async (s) => {
    await commit(s, [{ deletePrefix: K.savedPrefix }])
    s.savedFiles = new Map()
    dropUnreadable(s, [OFFLINE_KEYS.savedFileList])
  })
}

/** The owner of the offline data: the user and data centre that downloaded it. */
export function bindOwner(owner: OfflineOwner): Promise<void> {
  return change(
    async (s) => {
      checkOwnerShape(owner)
      await refuseRebinding(s, owner)
      await commit(s, [{ put: K.owner, value: { ...owner } }])
      s.owner = { ...owner }
    },
    { anyOwner: true },
  )
}

/** What someone else queued is never bound to a new owner (it would upload under their name). */
async function refuseRebinding(s: OfflineState, owner: OfflineOwner): Promise<void> {
  const old = await loadOwner(s)
  if (old && !ownedBy(old, owner) && (await anythingQueued(s))) throw ownerRefused(old)
}

/** Whether any of the six upload queues holds an entry. */
export async function anythingQueued(s: OfflineState): Promise<boolean> {
  const records = await loadRecords(s, { built: false })
  if (records.size) return true
  for (const key of [K.deletedSaved, K.deleteIds, K.statusChanges]) if ((await loadSmall<unknown>(s, key)).length) return true
  return (await loadPkSets(s)).size > 0 || (await loadLineSets(s)).size > 0
}

export function queuedRefusal(): OfflineDataError {
  return new OfflineDataError('queued', t('LBL_OFFLINE_QUEUED_REFUSED'), { key: OFFLINE_KEYS.waitSubmitTask })
}

function checkOwnerShape(owner: OfflineOwner) {
  if (!owner || !present(owner.userId) || !present(owner.apiUrl)) {
    throw new OfflineDataError('invalid', '离线数据缺少所属用户或数据中心', { key: 'owner' })
  }
}

/** Stores a whole download in one write: owner, lists, templates, tasks with lines and saved photos. */
export function storeDownload(download: OfflineDownload): Promise<void> {
  return change(
    async (s) => {
      checkOwnerShape(download.owner)
      await refuseRebinding(s, download.owner)
      const ops: RowOp[] = [{ put: K.owner, value: { ...download.owner } }]
      const lists: string[] = []
      for (const [key, rows] of Object.entries(download.lists ?? {})) {
        if (!(BASE_DATA_KEYS as readonly string[]).includes(key)) continue
        lists.push(key)
        ops.push({ put: K.list(key), value: listRows(rows) })
      }
      if (download.templates) {
        lists.push(OFFLINE_KEYS.templateList)
        ops.push({ put: K.list(OFFLINE_KEYS.templateList), value: listRows(download.templates) })
      }
      let applyTasks: (() => void) | undefined
      if (download.tasks) {
        const t = await tasksOps(s, download.tasks)
        ops.push(...t.ops)
        applyTasks = t.apply
      }
      let seq = await loadSeq(s)
      const saved = new Map<string, QueuedRow<SavedFileEntry>>()
      if (download.savedFiles) {
        ops.push({ deletePrefix: K.savedPrefix })
        for (const e of download.savedFiles) {
          const k = savedKey(e, seq + 1)
          if (saved.has(k)) continue
          const row = { seq: ++seq, value: deepClone(e) }
          saved.set(k, row)
          ops.push({ put: K.saved(k), value: row })
        }
        ops.push({ put: K.seq, value: seq })
      }
      await commit(s, ops)
      s.owner = { ...download.owner }
      for (const k of lists) s.lists.delete(k)
      applyTasks?.()
      if (download.savedFiles) {
        s.savedFiles = saved
        s.seq = seq
      }
      dropUnreadable(s, [
        ...lists,
        ...(download.tasks ? [OFFLINE_KEYS.inventoryList] : []),
        ...(download.savedFiles ? [OFFLINE_KEYS.savedFileList] : []),
      ])
    },
    { anyOwner: true },
  )
}

/**
 * Removes every downloaded list, copy, queue and photo set, and the owner. With `unlessQueued`
 * (an upload that is done) nothing is removed while a queue holds an entry, checked up to the
 * write itself; resolves whether the data was removed.
 */
export function clearAll(options: { unlessQueued?: boolean } = {}): Promise<boolean> {
  return change(async (s) => {
    if (options.unlessQueued && (await anythingQueued(s))) return false
    const ops: RowOp[] = [{ deletePrefix: 'o/' }, { deletePrefix: 't/' }, { deletePrefix: 's/' }, { deletePrefix: 'l/' }, { deletePrefix: 'b/' }, { deletePrefix: 'q/' }, { deletePrefix: 'p/' }, { deletePrefix: K.setAsidePrefix }]
    await commit(s, ops, { clearing: true })
    // Left there by an older version when it could not be read.
    for (const key of ALL_OFFLINE_KEYS) if (platform.storage.getSync(key) !== undefined) platform.storage.removeSync(key)
    s.unreadable.clear()
    s.owner = null
    s.tasks = new Map()
    s.lines = new Map()
    s.lists = new Map()
    s.records = new Map()
    s.queueLayout = { singles: new Set(), packs: new Map(), copies: new Map() }
    s.packIds = []
    s.lineSets = new Map()
    s.pkSets = new Map()
    s.savedFiles = new Map()
    s.small = new Map()
    s.seq = 0
    return true
  })
}

// ------------------------------------------------------------------ upload

/**
 * The six upload queues in stored order, read from disk (never from a copy held in memory). A
 * row that cannot be read is set aside (`countSetAside`) and the rest is read; a queue stored by
 * an older version that cannot be read rejects the read.
 */
export function readQueues(): Promise<OfflineQueues> {
  return exclusive(async (s) => {
    s.records = s.queueLayout = s.packIds = s.lineSets = s.pkSets = undefined
    s.small = new Map()
    return {
      deleteSavedFiles: deepClone(await loadSmall<SavedFileEntry>(s, K.deletedSaved)),
      recordFileSets: inOrder(await loadPkSets(s)).map((v) => deepClone(v)),
      deleteRecordIds: deepClone(await loadSmall<string>(s, K.deleteIds)),
      statusChanges: deepClone(await loadSmall<StatusChange>(s, K.statusChanges)),
      records: inOrder(await loadRecords(s)).map((v) => deepClone(v)),
      lineFileSets: inOrder(await loadLineSets(s)).map((v) => deepClone(v)),
    }
  })
}

/** How many damaged queue rows are set aside: kept on the device, never uploaded; the clearing removes them. */
export function countSetAside(): Promise<number> {
  return exclusive(async (s) => (await s.rows.getPrefix(K.setAsidePrefix)).length)
}

/** Takes uploaded records out of "wait-submit-task" (by their queue identity). */
export function removeQueuedRecords(records: readonly CountingRecord[]): Promise<void> {
  return change(async (s) => {
    const rows = await loadRecords(s, { built: false })
    const keys = records.map((r) => recordEntryKey(r)).filter((k): k is string => k !== undefined && rows.has(k))
    const removal = await recordChangeOps(s, new Map(keys.map((k) => [k, null])))
    await commit(s, removal.ops)
    removal.apply()
  })
}

async function removeFromSmall<T>(rowKey: string, keep: (v: T) => boolean): Promise<void> {
  return change(async (s) => {
    const list = await loadSmall<T>(s, rowKey)
    const next = list.filter(keep)
    if (next.length === list.length) return
    await commit(s, [next.length ? { put: rowKey, value: next } : { delete: rowKey }])
    s.small.set(rowKey, next)
  })
}

/** Takes a deleted profit's id out of "wait-delete-record-id" once its deletion was sent. */
export const removeDeleteRecordId = (id: string) => removeFromSmall<string>(K.deleteIds, (v) => v !== id)

/** Takes a task's status change out of "change-status-list" once it was sent. */
export const removeStatusChange = (countingTaskId: string | number) =>
  removeFromSmall<StatusChange>(K.statusChanges, (c) => c?.countingTaskId !== countingTaskId)

/** Takes sent entries (by `fileUid`) out of "delete-saved-file-list". */
export const removeDeletedSavedFiles = (fileUids: readonly string[]) =>
  removeFromSmall<SavedFileEntry>(K.deletedSaved, (e) => !fileUids.includes(String(e?.fileUid)))

function removeSet(load: (s: OfflineState) => Promise<Map<string, QueuedRow<unknown>>>, prefix: string, id: string): Promise<void> {
  return change(async (s) => {
    const rows = await load(s)
    const k = rowSeg(String(id))
    if (!rows.has(k)) return
    await commit(s, [{ delete: prefix + k }])
    rows.delete(k)
  })
}

/** Takes an uploaded photo set out of "offline-data-line-id". */
export const removeLineFileSet = (taskLineId: string) => removeSet(loadLineSets, K.lineSetPrefix, taskLineId)
/** Takes an uploaded photo set out of "offline-data-pk-id". */
export const removeRecordFileSet = (pkId: string) => removeSet(loadPkSets, K.pkSetPrefix, pkId)

/** Gives a line's photo set the id of the record the batch save returned, durably (a later run links it). */
export function setLineFileSetPkId(taskLineId: string, pkId: string): Promise<void> {
  return change(async (s) => {
    const rows = await loadLineSets(s)
    const k = rowSeg(String(taskLineId))
    const old = rows.get(k)
    if (!old) return
    const row = { seq: old.seq, value: { ...old.value, pkId } }
    await commit(s, [{ put: K.lineSet(k), value: row }])
    rows.set(k, row)
  })
}

/**
 * After a chunk of the batch was saved, in one write: each line's (or new profit's) photo set takes
 * the id of its saved record, and each sent record leaves "wait-submit-task", unless it was changed
 * since it was sent (then the newer one stays for the next run).
 */
export function settleSentRecords(sent: readonly CountingRecord[], links: ReadonlyArray<{ taskLineId: string; pkId: string }>): Promise<void> {
  return change(async (s) => {
    const records = await loadRecords(s)
    const sets = await loadLineSets(s)
    const ops: RowOp[] = []
    const gone: string[] = []
    for (const r of sent) {
      const k = recordEntryKey(r)
      const held = k === undefined ? undefined : records.get(k)
      if (k === undefined || !held || JSON.stringify(held.value) !== JSON.stringify(r)) continue
      gone.push(k)
    }
    const removal = await recordChangeOps(s, new Map(gone.map((k) => [k, null])))
    ops.push(...removal.ops)
    const linked = new Map<string, QueuedRow<OfflineLineFileSet>>()
    for (const { taskLineId, pkId } of links) {
      const k = rowSeg(String(taskLineId))
      const old = linked.get(k) ?? sets.get(k)
      if (!old || old.value.pkId === pkId) continue
      const row = { seq: old.seq, value: { ...old.value, pkId } }
      linked.set(k, row)
      ops.push({ put: K.lineSet(k), value: row })
    }
    if (ops.length === 0) return
    await commit(s, ops)
    removal.apply()
    for (const [k, row] of linked) sets.set(k, row)
  })
}

type FileSetRef = { taskLineId: string } | { pkId: string }
type FileSetValue = OfflineLineFileSet | OfflineRecordFileSet

/** Rewrites one stored photo set's value in place (same row, same order). Resolves false when no such set is stored. */
function rewriteFileSet(which: FileSetRef, next: (old: FileSetValue) => FileSetValue): Promise<boolean> {
  return change(async (s) => {
    const byLine = 'taskLineId' in which
    const rows: Map<string, QueuedRow<FileSetValue>> = byLine ? await loadLineSets(s) : await loadPkSets(s)
    const k = rowSeg(String(byLine ? which.taskLineId : which.pkId))
    const old = rows.get(k)
    if (!old) return false
    const row = { seq: old.seq, value: next(old.value) }
    await commit(s, [{ put: (byLine ? K.lineSetPrefix : K.pkSetPrefix) + k, value: row }])
    rows.set(k, row)
    return true
  })
}

/**
 * Keeps the items of a photo set's uploaded photos (`attachmentInfo`) as each upload comes back,
 * so a later run sends only the photos not uploaded yet. Resolves false when no such set is stored.
 */
export function setFileSetAttachments(which: FileSetRef, attachmentInfo: AttachmentInfoItem[]): Promise<boolean> {
  return rewriteFileSet(which, (old) => ({ ...old, attachmentInfo: deepClone(attachmentInfo) }))
}

/**
 * After a photo set was linked without the photos whose files could not be read: the set keeps
 * only those photos (and no items of linked ones), for the next run. Resolves false when no such set is stored.
 */
export function keepFileSetPhotos(which: FileSetRef, guids: readonly string[]): Promise<boolean> {
  const keep = new Set(guids)
  return rewriteFileSet(which, (old) => ({
    ...old,
    fileData: old.fileData.filter((p) => keep.has(p?.guid)),
    attachmentInfo: (old.attachmentInfo ?? []).filter((i) => typeof i?.photoGuid === 'string' && keep.has(i.photoGuid)),
  }))
}

const isMark = (v: unknown): v is UploadMark => typeof v === 'object' && v !== null && typeof (v as { step?: unknown }).step === 'string'

/** The upload step that went out without its answer being stored (see `UploadMark`); undefined when none. */
export function getUploadMark(): Promise<UploadMark | undefined> {
  return exclusive(async (s) => {
    const v = await s.rows.get<unknown>(K.uploadMark)
    return isMark(v) ? deepClone(v) : undefined
  })
}

/** Notes the step about to be sent (durably, before it goes out), or with null that its answer is stored. */
export function setUploadMark(mark: UploadMark | null): Promise<void> {
  return change(async (s) => {
    await commit(s, [mark ? { put: K.uploadMark, value: deepClone(mark) } : { delete: K.uploadMark }])
  })
}

// ------------------------------------------------------------------ owner

/** The owner of the stored offline data; undefined when there is none. */
export function getOwner(): Promise<OfflineOwner | undefined> {
  return exclusive(async (s) => {
    const owner = await loadOwner(s)
    return owner ? { ...owner } : undefined
  })
}

/** Whether any offline data is stored (a copy, a list, a queue, a photo set). */
export function hasOfflineData(): Promise<boolean> {
  return exclusive(async (s) => {
    if (s.unreadable.size) return true
    for (const prefix of ['o/', 't/', 'b/', 'q/', 'p/', K.setAsidePrefix]) if ((await s.rows.getPrefix(prefix)).length) return true
    return false
  })
}

export type OwnerCheck = 'none' | 'same' | 'other' | 'unknown'

/**
 * Whether the stored offline data belongs to this user on this data centre: "none" when nothing
 * is stored, "other" when it was downloaded by someone else or on another data centre, "unknown"
 * when it names no owner (stored by an older version).
 */
export async function checkOwner(user: { userId: unknown; apiUrl: unknown }): Promise<OwnerCheck> {
  if (!(await hasOfflineData())) return 'none'
  const owner = await getOwner()
  if (!owner) return 'unknown'
  return ownedBy(owner, user) ? 'same' : 'other'
}

/** Refuses with a message naming the owner when the offline data belongs to someone else. */
export async function assertOwner(user: { userId: unknown; apiUrl: unknown }): Promise<void> {
  if ((await checkOwner(user)) === 'other') {
    const owner = await getOwner()
    if (owner) throw ownerRefused(owner)
  }
}
