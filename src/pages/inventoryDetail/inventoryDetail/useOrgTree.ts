// The organisation picker: the server's organisation tree fetched one level per tap, a server
// search, and leaves chosen without opening a level. A tap while a level is on its way is
// ignored, and answers of an earlier opening or search are dropped.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import type { BaseDataRow, OrgTreeEntry, OrgTreeNode } from '@/types'
import { idText } from './locTree'
import { isFlagSet, levelEntries, nodeFromEntry, nodeFromSearchRow, orgSearchBody, searchRowsOfView, type OrgView } from './orgTree'
import { backLabel, entryLabel } from './treeFrame'
import { useTreeSearch } from './useTreeSearch'

/**
 * What the picker needs from outside. The disabled state, view and language are functions, so they
 * are read anew at each use instead of being fixed at setup.
 */
export interface OrgTreeDeps {
  disabled(): boolean
  viewNumber(): OrgView
  lang(): string
  fetchLevel(parentOrgId: string | number, viewNumber: OrgView): Promise<unknown>
  searchOrgs(body: ReturnType<typeof orgSearchBody>): Promise<unknown>
  openSheet(): void
  closeSheet(): void
  emitConfirm(node: OrgTreeNode): void
}

/**
 * The root entry has no server data behind it, but shares childNodeList with real nodes, so any
 * path entry can supply the shown level.
 */
export type OrgPathEntry = OrgTreeNode | { id: 0; name: string; number: null; nodeDetail: null; childNodeList: OrgTreeEntry[] }

/**
 * The path is the main state: its first entry is the root, and its entries carry their fetched
 * children, so going back needs no request. The counters mark which opening, search or level
 * request is the latest; code after an await compares its own number before it writes.
 */
