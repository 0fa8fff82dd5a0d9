// The home tab's offline choice list and download.
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import * as offline from '@/offline'
import type { CountingTask } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { decodeStored } from '@/utils/storedText'
import { textOf } from '@/utils/localeText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { TaskList } from './useTaskList'
import { cardTasks, readOfflineList } from './taskList'
import { downloadLists, downloadTasks } from './downloadRun'
import { queuesEmpty } from './uploadSteps'

/** Offline mode on or off: the store and "off-line-switch". */
export function uploadOfflineSwitch(list: TaskList, on: boolean): void {
  // The synchronous write goes beside the store update, so the stored flag and the store change in
  // the same call; the quit in useOfflineUpload passes false through here too.
  list.store.UPDATE_OFFLINE_SWITCH(on)
  platform.storage.setSync(STORAGE_KEYS.offLineSwitch, on)
}

/**
 * Read afresh on each call, so it follows the stored user record and data centre. A missing record
 * or id gives an empty userId instead of the text "undefined", and a numeric id such as 7 becomes
 * "7".
 */
export function currentOwner(): { userId: string; apiUrl: string } {
  return { userId: String(readStoredUserInfo()?.id ?? ''), apiUrl: decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl)) }
}

/**
 * The choice runs from openChoice through radioChange and selectAll to enterOfflineModal, which
 * downloads exactly the ids gathered. The open flag belongs to the task list, whose search reads
 * it so that a single hit does not open its detail while tasks are being picked.
 */
export function useOfflineDownload(list: TaskList, deps: { listenNetwork: () => void }) {
  const showSelectTaskList: Ref<boolean> = list.offline.showSelectTaskList
  /** Ids of the chosen tasks, in the order chosen. */
  const downloadTaskList = ref<string[]>([])
  const downloading = ref(false)

  const shownTasks = computed(() => cardTasks(list.tabs.currentTab.value.dataList))
  // Compares counts: 3 chosen of 3 shown is complete. The first test keeps 0 of 0 from counting as
  // complete.
  const choiceComplete = computed(() => downloadTaskList.value.length > 0 && downloadTaskList.value.length === shownTasks.value.length)

  function openChoice(): void {
    downloadTaskList.value = []
    showSelectTaskList.value = true
  }

  function radioChange(task: CountingTask): void {
    const id = task.countingTaskId
    const i = downloadTaskList.value.indexOf(id)
    if (i >= 0) downloadTaskList.value.splice(i, 1)
    else downloadTaskList.value.push(id)
  }

  // Acts as a toggle: a complete choice is emptied, anything less is filled up. Tasks already
  // chosen keep their place, so with B chosen and A, B, C shown the result is B, A, C.
  function selectAll(): void {
    if (choiceComplete.value) {
      downloadTaskList.value = []
      return
    }
    for (const t of shownTasks.value) if (!downloadTaskList.value.includes(t.countingTaskId)) downloadTaskList.value.push(t.countingTaskId)
  }

  function cancelSelect(): void {
    showSelectTaskList.value = false
  }

  /** The download asks for the first status group; the selector shows it afterwards. */
  function useFirstStatusGroup(): void {
    const { taskStatusList, defaultStatus } = list.filters
    const first = taskStatusList.value[0]
    // The option's flag and the chosen value are separate state, so both have to point at the
    // first group before the update can be skipped.
    if (first.isActive && defaultStatus.value.value === first.code) return
    taskStatusList.value.forEach((o, i) => (o.isActive = i === 0))
    defaultStatus.value = { value: first.code, name: first.name }
  }

  // The order matters: the queues are checked before anything is cleared, then the owner is bound,
  // old files go, and templates come before the tasks that need them. Offline mode is switched on
  // only after the tasks are in, so an early return or an error before that point leaves the
  // switch untouched.
  async function enterOfflineModal(): Promise<void> {
    if (downloading.value || downloadTaskList.value.length === 0) return
    downloading.value = true
    try {
      // A new download would leave what is still queued without the copies it was counted on.
      let queued: boolean
      // Has its own catch because the loading indicator is not up yet: a failed read ends the run
      // here, with nothing cleared.
      try {
        queued = !queuesEmpty(await offline.readQueues())
      } catch (e) {
        platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
        return
      }
      if (queued) {
        await platform.feedback.showModal({ title: '提示', content: '本机还有未上传的离线数据，请先上传或清除后再下载', showCancel: false })
        return
      }
      deps.listenNetwork()
      platform.feedback.showLoading({ title: '正在下载离线数据', mask: true })
      // Decides who hides the indicator: the finally below, or the photo callback once it has
      // taken over.
      let photosRunning = false
      try {
        // Has to run before downloadTasks, which is handed the status read from defaultStatus.
        useFirstStatusGroup()
        await offline.bindOwner({ ...currentOwner(), userName: textOf(readStoredUserInfo()?.name) })
        await offline.clearSavedFiles()
        const templates = await downloadLists()
        if (!templates) return
        const got = await downloadTasks(
          { status: list.filters.defaultStatus.value.value, sortBy: list.filters.defaultSortord.value.value, ids: downloadTaskList.value },
          templates,
        )
        if (!got) return
        uploadOfflineSwitch(list, true)
        showSelectTaskList.value = false
        // The photos asked for while the tasks were taken in end the indicator once all are answered.
        if (got.photos) {
          photosRunning = true
          // Not awaited, so the offline list fills and the downloading flag drops while photos are
          // still arriving.
          void got.photos.done.then(({ failed }) => {
            platform.feedback.hideLoading()
            platform.feedback.showToast({ title: '数据下载完成', icon: 'none', duration: 2000 })
            if (failed) platform.feedback.showToast({ title: `${failed}条记录的照片未能下载`, icon: 'none', duration: 3000 })
          })
        }
        list.offline.offlineList.value = readOfflineList(await offline.listTasks())
      } catch (e) {
        platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
      } finally {
        if (!photosRunning) platform.feedback.hideLoading()
      }
    } finally {
      downloading.value = false
    }
  }

  return { showSelectTaskList, downloadTaskList, choiceComplete, openChoice, radioChange, selectAll, cancelSelect, enterOfflineModal }
}

export type OfflineDownload = ReturnType<typeof useOfflineDownload>
