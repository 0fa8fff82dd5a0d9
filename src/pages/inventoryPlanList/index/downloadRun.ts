// The offline download: the base-data lists, the templates and the chosen tasks, one after
// another, each stored as it arrives; then the photos of the counted lines, a few at a time.
import { platform } from '@/platform'
import { downloadPhoto, offlineApi, type BaseListQuery } from '@/api'
import { RequestError } from '@/request'
import * as offline from '@/offline'
import type { BaseDataKey } from '@/offline'
import type { CountingTask, CountingTemplate, FileLogRecord, SavedFileEntry } from '@/types'
import { DOWNLOADED_STATUS } from './uploadRun'
import { taskCounters, templateIdOf } from './taskList'

/** The thirteen generic lists, in download order; the warehouse bins ("bd-loc-list") follow. */
export const BASE_LISTS: ReadonlyArray<BaseListQuery & { key: BaseDataKey }> = [
  { key: 'user-list', formId: 'bos_user', select: 'id,name' },
  { key: 'asset-category-list', formId: 'fa_assetcategory', select: 'id,name,number,parent.id,parent.name,parent.number' },
  { key: 'asset-categories-list', formId: 'orvi_assetcategories', select: 'id,name,number,parent.id,parent.name,parent.number' },
  { key: 'management-class-list', formId: 'orvi_management_classes', select: 'id,name' },
  { key: 'unit-list', formId: 'bd_measureunits', select: 'id,name' },
  { key: 'change-mode-list', formId: 'fa_changemode', select: 'id,name,type', filter: 'type EQ ADD' },
  { key: 'asset-source-list', formId: 'orvi_asset_source', select: 'id,name' },
  { key: 'store-place-list', formId: 'fa_storeplace', select: 'id,name,number' },
  { key: 'location-list', formId: 'orvi_locations', select: 'id,name,number,parent.id,parent.name,parent.number,longnumber' },
  { key: 'supplier-list', formId: 'bd_supplier', select: 'id,name' },
  { key: 'org-list', formId: 'bos_adminorg', select: 'id,name' },
  { key: 'company-list', formId: 'bos_adminorg', select: 'id,name', filter: 'fisaccounting EQ 1' },
  { key: 'warehouse-list', formId: 'bd_warehouse', select: 'id,name,number' },
]

export const FORM_MARK = 'orvi_counting_records'
/** File-log queries at a time during the download. */
export const PHOTO_FETCHES = 4

/** The rows of a list answer: its `data` when that is a list, else none (a missing list is an empty one). */
export function listRows(answer: { success?: unknown; data?: unknown } | undefined): unknown[] {
  return answer && answer.success === true && Array.isArray(answer.data) ? answer.data : []
}

/** An answer the layer refused for its envelope (it has said why); the download stores nothing for it. */
const refused = (e: unknown) => e instanceof RequestError && e.kind === 'envelope'

/**
 * Fetches and stores the fourteen lists and the templates. Resolves the templates, or undefined
 * when a request brought no answer or failed otherwise (the download stops there).
 */
export async function downloadLists(): Promise<CountingTemplate[] | undefined> {
  try {
    for (const list of BASE_LISTS) {
      const { key, ...query } = list
      const answer = await offlineApi.getBaseDataList(query).catch((e: unknown) => (refused(e) ? { success: false } : Promise.reject(e)))
      if (!answer) return undefined
      await offline.storeList(key, listRows(answer))
    }
    const bins = await offlineApi.getWarehouseLocationList().catch((e: unknown) => (refused(e) ? { success: false } : Promise.reject(e)))
    if (!bins) return undefined
    await offline.storeList('bd-loc-list', listRows(bins))
    const answer = await offlineApi.getCountingTemplateList().catch((e: unknown) => (refused(e) ? { success: false } : Promise.reject(e)))
    if (!answer) return undefined
    const templates = listRows(answer).filter((t): t is CountingTemplate => typeof t === 'object' && t !== null)
    await offline.storeTemplates(templates)
    return templates
  } catch (e) {
    if (!(e instanceof RequestError)) platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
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
 * Fetches and stores the chosen tasks with their lines. Resolves the records whose photos to fetch
 * (none when the answer was refused: offline mode then still starts, with no task), or undefined
 * when no answer came. The answer is handed to the offline data as it is, not held twice.
 */
export async function downloadTasks(
  query: { status: string; sortBy: string; ids: readonly string[] },
  templates: readonly CountingTemplate[],
): Promise<{ recordIds: string[] } | undefined> {
  try {
    const answer = await offlineApi
      .getDownloadTasks({ needLine: true, status: query.status, sortBy: query.sortBy, page: -2, countingTaskId: query.ids.join(',') })
      .catch((e: unknown) => (refused(e) ? null : Promise.reject(e)))
    if (answer === undefined) return undefined
    if (answer === null || answer.success !== true) {
      await offline.storeTasks([])
      return { recordIds: [] }
    }
    const data: unknown = answer.data
    const raw = data && typeof data === 'object' && 'data' in data && Array.isArray(data.data) ? data.data : Array.isArray(data) ? data : []
    const tasks = (raw as unknown[]).filter((t): t is CountingTask => typeof t === 'object' && t !== null).map((t) => offlineTask(t, templates))
    const recordIds = countedRecordIds(tasks)
    await offline.storeTasks(tasks, { handOver: true })
    return { recordIds }
  } catch (e) {
    if (!(e instanceof RequestError)) platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
    return undefined
  }
}

/** The records whose photos the download fetches: counted lines of tasks where anything was counted. */
export function countedRecordIds(tasks: readonly CountingTask[]): string[] {
  const ids: string[] = []
  for (const task of tasks) {
    if (task.accountUncheck === task.accountNumber) continue
    for (const line of task.taskLines ?? []) {
      const id = line.countingRecord?.countingRecordId
      if (id) ids.push(String(id))
    }
  }
  return ids
}

/** A photo of the file log downloaded and kept; false when it was not (dropped without a message). */
async function keepPhoto(log: FileLogRecord): Promise<boolean> {
  const from = log.originUrl || log.url
  if (!from) return false
  try {
    const res = await downloadPhoto(from)
    if (res.statusCode !== 200) return false
    const entry: SavedFileEntry = {
      url: res.tempFilePath,
      name: log.name,
      formMark: log.entityNum,
      fileUid: log.uid,
      pkId: log.billPkId,
      fileUploadStatus: 'SAVED',
    }
    // Appended to what is stored now: a photo removed meanwhile stays removed, a known one is not kept twice.
    return await offline.addSavedFile(entry)
  } catch {
    return false
  }
}

/**
 * Fetches the file log of each record, `limit` at a time, and keeps its photos. Resolves the
 * number of records whose file log could not be read.
 */
export async function fetchPhotos(recordIds: readonly string[], limit = PHOTO_FETCHES): Promise<{ failed: number }> {
  let next = 0
  let failed = 0
  const worker = async () => {
    while (next < recordIds.length) {
      const pkId = recordIds[next++]
      const logs = await offlineApi.fetchFileLogQuietly({ formMark: FORM_MARK, pkId })
      if (!logs) {
        failed++
        continue
      }
      for (const log of logs) await keepPhoto(log)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, recordIds.length) }, worker))
  return { failed }
}
