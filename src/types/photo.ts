// Photos of a counting record: the server's file log and the task's stamp settings.

/** One attachment of a bill in the server's file log. */
export interface FileLogRecord {
  url: string
  uid: string
  name?: string
  originUrl?: string
  entityNum?: string
  billPkId?: string
  /** Milliseconds since 1970, or a date text, as the file log has it. */
  lastModified?: number | string
}

/** `watermarkControl` of the photo component, taken from the counting task. */
export interface WatermarkControl {
  watermarkFlag?: boolean
  watermarkTime?: boolean
  watermarkLoc?: boolean
  watermarkTitle?: string
  watermarkPosition?: string
}
