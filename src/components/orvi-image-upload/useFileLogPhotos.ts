// Online photos in the record's file log: the log loaded (uploads of this visit kept after it),
// the visit's uploads linked to the saved record once, and a logged photo deleted on the server.
import type { ShallowRef } from 'vue'
import { photoApi } from '@/api/photoApi'
import type { FileLogRecord } from '@/types'
import type { AttachmentInfoItem } from './photoShapes'
import { newItem, type PhotoItem } from './photoItem'
import type { BusyIndicator } from './busyIndicator'
import type { ImageUploadEmits, ImageUploadProps } from './uploadProps'

function succeeded(body: { success?: unknown } | undefined): boolean {
  return body !== undefined && body !== null && body.success !== false && body.success !== 'false' && body.success !== 'fail'
}

export function useFileLogPhotos(props: ImageUploadProps, items: ShallowRef<PhotoItem[]>, busy: BusyIndicator, emit: ImageUploadEmits) {
  let loadSeq = 0
  let linkingNow: Promise<boolean> | undefined

  async function load(pkId: string) {
    const seq = ++loadSeq
    // Uploads of this visit not yet linked stay (after the log's photos), so a reload cannot lose them.
    items.value = items.value.filter((i) => i.attachment)
    let body
    try {
      body = await photoApi.postFileLogFetch({ formMark: props.formMark, pkId })
    } catch {
      body = undefined
    }
    if (seq !== loadSeq) return
    const seen = new Set<string>()
    const rows: PhotoItem[] = []
    for (const r of Array.isArray(body?.data) ? body.data : []) {
      if (!r || typeof r.url !== 'string' || r.url === '' || seen.has(r.url)) continue
      seen.add(r.url)
      rows.push(newItem(r.url, r, 'log'))
    }
    items.value = [...rows, ...items.value.filter((i) => i.attachment && !seen.has(i.url))]
    // Also after a failed load: the placer hides its indicator on this event.
    emit('getFileSuccess')
  }

  /** Links the visit's uploads to the saved record; waits for uploads still running first. */
  function save(pkId: string): Promise<boolean> {
    // A second call while one runs gets the same answer, not a second link.
    linkingNow ??= linkFiles(pkId).finally(() => (linkingNow = undefined))
    return linkingNow
  }

  async function linkFiles(pkId: string): Promise<boolean> {
    await busy.idle()
    const linking = items.value.filter((i) => i.attachment)
    if (linking.length === 0) {
      emit('completeSaveFile', true)
      return true
    }
    let ok: boolean
    try {
      const body = await photoApi.postFileLogSave({
        formMark: props.formMark,
        pkId,
        attachmentInfo: linking.map((i) => i.attachment as AttachmentInfoItem),
      })
      ok = body?.success === true || (body?.success as unknown) === 'true'
    } catch {
      ok = false
    }
    // Linked photos leave the visit's list, so a later save cannot link them twice.
    if (ok) items.value = items.value.map((i) => (linking.includes(i) ? { ...i, attachment: undefined } : i))
    emit('completeSaveFile', ok)
    return ok
  }

  async function remove(p: number, item: PhotoItem) {
    items.value = items.value.filter((i) => i !== item)
    if (item.kind !== 'log' || !props.pkId) return
    const uid = (item.message as FileLogRecord).uid
    busy.begin('正在删除')
    let ok: boolean
    try {
      ok = succeeded(await photoApi.deleteFileLog({ formMark: props.formMark, pkId: props.pkId, fileUid: uid }))
    } catch {
      ok = false
    } finally {
      busy.end()
    }
    if (!ok) {
      // The server still has it: show it again where it was.
      const list = [...items.value]
      list.splice(Math.min(p, list.length), 0, item)
      items.value = list
    }
  }

  return { load, save, remove }
}
