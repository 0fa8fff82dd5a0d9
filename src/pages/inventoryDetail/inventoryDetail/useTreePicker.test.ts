/*
 * Drives the tree picker through opening, walking up and down, paging, searching and confirming.
 * `setup` mounts it with default dependencies that a test can replace, and collects the sheet
 * calls and confirmed nodes. Once `openPopup` has loaded the rows and built the tree, the tests
 * call actions and read the picker's state. Two tests hold back the list or the sheet to check the
 * order in which the picker takes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import type { BaseDataRow, LocTreeNode } from '@/types'
import { buildLocationTree } from './locTree'
import { buildCategoryTree } from './categoryTree'
import { useTreePicker, type TreePickerDeps } from './useTreePicker'

const loc = (id: string, number: string, longnumber: string | undefined, parent = '', name = `名${number}`): BaseDataRow => ({
  id, number, name, 'parent.id': parent, ...(longnumber ? { longnumber } : {}),
})
/**
 * `A` is the only root, with the chain B, C, D below it; its 46 children are B and the 45 K rows.
 * Y names a parent that is not in the list, so it gets no place in the tree though a search can
 * find it.
 */
const LOCS: BaseDataRow[] = [
  loc('a', 'A', 'A'),
  loc('b', 'B', 'A.B', 'a', '仓库B'),
  loc('c', 'C', 'A.B.C', 'b', '仓库C'),
  loc('d', 'D', 'A.B.C.D', 'c'),
  loc('y', 'Y', 'X.Y', 'x', '仓库Y'),
  ...Array.from({ length: 45 }, (_, i) => loc(`k${i}`, `K${i}`, `A.K${i}`, 'a')),
]

/** The picker inside a component, so its timers and hooks have an owner. */
function setup(over: Partial<TreePickerDeps> = {}) {
  const confirmed: LocTreeNode[] = []
  const sheet: string[] = []
  let picker!: ReturnType<typeof useTreePicker>
  const deps: TreePickerDeps = {
    rootName: '位置导览',
    disabled: () => false,
    presetId: () => '',
    load: async () => LOCS,
    build: (rows) => buildLocationTree(rows, { locMainDisplay: 'NAME' }),
    pageChildren: true,
    lang: () => 'zh_CN',
    openSheet: () => void sheet.push('open'),
    closeSheet: () => sheet.push('close'),
    emitConfirm: (n) => confirmed.push(n),
    ...over,
  }
  const w = mount(defineComponent({ setup: () => ((picker = useTreePicker(deps)), () => h('div')) }))
  return { picker, confirmed, sheet, w }
}

const pathNames = (p: ReturnType<typeof useTreePicker>) => p.state.topBarList.value.map((e) => e.name)

