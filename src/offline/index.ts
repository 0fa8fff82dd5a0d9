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
 * One writer: of the app's tabs on one origin, the one holding the writer lock (`platform.locks`,
 * ./writer) makes changes; in any other tab a change rejects ("elsewhere") and the tab offers to
 * take over (`watchWriter` at start-up). Behind the lock, every change is also checked against
 * disk where it is written: each write puts a fresh random stamp (row w/stamp) in the same
 * transaction, and applies only while the stamp it finds there is the one this tab's copies were
 * read at (`commit`). Each read or change first compares the stamp and drops every copy held in
 * memory when it moved, as it does when the tab comes to hold the lock again; a change that finds
 * the stamp moved at its write is built again from disk. So the pack numbers, the small queues,
 * the task headers and the lines a change writes are never those of a stale copy, whatever their
 * layout. `readQueues` reads from disk; `storeTasks(…, { unlessQueued })` and
 * `clearAll({ unlessQueued })` check the queues in the change that replaces or clears, so what
 * another tab queued meanwhile is never lost.
 *
 * One owner: the data belongs to the user and data centre that downloaded it (`bindOwner`).
 * While it belongs to someone other than the signed-in user, its tasks are not read (`listTasks`,
 * `getTask`, `getTaskLines` reject with "owner") and every change rejects, the download's binding
 * of a new owner too while anything of the old one is queued.
 *
 *   tasks      listTasks() · getTask(id, { withLines }) · getTaskLines(id) · getTemplate(id, task)
 *              · listTemplates()
 *   records    saveRecord(taskId, { record, line }) · saveRecords(taskId, saves) · deleteProfit(taskId, record)
 *              → { task, records }: the task with its lines for UPDATE_INVENTORY_TASK, the stored records;
 *              saveBatch(taskId, { type, source, typeName, sourceText, stock }, lineIds) (batch confirm,
 *              RFID batch: the records made from the copy's lines) → { task, records, lineIds }.
 *              Queued by line (`taskLineId`), a profit by `countingRecordId`, else `guidNum` (a new
 *              profit without one gets one); the latest wins, in its first place.
 *   status     saveStatusChange({ countingTaskId, status }) → the updated copy, if downloaded
 *   lists      getList(key)
 *   photos     getLineFileSet(taskLineId) · getRecordFileSet(pkId) · saveLineFileSet(set) ·
 *              saveRecordFileSet(set) · replaceFileSetPhotos(which, photos) · getSavedFiles(pkId) ·
 *              addSavedFile(entry) · addSavedFiles(entries) · removeSavedFile(entry) · listSavedFiles()
 *   download   storeDownload({ owner, lists, templates, tasks, savedFiles }) or step by step:
 *              bindOwner · storeList · storeTemplates · storeTasks(tasks, { handOver, unlessQueued }) ·
 *              clearSavedFiles · addSavedFile · addSavedFiles;
 *              tasks whose answer is read as it arrives: stageTasks() → addLines(key, lines) · flush() ·
 *              finish(tasks, { unlessQueued }) | abandon()
 *   upload     readQueues() · removeQueuedRecords(records) · removeDeleteRecordId(id) ·
 *              removeStatusChange(taskId) · removeDeletedSavedFiles(uids) · removeRecordFileSet(pkId) ·
 *              removeLineFileSet(taskLineId) · setLineFileSetPkId(taskLineId, pkId) ·
 *              settleSentRecords(sent, links) · setFileSetAttachments(which, items) ·
 *              keepFileSetPhotos(which, guids) · countSetAside() · getUploadMark() · setUploadMark(mark | null)
 *   clearing   clearAll({ unlessQueued }) → whether cleared (the saved photo files are the caller's: platform.files)
 *   owner      getOwner() · checkOwner({ userId, apiUrl }) → "none" | "same" | "other" | "unknown" ·
 *              assertOwner(user) · hasOfflineData() · noticeForeignData(user) (the home tab tells a
 *              user once whose the data is) · foreignDataText(owner)
 *   writer     watchWriter() (start-up) · writerState() · onWriterChange(cb) · assertWriter() ·
 *              takeOverWriting() · offerTakeOver()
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
  saveBatch,
  deleteProfit,
  saveStatusChange,
  applyStatus,
  RECORD_TYPE_ZH,
  STATUS_NAME_ZH,
  type RecordSave,
  type OfflineChangeResult,
  type BatchChangeResult,
} from './tasks'
export type { BatchResult } from './batch'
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
  addSavedFiles,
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
export { noticeForeignData, offerTakeOver, watchWriter } from './session'
export { assertWriter, onWriterChange, takeOverWriting, writerState, type WriterState } from './writer'
export { foreignDataText } from './engine'
export { stageTasks, type TaskStaging } from './taskStaging'
