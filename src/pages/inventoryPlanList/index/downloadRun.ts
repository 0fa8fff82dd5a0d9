// The offline download: the base-data lists, the templates and the chosen tasks, one after
// another, each stored as it arrives; then the photos of the counted lines, a few at a time.
import { platform } from '@/platform'
import { downloadPhoto, offlineApi, type BaseListQuery } from '@/api'
import { RequestError } from '@/request'
import { t } from '@/i18n'
import * as offline from '@/offline'
import type { BaseDataKey } from '@/offline'
import type { CountingTask, CountingTemplate, FileLogRecord, SavedFileEntry } from '@/types'
import { createRequestLimiter, ROW_REQUESTS_IN_FLIGHT } from '@/utils/requestLimiter'
import { DOWNLOADED_STATUS } from './uploadRun'
import { taskCounters, templateIdOf } from './taskList'

/** The thirteen generic lists, in download order; the warehouse bins ("bd-loc-list") follow. `label`: its name in messages. */
export const BASE_LISTS: ReadonlyArray<BaseListQuery & { key: BaseDataKey; label: string }> = [
  { key: 'user-list', label: 'LBL_HOME_LIST_USERS', formId: 'bos_user', select: 'id,name' },
  { key: 'asset-category-list', label: 'LBL_HOME_LIST_FA_CATEGORIES', formId: 'fa_assetcategory', select: 'id,name,number,parent.id,parent.name,parent.number' },
  { key: 'asset-categories-list', label: 'LBL_HOME_LIST_ASSET_CATEGORIES', formId: 'orvi_assetcategories', select: 'id,name,number,parent.id,parent.name,parent.number' },
  { key: 'management-class-list', label: 'LBL_HOME_LIST_MANAGEMENT_CLASSES', formId: 'orvi_management_classes', select: 'id,name' },
  { key: 'unit-list', label: 'LBL_HOME_LIST_UNITS', formId: 'bd_measureunits', select: 'id,name' },
  { key: 'change-mode-list', label: 'LBL_HOME_LIST_CHANGE_MODES', formId: 'fa_changemode', select: 'id,name,type', filter: 'type EQ ADD' },
  { key: 'asset-source-list', label: 'LBL_HOME_LIST_ASSET_SOURCES', formId: 'orvi_asset_source', select: 'id,name' },
  { key: 'store-place-list', label: 'LBL_HOME_LIST_STORE_PLACES', formId: 'fa_storeplace', select: 'id,name,number' },
  { key: 'location-list', label: 'LBL_HOME_LIST_LOCATIONS', formId: 'orvi_locations', select: 'id,name,number,parent.id,parent.name,parent.number,longnumber' },
  { key: 'supplier-list', label: 'LBL_HOME_LIST_SUPPLIERS', formId: 'bd_supplier', select: 'id,name' },
  { key: 'org-list', label: 'LBL_HOME_LIST_ORGS', formId: 'bos_adminorg', select: 'id,name' },
  { key: 'company-list', label: 'LBL_HOME_LIST_COMPANIES', formId: 'bos_adminorg', select: 'id,name', filter: 'fisaccounting EQ 1' },
  { key: 'warehouse-list', label: 'LBL_HOME_LIST_WAREHOUSES', formId: 'bd_warehouse', select: 'id,name,number' },
]

export const FORM_MARK = 'orvi_counting_records'
/** Lines of the task answer handed over at a time as it arrives. */
const LINE_BATCH = 500
/** File-log queries at a time during the download: as many as the browser sends to one host at once. */
export const PHOTO_FETCHES = ROW_REQUESTS_IN_FLIGHT

/** The rows of a list answer: its `data` when that is a list, else none. */
export function listRows(answer: { data?: unknown }): unknown[] {
  return Array.isArray(answer.data) ? answer.data : []
}

/**
 * The download stops at this step. `missing`: the message key of the list that did not come (an
 * answer without `success` true, which the request layer lets through); without it the request
 * layer has already said what failed (a refusal, no answer, an HTTP error).
 */
