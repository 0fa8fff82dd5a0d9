/*
 * Mounts the record form against a fresh Pinia store and reads its buttons and field rows back
 * from the rendered `data-action` and `data-field` attributes. The `show` helper fills the store,
 * or just device storage for a reload, mounts the form, and then fires the page's load and show
 * hooks by hand, since no real page host runs here. User id, task status and query are the inputs
 * that the cases vary. Expectations run after pending promises have settled, so they see the form
 * once its start-up work is done.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_ENTRY, platform, type PageEntry, type PageHooks } from '@/platform'
import { createAppI18n } from '@/i18n'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine, CountingTaskStatus, TemplateAnswer } from '@/types'
import RecordForm from './inventoryDetail.vue'

/**
 * Gives new arrays on every call, so handlers registered by one mounted form are not fired again
 * for the next.
 */
const hooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], ready: [], backPress: [], pullDownRefresh: [], reachBottom: [] })

/**
 * All three fields are displayed, but the name is flagged read-only and the other two are not. The
 * line below has no remark, which is what lets view mode and edit mode differ.
 */
const template: TemplateAnswer = {
  success: true,
  data: {
    countingTemplateId: 'K1',
    photoControl: { resultBalance: 'NON-MUST', resultDifference: 'NON-MUST', resultProfit: 'NON-MUST' },
    countingTemplateLines: [
      { field: 'orvi_asset_name', fieldText: '资产名称', displayFlag: 'YES', requiredFlag: 'YES', readonlyFlag: 'YES' },
      { field: 'orvi_remark', fieldText: '备注', displayFlag: 'YES', requiredFlag: 'NO', readonlyFlag: 'NO' },
      { field: 'orvi_s_fa_asset_amount', fieldText: '数量', displayFlag: 'YES', requiredFlag: 'NO', readonlyFlag: 'NO' },
    ],
  },
}

/**
 * The amount is 0 on purpose: a check for truthiness would drop that row in view mode, while the
 * form must treat 0 as a value.
 */
const line: CountingTaskLine = { countingTaskLineId: 'L1', assetName: '打印机', assetAmount: 0, recordTypes: 'ORIGINAL', countingRecord: null }

/**
 * State has to be in place before mounting, and the hooks can run only after it, because the form
 * adds its handlers to `entry.hooks` while it is being set up.
 */
async function show(opts: { user?: string; status?: CountingTaskStatus; query?: Record<string, string>; reloaded?: boolean } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  init('http://dc.test')
  const store = useTaskStore()
  // u1 is the person and u2 an assistant, so an id such as u9 stands for someone with no part in
  // the task.
  const task = { countingTaskId: 'T1', person: 'u1', assistant: [{ id: 'u2' }], status: opts.status ?? 'PROCESSING', taskLines: [line] }
  if (opts.reloaded) {
    // What a reload finds: the store empty, storage as the line list left it when the line was tapped.
    store.UPDATE_OFFLINE_SWITCH(true)
    platform.storage.setSync('inventory-list', JSON.stringify([task]))
    platform.storage.setSync('countingTaskId', 'T1')
    platform.storage.setSync('recodeHistory', line)
  } else {
    store.UPDATE_INVENTORY_TASK(task)
    store.UPDATE_INVENTORY_TEMPLATE(template)
    store.UPDATE_USER_INFO_DATA({ id: opts.user ?? 'u1' })
    // A copy goes into the store, so edits made by the form cannot change the shared `line` for
    // later cases.
    store.UPDATE_TASK_LINE_DATA(structuredClone(line))
  }
  platform.storage.setSync('countTypeBaseType', 'ASSETS')
  platform.storage.setSync('checkTaskStatus', opts.status ?? 'PROCESSING')
  const entry = { id: 7, route: 'pages/inventoryDetail/inventoryDetail', query: {}, hooks: hooks() } as unknown as PageEntry
  const wrapper = mount(RecordForm, { global: { plugins: [pinia, createAppI18n()], provide: { [PAGE_ENTRY]: entry } } })
  // Load runs before show and carries the query, which is how `type: 'profit'` reaches the form.
  entry.hooks.load.forEach((f) => f(opts.query ?? {}))
  entry.hooks.show.forEach((f) => f())
  await flushPromises()
  return wrapper
}

const actions = (w: Awaited<ReturnType<typeof show>>) => w.findAll('[data-action]').map((b) => b.attributes('data-action'))
const fields = (w: Awaited<ReturnType<typeof show>>) => w.findAll('.field-row').map((r) => r.attributes('data-field'))

describe('record form screen', () => {

  it('shows the fields that hold a value (0 included) in view mode, every field in edit mode', async () => {
    const w = await show()
    // `orvi_remark` is missing here because the line holds nothing for it; it appears once editing
    // starts.
    expect(fields(w)).toEqual(['orvi_asset_name', 'orvi_s_fa_asset_amount'])
    expect(actions(w)).toEqual(['reportDifference', 'save:LOSS', 'save:BALANCE'])
    await w.find('[data-action="reportDifference"]').trigger('click')
    expect(fields(w)).toEqual(['orvi_asset_name', 'orvi_remark', 'orvi_s_fa_asset_amount'])
    // read-only outside a profit
    expect(w.find('[data-field="orvi_asset_name"] textarea').attributes('disabled')).toBeDefined()
    // quantities open the number keyboard, texts the ordinary one
    expect(w.find('[data-field="orvi_s_fa_asset_amount"] textarea').attributes('inputmode')).toBe('decimal')
    expect(w.find('[data-field="orvi_remark"] textarea').attributes('inputmode')).toBeUndefined()
    expect(actions(w)).toEqual(['cancelEdit', 'save:DIFFERENCE'])
    await w.find('[data-action="cancelEdit"]').trigger('click')
    expect(actions(w)).toEqual(['reportDifference', 'save:LOSS', 'save:BALANCE'])
  })

  it('someone neither person nor assistant sees no buttons and the explanation as text', async () => {
    const w = await show({ user: 'u9' })
    expect(w.find('[data-test="footer"]').exists()).toBe(false)
    expect(w.find('[data-test="description"]').exists()).toBe(false)
    expect(w.text()).toContain('无')
  })

  it('a released task shows the buttons but keeps the explanation read-only', async () => {
    // u2 is used instead of u1 to show that being an assistant is enough to get the buttons.
    const w = await show({ user: 'u2', status: 'RELEASED' })
    expect(actions(w)).toContain('save:BALANCE')
    expect(w.find('[data-test="description"]').exists()).toBe(false)
  })

  it('a new profit opens in edit mode with its fields editable and only "确认盘盈"', async () => {
    const w = await show({ query: { type: 'profit' } })
    expect(actions(w)).toEqual(['save:PROFIT'])
    // The template flags this field read-only, and it is disabled while reporting a difference; a
    // new profit overrides that flag.
    expect(w.find('[data-field="orvi_asset_name"] textarea').attributes('disabled')).toBeUndefined()
  })

  it('after a reload does not edit the line handed before it: it returns below and reads nothing', async () => {
    // The mock resolves without navigating, so the test can count the call and still inspect the
    // form that stays mounted.
    const below = vi.spyOn(platform.navigation, 'returnBelow').mockResolvedValue(undefined)
    const w = await show({ reloaded: true })
    expect(below).toHaveBeenCalledTimes(1)
    expect(fields(w)).toEqual([])
    expect(actions(w)).toEqual([])
    // Storage does hold a task at this point, so null proves the form did not load it into the
    // store.
    expect(useTaskStore().inventoryTaskData).toBeNull()
  })
})
