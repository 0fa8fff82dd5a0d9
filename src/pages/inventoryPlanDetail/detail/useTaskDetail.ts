// The task detail's logic: the loaded task (useDetailLoad), its status changes (useStatusChange)
// and the buttons that change it or open the counting pages, one operation at a time.
import { computed } from 'vue'
import { platform } from '@/platform'
import { buildDetailCounters, type DetailCounters } from './verifiedRatio'
import { allowOperation, showOperationButtons } from './statusButtons'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { t } from '@/i18n'
import { useDetailLoad } from './useDetailLoad'
import { useStatusChange } from './useStatusChange'

/**
 * useStatusChange receives the same detail object that the computed values below read, so loading,
 * status changes and display work from one loaded task.
 */
export function useTaskDetail() {
  const detail = useDetailLoad()
  const { store, checkInventory, countTypeBaseType, deviceBrand } = detail
  const { changeStatus } = useStatusChange(detail)
  // A plain flag, not a ref: it only gates the actions wrapped in exclusive, and the page cannot
  // react to it.
  let busy = false

  const task = computed(() => checkInventory.value)
  // Until the task carries data, the fallback built from an empty object gives zero counters, so
  // readers need no null check.
  const counters = computed<DetailCounters>(
    () => (task.value?.data as DetailCounters | undefined) ?? buildDetailCounters({}),
  )
  const isPerson = computed(() => allowOperation(store.inventoryTaskData, store.userInfoData))
  const isMember = computed(() => showOperationButtons(store.inventoryTaskData, store.userInfoData))
  const isStocks = computed(() => countTypeBaseType.value.includes('STOCKS'))

  // Must run before navigateTo, so the stored status, task id and plan name are in place when the
  // next page opens. The caller passes the status; a missing id or name is stored as an empty
  // string, replacing the previous task's value.
  function writeContext(checkTaskStatus: string) {
    const shown = checkInventory.value
    platform.storage.setSync(STORAGE_KEYS.checkTaskStatus, checkTaskStatus)
    platform.storage.setSync(STORAGE_KEYS.countingTaskId, shown?.countingTaskId ?? '')
    platform.storage.setSync(STORAGE_KEYS.planName, shown?.planName ?? '')
  }

  /** One operation at a time: a second tap while a change is saving does nothing. */
  async function exclusive(run: () => Promise<void>): Promise<void> {
    // No await stands between this test and the assignment, so two taps cannot both get through.
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      // Released in finally so that a rejected request or navigation does not leave the buttons
      // blocked; the error still reaches the caller.
      busy = false
    }
  }

  /** Start a pending task, or continue one in progress without a change. */
  const startCheckTask = () =>
    exclusive(async () => {
      // A falsy result from changeStatus stops here, before anything is stored or opened. A status
      // other than PENDING skips the change.
      if (checkInventory.value?.status === 'PENDING' && !(await changeStatus('PROCESSING'))) return
      writeContext('PROCESSING')
      await platform.navigation.navigateTo(ROUTES.executoryPage)
    })

  const continueCheck = () =>
    exclusive(async () => {
      // Unlike startCheckTask, this requests PROCESSING whatever the current status is.
      if (!(await changeStatus('PROCESSING'))) return
      writeContext('PROCESSING')
      await platform.navigation.navigateTo(deviceBrand.value === 'supoin' ? ROUTES.executoryPageSupoin : ROUTES.executoryPage)
    })

  const endPandian = () =>
    exclusive(async () => {
      const left = counters.value.accountUncheck
      // With 3 lines uncounted the user must confirm a message showing 3; with 0 the task
      // completes without asking.
      if (left > 0) {
        const key = isStocks.value ? 'LBL_REMAINING_UNSOLD_ITEMS' : 'LBL_REMAINING_UNSOLD_ASSETS'
        const { confirm } = await platform.feedback.showModal({
          title: t(key, { A: left }),
          confirmText: t('LBL_CONFIRM'),
          showCancel: true,
        })
        // The server turns the remaining lines into losses: reload to show them.
        if (confirm) await changeStatus('COMPLETED', true)
        // Leaves after either answer, so a confirmed completion is not sent twice and a cancelled
        // one is not sent at all.
        return
      }
      await changeStatus('COMPLETED')
    })

  const taskAbnormal = () =>
    exclusive(async () => {
      await changeStatus('ABNORMAL')
    })

  const goInventoryList = (tab = 0) =>
    exclusive(async () => {
      // Stores the task's own status, not a fixed PROCESSING, since opening the list changes
      // nothing.
      writeContext(String(checkInventory.value?.status ?? ''))
      await platform.navigation.navigateTo(`${ROUTES.inventoryList}?tabIndex=${tab}`)
    })

  return {
    state: { store, checkInventory, task, counters, countTypeBaseType, isStocks, isPerson, isMember },
    drawing: { ring: detail.ring, cWidth: detail.cWidth, cHeight: detail.cHeight, settled: detail.settled },
    life: { load: detail.load, getDetail: detail.getDetail },
    actions: { changeStatus, startCheckTask, continueCheck, endPandian, taskAbnormal, goInventoryList },
  }

}
