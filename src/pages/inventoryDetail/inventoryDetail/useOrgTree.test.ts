/*
 * Drives the organisation picker with requests that the tests answer by hand. The setup helper
 * mounts a tiny component around useOrgTree and queues level and search requests as open promises;
 * opened goes on to answer the first one with c1, which has a level below it, and the leaf c2. A
 * test calls an action, settles the request it caused, awaits the action and then reads the state.
 * Holding an answer back is how double taps and late answers are played. The queues keep the order
 * of the calls, so levels[0] belongs to the opening.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import type { OrgTreeEntry, OrgTreeNode } from '@/types'
import { useOrgTree, type OrgTreeDeps } from './useOrgTree'

/**
 * A level request still without an answer: its arguments, to check what was asked, and both ways
 * to end it.
 */
interface Pending {
  parent: string | number
  view: string
  resolve(v: unknown): void
  reject(e: unknown): void
}

const entry = (orgId: string, number: string, isLeaf = false): OrgTreeEntry => ({
  orgId, number, name: `组织${number}`, fullname: `全称${number}`, longnumber: `L.${number}`, isLeaf,
})
const level = (...entries: OrgTreeEntry[]) => ({ success: true, data: entries })

function setup(over: Partial<OrgTreeDeps> = {}) {
  const levels: Pending[] = []
  const searches: Array<{ body: unknown; resolve(v: unknown): void }> = []
  const confirmed: OrgTreeNode[] = []
  // Assigned inside the component's setup, which mount runs synchronously, so it is set before
  // this helper returns.
  let org!: ReturnType<typeof useOrgTree>
  const deps: OrgTreeDeps = {
    disabled: () => false,
    viewNumber: () => '01',
    lang: () => 'zh_CN',
    // A promise executor runs at once, so the request is in the queue as soon as fetchLevel is
    // called, with nothing to await first.
    fetchLevel: (parent, view) => new Promise((resolve, reject) => levels.push({ parent, view, resolve, reject })),
    searchOrgs: (body) => new Promise((resolve) => searches.push({ body, resolve })),
    openSheet: () => undefined,
    closeSheet: () => undefined,
    emitConfirm: (n) => confirmed.push(n),
    ...over,
  }
  mount(defineComponent({ setup: () => ((org = useOrgTree(deps)), () => h('div')) }))
  return { org, levels, searches, confirmed }
}