export class DownloadStopped extends Error {
  constructor(readonly missing?: string) {
    super(missing ?? 'request failed')
    this.name = 'DownloadStopped'
  }
}

/** The answer of one download step, or `DownloadStopped` when it brought nothing to store. */
export async function stepAnswer<T extends object>(label: string, request: Promise<T | undefined>): Promise<T & { success: true }> {
  let answer: T | undefined
  try {
    answer = await request
  } catch (e) {
    if (e instanceof RequestError) throw new DownloadStopped()
    throw e
  }
  if (answer === undefined || answer === null) throw new DownloadStopped()
  if (!('success' in answer) || answer.success !== true) throw new DownloadStopped(label)
  return answer as T & { success: true }
}

/** Says why the download stopped: the list that did not come, or what the offline data said. */
function reportStop(e: unknown): void {
  if (e instanceof DownloadStopped) {
    if (!e.missing) return
    platform.feedback.hideLoading()
    void platform.feedback.showModal({ title: '提示', content: t('LBL_HOME_DOWNLOAD_STOPPED', { A: t(e.missing) }), showCancel: false })
    return
  }
  platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
}

/**
 * Fetches and stores the fourteen lists and the templates, each awaited before the next. Resolves
 * the templates, or undefined when a step brought nothing (the download stops there; the lists
 * stored so far stay until the next download or clearing).
 */
export async function downloadLists(): Promise<CountingTemplate[] | undefined> {
  try {
    for (const list of BASE_LISTS) {
      const { key, label, ...query } = list
      await offline.storeList(key, listRows(await stepAnswer(label, offlineApi.getBaseDataList(query))))
    }
    await offline.storeList('bd-loc-list', listRows(await stepAnswer('LBL_HOME_LIST_BINS', offlineApi.getWarehouseLocationList())))
    const answer = await stepAnswer('LBL_HOME_LIST_TEMPLATES', offlineApi.getCountingTemplateList())
    const templates = listRows(answer).filter((v): v is CountingTemplate => typeof v === 'object' && v !== null)
    await offline.storeTemplates(templates)
    return templates
  } catch (e) {
    reportStop(e)
    return undefined
  }
}

/** The downloaded task as the offline pages read it: counters, its template, its status at download. */
export function offlineTask(task: CountingTask, templates: readonly CountingTemplate[]): CountingTask {
  const id = templateIdOf(task)
  task.data = taskCounters(task)
  task.countingTemplate = (id && templates.find((t) => t.countingTemplateId === id)) || null
  task[DOWNLOADED_STATUS] = task.status
  return task
}

/**
 * Fetches and stores the chosen tasks with their lines. Resolves the photo fetches it started (none
 * when no counted line is in a task where anything was counted), or undefined when the step
 * brought no task list (offline mode then stays off). The answer is parsed as it arrives and its
 * lines are written away in chunks as they come, so it is never held whole; the stored tasks
 * change only once it has come whole and says `success`. The photo fetches start as the tasks
 * are taken in, before they are stored; a switch that fails stops them and keeps none of their photos.
 */
export async function downloadTasks(
  query: { status: string; sortBy: string; ids: readonly string[] },
  templates: readonly CountingTemplate[],
): Promise<{ photos: PhotoRun | undefined } | undefined> {
  let staging: offline.TaskStaging | undefined
  let photos: PhotoRun | undefined
  try {
    const stage = (staging = await offline.stageTasks())
    const counted = new Map<string, string[]>()
    const onLines = (place: string, lines: unknown[]) => {
      stage.addLines(place, lines)
      for (const line of lines) {
        const id = recordIdOf(line)
        if (!id) continue
        const ids = counted.get(place)
        if (ids) ids.push(id)
        else counted.set(place, [id])
      }
    }
    const answer = await stepAnswer(
      'LBL_HOME_LIST_TASKS',
      offlineApi.streamDownloadTasks(
        { needLine: true, status: query.status, sortBy: query.sortBy, page: -2, countingTaskId: query.ids.join(',') },
        LINE_BATCH,
        onLines,
        () => stage.flush(),
      ),
    )
    const data: unknown = answer.data
    const [place, raw] =
      data && typeof data === 'object' && 'data' in data && Array.isArray(data.data) ? ['data.data', data.data] : Array.isArray(data) ? ['data', data] : ['', []]
    const tasks = (raw as unknown[])
      .map((v, i) => ({ task: v, key: `${place}.${i}` }))
      .filter((t): t is { task: CountingTask; key: string } => typeof t.task === 'object' && t.task !== null)
      .map((t) => ({ task: offlineTask(t.task, templates), key: t.key }))
    // Photos only of tasks where anything was counted.
    const recordIds = tasks.flatMap(({ task, key }) => (task.accountUncheck === task.accountNumber ? [] : (counted.get(key) ?? [])))
    if (recordIds.length > 0) photos = fetchPhotos(recordIds)
    await stage.finish(tasks, { unlessQueued: true })
    staging = undefined
    return { photos }
  } catch (e) {
    await photos?.stop()
    await staging?.abandon()
    reportStop(e)
    return undefined
  }
}

