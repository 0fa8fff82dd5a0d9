// The lookup list's state: each opening starts empty at page 0 with no keyword; online pages of
// 20 come from the host's list service, offline pages from the field's stored list. A search,
// a cleared keyword or a new opening starts a new list, and answers of an older one are dropped.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import type { BaseDataRow } from '@/types'
import {
  LOV_PAGE_SIZE,
  lovQuery,
  matchOffline,
  offlineListKey,
  offlinePage,
  pageRows,
  withTextName,
  type LovParams,
} from './lovSource'

export interface LovOptions {
  disabled: boolean
  field: string
  params?: LovParams
  lovUrl: string
  httpMethod: string
}

export interface LovDeps {
  offline(): boolean
  countType(): unknown
  /** The server's language key of the user ("zh_CN", "en_US"). */
  lang(): string
  readList(key: string): Promise<BaseDataRow[]>
  fetchPage(url: string, method: string, query: Record<string, unknown>): Promise<unknown>
}

export interface LovHooks {
  openSheet(): void
  closeSheet(): void
  emitOpen(): void
  emitConfirm(row: BaseDataRow): void
  emitClear(): void
}

export function useLov(options: () => LovOptions, deps: LovDeps, hooks: LovHooks) {
  const showLov = ref(false)
  const keywords = ref('')
  const offlineLovList = shallowRef<BaseDataRow[]>([])
  // The keyword of the list shown: the text in the box counts only once it is searched.
  let listKeyword = ''
  let offline = false
  let busy = 0

  // One indicator for overlapping loads: it ends when the last of them has settled.
  function indicatorOn() {
    if (busy++ === 0) platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
  }
  function indicatorOff() {
    if (busy > 0 && --busy === 0) platform.feedback.hideLoading()
  }

  async function fetchOnline(page: number, keyword: string): Promise<readonly BaseDataRow[] | undefined> {
    const o = options()
    indicatorOn()
    try {
      return pageRows(await deps.fetchPage(o.lovUrl, o.httpMethod, lovQuery(o.params, page, keyword)))
    } finally {
      indicatorOff()
    }
  }

  function fetchOffline(page: number, keyword: string): PageAnswer<BaseDataRow> {
    if (keyword) return { rows: matchOffline(offlineLovList.value, keyword, deps.lang()), last: true }
    const { rows, end } = offlinePage(offlineLovList.value, page)
    return { rows, last: end }
  }

  const list = usePagedList<BaseDataRow>(
    async (page) => (offline ? fetchOffline(page, listKeyword) : fetchOnline(page, listKeyword)),
    { pageSize: LOV_PAGE_SIZE, prepare: (row) => withTextName(row, deps.lang()) },
  )

  async function showLovPopup(): Promise<void> {
    const o = options()
    if (o.disabled) return
    const countType = deps.countType()
    list.reset()
    keywords.value = ''
    listKeyword = ''
    hooks.emitOpen()
    showLov.value = true
    hooks.openSheet()
    offline = deps.offline()
    offlineLovList.value = []
    if (offline) {
      const key = offlineListKey(o.field, countType)
      indicatorOn()
      try {
        offlineLovList.value = key ? await deps.readList(key) : []
      } finally {
        indicatorOff()
      }
    }
    await list.reload()
  }

  function closeUlvoLov() {
    showLov.value = false
    hooks.closeSheet()
  }

  /** The search button or the keyboard's confirm: the list again from page 0 for the keyword. */
  function search(): Promise<unknown> {
    listKeyword = keywords.value
    return list.reload()
  }

  /** The clear glyph: no keyword, the list again from page 0. */
  function clearKeyword(): Promise<unknown> {
    keywords.value = ''
    listKeyword = ''
    return list.reload()
  }

  function reachEnd(): void {
    void list.loadMore()
  }

  function choose(row: BaseDataRow) {
    closeUlvoLov()
    hooks.emitConfirm(row)
  }

  function clear() {
    hooks.emitClear()
    closeUlvoLov()
  }

  return {
    state: { showLov, keywords, lovList: list.rows, loadMoreStatus: list.footer, page: list.page, offlineLovList },
    actions: { showLovPopup, closeUlvoLov, search, clearKeyword, reachEnd, choose, clear },
  }
}
