// The location and category pickers: the whole list loaded at each opening, the tree indexed in
// memory and its levels built as they open, a path from the root entry down to the current node,
// and a search over the loaded rows.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import type { BaseDataRow, LocTreeNode } from '@/types'
import { idText, searchRows, type SearchScope } from './locTree'
import { backLabel, entryLabel } from './treeFrame'
import { useTreeSearch } from './useTreeSearch'

export const CHILDREN_PAGE = 20

export interface PathEntry {
  type: 'LOC'
  id: string | number | null | undefined
  name: string
  number: string
  nodeDetail: LocTreeNode | null
}

export interface BuiltTree {
  roots: LocTreeNode[]
  /** A node's children (its level is built when first asked for). */
  childrenOf(node: LocTreeNode): LocTreeNode[]
  hasChildren(node: LocTreeNode): boolean
  /** The nodes from the top down to `id` (as deep as the tree reaches). */
  chainTo(id: unknown): LocTreeNode[]
}

export interface TreePickerDeps {
  rootName: string
  disabled(): boolean
  presetId(): unknown
  /** The whole list; rejects or resolves empty when there is none. */
  load(): Promise<BaseDataRow[]>
  build(rows: readonly BaseDataRow[]): BuiltTree
  /** Location tree: children shown 20 at a time. */
  pageChildren: boolean
  lang(): string
  /** Opens the sheet; what it returns resolves once the sheet has begun to slide in. */
  openSheet(): Promise<void> | void
  closeSheet(): void
  emitConfirm(node: LocTreeNode): void
}

/** Resolves once the next frame has been drawn (soon after, where nothing draws frames). */
function afterNextFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  return new Promise((resolve) => {
    if (raf) raf(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

// How long an opening waits for the sheet to begin its slide before it builds the tree anyway.
const SLIDE_WAIT = 500

/**
 * The sheet slides in from a frame, and no frame comes while a task runs: once the sheet has
 * begun (or after SLIDE_WAIT), one frame drawn, so the sheet rises while a large list is indexed.
 */
function sheetUnderWay(opened: Promise<void> | void): Promise<void> {
  return Promise.race([Promise.resolve(opened), new Promise<void>((r) => setTimeout(r, SLIDE_WAIT))]).then(afterNextFrame)
}

export function useTreePicker(deps: TreePickerDeps) {
  const rootEntry = (): PathEntry => ({ type: 'LOC', id: null, name: deps.rootName, number: '', nodeDetail: null })
  const allLovList = shallowRef<readonly BaseDataRow[]>([])
  const rootLevel = shallowRef<readonly LocTreeNode[]>([])
  const topBarList = shallowRef<readonly PathEntry[]>([rootEntry()])
  const currentSelectData = shallowRef<LocTreeNode | undefined>()
  const childrenPage = ref(1)
  const initSuccessFlag = ref(false)
  const locationSearchResult = shallowRef<readonly BaseDataRow[]>([])
  const scrollTop = ref(0)
  const search = useTreeSearch()
  const noTree: BuiltTree = { roots: [], childrenOf: () => [], hasChildren: () => false, chainTo: () => [] }
  let tree = noTree
  let openSeq = 0

  const children = computed(() => {
    const node = currentSelectData.value
    const list = node ? tree.childrenOf(node) : []
    return deps.pageChildren ? list.slice(0, childrenPage.value * CHILDREN_PAGE) : list
  })

  function toTop() {
    scrollTop.value = scrollTop.value === 0 ? -1 : 0
  }

  function clickLocationItem(node: LocTreeNode) {
    currentSelectData.value = node
    topBarList.value = [...topBarList.value, { type: 'LOC', id: node.id, name: node.name, number: node.number, nodeDetail: node }]
    toTop()
    childrenPage.value = 1
  }

  function clickNavItem(index: number) {
    const path = topBarList.value.slice(0, Math.max(1, index + 1))
    topBarList.value = path
    currentSelectData.value = path.length > 1 ? (path[path.length - 1].nodeDetail ?? undefined) : undefined
    childrenPage.value = 1
    toTop()
  }

  function backPressHandle() {
    clickNavItem(topBarList.value.length - 2)
  }

  function toTreeLoc(id: unknown) {
    for (const node of tree.chainTo(id)) clickLocationItem(node)
  }

  function lower() {
    const node = currentSelectData.value
    const all = node ? tree.childrenOf(node).length : 0
    if (deps.pageChildren && childrenPage.value * CHILDREN_PAGE < all) childrenPage.value++
  }

  async function openPopup(): Promise<void> {
    if (deps.disabled()) return
    const seq = ++openSeq
    const opened = deps.openSheet()
    search.resetSearch()
    locationSearchResult.value = []
    currentSelectData.value = undefined
    allLovList.value = []
    tree = noTree
    topBarList.value = [rootEntry()]
    rootLevel.value = []
    childrenPage.value = 1
    initSuccessFlag.value = false
    platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
    try {
      let rows: BaseDataRow[] = []
      try {
        rows = await deps.load()
      } catch {
        // the request layer has told the user; the tree stays empty
      }
      if (seq !== openSeq) return
      await sheetUnderWay(opened)
      if (seq !== openSeq) return
      allLovList.value = rows
      tree = deps.build(rows)
      rootLevel.value = tree.roots
      const preset = deps.presetId()
      if (idText(preset) !== '') toTreeLoc(preset)
    } finally {
      if (seq === openSeq) {
        initSuccessFlag.value = true
        platform.feedback.hideLoading()
      }
    }
  }

  function searchLocAndAsset(scope: SearchScope) {
    const keyword = search.searchKeyword.value
    if (!keyword) return
    search.enterSearch()
    locationSearchResult.value = searchRows(allLovList.value, keyword, scope, currentSelectData.value?.id, deps.lang())
  }

  function clearSearchKeyword() {
    search.leaveSearch()
    locationSearchResult.value = []
  }

  function initSelectResult(row: BaseDataRow) {
    topBarList.value = [rootEntry()]
    currentSelectData.value = undefined
    clearSearchKeyword()
    toTreeLoc(row.id)
  }

  function chooseCurrentNode() {
    const node = currentSelectData.value
    if (!node) return
    deps.emitConfirm(node)
    deps.closeSheet()
  }

  const lastEntry = computed(() => topBarList.value[topBarList.value.length - 1])

  return {
    state: {
      allLovList,
      rootLevel,
      topBarList,
      currentSelectData,
      children,
      childrenPage,
      initSuccessFlag,
      locationSearchResult,
      scrollTop,
      backText: computed(() => backLabel(topBarList.value)),
      lastEntryName: computed(() => entryLabel(lastEntry.value)),
      footerText: computed(() => entryLabel(currentSelectData.value)),
    },
    search,
    actions: {
      openPopup,
      clickLocationItem,
      clickNavItem,
      backPressHandle,
      lower,
      searchLocAndAsset,
      clearSearchKeyword,
      initSelectResult,
      chooseCurrentNode,
      toTreeLoc,
      hasChildren: (node: LocTreeNode) => tree.hasChildren(node),
    },
  }
}

export type TreePicker = ReturnType<typeof useTreePicker>
