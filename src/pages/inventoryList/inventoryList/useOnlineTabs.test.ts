/*
 * Checks that a page answer arriving after another task was opened changes neither the store nor
 * the tab's rows, by holding back the answer for T1 while T2 becomes the open task.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { held, serveRoutes } from '@/test/fakeServer'
import { useOnlineTabs } from './useOnlineTabs'

describe('line list online tabs', () => {
  it('a late page answer for a task no longer open leaves the open task in the store', async () => {
    setActivePinia(createPinia())
    init('https://dc.example.com')
    const store = useTaskStore()
    store.UPDATE_COUNTING_TASK_ID('T1')
    const page = held({ success: true, data: { countingTaskId: 'T1', accountUncheck: 5, totalTaskLineSize: 1, taskLines: [{ countingTaskLineId: 'L1' }] } })
    serveRoutes({ GetCountingTaskDetail: page })
    const online = useOnlineTabs(store)
    online.actions.setup('ASSETS')
    const loading = online.actions.reloadAll(0)
    // The fetch notes the open task's id as it starts, so it must be under way for T1 before T2
    // takes over.
    await flushPromises()
    store.UPDATE_COUNTING_TASK_ID('T2')
    store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T2', accountUncheck: 9 })
    page.release()
    await loading
    expect(store.inventoryTaskData).toMatchObject({ countingTaskId: 'T2', accountUncheck: 9 })
    // The fetch returns undefined for the outdated answer, so L1 is never added.
    expect(online.tabs[0].rows.value).toEqual([])
  })
})
