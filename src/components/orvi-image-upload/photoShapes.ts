// The photo component's offline sets: the line's and the record's edited as one shape.
import type { AttachmentInfoItem, OfflinePhoto } from '@/types'

export type { AttachmentInfoItem, OfflinePhoto, SavedFileEntry } from '@/types'

/** A line set has a `taskLineId`; a record set a `pkId`. */
export interface OfflineFileSet {
  formMark: string
  taskLineId?: string | null
  pkId: string | null
  saved: boolean
  fileData: OfflinePhoto[]
  attachmentInfo: AttachmentInfoItem[]
}
