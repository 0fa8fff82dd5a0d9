/**
 * The offline data: the one reader and writer of the downloaded copies, lists and queues
 * ("inventory-list", "template-list", the fourteen base-data lists, "wait-submit-task",
 * "wait-delete-record-id", "change-status-list", "delete-saved-file-list", "offline-data-line-id",
 * "offline-data-pk-id", "saved-file-list"). Nothing else touches these keys.
 *
 * Every change is async and resolves only once it is on disk; a failed write rejects with an
 * `OfflineDataError` and leaves the data (on disk and in memory) as it was, so a caller changes
 * its store and screen after the promise resolved, and on a rejection shows
 * `offlineErrorMessage(e)`. Stored data that cannot be read rejects every change to it and is
 * never replaced by an empty value; a damaged queue row is set aside under a key of its own
 * (`countSetAside`), so the rest of its queue still uploads. Changes run one at a time, in call order.
 *
 *   tasks      listTasks() · getTask(id, { withLines }) · getTaskLines(id) · getTemplate(id, task)
 *              · listTemplates()
 *   records    saveRecord(taskId, { record, line }) · saveRecords(taskId, saves, { handOver }) · deleteProfit(taskId, record)
 *              → { task, records }: the task with its lines for UPDATE_INVENTORY_TASK, the stored records.
 *              Queued by line (`taskLineId`), a profit by `countingRecordId`, else `guidNum` (a new
 *              profit without one gets one); the latest wins, in its first place.
 *   status     saveStatusChange({ countingTaskId, status }) → the updated copy, if downloaded
 *   lists      getList(key)
 *   photos     getLineFileSet(taskLineId) · getRecordFileSet(pkId) · saveLineFileSet(set) ·
 *              saveRecordFileSet(set) · replaceFileSetPhotos(which, photos) · getSavedFiles(pkId) ·
 *              addSavedFile(entry) · removeSavedFile(entry) · listSavedFiles()
 *   download   storeDownload({ owner, lists, templates, tasks, savedFiles }) or step by step:
 *              bindOwner · storeList · storeTemplates · storeTasks(tasks, { handOver }) · clearSavedFiles · addSavedFile
 *   upload     readQueues() · removeQueuedRecords(records) · removeDeleteRecordId(id) ·
 *              removeStatusChange(taskId) · removeDeletedSavedFiles(uids) · removeRecordFileSet(pkId) ·
 *              removeLineFileSet(taskLineId) · setLineFileSetPkId(taskLineId, pkId) ·
 *              settleSentRecords(sent, links) · setFileSetAttachments(which, items) ·
 *              keepFileSetPhotos(which, guids) · countSetAside() · getUploadMark() · setUploadMark(mark | null)
 *   clearing   clearAll() (the saved photo files are the caller's: platform.files)
 *   owner      getOwner() · checkOwner({ userId, apiUrl }) → "none" | "same" | "other" | "unknown" ·
 *              assertOwner(user) · hasOfflineData() · noticeForeignData(user) (the home tab tells a
 *              user once that the data is someone else's)
 *
 * Objects handed out are copies, except task lines, which are the copy's own and shared: read them,
 * and change them only through the functions here. Physically the data lives in rows of the
 * platform's row store (one per line, per queued record, per photo set; see ./engine), outside the
 * start-up read; values stored by older versions as JSON texts are moved there on first use.
 */
export * from './keys'
export { OfflineDataError, offlineErrorMessage, type OfflineErrorKind } from './errors'
export { recordEntryKey, type TaskId } from './engine'
export {
  listTasks,
  getTask,
  getTaskLines,
  listTemplates,
  getTemplate,
  saveRecord,
  saveRecords,
  deleteProfit,
  saveStatusChange,
  applyStatus,
  RECORD_TYPE_ZH,
  STATUS_NAME_ZH,
  type RecordSave,
  type OfflineChangeResult,
} from './tasks'
export {
  getList,
  getLineFileSet,
  getRecordFileSet,
  saveLineFileSet,
  saveRecordFileSet,
  replaceFileSetPhotos,
  getSavedFiles,
  listSavedFiles,
  addSavedFile,
  removeSavedFile,
  storeList,
  storeTemplates,
  storeTasks,
  clearSavedFiles,
  bindOwner,
  storeDownload,
  clearAll,
  readQueues,
  removeQueuedRecords,
  removeDeleteRecordId,
  removeStatusChange,
  removeDeletedSavedFiles,
  removeLineFileSet,
  removeRecordFileSet,
  setLineFileSetPkId,
  settleSentRecords,
  setFileSetAttachments,
  keepFileSetPhotos,
  countSetAside,
  getUploadMark,
  setUploadMark,
  getOwner,
  hasOfflineData,
  checkOwner,
  assertOwner,
  type OwnerCheck,
} from './store'
export { noticeForeignData, FOREIGN_DATA_TEXT } from './session'
