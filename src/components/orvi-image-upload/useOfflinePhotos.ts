// Offline photos: one set for the line and one for the record, edited in memory and stored when
// the record is saved; deletions of stored photos are written at once.
import { shallowRef, watch, type ShallowRef } from 'vue'
import { platform, type ChosenFile } from '@/platform'
import { useTaskStore } from '@/store'
import { deepClone, guid } from '@/utils/commonUtils'
import type { OfflineFileSet, OfflinePhoto, SavedFileEntry } from './photoShapes'
import type { BusyIndicator } from './busyIndicator'
import {
  getLineFileSet,
  getRecordFileSet,
  getSavedFiles,
  offlineErrorMessage,
  removeSavedFile,
  replaceFileSetPhotos,
  saveLineFileSet,
  saveRecordFileSet,
} from '@/offline'
import { newItem, type PhotoItem } from './photoItem'
import type { ImageUploadProps } from './uploadProps'

/**
 * Both lists and sets are held in shallow refs, which react only when `.value` is replaced. Each
 * edit therefore builds a new object or array; pushing into `fileData` or `items.value` in place
 * would leave the view stale.
 */
export function useOfflinePhotos(props: ImageUploadProps, items: ShallowRef<PhotoItem[]>, busy: BusyIndicator) {
  const store = useTaskStore()
  const lineSet = shallowRef<OfflineFileSet>({
    formMark: props.formMark,
    taskLineId: props.taskLineId,
    pkId: null,
    saved: false,
    fileData: [],
    attachmentInfo: [],
  })
  const recordSet = shallowRef<OfflineFileSet>({ formMark: props.formMark, pkId: props.pkId, saved: false, fileData: [], attachmentInfo: [] })
  // The sets read the props once at creation, so an id that arrives or changes later has to be
  // carried over here. The photos already in the set stay.
  watch(
    () => props.taskLineId,
    (id) => (lineSet.value = { ...lineSet.value, taskLineId: id }),
  )
  watch(
    () => props.pkId,
    (id) => (recordSet.value = { ...recordSet.value, pkId: id }),
  )
  // A `pkId` wins over a line id. The choice is made anew at each call, so it follows the props as
  // they are at that moment.
  const setOf = () => (props.pkId ? recordSet : lineSet)
  const fail = (what: string, e: unknown) => platform.feedback.showToast({ title: `${what}：${offlineErrorMessage(e)}`, icon: 'none', duration: 3000 })

  // Rows are gathered locally, saved copies before offline photos, and shown in one replacement.
  // If two saved files are read and the record's set then fails, those two are still shown beside
  // the message.
  async function load() {
    const rows: PhotoItem[] = []
    try {
      const pkId = props.pkId
      if (pkId) for (const e of await getSavedFiles(pkId)) rows.push(newItem(e.url, e, 'saved'))
      const stored = pkId ? await getRecordFileSet(pkId) : props.taskLineId ? await getLineFileSet(props.taskLineId) : undefined
      if (stored) {
        // The set and the shown rows share this one copy, so editing them leaves the object handed
        // out by the store untouched.
        const copy = deepClone(stored.fileData)
        const set = setOf()
        set.value = { ...set.value, fileData: copy }
        for (const ph of copy) rows.push(newItem(ph.url, ph, 'offline'))
      }
    } catch (e) {
      fail('离线照片读取失败', e)
    }
    items.value = rows
  }

  async function add(file: ChosenFile) {
    busy.begin()
    try {
      // The chooser's file is temporary: the photo is a saved file of the app, at the path the save returns.
      const blob = await platform.files.getFile(file.path)
      if (!blob) throw new Error(`找不到图片文件：${file.path}`)
      // Without a name, the part after the last slash is used: `tmp/a/b.jpg` gives `b.jpg`. A path
      // with no slash is taken whole, since -1 + 1 is 0.
      const path = await platform.files.saveFile(blob, file.name ?? file.path.slice(file.path.lastIndexOf('/') + 1))
      const photo: OfflinePhoto = {
        url: path,
        path,
        lastModifiedDate: file.lastModifiedDate,
        lastModified: file.lastModified,
        name: file.name,
        size: file.size,
        type: file.type,
        fileUploadStatus: props.pkId ? 'pkId' : 'noPkId',
        guid: guid(),
      }
      // Several photos may be added at once. The set and list are read and replaced after the last
      // await, with nothing awaited between, so one photo's result cannot overwrite another's.
      const set = setOf()
      set.value = { ...set.value, fileData: [...set.value.fileData, photo] }
      items.value = [...items.value, newItem(photo.url, photo, 'offline')]
    } catch (e) {
      fail('照片保存失败', e)
    } finally {
      busy.end()
    }
  }

  async function remove(_p: number, item: PhotoItem) {
    // Keeping the old references is enough to undo, because edits replace these values and leave
    // the former ones unchanged.
    const before = { items: items.value, line: lineSet.value, record: recordSet.value }
    items.value = items.value.filter((i) => i !== item)
    try {
      // A saved copy belongs to neither set, so only its own entry is removed.
      if (item.kind === 'saved') {
        await removeSavedFile(item.message as SavedFileEntry)
        return
      }
      const gone = (item.message as OfflinePhoto).guid
      const set = setOf()
      set.value = { ...set.value, fileData: set.value.fileData.filter((ph) => ph.guid !== gone) }
      // With neither a `pkId` nor a recorded line, the removal stays in memory until `save` writes
      // the set.
      if (props.pkId) await replaceFileSetPhotos({ pkId: props.pkId }, deepClone(set.value.fileData))
      else if (store.taskLineData && 'countingRecord' in store.taskLineData && store.taskLineData.countingRecord && props.taskLineId) {
        // The line was recorded before: its stored set loses the photo now.
        await replaceFileSetPhotos({ taskLineId: props.taskLineId }, deepClone(set.value.fileData))
      }
    } catch (e) {
      items.value = before.items
      lineSet.value = before.line
      recordSet.value = before.record
      fail('照片删除失败', e)
    }
  }

  // Failures end in `false`, not a rejection, and only after the dialog is answered. An empty set
  // is written too, so removing the last photo also reaches the store.
  async function save(): Promise<boolean> {
    try {
      if (props.pkId) {
        const { formMark, saved, fileData, attachmentInfo } = recordSet.value
        await saveRecordFileSet(deepClone({ formMark, pkId: props.pkId, saved, fileData, attachmentInfo }))
      } else {
        if (!props.taskLineId) throw new Error('照片缺少行标识')
        const { formMark, saved, fileData, attachmentInfo } = lineSet.value
        await saveLineFileSet(deepClone({ formMark, taskLineId: props.taskLineId, pkId: null, saved, fileData, attachmentInfo }))
      }
      return true
    } catch (e) {
      await platform.feedback.showModal({ title: '提示', content: offlineErrorMessage(e), showCancel: false })
      return false
    }
  }

  // Both sets count, whichever is being edited; saved copies shown in the list do not.
  const owned = () => lineSet.value.fileData.length > 0 || recordSet.value.fileData.length > 0

  return { sets: { lineSet, recordSet }, load, add, remove, save, owned }
}
