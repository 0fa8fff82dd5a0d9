// The home tab offline: the network state, the upload with its overlay, the quit and the clearing.
import { ref } from 'vue'
import { platform, type NetworkType } from '@/platform'
import * as offline from '@/offline'
import { t } from '@/i18n'
import type { OfflineQueues } from '@/types'
import type { TaskList } from './useTaskList'
import { currentOwner, uploadOfflineSwitch } from './useOfflineDownload'
import { executeRun, leftBehind, prepareRun, type PreparedRun } from './uploadRun'
import { progressPercent, queuesEmpty, quitNeedsQuestion } from './uploadSteps'
import { lossText } from './quitQuestions'

export type UploadTitle = '正在上传数据' | '数据上传完成' | '上传数据时出错'

export function useOfflineUpload(list: TaskList) {
  const showUploadProgress = ref(false)
  const uploadProgressText = ref<UploadTitle>('正在上传数据')
  const uploadProgressPercent = ref(0)
  const totalUploadTasks = ref(0)
  const completedUploadTasks = ref(0)
  const uploadComplete = ref(false)
  const uploadError = ref(false)
  /** What made the run fail: the server's message, the network, or the storage. */
  const uploadFailure = ref('')
  const networkType = ref<NetworkType | null>(null)
  const isConnected = ref(true)
  /** A run, a quit or a clearing is under way: a second tap is ignored. */
  const busy = ref(false)
  let unlisten: (() => void) | undefined

  function listenNetwork(): void {
    unlisten ??= platform.net.onNetworkStatusChange((s) => {
      networkType.value = s.networkType
      isConnected.value = s.isConnected
    })
  }

  async function onShow(): Promise<void> {
    listenNetwork()
    try {
      networkType.value = (await platform.net.getNetworkType()).networkType
    } catch {
      // unknown: the upload is still allowed
    }
  }

  const online = () => networkType.value !== 'none' && isConnected.value

  /** The data must be this user's on this data centre (an upload or a clearing refuses otherwise). */
  async function ownerAllows(): Promise<boolean> {
    if ((await offline.checkOwner(currentOwner())) !== 'other') return true
    const owner = await offline.getOwner()
    await platform.feedback.showModal({ title: '提示', content: owner ? offline.foreignDataText(owner) : '', showCancel: false })
    return false
  }

  async function runSteps(run: PreparedRun): Promise<void> {
    totalUploadTasks.value = run.total
    completedUploadTasks.value = 0
    uploadProgressPercent.value = 0
    uploadComplete.value = false
    uploadError.value = false
    uploadFailure.value = ''
    uploadProgressText.value = '正在上传数据'
    showUploadProgress.value = true
    const out = await executeRun(run, () => {
      completedUploadTasks.value++
      uploadProgressPercent.value = progressPercent(completedUploadTasks.value, totalUploadTasks.value)
    })
    if (out.savedRecords) platform.feedback.showToast({ title: '数据保存成功', icon: 'none', duration: 2000 })
    if (out.ok) {
      uploadProgressText.value = '数据上传完成'
      uploadComplete.value = true
    } else {
      uploadProgressText.value = '上传数据时出错'
      uploadFailure.value = out.failure ?? ''
      uploadError.value = true
    }
    const left = leftBehind(out)
    if (left.length) await platform.feedback.showModal({ title: '提示', content: left.join('\n'), showCancel: false })
  }

  async function guarded(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } catch (e) {
      platform.feedback.showToast({ title: offline.offlineErrorMessage(e), icon: 'none', duration: 3000 })
    } finally {
      busy.value = false
    }
  }

  /** "保存/同步": the upload run. */
  const handleUpload = () =>
    guarded(async () => {
      if (!online()) {
        platform.feedback.showToast({ title: '当前无网络，无法上传数据', icon: 'none' })
        return
      }
      if (!(await ownerAllows())) return
      // Only the tab that writes the offline data uploads it (its run takes entries out as they go).
      await offline.assertWriter()
      const run = await prepareRun()
      if (run.total === 0) {
        platform.feedback.showToast({ title: '暂无需要保存的数据', icon: 'none' })
        return
      }
      await runSteps(run)
    })

  /** Resolves false when `unlessQueued` found something queued (nothing was cleared). */
  async function clearOfflineData(options: { unlessQueued?: boolean } = {}): Promise<boolean> {
    // The data goes first: offline mode ends only once it is gone.
    if (!(await offline.clearAll(options))) return false
    uploadOfflineSwitch(list, false)
    unlisten?.()
    unlisten = undefined
    void platform.files.listFiles().then((files) => {
      for (const f of files) void platform.files.removeFile(f.path).catch(() => undefined)
    })
    list.offline.offlineList.value = []
    list.tabs.tabCur.value = 0
    await list.reload()
    return true
  }

  /** The overlay's button. */
  const confirmUpload = () =>
    guarded(async () => {
      showUploadProgress.value = false
      if (uploadError.value) {
        platform.feedback.showToast({ title: '数据上传失败，请重试', icon: 'none' })
        return
      }
      // Only an upload that left nothing behind ends offline mode; what stays is said.
      const left = await offline.readQueues()
      const setAside = await offline.countSetAside()
      if (!queuesEmpty(left) || setAside > 0) {
        const content =
          quitNeedsQuestion(left) || setAside > 0 ? t('LBL_HOME_LEFT_STAYS_OFFLINE') : t('LBL_HOME_KEPT_STAYS_OFFLINE', { N: left.lineFileSets.length })
        await platform.feedback.showModal({ title: '提示', content, showCancel: false })
        return
      }
      // Checked again where the data is cleared: what was queued meanwhile keeps offline mode.
      if (!(await clearOfflineData({ unlessQueued: true }))) return
      platform.feedback.showToast({ title: '数据上传成功', icon: 'success' })
    })

  /** "退出离线". */
  const quitOffLine = () =>
    guarded(async () => {
      if (!online()) {
        platform.feedback.showToast({ title: '当前无网络，无法退出离线模式！', icon: 'none' })
        return
      }
      if (!(await ownerAllows())) return
      // Only the tab that writes the offline data clears or uploads it.
      await offline.assertWriter()
      const queues = await offline.readQueues()
      // Rows set aside as unreadable are data too: nothing is cleared without the questions.
      const setAside = await offline.countSetAside()
      if (quitNeedsQuestion(queues) || setAside > 0) {
        const answer = await platform.feedback.showModal({ title: '退出离线模式', content: '有数据未上传，点确定上传，否则清空' })
        if (answer.confirm) await runSteps(await prepareRun())
        else if (await clearingConfirmed(queues, setAside)) await clearOfflineData()
        return
      }
      // Photo sets the upload kept (their record never came back) go only on an explicit yes.
      if (queues.lineFileSets.length) {
        const answer = await platform.feedback.showModal({
          title: '退出离线模式',
          content: t('LBL_HOME_KEPT_QUIT', { N: queues.lineFileSets.length }),
          confirmText: t('LBL_HOME_DELETE_AND_QUIT'),
        })
        if (!answer.confirm) return
      }
      await clearOfflineData()
    })

  /** The second question before the quit's clearing, naming what is lost; "返回" keeps everything. */
  async function clearingConfirmed(queues: OfflineQueues, setAside: number): Promise<boolean> {
    const answer = await platform.feedback.showModal({
      title: t('LBL_HOME_CLEAR_TITLE'),
      content: t('LBL_HOME_CLEAR_QUESTION', { A: lossText(queues, setAside) }),
      confirmText: t('LBL_HOME_CLEAR'),
      cancelText: t('LBL_HOME_BACK'),
    })
    return answer.confirm
  }

  return {
    state: {
      showUploadProgress,
      uploadProgressText,
      uploadProgressPercent,
      totalUploadTasks,
      completedUploadTasks,
      uploadComplete,
      uploadError,
      uploadFailure,
      networkType,
      isConnected,
      busy,
    },
    onShow,
    listenNetwork,
    handleUpload,
    confirmUpload,
    quitOffLine,
    clearOfflineData,
  }
}

export type OfflineUpload = ReturnType<typeof useOfflineUpload>
