// The offline upload run: every queue in its order, one request at a time. Each entry leaves its
// queue in the write that stores what its answer returned, before the next request; a step whose
// request went out without its answer being stored is marked, and the next run asks the server
// what it holds before sending that step again. What one entry's fault keeps from going up (a
// photo file that cannot be read, a record the server refuses by name, a damaged row) is left
// where it is and reported, and the run goes on with the rest.
import { platform } from '@/platform'
import { countingApi, offlineApi, photoApi, uploadAttachment, type FileLogRef } from '@/api'
import { t } from '@/i18n'
import * as offline from '@/offline'
import { RequestError } from '@/request'
import type {
  CountingRecord,
  CountingTask,
  CountingTaskLine,
  OfflineLineFileSet,
  OfflinePhoto,
  OfflineQueues,
  OfflineRecordFileSet,
  SavedFileEntry,
  StatusChange,
  UploadMark,
} from '@/types'
import {
  CHUNK_SIZE,
  attachmentItem,
  buildBatchMap,
  chunks,
  countSteps,
  heldState,
  linkSets,
  planStatusChanges,
  readSaved,
  recordTaskId,
  refusedRecordAt,
  sentItems,
  type SavedRecord,
  type StatusPlan,
} from './uploadSteps'

/** Set by the download: the task's status when it was taken offline (its copy's status follows the queue). */
export const DOWNLOADED_STATUS = 'downloadedStatus'

export interface PreparedRun {
  queues: OfflineQueues
  plan: StatusPlan
  taskIds: string[]
  /** The task a queued record belongs to. */
  taskOf: (record: CountingRecord) => string
  total: number
}

/** A photo whose file could not be read: it stays in its set for the next run. */
export interface MissingPhoto {
  name: string
  /** The id of the record the photo belongs to, else its line (or new profit). */
  record: string
}

/** A record the server refused by name: it stays queued for the next run. */
export interface RefusedRecord {
  record: CountingRecord
  /** The server's message. */
  message: string
}

export interface RunResult {
  ok: boolean
  /** What failed, when not ok: the server's message, the network, or the device's storage. */
  failure?: string
  /** Photo sets of new records whose record the server never gave back: kept, not uploaded. */
  keptSets: number
  /** Whether the batch sent records in this run. */
  savedRecords: boolean
  missingPhotos: MissingPhoto[]
  refusedRecords: RefusedRecord[]
  /** Queued endings of tasks with refused records: kept, so the records can still go up. */
  heldChanges: number
  /** Damaged queue rows set aside on the device (never uploaded). */
  setAsideRows: number
}

/** What the run left on the device and why, one sentence a kind; empty when it left nothing. */
export function leftBehind(r: Pick<RunResult, 'keptSets' | 'missingPhotos' | 'refusedRecords' | 'heldChanges' | 'setAsideRows'>): string[] {
  const out: string[] = []
  if (r.keptSets) out.push(t('LBL_UPLOAD_KEPT_SETS', { N: r.keptSets }))
  if (r.missingPhotos.length) {
    const which = r.missingPhotos.map((p) => t('LBL_UPLOAD_PHOTO_OF', { A: p.name, B: p.record })).join(t('LBL_HOME_LIST_SEPARATOR'))
    out.push(t('LBL_UPLOAD_MISSING_PHOTOS', { N: r.missingPhotos.length, A: which }))
  }
  if (r.refusedRecords.length) {
    const why = r.refusedRecords.map((x) => x.message).join(t('LBL_UPLOAD_REFUSED_SEPARATOR'))
    out.push(t('LBL_UPLOAD_REFUSED', { N: r.refusedRecords.length, A: why }))
  }
  if (r.heldChanges) out.push(t('LBL_UPLOAD_HELD_STATUS', { N: r.heldChanges }))
  if (r.setAsideRows) out.push(t('LBL_UPLOAD_SET_ASIDE', { N: r.setAsideRows }))
  return out
}

/** The step failed and the run stops there; the message says why. */
class StepFailed extends Error {}

function must<T>(answer: T | undefined): T {
  if (answer === undefined || answer === null) throw new StepFailed(t('LBL_UPLOAD_NO_ANSWER'))
  return answer
}

/** The server's own words of a refusal. */
function serverMessage(e: RequestError): string {
  return text(e.body?.message) || text(e.body?.error_desc) || e.message
}

