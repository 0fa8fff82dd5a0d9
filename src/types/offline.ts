// Shapes of the downloaded data and the offline queues, as their readers and the upload see them.
import type { CountingRecord, CountingTask, StatusChange } from './counting'
import type { CountingTemplate } from './template'

/** One row of a generic ERP list answer: one field per selected column ("parent.id" stays dotted). */
export interface BaseDataRow {
  id?: string | number
  name?: string | { zh_CN?: string; [lang: string]: unknown }
  number?: string
  [column: string]: unknown
}

/** One warehouse bin of "bd-loc-list". */
export interface WarehouseBinRow {
  id?: string | number
  name?: string
  number?: string
  warehouseId?: string | number
  [field: string]: unknown
}

/** One photo item linked to a record's file log. */
export interface AttachmentInfoItem {
  name: string
  size: number
  description: string
  url: string
  [field: string]: unknown
}

export type FileUploadState = 'pkId' | 'noPkId' | 'SAVED'

/** A downloaded photo of a counted record, kept on the device. */
export interface SavedFileEntry {
  url: string
  name?: string
  formMark?: string
  fileUid?: string
  pkId?: string | number
  fileUploadStatus: 'SAVED'
  [field: string]: unknown
}

/** A photo taken offline. */
export interface OfflinePhoto {
  url: string
  path: string
  lastModifiedDate?: unknown
  lastModified?: number
  name?: string
  size?: number
  type?: string
  fileUploadStatus: 'pkId' | 'noPkId'
  guid: string
  [field: string]: unknown
}

/** Photos of a line (or new profit) not saved to the server yet: "offline-data-line-id". */
export interface OfflineLineFileSet {
  formMark: string
  /** The line's id, or the `guidNum` of a new profit. */
  taskLineId: string
  /** Null when stored; the upload puts the saved record's id here. */
  pkId: string | null
  saved: boolean
  fileData: OfflinePhoto[]
  attachmentInfo: AttachmentInfoItem[]
}

/** Photos of a record that has an id: "offline-data-pk-id". */
export interface OfflineRecordFileSet {
  formMark: string
  pkId: string
  saved: boolean
  fileData: OfflinePhoto[]
  attachmentInfo: AttachmentInfoItem[]
}

/** The six upload queues, each in its stored order. */
export interface OfflineQueues {
  deleteSavedFiles: SavedFileEntry[]
  recordFileSets: OfflineRecordFileSet[]
  deleteRecordIds: string[]
  statusChanges: StatusChange[]
  records: CountingRecord[]
  lineFileSets: OfflineLineFileSet[]
}

/** Who downloaded the offline data: it belongs to this user on this data centre. */
export interface OfflineOwner {
  userId: string
  /** The data centre's address (decoded "api-url"). */
  apiUrl: string
  userName?: string
}

/** Everything one download stores. */
export interface OfflineDownload {
  owner: OfflineOwner
  lists?: Partial<Record<string, unknown[]>>
  templates?: CountingTemplate[]
  tasks?: CountingTask[]
  savedFiles?: SavedFileEntry[]
}

/**
 * The upload step whose request went out and whose answer is not stored yet. A later run finds
 * it and asks the server what it holds before sending that step again.
 */
export type UploadMark =
  | { step: 'deleteFiles' }
  | { step: 'fileLog'; set: 'pk' | 'line'; id: string }
  | { step: 'deleteRecord'; id: string }
  | { step: 'status'; countingTaskId: string; status: string }
  | { step: 'batch' }
