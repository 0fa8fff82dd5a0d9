/*
 * Runs the search composable on a real task store and a fake server, covering both sources of
 * rows: pages from the server and the lines the task already holds. setup fills the store first
 * and then calls load and show, as show reads the count type from there. The box is still empty at
 * that point, so no search starts until a case types a keyword. The cases compare the rows on
 * screen with the requests the server received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { fake } from '@/test/fake'
import { serveRoutes, type FakeRequest } from '@/test/fakeServer'
import type { CountingTaskLine, CountTypeBaseType } from '@/types'
import { useComprehensiveSearch } from './useComprehensiveSearch'

beforeEach(() => {
  // A new Pinia for each test, so the task and the offline switch of one case do not reach the
  // next.
  setActivePinia(createPinia())
  init('https://dc.example.com')
})

/**
 * The number is padded to three digits, so line(12) is ZC-012; over is spread last and replaces
 * the defaults.
 */
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`, assetNum: `ZC-${String(i).padStart(3, '0')}`, assetName: '办公椅', countingRecord: null, ...over,
})

function setup(countTypeBaseType: CountTypeBaseType, lines: CountingTaskLine[], offline: boolean) {
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T1', countTypeBaseType, taskLines: lines })
  store.offlineSwitch = offline
  const page = useComprehensiveSearch()
  // The query flag has to fit the count type: online rows stay hidden when only the flag of the
  // other kind is given.
  page.actions.load(countTypeBaseType.includes('STOCKS') ? { searchMaterial: 'true' } : { searchAsset: 'true' })
  page.actions.show()
  return page
}

/** The stand-in's paging of 45 matching lines. */
function pagedServer(total: number) {
  const all = Array.from({ length: total }, (_, i) => line(i))
  return serveRoutes({
    GetCountingTaskDetail: (req: FakeRequest) => {
      // Pages count from 0. With 45 lines and size 20, page 2 is slice(40, 60), which yields the
      // last 5.
      const page = Number(req.query.get('page'))
      const size = Number(req.query.get('size'))
      return { success: true, data: { taskLines: all.slice(page * size, (page + 1) * size), totalTaskLineSize: total } }
    },
  })
}

describe('comprehensive search', () => {
  it('a blank keyword empties the box and asks for a criterion, without searching', async () => {
    const server = pagedServer(3)
    const { state, actions } = setup('ASSETS', [], false)
    state.searchKeyWord.value = '   '
    await actions.comperhensiveSearch()
    expect(state.searchKeyWord.value).toBe('')
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '请输入搜索条件', icon: 'none' })
    expect(server.sent).toEqual([])
    expect(state.emptyTitle.value).toBe('')
    // emptyTitle follows the text in the box alone, so typing is enough to bring it up, with no
    // search run.
    state.searchKeyWord.value = 'x'
    expect(state.emptyTitle.value).toBe('未查询到相关数据')
  })

  it('offline: all matches at once by the capital or small form of the keyword', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => line(i))
    // The 31st line must not match: Zc-099 holds neither ZC-0 nor zc-0, and the ZC-099 in its
    // record is not searched.
    lines.push(line(99, { assetNum: 'Zc-099', countingRecord: { assetNum: 'ZC-099', recordTypes: 'BALANCE' } }))
    const { state, actions } = setup('ASSETS', lines, true)
    state.searchKeyWord.value = 'zc-0'
    await actions.comperhensiveSearch()
    expect(state.results.value).toHaveLength(30)
    expect(state.footer.value).toBe('noMore')
    expect(fake().calls.loading).toEqual([{ title: '加载中', mask: true }, 'hide'])
    state.searchKeyWord.value = 'ZC-012'
    await actions.comperhensiveSearch()
    expect(state.results.value.map((l) => l.countingTaskLineId)).toEqual(['L12'])
    actions.loadMore()
    expect(state.results.value).toHaveLength(1)
  })

  it('online: 45 lines come 20, 40, 45, then the end; a new search starts again from the first page', async () => {
    const server = pagedServer(45)
    const { state, actions } = setup('ASSETS', [], false)
    state.searchKeyWord.value = 'ZC'
    await actions.comperhensiveSearch()
    expect(state.results.value).toHaveLength(20)
    expect(state.footer.value).toBe('more')
    actions.loadMore()
    // loadMore hands back no promise, so the test polls until the page has arrived.
    await vi.waitFor(() => expect(state.results.value).toHaveLength(40))
    actions.loadMore()
    await vi.waitFor(() => expect(state.results.value).toHaveLength(45))
    expect(state.footer.value).toBe('noMore')
    await actions.comperhensiveSearch()
    expect(state.results.value).toHaveLength(20)
    // The last '0' is the repeated search: it starts over instead of asking for page 3.
    expect(server.sent.map((r) => r.query.get('page'))).toEqual(['0', '1', '2', '0'])
    expect(Object.fromEntries(server.sent[0].query)).toMatchObject({ countingTaskId: 'T1', keyword: 'ZC', sortField: 'modifytime', order: 'DESC', size: '20' })
    expect(fake().loadingVisible()).toBe(false)
  })

  it('online: a late answer of an earlier search is dropped', async () => {
    // Holds back the answer to "old" until "new" has been answered, so the earlier search finishes
    // last and could overwrite the newer rows.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    serveRoutes({
      GetCountingTaskDetail: async (req: FakeRequest) => {
        const keyword = req.query.get('keyword')
        if (keyword === 'old') await gate
        return { success: true, data: { taskLines: [line(keyword === 'old' ? 1 : 2)], totalTaskLineSize: 1 } }
      },
    })
    const { state, actions } = setup('ASSETS', [], false)
    state.searchKeyWord.value = 'old'
    const first = actions.comperhensiveSearch()
    state.searchKeyWord.value = 'new'
    await actions.comperhensiveSearch()
    release()
    await first
    expect(state.results.value.map((l) => l.countingTaskLineId)).toEqual(['L2'])
  })

  it('searches again on each show while the box holds a keyword; a tapped row opens its form as searched', async () => {
    const server = pagedServer(2)
    const nav = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    const { state, actions, store } = setup('STOCKS_NEW', [], false)
    // setup has already called show, but an empty box sends nothing.
    expect(server.sent).toHaveLength(0)
    state.searchKeyWord.value = 'M'
    await actions.comperhensiveSearch()
    // Ids count from 0, so the second row is L1.
    await actions.goInventoryDetail(state.results.value[1])
    expect(store.taskLineData).toMatchObject({ countingTaskLineId: 'L1' })
    expect(nav).toHaveBeenCalledWith('/pages/inventoryDetail/inventoryDetail?recordSource=SEARCH')
    actions.show()
    await vi.waitFor(() => expect(server.sent).toHaveLength(2))
    actions.clearKeyword()
    expect(state.results.value).toEqual([])
    actions.show()
    // The count stays at 2: clearKeyword emptied the box, and show searches only when it holds
    // text.
    expect(server.sent).toHaveLength(2)
  })
})