/** Why a step failed, as the user is told: the server, the network or the storage, never a guess. */
function reasonOf(e: unknown): string {
  if (e instanceof StepFailed) return e.message
  if (e instanceof RequestError) {
    if (e.kind === 'envelope') return serverMessage(e) || t('LBL_UPLOAD_REFUSED_REQUEST')
    if (e.kind === 'http') return t('LBL_UPLOAD_HTTP', { N: e.statusCode ?? '?' })
    if (e.kind === 'network') return t('LBL_UPLOAD_NO_ANSWER')
    return e.message
  }
  if (e instanceof offline.OfflineDataError) return e.message
  return e instanceof Error && e.message ? e.message : String(e)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Reads the queues and plans the run; `total` 0 means there is nothing to upload. */
export async function prepareRun(): Promise<PreparedRun> {
  const queues = await offline.readQueues()
  const tasks = await offline.listTasks()
  const taskIds = tasks.map((t) => text(t.countingTaskId))
  let lineTask: Map<string, string> | undefined
  const taskOfLine = (lineId: string) => lineTask?.get(lineId)
  if (queues.records.some((r) => !text(r.taskId))) {
    lineTask = new Map()
    for (const id of taskIds) for (const l of (await offline.getTaskLines(id)) ?? []) if (l.countingTaskLineId) lineTask.set(text(l.countingTaskLineId), id)
  }
  const taskOf = (r: CountingRecord) => recordTaskId(r, taskOfLine)
  const byId = new Map<string, CountingTask>(tasks.map((t) => [text(t.countingTaskId), t]))
  const recordTasks = new Set(queues.records.map(taskOf).filter((id) => id !== ''))
  const plan = planStatusChanges(queues.statusChanges, recordTasks, (id) => {
    const t = byId.get(id)
    return t ? text(t[DOWNLOADED_STATUS] ?? '') : undefined
  })
  return { queues, plan, taskIds, taskOf, total: countSteps(queues, plan.starts.length) }
}

/** Runs the prepared steps; `onStep` after each finished step. */
export async function executeRun(run: PreparedRun, onStep: () => void, options: { chunkSize?: number } = {}): Promise<RunResult> {
  const result: RunResult = { ok: false, keptSets: 0, savedRecords: false, missingPhotos: [], refusedRecords: [], heldChanges: 0, setAsideRows: 0 }
  let pending = await offline.getUploadMark()
  /** The mark left by an earlier run, when it names this step (used once). */
  const takeMark = (match: (m: UploadMark) => boolean): UploadMark | undefined => {
    const m = pending && match(pending) ? pending : undefined
    if (m) pending = undefined
    return m
  }
  const q = run.queues
  /** What the run is doing, for the message when it fails there. */
  let doing = t('LBL_UPLOAD_STEP')
  try {
    if (q.deleteSavedFiles.length) {
      doing = t('LBL_UPLOAD_STEP_DELETE_PHOTOS')
      await deleteFiles(q.deleteSavedFiles, takeMark((m) => m.step === 'deleteFiles'))
      onStep()
    }
    for (const set of q.recordFileSets) {
      doing = t('LBL_UPLOAD_STEP_PHOTOS')
      await uploadSet(result, 'pk', set, takeMark((m) => m.step === 'fileLog' && m.set === 'pk' && m.id === text(set.pkId)))
      onStep()
    }
    for (const id of q.deleteRecordIds) {
      doing = t('LBL_UPLOAD_STEP_DELETE_PROFIT')
      await deleteRecord(id, run.taskIds, takeMark((m) => m.step === 'deleteRecord' && m.id === id))
      onStep()
    }
    const sendChange = (c: StatusChange) =>
      sendStatus(c, takeMark((m) => m.step === 'status' && m.countingTaskId === text(c.countingTaskId) && m.status === c.status))
    doing = t('LBL_UPLOAD_STEP_STATUS')
    for (const c of run.plan.inPlace) {
      await sendChange(c)
      onStep()
    }
    for (const c of run.plan.starts) {
      await sendStart(c)
      onStep()
    }
    if (q.records.length) {
      doing = t('LBL_UPLOAD_STEP_RECORDS')
      await saveBatch(run, result, takeMark((m) => m.step === 'batch'), options.chunkSize)
      onStep()
    }
    // Read again: the batch has given sets their record ids.
    const sets = (await offline.readQueues()).lineFileSets
    doing = t('LBL_UPLOAD_STEP_PHOTOS')
    for (let i = 0; i < q.lineFileSets.length; i++) {
      const set = sets.find((s) => s.taskLineId === q.lineFileSets[i].taskLineId)
      if (set?.pkId) await uploadSet(result, 'line', set, takeMark((m) => m.step === 'fileLog' && m.set === 'line' && m.id === set.taskLineId))
      else if (set) result.keptSets++
      onStep()
    }
    // A task ends only once its records are up: with a record refused, its ending waits too.
    const refusedTasks = new Set(result.refusedRecords.map((r) => run.taskOf(r.record)))
    doing = t('LBL_UPLOAD_STEP_STATUS')
    for (const c of run.plan.endings) {
      if (refusedTasks.has(text(c.countingTaskId))) result.heldChanges++
      else await sendChange(c)
      onStep()
    }
    await offline.setUploadMark(null)
    result.ok = true
  } catch (e) {
    result.failure = t('LBL_UPLOAD_FAILED', { A: doing, B: reasonOf(e) })
  }
  result.setAsideRows = await offline.countSetAside().catch(() => 0)
  return result
}

// ------------------------------------------------------------------ steps

async function deleteFiles(entries: SavedFileEntry[], mark: UploadMark | undefined): Promise<void> {
  let todo = entries
  if (mark) {
    // The deletion may have been applied: what is no longer in the log needs no second one.
    const still = new Set<string>()
    for (const pkId of new Set(entries.map((e) => text(e.pkId)))) {
      const formMark = entries.find((e) => text(e.pkId) === pkId)?.formMark ?? 'orvi_counting_records'
      for (const r of must(await photoApi.postFileLogFetch({ formMark, pkId })).data ?? []) still.add(text(r.uid))
    }
    const gone = entries.filter((e) => !still.has(text(e.fileUid)))
    if (gone.length) await offline.removeDeletedSavedFiles(gone.map((e) => text(e.fileUid)))
    todo = entries.filter((e) => still.has(text(e.fileUid)))
  }
  if (todo.length) {
    await offline.setUploadMark({ step: 'deleteFiles' })
    must(await offlineApi.deleteFileLogList(todo.map((e) => ({ formMark: text(e.formMark), pkId: text(e.pkId), fileUid: text(e.fileUid) }))))
    await offline.removeDeletedSavedFiles(todo.map((e) => text(e.fileUid)))
  }
  await offline.setUploadMark(null)
}

const readable = (path: string) => platform.files.getFile(path).then((b) => b !== undefined, () => false)

async function uploadSet(result: RunResult, kind: 'pk' | 'line', set: OfflineRecordFileSet | OfflineLineFileSet, mark: UploadMark | undefined): Promise<void> {
  const pkId = text(set.pkId)
  const id = kind === 'pk' ? pkId : text((set as OfflineLineFileSet).taskLineId)
  const which = kind === 'pk' ? { pkId: id } : { taskLineId: id }
  const items = [...(set.attachmentInfo ?? [])]
  let linked = new Set<string>()
  if (mark) {
    // The file-log save may have gone through: what the log holds is not linked again.
    const log = must(await photoApi.postFileLogFetch({ formMark: set.formMark, pkId })).data ?? []
    linked = new Set(log.flatMap((r) => [text(r.originUrl), text(r.url)]).filter((u) => u !== ''))
  }
  const missing: OfflinePhoto[] = []
  for (const photo of set.fileData) {
    if (items.some((i) => i.photoGuid === photo.guid)) continue
    if (!(await readable(photo.path))) {
      missing.push(photo)
      result.missingPhotos.push({ name: photo.name || photo.path.split('/').pop() || '', record: pkId || id })
      continue
    }
    const out = await uploadAttachment(photo.path)
    if (!out.ok) {
      await platform.feedback.showModal({ content: out.message, showCancel: false })
      throw new StepFailed(out.message)
    }
    items.push(attachmentItem(photo, out.url))
    await offline.setFileSetAttachments(which, items)
  }
  const toLink = items.filter((i) => !linked.has(i.url))
  if (pkId && (toLink.length || mark)) {
    if (toLink.length) {
      await offline.setUploadMark({ step: 'fileLog', set: kind, id })
      must(await photoApi.postFileLogSave({ formMark: set.formMark, pkId, attachmentInfo: sentItems(toLink) }))
    }
    await dropDoubleLinks(set.formMark, pkId, items.map((i) => i.url))
  }
  if (missing.length) await offline.keepFileSetPhotos(which, missing.map((p) => p.guid))
  else if (kind === 'pk') await offline.removeRecordFileSet(id)
  else await offline.removeLineFileSet(id)
  await offline.setUploadMark(null)
}

/**
 * A browser re-sends a POST whose reused connection dropped before the answer, and the file-log
 * save adds its entries again: of our files, the log keeps the first entry of each.
 */
async function dropDoubleLinks(formMark: string, pkId: string, urls: readonly string[]): Promise<void> {
  const ours = new Set(urls)
  const log = must(await photoApi.postFileLogFetch({ formMark, pkId })).data
  const seen = new Set<string>()
  const extra: FileLogRef[] = []
  for (const r of Array.isArray(log) ? log : []) {
    const url = [text(r.originUrl), text(r.url)].find((u) => ours.has(u))
    if (url === undefined) continue
    if (seen.has(url)) extra.push({ formMark, pkId, fileUid: text(r.uid) })
    else seen.add(url)
  }
  if (extra.length) must(await offlineApi.deleteFileLogList(extra))
}

async function deleteRecord(id: string, taskIds: string[], mark: UploadMark | undefined): Promise<void> {
  if (mark) {
    let there = false
    for (const taskId of taskIds) {
      const lines = must(await offlineApi.getProfitRows(taskId)).data?.taskLines ?? []
      if (lines.some((l) => text(l.countingRecord?.countingRecordId) === id)) there = true
    }
    if (!there) {
      await offline.removeDeleteRecordId(id)
      await offline.setUploadMark(null)
      return
    }
  }
  await offline.setUploadMark({ step: 'deleteRecord', id })
  try {
    must(await offlineApi.deleteCountingRecord(id))
  } catch (e) {
    // Gone already (a re-sent deletion, or deleted on the server): what the step was for.
    if (!(e instanceof RequestError && e.kind === 'envelope' && serverMessage(e).startsWith('盘点记录不存在'))) throw e
  }
  await offline.removeDeleteRecordId(id)
  await offline.setUploadMark(null)
}

async function serverStatus(taskId: string): Promise<string> {
  const data = must(await offlineApi.getTaskHeader(taskId)).data
  const task = (Array.isArray(data?.data) ? data.data : []).find((t) => text(t.countingTaskId) === taskId)
  return text(task?.status)
}

async function sendStatus(c: StatusChange, mark: UploadMark | undefined): Promise<void> {
  const id = text(c.countingTaskId)
  if (!mark || (await serverStatus(id)) !== c.status) {
    await offline.setUploadMark({ step: 'status', countingTaskId: id, status: c.status })
    must(await countingApi.postCountingTaskSave(c))
  }
  await offline.removeStatusChange(c.countingTaskId)
  await offline.setUploadMark(null)
}

/** PROCESSING before a task's records; not sent when the server has the task in progress already. */
async function sendStart(c: StatusChange): Promise<void> {
  if ((await serverStatus(text(c.countingTaskId))) === 'PROCESSING') return
  must(await countingApi.postCountingTaskSave(c))
}

async function saveBatch(run: PreparedRun, result: RunResult, mark: UploadMark | undefined, size = CHUNK_SIZE): Promise<void> {
  const q = await offline.readQueues()
  const sets = q.lineFileSets
  let records = q.records
  const update = new Map<CountingRecord, CountingRecord>()
  if (mark) {
    // The first chunk may have been saved without its answer reaching us: what the server holds
    // as we would send it leaves the queue with its record ids; a profit it holds otherwise is
    // sent as an update of that record, never as a second profit.
    const first = records.slice(0, size)
    const taskOf = run.taskOf
    const lines = new Map<string, CountingTaskLine[]>()
    for (const taskId of new Set(first.map(taskOf).filter((id) => id !== ''))) {
      lines.set(taskId, must(await offlineApi.getTaskRecords(taskId)).data?.taskLines ?? [])
    }
    const held: CountingRecord[] = []
    const saved: SavedRecord[] = []
    for (const r of first) {
      const st = heldState(r, lines.get(taskOf(r)) ?? [])
      if (st.held) {
        held.push(r)
        saved.push(st.saved)
      } else if (st.countingRecordId) update.set(r, { ...r, countingRecordId: st.countingRecordId })
    }
    if (held.length) {
      await offline.settleSentRecords(held, linkSets(sets, saved))
      result.savedRecords = true
    }
    const gone = new Set(held)
    records = records.filter((r) => !gone.has(r))
  }
  for (const chunk of chunks(records, size)) {
    // The server saves a chunk whole or not at all; one it refuses for a record it names goes
    // again without that record, which stays queued.
    let rest = chunk
    while (rest.length) {
      await offline.setUploadMark({ step: 'batch' })
      let res
      try {
        res = must(await offlineApi.postCountingRecordBatchSave(buildBatchMap(rest.map((r) => update.get(r) ?? r))))
      } catch (e) {
        const at = e instanceof RequestError && e.kind === 'envelope' ? refusedRecordAt(serverMessage(e), rest) : -1
        if (at < 0) throw e
        result.refusedRecords.push({ record: rest[at], message: serverMessage(e as RequestError) })
        rest = rest.filter((_, i) => i !== at)
        continue
      }
      if (res.success !== true) throw new StepFailed(t('LBL_UPLOAD_NOT_CONFIRMED'))
      await offline.settleSentRecords(rest, linkSets(sets, readSaved(res.data)))
      result.savedRecords = true
      rest = []
    }
  }
  await offline.setUploadMark(null)
}