function recordIdOf(line: unknown): string | undefined {
  if (!line || typeof line !== 'object' || !('countingRecord' in line)) return undefined
  const rec = line.countingRecord
  const id = rec && typeof rec === 'object' && 'countingRecordId' in rec ? rec.countingRecordId : undefined
  return id ? String(id) : undefined
}

/** A photo of the file log downloaded into a file of its own, as its saved-file entry; undefined when it was not (dropped without a message). */
async function downloadedPhoto(log: FileLogRecord): Promise<SavedFileEntry | undefined> {
  const from = log.originUrl || log.url
  if (!from) return undefined
  try {
    const res = await downloadPhoto(from)
    if (res.statusCode !== 200) return undefined
    return {
      url: res.tempFilePath,
      name: log.name,
      formMark: log.entityNum,
      fileUid: log.uid,
      pkId: log.billPkId,
      fileUploadStatus: 'SAVED',
    }
  } catch {
    return undefined
  }
}

/**
 * Keeps the saved-file entries as they come: one write at a time, taking together all that came
 * while the one before was being written. `settled` resolves once every entry handed in is written.
 */
function savedFileWriter() {
  let waiting: SavedFileEntry[] = []
  let writing: Promise<void> | undefined
  const write = async () => {
    while (waiting.length > 0) {
      const entries = waiting
      waiting = []
      // Appended to what is stored now: a photo removed meanwhile stays removed, a known one is not kept twice.
      await offline.addSavedFiles(entries).catch(() => undefined)
    }
    writing = undefined
  }
  return {
    add(entry: SavedFileEntry) {
      waiting.push(entry)
      writing ??= write()
    },
    settled: async () => {
      while (writing) await writing
    },
  }
}

/** The photo fetches of a download. */
export interface PhotoRun {
  /** Resolves the number of records whose file log could not be read, once every photo kept is stored. */
  done: Promise<{ failed: number }>
  /** Asks for no further file log and keeps nothing more; resolves once what was kept is removed again. */
  stop(): Promise<void>
}

/** Fetches the file log of each record, `limit` at a time, and keeps its photos. */
export function fetchPhotos(recordIds: readonly string[], limit = PHOTO_FETCHES): PhotoRun {
  const limiter = createRequestLimiter(limit)
  const saved = savedFileWriter()
  let failed = 0
  let stopped = false
  const fetchOne = async (pkId: string) => {
    if (stopped) return
    const logs = await offlineApi.fetchFileLogQuietly({ formMark: FORM_MARK, pkId })
    if (!logs) {
      failed++
      return
    }
    for (const log of logs) {
      if (stopped) return
      const entry = await downloadedPhoto(log)
      if (entry && !stopped) saved.add(entry)
    }
  }
  const done = (async () => {
    await Promise.all(recordIds.map((pkId) => limiter.run(() => fetchOne(pkId))))
    await saved.settled()
    return { failed }
  })()
  return {
    done,
    async stop() {
      stopped = true
      await saved.settled()
      await offline.clearSavedFiles().catch(() => undefined)
    },
  }
}