export function useOrgTree(deps: OrgTreeDeps) {
  const rootEntry = (): OrgPathEntry => ({ id: 0, name: '公司导览', number: null, nodeDetail: null, childNodeList: [] })
  const navPathList = shallowRef<readonly OrgPathEntry[]>([rootEntry()])
  const currentSelectData = shallowRef<OrgTreeNode | undefined>()
  const searchResultList = shallowRef<readonly BaseDataRow[]>([])
  const initSuccessFlag = ref(false)
  const levelLoading = ref(false)
  const scrollTop = ref(0)
  const search = useTreeSearch()
  let openSeq = 0
  let searchSeq = 0
  // A level on its way belongs to the path it was asked from: an opening or a path tap drops it.
  let levelSeq = 0

  const last = () => navPathList.value[navPathList.value.length - 1]
  // Alternates between 0 and -1, because setting a ref to the value it already has triggers no
  // update. Starting from 0, two calls give -1 and then 0.
  const toTop = () => (scrollTop.value = scrollTop.value === 0 ? -1 : 0)

  /** The node level: the last opened level, or the top level again after a leaf chosen there. */
  const levelEntriesShown = computed(() => last().childNodeList)

  async function openPopup(): Promise<void> {
    if (deps.disabled()) return
    // All three counters move before anything is reset, so answers still on their way cannot write
    // into the new opening.
    const seq = ++openSeq
    searchSeq++
    levelSeq++
    deps.openSheet()
    search.resetSearch()
    searchResultList.value = []
    currentSelectData.value = undefined
    navPathList.value = [rootEntry()]
    // Must be reset here: a dropped tap no longer matches levelSeq and leaves the flag alone,
    // which would block taps for good.
    levelLoading.value = false
    initSuccessFlag.value = false
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    try {
      let top: OrgTreeEntry[] = []
      try {
        top = levelEntries(await deps.fetchLevel(0, deps.viewNumber()))
      } catch {
        // the request layer has told the user; the top level stays empty
      }
      if (seq === openSeq) navPathList.value = [{ ...rootEntry(), childNodeList: top }]
    } finally {
      // An outdated opening must not hide the indicator that a newer one is still showing.
      if (seq === openSeq) {
        initSuccessFlag.value = true
        platform.feedback.hideLoading()
      }
    }
  }

  async function clickNodeItem(entry: OrgTreeEntry): Promise<void> {
    if (levelLoading.value) return
    const leaf = isFlagSet(entry.isLeaf)
    let children: OrgTreeEntry[] = []
    if (!leaf) {
      const mine = ++levelSeq
      levelLoading.value = true
      try {
        children = levelEntries(await deps.fetchLevel(entry.orgId, deps.viewNumber()))
      } catch {
        // The finally block still runs on this return and frees the picker for the next tap.
        return // the path and the current node stay as they were
      } finally {
        // Suppose a path tap drops request A and a new tap starts B. When A ends late, it must not
        // clear the flag that B has set.
        if (mine === levelSeq) levelLoading.value = false
      }
      if (mine !== levelSeq) return
    }
    const node = nodeFromEntry(entry, children, deps.lang())
    // A leaf stays out of the path, so the level it was chosen from remains on show.
    if (!leaf) {
      navPathList.value = [...navPathList.value, node]
      toTop()
    }
    currentSelectData.value = node
  }

  function clickNavItem(index: number) {
    levelSeq++
    levelLoading.value = false
    // Keeps the entries up to and including the tapped one: index 1 of four leaves two. The lower
    // bound of 1 keeps the root even for index -1, as last() relies on a path that is not empty.
    const path = navPathList.value.slice(0, Math.max(1, index + 1))
    navPathList.value = path
    const end = path[path.length - 1]
    currentSelectData.value = path.length > 1 ? (end as OrgTreeNode) : undefined
    toTop()
  }

  function backPressHandle() {
    // From three entries this goes to index 1 and keeps two. With only the root it passes -1,
    // which clickNavItem turns into the root again.
    clickNavItem(navPathList.value.length - 2)
  }

  async function getSearchList(): Promise<void> {
    const seq = ++searchSeq
    search.enterSearch()
    // Empties the list before the request, so rows of the previous search do not stand under the
    // new keyword.
    searchResultList.value = []
    let body: unknown
    try {
      body = await deps.searchOrgs(orgSearchBody(search.searchKeyword.value))
    } catch {
      // Goes on instead of returning, so a failed search passes the same check for being outdated
      // as an answered one.
      body = undefined
    }
    if (seq !== searchSeq) return
    searchResultList.value = searchRowsOfView(body, deps.viewNumber())
  }

  function initSelectResult(row: BaseDataRow) {
    // Sets only the current node. The path keeps the level from before the search, which
    // clearSearchKeyword goes back to.
    currentSelectData.value = nodeFromSearchRow(row, deps.lang())
    toTop()
  }

  function clearSearchKeyword() {
    searchSeq++
    search.leaveSearch()
    searchResultList.value = []
    // At the top level the current node is left alone, so a pick from the results survives there.
    if (navPathList.value.length > 1) currentSelectData.value = last() as OrgTreeNode
  }

  function chooseCurrentNode() {
    const node = currentSelectData.value
    if (!node) return
    deps.emitConfirm(node)
    deps.closeSheet()
  }

  // The check for a chosen node comes first, so that no id, not even undefined, matches while
  // nothing is chosen.
  const isCurrent = (id: unknown) => currentSelectData.value !== undefined && idText(currentSelectData.value.id) === idText(id)

  return {
    state: {
      navPathList,
      currentSelectData,
      searchResultList,
      initSuccessFlag,
      levelLoading,
      scrollTop,
      levelEntriesShown,
      topLevel: computed(() => navPathList.value[0].childNodeList),
      showPath: computed(() => navPathList.value.length > 1),
      backText: computed(() => backLabel(navPathList.value)),
      footerText: computed(() => entryLabel(currentSelectData.value)),
    },
    search,
    actions: { openPopup, clickNodeItem, clickNavItem, backPressHandle, getSearchList, initSelectResult, clearSearchKeyword, chooseCurrentNode, isCurrent },
  }
}
