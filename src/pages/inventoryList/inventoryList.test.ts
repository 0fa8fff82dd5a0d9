// The line list page over the fake server: what the batch sends is what the lines were asked with.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_ENTRY, type PageEntry, type PageHooks } from '@/platform'
import { createAppI18n } from '@/i18n'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { fake } from '@/test/fake'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import InventoryList from './inventoryList.vue'
import LinePane from './inventoryList/line-pane.vue'

function hooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], ready: [], backPress: [], pullDownRefresh: [], reachBottom: [] }
}

/**
 * The page number is part of each id (L0-0, L1-0), so lines of different pages never share one.
 */
const lines = (page: number, n: number): CountingTaskLine[] =>
  Array.from({ length: n }, (_, i) => ({ countingTaskLineId: `L${page}-${i}`, countingRecord: null, recordTypes: 'ORIGINAL', assetName: `资产${i}` }))

let server: FakeServer

/**
 * Store, storage and routes are filled before the mount, so the page finds its task from the
 * start. The total of 60 against pages of 20 leaves more to load, which the scrolling case depends
 * on.
 */
async function openPage() {
  const pinia = createPinia()
  setActivePinia(pinia)
  init('https://dc.example.com/ierp')
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_USER_INFO_DATA({ id: 'u1' })
  store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T1', person: 'u1', accountUncheck: 60 })
  fake().storage.setSync('countTypeBaseType', 'ASSETS')
  fake().storage.setSync('checkTaskStatus', 'PROCESSING')
  server = serveRoutes({
    GetCountingTaskDetail: (req) => {
      const page = Number(req.query.get('page'))
      return { success: true, data: { countingTaskId: 'T1', person: 'u1', totalTaskLineSize: 60, taskLines: lines(page, 20) } }
    },
    getCommonDataList: { success: true, data: { data: [{ id: 'c1', name: '电脑', number: 'PC' }, { id: 'c2', name: '桌椅', number: 'DK' }], nextPage: -1 } },
    countingRecordBatchSave: { success: true, status: true },
  })
  // The hook lists start empty and are run by hand after the mount, load before show, in place of
  // the platform's page life cycle.
  const entry = { id: 1, route: 'pages/inventoryList/inventoryList', query: {}, hooks: hooks() } as unknown as PageEntry
  const w = mount(InventoryList, { global: { plugins: [pinia, createAppI18n()], provide: { [PAGE_ENTRY]: entry } }, attachTo: document.body })
  entry.hooks.load.forEach((f) => f({ tabIndex: '0' }))
  entry.hooks.show.forEach((f) => f())
  await flushPromises()
  return w
}

/** Opens the filter panel's category picker and ticks `name` there. */
async function pickCategory(w: VueWrapper, name: string) {
  await w.find('[data-test="filter-panel"] .orvi-edit-line').trigger('click')
  // Throwing while the row is absent makes waitFor try again until the picker has drawn its list.
  const row = await vi.waitFor(() => {
    const found = w.findAll('.orvi-list-picker__row').find((r) => r.text().includes(name))
    if (!found) throw new Error(`no row ${name} yet`)
    return found
  })
  await row.trigger('click')
  // More than one picker may have its confirm button in the document, so the visible one is taken.
  const confirm = w.findAll('.orvi-list-picker .orvi-footer-bar__confirm').find((b) => b.isVisible())
  await confirm!.trigger('click')
  await flushPromises()
}

const panelButton = (w: VueWrapper, which: 'confirm' | 'cancel') => w.find(`[data-test="filter-panel"] .orvi-footer-bar__${which}`)

// Pages are attached to the body; clearing it keeps the markup of a failed case, which never
// reached its unmount, out of the next one.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the line list batch', () => {
  // Both ways must send the same category: loading a further page after the cancel must not bring
  // the cancelled pick into the query or the batch.
  it.each([
    { name: 'at once', scroll: false },
    { name: 'after the list loaded its next page', scroll: true },
  ])('sends the category last applied when a picker change was cancelled ($name)', async ({ scroll }) => {
    const w = await openPage()
    await w.find('[data-test="filter-button"]').trigger('click')
    await pickCategory(w, '电脑')
    await panelButton(w, 'confirm').trigger('click')
    await flushPromises()
    // Confirming the panel asks the list again, and the latest request carries the picked id.
    expect(server.to('GetCountingTaskDetail').at(-1)?.query.get('assetCategoryId')).toBe('c1')

    await w.find('[data-test="filter-button"]').trigger('click')
    // The pick is confirmed inside the picker and only then cancelled in the panel, so the panel
    // holds c2 for a moment while c1 stays applied.
    await pickCategory(w, '桌椅')
    await panelButton(w, 'cancel').trigger('click')
    await flushPromises()
    if (scroll) {
      // The pane's event stands for a scroll to the end. Pages count from 0, so the second one is
      // asked as '1'.
      w.findAllComponents(LinePane)[0].vm.$emit('reachEnd')
      await flushPromises()
      expect(server.to('GetCountingTaskDetail').at(-1)?.query.get('page')).toBe('1')
    }
    // Every page of the list was asked with the applied category only.
    expect(server.to('GetCountingTaskDetail').slice(1).map((r) => r.query.get('assetCategoryId'))).toEqual(scroll ? ['c1', 'c1'] : ['c1'])

    // With select-all the body names the lines by the filter rather than by id, so a wrong
    // category here would mark lines the user never saw as lost.
    await w.find('[data-test="batch-button"]').trigger('click')
    await w.find('[data-test="select-all"]').trigger('click')
    await w.find('[data-test="confirm-loss"]').trigger('click')
    await flushPromises()
    const sent = server.to('countingRecordBatchSave')
    expect(sent).toHaveLength(1)
    // The category is c1 although c2 was the last one ticked in the picker.
    expect(sent[0].body).toMatchObject({ taskId: 'T1', assetCategoryId: 'c1', allRiginal: true, recordTargetTypes: 'LOSS' })
    // Opened again, the panel shows what is applied, not the cancelled pick.
    await w.find('[data-test="filter-button"]').trigger('click')
    expect(w.find('[data-test="filter-panel"] .orvi-edit-line').text()).toContain('电脑')
    expect(w.find('[data-test="filter-panel"] .orvi-edit-line').text()).not.toContain('桌椅')
    w.unmount()
  })
})
