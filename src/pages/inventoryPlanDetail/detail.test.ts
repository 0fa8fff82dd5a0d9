/*
 * Mounts the whole detail page on offline data and checks what it renders for each role, for
 * several statuses and for a missing task. `show` does the setup: it fills a new store and the
 * stored task list, mounts the page, runs its load and show hooks by hand and waits for the
 * result. `buttons` then reduces the operation buttons to short strings that a test can compare.
 * Store and storage must be filled before the hooks run, because loading reads the opened id, the
 * offline switch and the list from them. Navigation is stubbed before each test, so a tap is
 * judged by the path it asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_ENTRY, platform, type PageEntry, type PageHooks } from '@/platform'
import { createAppI18n } from '@/i18n'
import { useTaskStore } from '@/store'
import type { CountingTask } from '@/types'
import { fake } from '@/test/fake'
import DetailPage from './detail.vue'

function hooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], ready: [], backPress: [], pullDownRefresh: [], reachBottom: [] }
}

/**
 * By default u1 is the person, u2 the assistant and u3 the owner, and nothing is left uncounted,
 * so the ratio starts at 100%. `over` is spread last and wins.
 */
function task(over: Partial<CountingTask> = {}): CountingTask {
  return {
    countingTaskId: 'T1',
    number: 'PD-001',
    name: '年度盘点',
    planName: '计划',
    status: 'PROCESSING',
    person: 'u1',
    personName: '张三',
    assistant: [{ id: 'u2', name: '李四' }],
    ownerUser: 'u3',
    ownerUserName: '赵六',
    accountUncheck: 0,
    accountBlance: 2,
    accountDifference: 0,
    inventoryLoss: 0,
    inventoryProfit: 1,
    ...over,
  }
}

// Offline, so the page loads the copy from storage without a server.
async function show(userId: string, t: CountingTask, openedId: string | null = t.countingTaskId) {
  // The same pinia is made active here and given to the mounted page, so the page reads the store
  // filled below.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useTaskStore()
  store.UPDATE_OFFLINE_SWITCH(true)
  // The default for `openedId` applies only to undefined, so a test can pass null for "no opened
  // task" or an id that is not in the stored list.
  store.UPDATE_COUNTING_TASK_ID(openedId)
  store.UPDATE_USER_INFO_DATA({ id: userId })
  platform.storage.setSync('inventory-list', JSON.stringify([t]))
  const entry = { id: 1, route: 'pages/inventoryPlanDetail/detail', query: {}, hooks: hooks() } as unknown as PageEntry
  const wrapper = mount(DetailPage, { global: { plugins: [pinia, createAppI18n()], provide: { [PAGE_ENTRY]: entry } } })
  entry.hooks.load.forEach((f) => f({}))
  entry.hooks.show.forEach((f) => f())
  // The offline lookups are asynchronous; without this wait the checks would see the page before
  // the task is drawn.
  await flushPromises()
  return wrapper
}

/**
 * A button counts as off when one of its classes starts with "disabled", so a disabled complete
 * button becomes "complete:off" and an enabled one "complete".
 */
const buttons = (w: Awaited<ReturnType<typeof show>>) =>
  w.findAll('[data-action]').map((b) => `${b.attributes('data-action')}${b.classes().some((c) => c.startsWith('disabled')) ? ':off' : ''}`)

beforeEach(() => {
  vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
})

describe('task detail page', () => {
  it('shows the task, its people and the emphasis on completing once all is verified', async () => {
    const w = await show('u1', task())
    const text = w.text()
    expect(text).toContain('年度盘点')
    expect(text).toContain('进行中')
    expect(text).toContain('无计划盘点时间')
    expect(text).toContain('尚未开始盘点')
    expect(text).toContain('李四')
    expect(text).toContain('赵六')
    expect(w.find('.verified-ratio-ring').text()).toContain('100%')
    expect(buttons(w)).toEqual(['continue', 'complete', 'report'])
    // At 100% the emphasis moves from continuing to completing.
    expect(w.find('[data-action="complete"]').classes()).toContain('btn-primary')
    expect(w.find('[data-action="continue"]').classes()).toContain('btn-secondary')
  })

  it.each([
    ['en', 15],
    ['zh-Hans', 0],
    [undefined, 0],
  ])('stored locale %s moves the ring title %i px right', async (locale, shift) => {
    // The locale has to be stored before the page loads, since the title shift is worked out when
    // the task is drawn. Only "en" gives 15; another locale or none gives 0.
    if (locale) platform.storage.setSync('locale', locale)
    const w = await show('u1', task())
    const ring = w.find('.verified-ratio-ring')
    const x = (sel: string) => Number(ring.find(sel).attributes('x'))
    expect(x('.verified-ratio-ring__title') - x('.verified-ratio-ring__progress')).toBe(shift)
  })

  // u2 is an assistant: continuing a task in progress stays open to them, while an abnormal one
  // waits for the person, whose name the hint carries.
  it('lets an assistant continue only, and tells them who must start an abnormal task', async () => {
    const w = await show('u2', task())
    expect(buttons(w)).toEqual(['continue', 'complete:off', 'report:off'])
    const abnormal = await show('u2', task({ status: 'ABNORMAL' }))
    expect(abnormal.text()).toContain('需要张三开始盘点')
    expect(buttons(abnormal)).toEqual(['continueAbnormal:off', 'complete:off'])
  })

  // u3 is neither the person nor an assistant, so being the owner alone brings the view-only hint
  // and an empty button list.
  it('shows the supervising owner a hint and no buttons', async () => {
    const w = await show('u3', task({ status: 'PENDING', accountUncheck: 4 }))
    expect(w.text()).toContain('监盘人仅查看盘点详情')
    expect(buttons(w)).toEqual([])
    // a pending task shows what waits instead of the ring
    expect(w.find('.verified-ratio-ring').exists()).toBe(false)
    expect(w.text()).toContain('待盘资产')
  })

  it('says there is nothing to show for a task missing from the downloaded ones instead of staying blank', async () => {
    // T9 is opened while only T1 is stored, so loading finishes without a copy and the empty text
    // appears.
    const w = await show('u1', task(), 'T9')
    expect(w.find('.orvi-content-empty').text()).toContain('暂无数据')
    expect(w.find('[data-action]').exists()).toBe(false)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('returns to the page below when a reload left it no task to show', async () => {
    const below = vi.spyOn(platform.navigation, 'returnBelow').mockResolvedValue(undefined)
    // With a null id nothing is looked up, and the page leaves instead of showing the empty text.
    const w = await show('u1', task(), null)
    expect(below).toHaveBeenCalledTimes(1)
    expect(w.find('.orvi-content-empty').exists()).toBe(false)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('opens the line list on the tapped legend row', async () => {
    const w = await show('u1', task())
    const rows = w.findAll('[data-test="legend-row"]')
    expect(rows.map((r) => r.text())).toEqual(['未盘:0', '相符:2', '盘盈:1', '盘亏:0', '差异:0'])
    // Row 3 is the loss row (盘亏), and its index becomes the `tabIndex` of the path, so legend
    // order and tab order must stay the same.
    await rows[3].trigger('click')
    await flushPromises()
    expect(platform.navigation.navigateTo).toHaveBeenCalledWith('/pages/inventoryList/inventoryList?tabIndex=3')
    expect(platform.storage.getSync('checkTaskStatus')).toBe('PROCESSING')
  })
})
