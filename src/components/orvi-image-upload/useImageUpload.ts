// State of the photo component: one list of shown photos (each with its describing record), the
// uploads of this visit not yet linked, and the offline sets being edited.
import { computed, shallowRef } from 'vue'
import { platform, type ChosenFile } from '@/platform'
import { t } from '@/i18n'
import { photoApi } from '@/api/photoApi'
import { useTaskStore } from '@/store'
import type { FileLogRecord, WatermarkControl } from '@/types'
import type { AttachmentInfoItem } from './photoShapes'
import { newItem, type PhotoItem } from './photoItem'
import { createBusyIndicator } from './busyIndicator'
import { takeOnlinePhoto } from './onlinePhoto'
import { useOfflinePhotos } from './useOfflinePhotos'
import { watermarkSettings } from './watermark'

export const MAX_CHOICE = 6

export interface ImageUploadProps {
  formMark: string
  watermarkControl: WatermarkControl
  pkId: string | null
  taskLineId: string | null
  selectAlbum: boolean
  canvasid: string | number
}

export interface ImageUploadEmits {
  (e: 'getFileSuccess'): void
  (e: 'completeSaveFile', ok: boolean): void
}

function succeeded(body: { success?: unknown } | undefined): boolean {
  return body !== undefined && body !== null && body.success !== false && body.success !== 'false' && body.success !== 'fail'
}

export function useImageUpload(props: ImageUploadProps, emit: ImageUploadEmits) {
  const store = useTaskStore()
  const items = shallowRef<PhotoItem[]>([])
  const busy = createBusyIndicator()
  // Copied once: later changes of the task's settings are not taken over.
  const settings = watermarkSettings(props.watermarkControl)
  const offline = useOfflinePhotos(props, items, busy)
  let loadSeq = 0
  let choosing = false

  const imageUrlList = computed(() => items.value.map((i) => i.url))
  const imageMessageList = computed(() => items.value.map((i) => i.message))
  const commitFiles = computed(() => items.value.flatMap((i) => (i.attachment ? [i.attachment] : [])))
  const isOffline = () => store.offlineSwitch

  async function loadFileLog(pkId: string) {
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

  async function getUploadImg() {
    if (isOffline()) return offline.load()
    if (props.pkId) return loadFileLog(props.pkId)
  }

  async function askCamera(): Promise<boolean> {
    if (platform.device.getAppAuthorizeSetting().cameraAuthorized === 'authorized') return true
    const r = await platform.feedback.showModal({
      title: '权限申请',
      content: '需要使用相机和相册权限来拍照或者从相册选择照片',
      confirmText: t('LBL_CONFIRM'),
      cancelText: t('LBL_CANCEL'),
    })
    return r.confirm
  }

  async function addOnline(file: ChosenFile) {
    // The photo counts as in flight until it is in the list, so a save waiting for it links it.
    busy.begin()
    try {
      const done = await takeOnlinePhoto(busy, file, settings, String(props.canvasid))
      if (done) items.value = [...items.value, newItem(done.displayUrl, done.message, 'visit', done.attachment)]
    } finally {
      busy.end()
    }
  }

  async function chooseImage() {
    if (choosing) return
    choosing = true
    try {
      if (!(await askCamera())) return
      let files: ChosenFile[]
      try {
        const r = await platform.media.chooseImage({
          count: MAX_CHOICE,
          sourceType: props.selectAlbum ? ['album', 'camera'] : ['camera'],
          crop: { quality: 50 },
        })
        files = r.tempFiles.slice(0, MAX_CHOICE)
      } catch {
        return
      }
      // Each photo runs its own chain; they finish in any order.
      for (const f of files) void (isOffline() ? offline.add(f) : addOnline(f))
    } finally {
      choosing = false
    }
  }

  function ownedFile(): boolean {
    return isOffline() ? offline.owned() : items.value.length > 0
  }

  let linkingNow: Promise<boolean> | undefined
  /** Links the visit's uploads to the saved record; waits for uploads still running first. */
  function saveAllFiles(pkId: string): Promise<boolean> {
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

  async function saveAllOffLineFiles(): Promise<boolean> {
    const ok = await offline.save()
    emit('completeSaveFile', ok)
    return ok
  }

  async function deleteOnline(p: number, item: PhotoItem) {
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

  async function deleteAttach(p: number) {
    const item = items.value[p]
    if (!item) return
    if (isOffline()) return offline.remove(p, item)
    return deleteOnline(p, item)
  }

  async function confirmDelete(p: number) {
    const r = await platform.feedback.showModal({ title: t('LBL_MSG_DELETE_CONFIRMATION') })
    if (r.confirm) await deleteAttach(p)
  }

  function preview(p: number) {
    platform.media.previewImage({ urls: imageUrlList.value, current: p })
  }

  return {
    items,
    lists: { imageUrlList, imageMessageList, commitFiles },
    offlineSets: offline.sets,
    actions: { getUploadImg, chooseImage, ownedFile, saveAllFiles, saveAllOffLineFiles, deleteAttach, confirmDelete, preview },
  }
}