/**
 * A timer runs after the pending promise callbacks, so whatever they still had to do is done by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

async function opened(over: Partial<OrgTreeDeps> = {}) {
  const s = setup(over)
  // Not awaited yet: openPopup runs up to its first await and has queued levels[0], which must be
  // answered before the promise can end.
  const opening = s.org.actions.openPopup()
  s.levels[0].resolve(level(entry('c1', 'C01'), entry('c2', 'C02', true)))
  await opening
  return s
}

describe('organisation picker', () => {
  it('fetches the top level of its view under the masked indicator', async () => {
    const { org, levels } = await opened({ viewNumber: () => '10' })
    expect([levels[0].parent, levels[0].view]).toEqual([0, '10'])
    expect(org.state.topLevel.value.map((e) => e.orgId)).toEqual(['c1', 'c2'])
    expect([org.state.initSuccessFlag.value, fake().loadingVisible()]).toEqual([true, false])
    expect(fake().calls.loading[0]).toMatchObject({ mask: true })
  })

  it('opens a level on a tap and ignores taps while it is on its way', async () => {
    const { org, levels } = await opened()
    const c1 = org.state.topLevel.value[0]
    const tap = org.actions.clickNodeItem(c1)
    void org.actions.clickNodeItem(c1) // a double tap
    void org.actions.clickNodeItem(org.state.topLevel.value[1])
    // One request from the opening and one from the first tap. The loading flag is set before the
    // first await, so the two later taps return without fetching.
    expect(levels).toHaveLength(2)
    levels[1].resolve(level(entry('d1', 'D01', true), entry('d2', 'D02')))
    await tap
    expect(org.state.navPathList.value.map((e) => e.name)).toEqual(['公司导览', '组织C01'])
    expect(org.state.currentSelectData.value).toMatchObject({ id: 'c1', fullname: '全称C01', longnumber: 'L.C01' })
    // The shown entries are the children of the last path entry, which is now c1.
    expect(org.state.levelEntriesShown.value.map((e) => e.orgId)).toEqual(['d1', 'd2'])
  })

  it('drops a level still on its way when the path bar is tapped, and takes taps again', async () => {
    const { org, levels } = await opened()
    const tap = org.actions.clickNodeItem(org.state.topLevel.value[0])
    // The opening made the level counter 1 and the tap made it 2. This path tap makes it 3, so the
    // answer below comes back with an outdated 2 and is dropped.
    org.actions.clickNavItem(0)
    expect(org.state.levelLoading.value).toBe(false)
    levels[1].resolve(level(entry('d1', 'D01', true)))
    await tap
    expect([org.state.navPathList.value.length, org.state.currentSelectData.value]).toEqual([1, undefined])
    void org.actions.clickNodeItem(org.state.topLevel.value[0])
    // The third request proves that the dropped one no longer blocks taps.
    expect(levels).toHaveLength(3)
  })

  it('chooses a leaf without fetching or changing the path, and hands it back by its orgId', async () => {
    const { org, levels, confirmed } = await opened()
    await org.actions.clickNodeItem(org.state.topLevel.value[1])
    // Only the request of the opening; a leaf is chosen without asking the server.
    expect(levels).toHaveLength(1)
    expect(org.state.navPathList.value).toHaveLength(1)
    expect(org.state.levelEntriesShown.value.map((e) => e.orgId)).toEqual(['c1', 'c2'])
    expect(org.actions.isCurrent('c2')).toBe(true)
    org.actions.chooseCurrentNode()
    expect(confirmed[0]).toMatchObject({ id: 'c2', name: '组织C02', number: 'C02' })
  })

  it('opens a level that comes back empty or refused as empty, and keeps the path when the request fails', async () => {
    const { org, levels } = await opened()
    const tap = org.actions.clickNodeItem(org.state.topLevel.value[0])
    // A refusal arrives as a normal answer, not as a rejection. It yields no entries, and the
    // level still opens.
    levels[1].resolve({ success: 'fail' })
    await tap
    expect([org.state.navPathList.value.length, org.state.levelEntriesShown.value]).toEqual([2, []])
    org.actions.clickNavItem(0)
    const failing = org.actions.clickNodeItem(org.state.topLevel.value[0])
    // A rejection ends the tap before the path is touched. The action itself resolves, because it
    // catches the error.
    levels[2].reject(new Error('502'))
    await failing
    expect([org.state.navPathList.value.length, org.state.currentSelectData.value, org.state.levelLoading.value]).toEqual([1, undefined, false])
  })

  it('searches the server, keeps the rows of its view, and a cleared search makes the last level current again', async () => {
    const { org, levels, searches } = await opened()
    const tap = org.actions.clickNodeItem(org.state.topLevel.value[0])
    levels[1].resolve(level(entry('d2', 'D02')))
    await tap
    // Goes two levels down, so the path ends at d2 when the search starts.
    const deeper = org.actions.clickNodeItem(org.state.levelEntriesShown.value[0])
    levels[2].resolve(level(entry('e1', 'E01', true)))
    await deeper
    org.search.searchKeyword.value = "O'B"
    const searching = org.actions.getSearchList()
    expect(searches[0].body).toMatchObject({ formId: 'bos_adminorg', page: -2, filterType: 'AND' })
    // The default view is '01', which keeps rows by fisadministrative: '0' drops x, and the number
    // 1 keeps y.
    searches[0].resolve({ success: true, data: [{ id: 'x', name: 'X', number: 'X1', fisadministrative: '0' }, { id: 'y', name: 'Y', number: 'Y1', fisadministrative: 1 }] })
    await searching
    expect(org.state.searchResultList.value.map((r) => r.id)).toEqual(['y'])
    org.actions.initSelectResult(org.state.searchResultList.value[0])
    // A search pick carries its raw row as nodeDetail and has no children, since no level was
    // fetched for it.
    expect(org.state.currentSelectData.value).toEqual({ id: 'y', name: 'Y', number: 'Y1', nodeDetail: { id: 'y', name: 'Y', number: 'Y1', fisadministrative: 1 }, childNodeList: [] })
    expect(org.search.searchModelFlag.value).toBe(true)
    org.actions.clearSearchKeyword()
    // The path outlived the search, so its last entry d2 replaces the pick y.
    expect([org.state.currentSelectData.value?.id, org.search.searchModelFlag.value, org.search.searchKeyword.value]).toEqual(['d2', false, ''])
  })

  it('searches with an empty keyword too, and drops the answer of a search that was cleared', async () => {
    const { org, searches } = await opened()
    const searching = org.actions.getSearchList()
    // Compared as a whole, to show that an empty keyword adds no filter to the body.
    expect(searches[0].body).toEqual({ formId: 'bos_adminorg', select: 'id,name,number,fisaccounting,fisadministrative', page: -2 })
    // Clearing raises the search counter, so the answer that follows belongs to an outdated
    // search.
    org.actions.clearSearchKeyword()
    searches[0].resolve({ success: true, data: [{ id: 'y', fisadministrative: 1 }] })
    await searching
    expect(org.state.searchResultList.value).toEqual([])
  })

  it('keeps a search pick at the top level when the search is cleared', async () => {
    const { org, searches } = await opened()
    const searching = org.actions.getSearchList()
    searches[0].resolve({ success: true, data: [{ id: 'y', name: 'Y', fisadministrative: true }] })
    await searching
    org.actions.initSelectResult(org.state.searchResultList.value[0])
    org.actions.clearSearchKeyword()
    // The path holds just the root, which is not a node to choose, so there is nothing to put in
    // place of the pick.
    expect(org.state.currentSelectData.value?.id).toBe('y')
  })

  it('ends the indicator with an empty top level when the first request fails', async () => {
    const s = setup()
    const opening = s.org.actions.openPopup()
    // openPopup catches this rejection, so awaiting it below does not throw.
    s.levels[0].reject(new Error('x'))
    await opening
    await settle()
    expect([s.org.state.topLevel.value, s.org.state.initSuccessFlag.value, fake().loadingVisible()]).toEqual([[], true, false])
  })
})
