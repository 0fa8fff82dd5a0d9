// The task's status change, online or into the offline queue, with its indicator and its toast.
import { platform } from '@/platform'
import { countingApi } from '@/api'
import { t } from '@/i18n'
import type { CountingTask, CountingTaskStatus, ResponseEnvelope, StatusChange } from '@/types'
import { saveOfflineStatusChange } from './offlineTask'
import { offlineErrorMessage } from '@/offline'
import type { DetailLoad } from './useDetailLoad'

export function useStatusChange(detail: Pick<DetailLoad, 'store' | 'checkInventory' | 'getDetail'>) {
  const { store, checkInventory, getDetail } = detail

  /**
   * Changes the task's status online or into the offline queue. Resolves true when the change
   * took, so the caller may go on.
   */
  async function changeStatus(status: CountingTaskStatus, reload = false): Promise<boolean> {
    const shown = checkInventory.value
    const countingTaskId = store.countingTaskId
    if (!shown || countingTaskId === null || countingTaskId === undefined) return false
    const change: StatusChange = { countingTaskId, status }
    platform.feedback.showLoading({ title: t('LBL_SAVING'), mask: true })

    if (store.offlineSwitch) {
      try {
        // Counts only once stored: a failed write leaves the task as shown and says why.
        await saveOfflineStatusChange(shown, change)
      } catch (e) {
        platform.feedback.hideLoading()
        platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
        return false
      }
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: t('LBL_OPERATION_SUCCESS'), icon: 'none', duration: 2000 })
      return true
    }

    let answer: ResponseEnvelope<Partial<CountingTask>> | undefined
    try {
      answer = await countingApi.postCountingTaskSave(change)
    } catch {
      platform.feedback.hideLoading()
      return false
    }
    platform.feedback.hideLoading()
    // No answer at all: the request layer has said why (network, time-out); its toast stays.
    if (answer === undefined) return false
    if (answer?.success !== true) {
      platform.feedback.showToast({ title: t('LBL_SHOW_ABNORMAL'), icon: 'error', duration: 2000 })
      return false
    }
    const data = answer.data
    if (reload || !data || typeof data !== 'object' || !data.status) await getDetail(true)
    else store.UPDATE_TASK_STATUS(data)
    platform.feedback.showToast({ title: t('LBL_OPERATION_SUCCESS'), icon: 'none', duration: 2000 })
    return true
  }

  return { changeStatus }
}
