// The execution page's counted lines: online ten at a time, newest change first; offline slices
// of ten from the task in the store.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import { recordApi, taskLinesPageOf } from '@/api/recordApi'
import { usePagedList, type FooterState, type PageAnswer } from '@/composables/usePagedList'
import type { CountingTask, CountingTaskLine } from '@/types'

export const PAGE_SIZE = 10
export const COUNTED_TYPES = 'BALANCE,PROFIT,DIFFERENCE,LOSS'

export function useCountedLines() {
  let taskId = ''
  const mode = ref<'online' | 'offline'>('online')

  const paged = usePagedList<CountingTaskLine>(
    async (page, size): Promise<PageAnswer<CountingTaskLine> | undefined> => {
      platform.feedback.showLoading({ title: t('LBL_LOADING'), mask: true })
      try {
        const answer = await recordApi.getTaskDetail({
          countingTaskId: taskId,
          sortField: 'modifytime',
          order: 'DESC',
          recordTypes: COUNTED_TYPES,
          page,
          size,
        })
        // No answer: keep what is shown; the next scroll to the end tries again.
        if (!answer) return undefined
        const got = taskLinesPageOf(answer)
        if (!got || got.lines.length === 0) return { rows: [], last: true }
        // Without a total the page cannot tell that more lines qualify.
        return got.total === undefined ? { rows: got.lines, last: true } : { rows: got.lines, total: got.total }
      } finally {
        platform.feedback.hideLoading()
      }
    },
    { pageSize: PAGE_SIZE },
  )

  const offlineAll = shallowRef<CountingTaskLine[]>([])
  /** Offline pages shown so far; kept when the page is shown again. */
  const offlinePage = ref(0)
  const offlineLines = computed(() => offlineAll.value.slice(0, (offlinePage.value + 1) * PAGE_SIZE))

  const lines = computed<readonly CountingTaskLine[]>(() => (mode.value === 'offline' ? offlineLines.value : paged.rows.value))
  const footer = computed<FooterState>(() => {
    if (mode.value === 'online') return paged.footer.value
    return offlineAll.value.length > offlineLines.value.length ? 'more' : 'noMore'
  })

  /** Offline: the counted lines of the task, in its order, as many pages as were shown before. */
  function startOffline(task: CountingTask | null | undefined) {
    mode.value = 'offline'
    paged.reset()
    offlineAll.value = (task?.taskLines ?? []).filter((l) => !!l && !!l.countingRecord)
  }

  /** Online: the list starts again from its first page; an answer of an earlier show is dropped. */
  async function startOnline(countingTaskId: string | null | undefined): Promise<void> {
    mode.value = 'online'
    taskId = countingTaskId ? String(countingTaskId) : ''
    if (!taskId) {
      paged.reset()
      return
    }
    await paged.reload()
  }

  async function loadMore(): Promise<void> {
    if (footer.value !== 'more') return
    if (mode.value === 'offline') {
      offlinePage.value++
      return
    }
    await paged.loadMore()
  }

  return { lines, footer, startOffline, startOnline, loadMore }
}
