import type { FileLogRecord } from '@/types'
import type { AttachmentInfoItem, OfflinePhoto, SavedFileEntry } from './photoShapes'
import type { ChosenFileRecord, StampedFileRecord } from './onlinePhoto'

export type PhotoMessage = FileLogRecord | ChosenFileRecord | StampedFileRecord | SavedFileEntry | OfflinePhoto

export interface PhotoItem {
  id: number
  url: string
  message: PhotoMessage
  /** log: in the server's file log; visit: uploaded now; saved: downloaded copy; offline: taken offline. */
  kind: 'log' | 'visit' | 'saved' | 'offline'
  /** A visit photo not yet linked to the record. */
  attachment?: AttachmentInfoItem
}

let itemSeq = 0
export const newItem = (url: string, message: PhotoMessage, kind: PhotoItem['kind'], attachment?: AttachmentInfoItem): PhotoItem => ({
  id: ++itemSeq,
  url,
  message,
  kind,
  attachment,
})

