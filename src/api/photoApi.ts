import { platform } from '@/platform'
import { http, joinURL } from '@/request'
import { withAccessToken } from '@/request/url'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { decodeStored, storedText } from '@/utils/storedText'
import type { FileLogRecord, ResponseEnvelope } from '@/types'
import type { AttachmentInfoItem } from '@/types'

const BASE = '/kapi/app/orvi_base_data'

/** The data centre's file log of a bill's attachments. The upload itself is `uploadAttachment` (photo component). */
export const photoApi = {
  postFileLogFetch(body: { formMark: string; pkId: string }) {
    return http.post<ResponseEnvelope<FileLogRecord[]>>(`${BASE}/postFileLogFetch`, body)
  },
  postFileLogSave(body: { formMark: string; pkId: string; attachmentInfo: AttachmentInfoItem[] }) {
    return http.post<ResponseEnvelope>(`${BASE}/postFileLogSave`, body)
  },
  deleteFileLog(body: { formMark: string; pkId: string; fileUid: string }) {
    return http.post<ResponseEnvelope>(`${BASE}/deleteFileLog`, body)
  },
}

/** Path of the attachment upload below the data centre's address; it goes past the token client. */
export const UPLOAD_PATH = '/attachment/uploadFile.do'

export type UploadOutcome =
  | { ok: true; url: string; displayUrl: string }
  | { ok: false; message: string }

/**
 * What an upload answer means: HTTP 2xx and a JSON body with a non-empty text `url`. The shown
 * address carries the token (the server checks it on the file) only on the data centre's own origin.
 */
export function judgeUploadAnswer(res: { statusCode: number; data: unknown }, base: string, token: string): UploadOutcome {
  if (res.statusCode < 200 || res.statusCode > 299) return { ok: false, message: `照片上传失败（HTTP ${res.statusCode}）` }
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return { ok: false, message: '照片上传失败：服务器的回答无法识别' }
    }
  }
  const url = body && typeof body === 'object' ? (body as { url?: unknown }).url : undefined
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, message: '照片上传失败：服务器没有返回文件地址' }
  const displayUrl = withAccessToken(url, token, base)
  return { ok: true, url, displayUrl }
}

function failureText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return e instanceof Error ? e.message : String(e)
}

/** Sends one file to the data centre's attachment store (multipart, field "file"). */
export async function uploadAttachment(filePath: string): Promise<UploadOutcome> {
  const base = decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl))
  if (base === '') return { ok: false, message: '未设置数据中心地址，照片无法上传' }
  const token = storedText(platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken))
  try {
    const res = await platform.net.uploadFile({
      url: joinURL(base, UPLOAD_PATH),
      filePath,
      name: 'file',
      header: { accessToken: token, api: 'true' },
    })
    return judgeUploadAnswer(res, base, token)
  } catch (e) {
    return { ok: false, message: failureText(e) }
  }
}