describe('tree picker', () => {
  it('does nothing while disabled', async () => {
    const load = vi.fn(async () => LOCS)
    const { picker, sheet } = setup({ disabled: () => true, load })
    await picker.actions.openPopup()
    expect([load.mock.calls.length, sheet.length]).toEqual([0, 0])
  })

  it('opens at a preset location three levels down, and "确定" hands that node back unchanged', async () => {
    const { picker, confirmed, sheet } = setup({ presetId: () => 'c' })
    await picker.actions.openPopup()
    expect(pathNames(picker)).toEqual(['位置导览', '名A', '仓库B', '仓库C'])
    expect(picker.state.children.value.map((n) => n.number)).toEqual(['D'])
    expect(picker.state.footerText.value).toBe('仓库C')
    // The back row names the parent of the current node; directly below the root level there is no
    // such name, as the next test shows.
    expect(picker.state.backText.value).toBe('返回上级( 仓库B )')
    expect([picker.state.initSuccessFlag.value, fake().loadingVisible()]).toEqual([true, false])
    picker.actions.chooseCurrentNode()
    expect(confirmed[0]).toMatchObject({ id: 'c', name: '仓库C', number: 'C', longnumber: 'A.B.C' })
    expect(sheet).toEqual(['open', 'close'])
  })

  it('goes up by the path bar and the back row, to the root level at the end', async () => {
    const { picker } = setup({ presetId: () => 'd' })
    await picker.actions.openPopup()
    // Index 0 is the root entry, so 2 is `仓库B`, and everything after it drops off the path.
    picker.actions.clickNavItem(2)
    expect(pathNames(picker)).toEqual(['位置导览', '名A', '仓库B'])
    expect(picker.state.currentSelectData.value?.id).toBe('b')
    picker.actions.backPressHandle()
    expect(picker.state.backText.value).toBe('返回上级')
    picker.actions.backPressHandle()
    expect([pathNames(picker), picker.state.currentSelectData.value]).toEqual([['位置导览'], undefined])
  })

  it('shows 45 children 20 at a time, and 20 again at the next node', async () => {
    const { picker } = setup()
    await picker.actions.openPopup()
    const [root] = picker.state.rootLevel.value
    // the level under a root is made when it opens
    expect([root.locationList.length, picker.actions.hasChildren(root)]).toEqual([0, true])
    picker.actions.clickLocationItem(root)
    const counts = [picker.state.children.value.length]
    // A has 46 children, so the list grows from 20 to 40 to 46, and the third call finds nothing
    // to add.
    for (let i = 0; i < 3; i++) {
      picker.actions.lower()
      counts.push(picker.state.children.value.length)
    }
    expect(counts).toEqual([20, 40, 46, 46])
    picker.actions.clickLocationItem(picker.state.children.value[0])
    // Back at A, which had been opened to 46 rows: changing the node starts the paging over.
    picker.actions.clickNavItem(1)
    expect(picker.state.children.value).toHaveLength(20)
  })

  it('searches everywhere or under the current node, and a pick opens its path', async () => {
    const { picker } = setup()
    await picker.actions.openPopup()
    picker.search.searchKeyword.value = '仓库'
    picker.actions.searchLocAndAsset('ALL')
    // Y matches although it is outside the tree, so `ALL` is not limited to the nodes that can be
    // reached by walking.
    expect(picker.state.locationSearchResult.value.map((r) => r.id)).toEqual(['b', 'c', 'y'])
    picker.actions.initSelectResult(picker.state.locationSearchResult.value[1])
    expect(pathNames(picker)).toEqual(['位置导览', '名A', '仓库B', '仓库C'])
    expect(picker.state.children.value.map((n) => n.number)).toEqual(['D'])
    expect([picker.search.searchKeyword.value, picker.search.searchModelFlag.value]).toEqual(['', false])

    picker.actions.clickNavItem(1)
    picker.search.searchKeyword.value = '仓库'
    picker.actions.searchLocAndAsset('CURRENT')
    // C matches the keyword too, but sits below B: `CURRENT` at A reports the direct child alone.
    expect(picker.state.locationSearchResult.value.map((r) => r.id)).toEqual(['b'])

    // a row outside the tree leaves the sheet at the root level
    picker.actions.initSelectResult(LOCS[4])
    expect([pathNames(picker), picker.state.currentSelectData.value]).toEqual([['位置导览'], undefined])
  })

  it('runs no search on an empty keyword', async () => {
    const { picker } = setup()
    await picker.actions.openPopup()
    picker.actions.searchLocAndAsset('ALL')
    expect(picker.search.searchModelFlag.value).toBe(false)
  })

  it('ends the indicator with an empty tree when the list fails, and starts afresh at each opening', async () => {
    let fail = true
    const { picker } = setup({ load: async () => (fail ? Promise.reject(new Error('502')) : LOCS), presetId: () => 'b' })
    await picker.actions.openPopup()
    // The flag says that loading has ended, not that it worked: it is true over an empty tree too,
    // and the indicator is gone.
    expect([picker.state.rootLevel.value.length, picker.state.initSuccessFlag.value, fake().loadingVisible()]).toEqual([0, true, false])
    fail = false
    await picker.actions.openPopup()
    expect(pathNames(picker)).toEqual(['位置导览', '名A', '仓库B'])
  })

  it('drops the list of an opening that a newer opening replaced', async () => {
    let release!: (rows: BaseDataRow[]) => void
    let n = 0
    const { picker } = setup({
      // Only the first call hangs until `release`; the second answers at once with the one row A.
      load: () => (n++ === 0 ? new Promise<BaseDataRow[]>((r) => (release = r)) : Promise.resolve(LOCS.slice(0, 1))),
    })
    const first = picker.actions.openPopup()
    await picker.actions.openPopup()
    release(LOCS)
    await first
    expect(picker.state.rootLevel.value.map((r) => r.id)).toEqual(['a'])
    // The late list has 50 rows; had the first opening still been allowed to store it, this would
    // be 50 and not 1.
    expect(picker.state.allLovList.value).toHaveLength(1)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('indexes the list once the sheet has begun to slide in, or after a bound when it never says so', async () => {
    let begun!: () => void
    const { picker } = setup({ openSheet: () => new Promise<void>((r) => (begun = r)) })
    const opening = picker.actions.openPopup()
    // Real time, long enough for the list to arrive, so what the picker still waits for is the
    // sheet.
    await new Promise((r) => setTimeout(r, 20))
    expect([picker.state.rootLevel.value.length, fake().loadingVisible()]).toEqual([0, true])
    begun()
    await opening
    expect([picker.state.rootLevel.value.map((n) => n.id), fake().loadingVisible()]).toEqual([['a'], false])

    // Faked only now, because the part above needs a real 20 ms wait; the `finally` gives the
    // clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const silent = setup({ openSheet: () => new Promise<void>(() => undefined) })
      const stuck = silent.picker.actions.openPopup()
      // This sheet's promise never settles, so only the picker's own bound can end the opening,
      // and it lies within these 600 ms.
      await vi.advanceTimersByTimeAsync(600)
      await stuck
      expect([silent.picker.state.rootLevel.value.length, fake().loadingVisible()]).toEqual([1, false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a category picker at a category under a missing parent directly below the root entry', async () => {
    // Parent 99 does not exist. Category 2 is missing from the root level, yet the preset `'2'`
    // matches its numeric id 2 and the path puts it straight after the root entry.
    const cats = [{ id: 1, name: '电子', number: 'E', 'parent.id': '' }, { id: 2, name: '孤立', number: 'O', 'parent.id': 99 }]
    const { picker } = setup({ rootName: '资产类别导览', load: async () => cats, build: (rows) => buildCategoryTree(rows), pageChildren: false, presetId: () => '2' })
    await picker.actions.openPopup()
    expect(pathNames(picker)).toEqual(['资产类别导览', '孤立'])
    expect(picker.state.rootLevel.value.map((n) => n.id)).toEqual([1])
  })
})
