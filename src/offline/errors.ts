// Why an offline change did not happen. Pages show `message`; the stored data is as it was.

export type OfflineErrorKind =
  /** The write did not reach storage (aborted, disk full): nothing of the change was kept. */
  | 'write'
  /** Stored data that cannot be read: it is left untouched and not replaced by an empty one. */
  | 'unreadable'
  /** The change names something the copy does not hold (a task that was not downloaded). */
  | 'missing'
  /** A change without the id it must be kept under. */
  | 'invalid'
  /** The offline data belongs to another user or data centre. */
  | 'owner'
  /** Another tab of the app writes the offline data. */
  | 'elsewhere'
  /** Something is still queued for the upload, which the change would lose. */
  | 'queued'

export class OfflineDataError extends Error {
  readonly kind: OfflineErrorKind
  readonly key?: string

  constructor(kind: OfflineErrorKind, message: string, options?: { key?: string; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'OfflineDataError'
    this.kind = kind
    this.key = options?.key
  }
}

function reason(e: unknown): string {
  if (e instanceof DOMException && e.name === 'QuotaExceededError') return '存储空间不足'
  if (e instanceof Error && e.message) return e.message
  return String(e)
}

export function writeFailed(cause: unknown): OfflineDataError {
  return new OfflineDataError('write', `离线数据保存失败：${reason(cause)}`, { cause })
}

export function unreadable(key: string, cause?: unknown): OfflineDataError {
  return new OfflineDataError('unreadable', `离线数据“${key}”无法读取，未做任何修改`, { key, cause })
}

/** The text to show for a failed offline change. */
export function offlineErrorMessage(e: unknown): string {
  return e instanceof OfflineDataError ? e.message : `离线数据保存失败：${reason(e)}`
}
