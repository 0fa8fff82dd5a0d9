// One photo taken online: stamped when the task asks, compressed when too large, uploaded.
import dayjs from 'dayjs'
import { platform, type ChosenFile } from '@/platform'
import { t } from '@/i18n'
import { uploadAttachment } from '@/api/photoApi'
import { guid } from '@/utils/commonUtils'
import type { AttachmentInfoItem } from './photoShapes'
import type { BusyIndicator } from './busyIndicator'
import { compressStamp } from './compressStamp'
import { drawWatermark, wantsStamp, type WatermarkSettings } from './watermark'
import { watermarkPlace } from './watermarkPlace'

/** A chosen image as the component describes it. */
export type ChosenFileRecord = ChosenFile & { guid: string; url: string }

/** The stamped file that stands for a chosen image; its size is a fixed number the server takes. */
export interface StampedFileRecord {
  size: number
  path: string
  url?: string
}

export const STAMPED_SIZE = 200000

export interface UploadedPhoto {
  /** The address shown (with the token on the data centre's own origin). */
  displayUrl: string
  attachment: AttachmentInfoItem
  /** The chosen record, or the stamped one that replaced it. */
  message: ChosenFileRecord | StampedFileRecord
}

function nameOf(file: { name?: string; path: string }): string {
  return file.name || file.path.slice(file.path.lastIndexOf('/') + 1)
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return e instanceof Error ? e.message : String(e)
}

async function tell(busy: BusyIndicator, content: string): Promise<void> {
  busy.pause()
  await platform.feedback.showModal({ title: '提示', content, showCancel: false })
  busy.resume()
}

async function upload(busy: BusyIndicator, file: { path: string; size: number; name?: string }, message: UploadedPhoto['message']): Promise<UploadedPhoto | undefined> {
  const out = await uploadAttachment(file.path)
  if (!out.ok) {
    await tell(busy, out.message)
    return undefined
  }
  const attachment: AttachmentInfoItem = { name: nameOf(file), size: file.size, description: '', url: out.url }
  const shown = 'guid' in message ? message : { ...message, url: out.displayUrl }
  return { displayUrl: out.displayUrl, attachment, message: shown }
}

async function stamp(busy: BusyIndicator, record: ChosenFileRecord, settings: WatermarkSettings, canvasId: string): Promise<string | undefined> {
  const timeText = settings.time ? dayjs().format('YYYY-MM-DD HH:mm:ss') : undefined
  let locationText: string | undefined
  if (settings.location) {
    locationText = await watermarkPlace(() => busy.pause())
    if (locationText === undefined) return undefined
  }
  try {
    const info = await platform.media.getImageInfo(record.path)
    if (!(info.width > 0 && info.height > 0)) throw new Error('图片尺寸无法读取')
    const drawn = await drawWatermark(
      (init) => platform.media.createPainter(init),
      {
        photoPath: record.path,
        photoWidth: info.width,
        photoHeight: info.height,
        settings,
        canvasId,
        timeText,
        locationText,
        noLocationText: t('LBL_ERR_ACCESS_LOCATION'),
      },
      (e) => platform.feedback.showToast({ title: errorText(e), icon: 'none' }),
    )
    return await compressStamp(drawn)
  } catch (e) {
    await tell(busy, `照片水印失败：${errorText(e)}`)
    return undefined
  }
}

/**
 * Takes one chosen image through stamp and upload (the caller holds the indicator). Resolves with the uploaded photo, or nothing
 * when it ended on the way (a declined permission, a failure already shown).
 */
export async function takeOnlinePhoto(
  busy: BusyIndicator,
  file: ChosenFile,
  settings: WatermarkSettings,
  canvasId: string,
): Promise<UploadedPhoto | undefined> {
  const record: ChosenFileRecord = { ...file, guid: guid(), url: file.path }
  if (!wantsStamp(settings)) return upload(busy, record, record)
  const path = await stamp(busy, record, settings, canvasId)
  if (path === undefined) return undefined
  busy.retitle(t('LBL_UPLOADING'))
  const stamped: StampedFileRecord = { size: STAMPED_SIZE, path }
  return upload(busy, stamped, stamped)
}
