// One paged server list: the rows so far, the next page, the footer state. One load runs at a
// time; a reload (new filter, keyword, pull-down) starts a new generation, and an answer of an
// older generation is dropped, so a slow first page never lands on top of a newer list.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type FooterState = 'more' | 'loading' | 'noMore'

/**
 * One answered page. Where it ends the list: `last` when the server says so (true or false);
 * else once the rows reach `total`; else on a page shorter than the size. An empty page ends it.
 * With `shortPageEnds` a short page ends it whatever the total says.
 */
export interface PageAnswer<T> {
  rows: readonly T[]
  last?: boolean
  /** All rows the server holds for this query. */
  total?: number
}

/**
 * Fetches one page. Resolve with the page (or its rows alone); resolve with `undefined` or reject
 * when no usable answer came: the list keeps what it shows and the footer goes back to "more".
 */
export type FetchPage<T> = (page: number, size: number) => Promise<PageAnswer<T> | readonly T[] | undefined>

export interface PagedListOptions<T> {
  /** Rows asked per page (20 unless told). */
  pageSize?: number
  /** Number of the first page the server counts from (0 unless told). */
  firstPage?: number
  /** Shapes each received row once, before it is kept (e.g. `markRaw`). */
  prepare?: (row: T) => T
  /** A page shorter than the size ends the list even when a total says more rows qualify. */
  shortPageEnds?: boolean
}

/** What one call did: rows added, a refused call (one is running, or the end was reached), an old answer dropped, or no answer. */
export type LoadOutcome = 'loaded' | 'refused' | 'dropped' | 'failed'

export interface PagedList<T> {
  rows: ShallowRef<readonly T[]>
  /** The next page to ask for. */
  page: Ref<number>
  footer: Ref<FooterState>
  loading: Readonly<Ref<boolean>>
  /** Empties the list and loads its first page. */
  reload(): Promise<LoadOutcome>
  /** Loads the next page, unless a load runs or the end was reached. */
  loadMore(): Promise<LoadOutcome>
  /** Empties the list without loading; an answer still on its way is dropped. */
  reset(): void
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const size = options.pageSize ?? 20
  const firstPage = options.firstPage ?? 0
  const rows = shallowRef<readonly T[]>([])
  const page = ref(firstPage)
  const footer = ref<FooterState>('more')
  let generation = 0

  function reset(): void {
    generation++
    rows.value = []
    page.value = firstPage
    footer.value = 'more'
  }

  async function loadMore(): Promise<LoadOutcome> {
    if (footer.value !== 'more') return 'refused'
    const mine = generation
    footer.value = 'loading'
    let answer: PageAnswer<T> | readonly T[] | undefined
    try {
      answer = await fetchPage(page.value, size)
    } catch {
      answer = undefined
    }
    if (mine !== generation) return 'dropped'
    if (answer === undefined) {
      footer.value = 'more'
      return 'failed'
    }
    const got = isRows(answer) ? { rows: answer } : answer
    const received = options.prepare ? got.rows.map(options.prepare) : [...got.rows]
    const next = [...rows.value, ...received]
    rows.value = next
    if (received.length > 0) page.value++
    // The server's own end marker decides, else its total, else a short page; an empty page always ends.
    const short = received.length < size
    const byTotal = got.total !== undefined ? next.length >= got.total : short
    const ended = received.length === 0 || (got.last ?? ((options.shortPageEnds === true && short) || byTotal))
    footer.value = ended ? 'noMore' : 'more'
    return 'loaded'
  }

  function reload(): Promise<LoadOutcome> {
    reset()
    return loadMore()
  }

  const loading = computed(() => footer.value === 'loading')
  return { rows, page, footer, loading, reload, loadMore, reset }
}

function isRows<T>(answer: PageAnswer<T> | readonly T[]): answer is readonly T[] {
  return Array.isArray(answer)
}
