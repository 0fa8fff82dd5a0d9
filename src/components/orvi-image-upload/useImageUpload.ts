// State of the photo component: one list of shown photos (each with its describing record), the
// uploads of this visit not yet linked, and the offline sets being edited. The file log's online
// load, link and delete are in useFileLogPhotos, the offline sets in useOfflinePhotos.
import { computed, shallowRef } from 'vue'
import { platform, type ChosenFile } from '@/platform'
import { t } from '@/i18n'
import { useTaskStore } from '@/store'
import { newItem, type PhotoItem } from './photoItem'
import { createBusyIndicator } from './busyIndicator'
import { takeOnlinePhoto } from './onlinePhoto'
import { useOfflinePhotos } from './useOfflinePhotos'
import { useFileLogPhotos } from './useFileLogPhotos'
import { watermarkSettings } from './watermark'
import type { ImageUploadEmits, ImageUploadProps } from './uploadProps'

export const MAX_CHOICE = 6

export function useImageUpload(props: ImageUploadProps, emit: ImageUploadEmits) {
  const store = useTaskStore()
  const items = shallowRef<PhotoItem[]>([])
  const busy = createBusyIndicator()
  // Copied once: later changes of the task's settings are not taken over.
  const settings = watermarkSettings(props.watermarkControl)
  const offline = useOfflinePhotos(props, items, busy)
  const fileLog = useFileLogPhotos(props, items, busy, emit)
  let choosing = false

  const imageUrlList = computed(() => items.value.map((i) => i.url))
  const imageMessageList = computed(() => items.value.map((i) => i.message))
  const commitFiles = computed(() => items.value.flatMap((i) => (i.attachment ? [i.attachment] : [])))
  const isOffline = () => store.offlineSwitch

  async function getUploadImg() {
    if (isOffline()) return offline.load()
    if (props.pkId) return fileLog.load(props.pkId)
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

  async function saveAllOffLineFiles(): Promise<boolean> {
    const ok = await offline.save()
    emit('completeSaveFile', ok)
    return ok
  }

  async function deleteAttach(p: number) {
    const item = items.value[p]
    if (!item) return
    if (isOffline()) return offline.remove(p, item)
    return fileLog.remove(p, item)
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
    actions: { getUploadImg, chooseImage, ownedFile, saveAllFiles: fileLog.save, saveAllOffLineFiles, deleteAttach, confirmDelete, preview },
  }
}
