// A page below the home tab that a browser reload shows again finds the store empty. Before its
// own hooks run, it rebuilds the open task (offline from the downloaded copy, online from the
// server), the task's template and the user's record from storage; a page that shows what another
// page handed it in memory cannot, and returns to the page below it instead.
import { ref } from 'vue'
import { onLoad, onUnload, platform, type PageQuery } from '@/platform'
import { t } from '@/i18n'
import { getTask, getTemplate, offlineErrorMessage } from '@/offline'
import { StaleAnswerError, type TaskStore } from '@/store'
import { useTaskStore } from '@/store'
import type { CountingTask, TemplateAnswer } from '@/types'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface RestoreOptions {
  /** The page shows a line or a reading handed over in memory, which no storage holds. */
  handed?: boolean
}

/** held: the store was filled by the pages below; left: the page must return below; stale: another task was opened meanwhile. */
export type RestoreOutcome = 'held' | 'restored' | 'left' | 'stale'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Whether the store holds an opened task: every road to a page below the home tab opens one first. */
export function storeHoldsTask(store: TaskStore): boolean {
  return text(store.countingTaskId) !== '' || store.inventoryTaskData !== null
}

function offlineTemplate(found: TemplateAnswer['data']): TemplateAnswer | null {
  return found ? { data: found, errorCode: 'success', status: true, success: true } : null
}

/**
 * Fills an empty store for the task named by the page's query ("countingTaskId") or by the stored
 * "countingTaskId". Sends nothing when the page cannot be rebuilt; on any failure the store is left
 * empty, so the page below starts from nothing too.
 */
export async function restoreTask(store: TaskStore, query: PageQuery, opts: RestoreOptions = {}): Promise<RestoreOutcome> {
  if (storeHoldsTask(store)) return 'held'
  if (opts.handed) return 'left'
  const id = text(query.countingTaskId) || text(platform.storage.getSync(STORAGE_KEYS.countingTaskId))
  if (id === '') return 'left'
  const storedTemplate = text(platform.storage.getSync(STORAGE_KEYS.countingTemplateId))
  store.UPDATE_COUNTING_TASK_ID(id)
  store.UPDATE_TEMPLATE_ID(storedTemplate || null)
  store.UPDATE_USER_INFO_DATA(readStoredUserInfo() ?? null)
  const stillOpen = () => store.countingTaskId === id
  const giveUp = (): RestoreOutcome => {
    if (!stillOpen()) return 'stale'
    store.UPDATE_COUNTING_TASK_ID(null)
    store.UPDATE_TEMPLATE_ID(null)
    store.UPDATE_INVENTORY_TASK(null)
    store.UPDATE_INVENTORY_TEMPLATE(null)
    return 'left'
  }
  const templateOf = (task: CountingTask) => storedTemplate || text(task.countTypeId) || text(task.countingTemplateId) || null

  platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
  try {
    if (store.offlineSwitch) {
      let copy: CountingTask | undefined
      let template: TemplateAnswer | null
      try {
        copy = await getTask(id, { withLines: true })
        template = copy ? offlineTemplate(await getTemplate(templateOf(copy), copy)) : null
      } catch (e) {
        platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
        return giveUp()
      }
      if (!stillOpen()) return 'stale'
      if (!copy) return giveUp()
      store.UPDATE_TEMPLATE_ID(templateOf(copy))
      store.UPDATE_INVENTORY_TASK(copy)
      store.UPDATE_INVENTORY_TEMPLATE(template)
      return 'restored'
    }
    try {
      await store.REFRESH_INVENTORY_TASK()
    } catch (e) {
      // The request layer has said what failed.
      return e instanceof StaleAnswerError ? 'stale' : giveUp()
    }
    const task = store.inventoryTaskData
    if (task) store.UPDATE_TEMPLATE_ID(templateOf(task))
    try {
      await store.REFRESH_INVENTORY_TEMPLATE()
    } catch (e) {
      // Without its template a page still shows the task, as when the template comes late.
      if (e instanceof StaleAnswerError) return 'stale'
    }
    return stillOpen() ? 'restored' : 'stale'
  } finally {
    platform.feedback.hideLoading()
  }
}

/**
 * Call first in a page's setup, and register the page's own load and show through `gate`: they run
 * once the store holds the task (at once when it already did), never when the page returns below.
 */
export function usePageRestore(opts: RestoreOptions = {}) {
  const store = useTaskStore()
  const ready = ref(false)
  let waiting: Array<() => void> | null = []
  let gone = false

  function release() {
    ready.value = true
    const run = waiting ?? []
    waiting = null
    for (const fn of run) fn()
  }

  async function settle(query: PageQuery): Promise<void> {
    if (storeHoldsTask(store)) return release()
    const outcome = await restoreTask(store, query, opts)
    if (gone) return
    if (outcome === 'left') await platform.navigation.returnBelow()
    else if (outcome !== 'stale') release()
  }

  onLoad((query) => void settle(query))
  onUnload(() => {
    gone = true
    waiting = []
  })

  function gate<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      if (waiting === null) void fn(...args)
      else if (!gone) waiting.push(() => void fn(...args))
    }
  }

  return { ready, gate }
}
