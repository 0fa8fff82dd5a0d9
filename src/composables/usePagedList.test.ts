/*
 * Runs usePagedList against fetch functions under the cases' control and checks what loadMore and
 * reload resolve to, along with the rows, the page and the footer. The rules for the end of the
 * list use answers that are ready at once. The overlap cases use handServer, which keeps the
 * resolve and reject of each request so that answers can come late or in reverse order.
 * Throughout, page is the next one to ask for, so it moves only when rows arrived.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type FetchPage, type PageAnswer } from './usePagedList'

/** A server whose pages are answered by hand, in any order. */
function handServer() {
  // Entries stand in the order of asking: asked[0] is the oldest request, whichever is answered
  // first.
  const asked: Array<{ page: number; resolve: (a: PageAnswer<number> | number[] | undefined) => void; reject: (e: unknown) => void }> = []
  const fetchPage: FetchPage<number> = (page) =>
    new Promise((resolve, reject) => asked.push({ page, resolve, reject }))
  return { asked, fetchPage }
}

const rowsFrom = (start: number, n: number) => Array.from({ length: n }, (_, i) => start + i)

describe('usePagedList', () => {
  // After the answer come the expected footer, the expected page and shortPageEnds. With a page
  // size of 3, two rows of a total of 9 leave more, unless shortPageEnds is set; last: false
  // outweighs even that, and an empty page ends the list despite the total.
  it.each<[string, PageAnswer<number> | number[], 'more' | 'noMore', number, boolean?]>([
    ['a full page leaves more', rowsFrom(0, 3), 'more', 1],
    ['a short page ends the list', rowsFrom(0, 2), 'noMore', 1],
    ['an empty page ends the list and keeps the page', [], 'noMore', 0],
    ['a full page marked last ends it', { rows: rowsFrom(0, 3), last: true }, 'noMore', 1],
    ['a full page reaching the total ends it', { rows: rowsFrom(0, 3), total: 3 }, 'noMore', 1],
    ['a full page under the total leaves more', { rows: rowsFrom(0, 3), total: 9 }, 'more', 1],
    ['a short page under the total leaves more', { rows: rowsFrom(0, 2), total: 9 }, 'more', 1],
    ['a short page the server marks not last leaves more', { rows: rowsFrom(0, 1), last: false }, 'more', 1],
    ['an empty page ends the list whatever the total says', { rows: [], total: 9 }, 'noMore', 0],
    ['short pages ending: a short page under the total ends it', { rows: rowsFrom(0, 2), total: 9 }, 'noMore', 1, true],
    ['short pages ending: a full page under the total leaves more', { rows: rowsFrom(0, 3), total: 9 }, 'more', 1, true],
    ['short pages ending: the server marking a short page not last leaves more', { rows: rowsFrom(0, 1), last: false }, 'more', 1, true],
  ])('%s', async (_name, answer, footer, page, shortPageEnds) => {
    const list = usePagedList<number>(() => Promise.resolve(answer), { pageSize: 3, shortPageEnds })
    expect(await list.loadMore()).toBe('loaded')
    expect(list.footer.value).toBe(footer)
    expect(list.page.value).toBe(page)
  })

  it('asks page after page from the first page and appends in order', async () => {
    const asked: number[] = []
    const list = usePagedList<number>(
      (page, size) => {
        asked.push(page)
        // Pages 0 and 1 are full and page 2 holds one row: 0, 1, then 2, 3, then 4, each
        // multiplied by ten in prepare.
        return Promise.resolve(rowsFrom(page * size, page < 2 ? size : 1))
      },
      { pageSize: 2, firstPage: 0, prepare: (n) => n * 10 },
    )
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // The short third page ended the list, so this call is refused without a fourth request.
    expect(await list.loadMore()).toBe('refused')
    expect(asked).toEqual([0, 1, 2])
    expect(list.rows.value).toEqual([0, 10, 20, 30, 40])
  })

  it('refuses a second load while one runs', async () => {
    const server = handServer()
    const list = usePagedList(server.fetchPage, { pageSize: 2 })
    const first = list.loadMore()
    // Loading is already true before anything is awaited, which is what turns the second call
    // away.
    expect(list.loading.value).toBe(true)
    expect(await list.loadMore()).toBe('refused')
    expect(server.asked).toHaveLength(1)
    server.asked[0].resolve([1, 2])
    expect(await first).toBe('loaded')
    expect(list.loading.value).toBe(false)
  })

  it('drops the answer of a load that a reload overtook, whichever comes first', async () => {
    const server = handServer()
    const list = usePagedList(server.fetchPage, { pageSize: 2, firstPage: 1 })
    const old = list.loadMore()
    // Unlike loadMore, reload is not refused while a load runs; it asks for the first page again.
    const fresh = list.reload()
    expect(server.asked.map((a) => a.page)).toEqual([1, 1])
    server.asked[1].resolve([7])
    expect(await fresh).toBe('loaded')
    // If it were taken, this full page would add its rows after 7 and turn the footer back to
    // 'more'.
    server.asked[0].resolve([1, 2])
    expect(await old).toBe('dropped')
    expect(list.rows.value).toEqual([7])
    expect(list.footer.value).toBe('noMore')
  })

  it('drops an answer that comes after a reset, and leaves the footer to the new list', async () => {
    const server = handServer()
    const list = usePagedList(server.fetchPage, { pageSize: 2 })
    const old = list.loadMore()
    list.reset()
    // A rejection that comes after the reset counts as 'dropped', not 'failed', and does not touch
    // the emptied list.
    server.asked[0].reject(new Error('late failure'))
    expect(await old).toBe('dropped')
    expect(list.footer.value).toBe('more')
    expect(list.rows.value).toEqual([])
  })

  it.each<[string, FetchPage<number>]>([
    ['a rejected page', () => Promise.reject(new Error('502'))],
    ['a page with no answer', () => Promise.resolve(undefined)],
  ])('%s keeps the rows and page and lets the user try again', async (_name, failing) => {
    let fail = false
    const list = usePagedList<number>((page, size) => (fail ? failing(page, size) : Promise.resolve(rowsFrom(0, 2))), {
      pageSize: 2,
    })
    // The first page has to succeed, so that there are rows and a page number for the failure to
    // preserve.
    await list.loadMore()
    fail = true
    expect(await list.loadMore()).toBe('failed')
    expect(list.rows.value).toEqual([0, 1])
    expect(list.page.value).toBe(1)
    expect(list.footer.value).toBe('more')
    fail = false
    // The retry asks for page 1 again, and its full answer moves the page on to 2.
    expect(await list.loadMore()).toBe('loaded')
    expect(list.page.value).toBe(2)
  })
})
