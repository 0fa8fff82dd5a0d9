// The offline upload run: every queue in its order, one request at a time. Each entry leaves its
// queue in the write that stores what its answer returned, before the next request; a step whose
// request went out without its answer being stored is marked, and the next run asks the server
// what it holds before sending that step again.
import { platform } from '@/platform'
import { countingApi, offlineApi, photoApi, uploadAttachment } from '@/api'
import * as offline from '@/offline'
import type { CountingRecord, CountingTask, CountingTaskLine, OfflineLineFileSet, OfflineQueues, OfflineRecordFileSet, SavedFileEntry, StatusChange, UploadMark } from '@/types'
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

export interface RunResult {
  ok: boolean
  /** Photo sets of new records whose record the server never gave back: kept, not uploaded. */
  keptSets: number
  /** Whether the batch sent records in this run. */
  savedRecords: boolean
}

/** The step failed and the run stops there (the request layer, or the step, has said why). */
class StepFailed extends Error {}

function must<T>(answer: T | undefined): T {
  if (answer === undefined || answer === null) throw new StepFailed('no answer')
  return answer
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
  const result: RunResult = { ok: false, keptSets: 0, savedRecords: false }
  let pending = await offline.getUploadMark()
  /** The mark left by an earlier run, when it names this step (used once). */
  const takeMark = (match: (m: UploadMark) => boolean): UploadMark | undefined => {
    const m = pending && match(pending) ? pending : undefined
    if (m) pending = undefined
    return m
  }
  const q = run.queues
  try {
    if (q.deleteSavedFiles.length) {
      await deleteFiles(q.deleteSavedFiles, takeMark((m) => m.step === 'deleteFiles'))
      onStep()
    }
    for (const set of q.recordFileSets) {
      await uploadSet('pk', set, takeMark((m) => m.step === 'fileLog' && m.set === 'pk' && m.id === text(set.pkId)))
      onStep()
    }
    for (const id of q.deleteRecordIds) {
      await deleteRecord(id, run.taskIds, takeMark((m) => m.step === 'deleteRecord' && m.id === id))
      onStep()
    }
    const sendChange = (c: StatusChange) =>
      sendStatus(c, takeMark((m) => m.step === 'status' && m.countingTaskId === text(c.countingTaskId) && m.status === c.status))
    for (const c of run.plan.inPlace) {
      await sendChange(c)
      onStep()
    }
    for (const c of run.plan.starts) {
      await sendStart(c)
      onStep()
    }
    if (q.records.length) {
      await saveBatch(run, takeMark((m) => m.step === 'batch'), options.chunkSize)
      result.savedRecords = true
      onStep()
    }
    // Read again: the batch has given sets their record ids.
    const sets = (await offline.readQueues()).lineFileSets
    for (let i = 0; i < q.lineFileSets.length; i++) {
      const set = sets.find((s) => s.taskLineId === q.lineFileSets[i].taskLineId)
      if (set?.pkId) await uploadSet('line', set, takeMark((m) => m.step === 'fileLog' && m.set === 'line' && m.id === set.taskLineId))
      else if (set) result.keptSets++
      onStep()
    }
    for (const c of run.plan.endings) {
      await sendChange(c)
      onStep()
    }
    await offline.setUploadMark(null)
    result.ok = true
  } catch (e) {
    if (!(e instanceof StepFailed)) platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
  }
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

async function uploadSet(kind: 'pk' | 'line', set: OfflineRecordFileSet | OfflineLineFileSet, mark: UploadMark | undefined): Promise<void> {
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
  for (const photo of set.fileData) {
    if (items.some((i) => i.photoGuid === photo.guid)) continue
    const out = await uploadAttachment(photo.path)
    if (!out.ok) {
      await platform.feedback.showModal({ content: out.message, showCancel: false })
      throw new StepFailed(out.message)
    }
    items.push(attachmentItem(photo, out.url))
    await offline.setFileSetAttachments(which, items)
  }
  const toLink = items.filter((i) => !linked.has(i.url))
  if (toLink.length && pkId) {
    await offline.setUploadMark({ step: 'fileLog', set: kind, id })
    must(await photoApi.postFileLogSave({ formMark: set.formMark, pkId, attachmentInfo: sentItems(toLink) }))
  }
  if (kind === 'pk') await offline.removeRecordFileSet(id)
  else await offline.removeLineFileSet(id)
  await offline.setUploadMark(null)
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
  must(await offlineApi.deleteCountingRecord(id))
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

async function saveBatch(run: PreparedRun, mark: UploadMark | undefined, size = CHUNK_SIZE): Promise<void> {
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
    if (held.length) await offline.settleSentRecords(held, linkSets(sets, saved))
    const gone = new Set(held)
    records = records.filter((r) => !gone.has(r))
  }
  for (const chunk of chunks(records, size)) {
    await offline.setUploadMark({ step: 'batch' })
    const res = must(await offlineApi.postCountingRecordBatchSave(buildBatchMap(chunk.map((r) => update.get(r) ?? r))))
    if (res.success !== true) throw new StepFailed('batch refused')
    await offline.settleSentRecords(chunk, linkSets(sets, readSaved(res.data)))
  }
  await offline.setUploadMark(null)
}
