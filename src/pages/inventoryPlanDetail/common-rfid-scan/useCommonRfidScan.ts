// The generic RFID page, opened by a hosted web page: it initialises "TH-PlatformRFID" itself,
// works online only on the task stored under "countingTaskId", decodes every code as tag text
// (or a plain EPC), and saves a batch with the generic save.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import {
  isUrovoInitSuccess,
  UROVO_SERIAL_DEVICE,
  UROVO_SERIAL_SPEED,
  type UrovoRFIDModule,
  type UrovoTagReport,
} from '@/platform/native/urovoRfid'
import { useTaskStore } from '@/store'
import type { CountingTask } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { moduleHub, UROVO_START_REFUSED, UROVO_TRIGGER_KEYS } from '../rfid/cardReaders'
import { keyTrigger, nextFrame } from '../rfid/readerAdapter'
import { decodeAsTagTextOrEpc } from '../rfid/textDecoders'
import { delayedBack, showPlanTitle, useReadingPage } from '../rfid/useReadingPage'
import { loadWholeTask } from '../rfid/wholeTask'

const noop = () => undefined

export function useCommonRfidScan(module: UrovoRFIDModule | undefined = getApp().urovoRFIDModule as UrovoRFIDModule | undefined) {
  const countingTaskId = String(platform.storage.getSync(STORAGE_KEYS.countingTaskId) ?? '')
  const store = useTaskStore()
  let gone = false

  // A hosted page may open this page straight after a start, with no task open in the store: the
  // record form a reading opens edits the store's task (without one it returns at once), so this
  // page's task becomes the open one, with its template.
  function holdTask(task: CountingTask): void {
    if (gone || (store.countingTaskId === countingTaskId && store.inventoryTaskData)) return
    const storedTemplate = String(platform.storage.getSync(STORAGE_KEYS.countingTemplateId) ?? '')
    store.UPDATE_COUNTING_TASK_ID(countingTaskId)
    store.UPDATE_TEMPLATE_ID(storedTemplate || task.countTypeId || task.countingTemplateId || null)
    if (!store.userInfoData) store.UPDATE_USER_INFO_DATA(readStoredUserInfo() ?? null)
    // The lists keep their own copy of the lines; the store replaces its list when a record is saved.
    store.UPDATE_INVENTORY_TASK({ ...task, taskLines: [...(task.taskLines ?? [])] })
    // Without its template the form still shows the line; the request layer has said what failed,
    // and an answer for a task opened meanwhile is dropped by the store.
    store.REFRESH_INVENTORY_TEMPLATE().catch(() => undefined)
  }

  const { lists, batch, handOver } = useReadingPage({
    lists: {
      details: false,
      decode: decodeAsTagTextOrEpc,
      taskId: () => countingTaskId,
      loadTask: async (id) => {
        const task = await loadWholeTask(id, false)
        if (task) holdTask(task)
        return task
      },
      keepVerified: true,
    },
    batch: {
      onSwitch: () => {
        if (module) stop()
      },
      generic: { taskId: () => countingTaskId },
    },
    handOver: { family: 'generic', lookupIndicator: false, onlineOnly: true },
  })
  const isReading = ref(false)
  const noStartReading = ref(true)
  let removeTrigger: (() => void) | undefined
  let release: (() => void) | undefined
  let shown = false
  const back = delayedBack()
  // Bumped by every stop and hide: a start answered later is late.
  let turn = 0

  function init(): void {
    module?.initRFID(UROVO_SERIAL_DEVICE, UROVO_SERIAL_SPEED, (answer) => {
      if (gone || isUrovoInitSuccess(answer)) return
      const msg = typeof answer?.msg === 'string' && answer.msg ? answer.msg : 'RFID模块初始化失败'
      platform.feedback.showToast({ title: msg, icon: 'none' })
    })
  }

  // Codes are filed once per frame in the order received; the far check follows them.
  let queue: string[] = []
  let queued = false
  function receive(report: UrovoTagReport): void {
    const code = report?.epc
    if (typeof code !== 'string' || code === '') return
    queue.push(code)
    if (queued) return
    queued = true
    nextFrame(() => {
      queued = false
      const codes = queue
      queue = []
      if (gone) return
      for (const c of codes) {
        lists.core.addLabel(c)
        void lists.core.receptData(c, true)
      }
      lists.core.farCheck()
      lists.publish()
    })
  }

  function stop(): void {
    turn++
    isReading.value = false
    module?.stopInventory()
  }

  function start(): void {
    if (!module) return
    const mine = ++turn
    module.startInventory(0, 0, 0, 1, (answer) => {
      const started = answer === 0 || answer === '0'
      if (mine !== turn) {
        if (started) module.stopInventory()
        return
      }
      if (started) return void (isReading.value = true)
      platform.feedback.showToast({ title: UROVO_START_REFUSED, icon: 'none' })
      init()
    })
  }

  function press(): void {
    noStartReading.value = false
    if (isReading.value) stop()
    else start()
  }

  function load(): void {
    showPlanTitle()
    if (!module) return
    init()
    module.setPower(33, noop)
    moduleHub<UrovoTagReport>(module).ensure((dispatch) => {
      module.registerCallbackDatas(dispatch)
      module.registerCallbackStatus(noop)
      module.registerCallbackInventoryEnd(noop)
    })
  }

  async function show(): Promise<void> {
    shown = true
    back.rearm()
    if (module) {
      release?.()
      release = moduleHub<UrovoTagReport>(module).take(receive)
    }
    await lists.refreshData()
    if (!shown || !module || lists.loadFailed()) return
    removeTrigger?.()
    removeTrigger = keyTrigger(UROVO_TRIGGER_KEYS, press)
  }

  function hide(): void {
    if (!shown) return
    shown = false
    if (module) stop()
    removeTrigger?.()
    removeTrigger = undefined
    lists.writeCarryOver()
  }

  function unload(): void {
    hide()
    gone = true
    release?.()
    release = undefined
  }

  return {
    lists,
    batch,
    handOver,
    reading: { isReading, noStartReading, present: module !== undefined },
    life: { load, show, hide, unload, backPress: back.press },
  }
}
