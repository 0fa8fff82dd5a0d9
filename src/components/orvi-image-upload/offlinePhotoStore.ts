// What the photo component keeps offline, read and written through the offline data layer.
import type { OfflineFileSet, OfflinePhoto, SavedFileEntry } from './photoShapes'

export interface OfflinePhotoStore {
  /** Downloaded photos of a record, in stored order. */
  savedFilesOf(pkId: string): Promise<SavedFileEntry[]>
  /** The stored set of a record or of a line. */
  recordSet(pkId: string): Promise<OfflineFileSet | undefined>
  lineSet(taskLineId: string): Promise<OfflineFileSet | undefined>
  /** Stores a record's set whole (replacing the stored photos). */
  storeRecordSet(set: OfflineFileSet): Promise<void>
  /** Stores a line's set; photos a stored set already holds (by guid) are not added twice. */
  storeLineSet(set: OfflineFileSet): Promise<void>
  /** Writes the photos of a set that is stored already; nothing when none is. */
  replaceRecordPhotos(pkId: string, fileData: OfflinePhoto[]): Promise<void>
  replaceLinePhotos(taskLineId: string, fileData: OfflinePhoto[]): Promise<void>
  /** Queues a downloaded photo's deletion and forgets the downloaded copy. */
  removeSavedFile(entry: SavedFileEntry): Promise<void>
}

const missing = (): never => {
  throw new Error('离线数据层尚未就绪，无法保存离线照片')
}

let store: OfflinePhotoStore = {
  savedFilesOf: async () => missing(),
  recordSet: async () => missing(),
  lineSet: async () => missing(),
  storeRecordSet: async () => missing(),
  storeLineSet: async () => missing(),
  replaceRecordPhotos: async () => missing(),
  replaceLinePhotos: async () => missing(),
  removeSavedFile: async () => missing(),
}

export function offlinePhotoStore(): OfflinePhotoStore {
  return store
}

/** Tests put an in-memory store in place. */
export function setOfflinePhotoStore(s: OfflinePhotoStore): void {
  store = s
}
