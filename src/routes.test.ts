/*
 * Holds the page table and ROUTES to the same set of paths, without duplicates, and keeps the
 * login page first.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { ROUTES } from './routes'

describe('routes', () => {
  it('names each page of the table once, and nothing else', () => {
    const table = pageTable.pages.map((p) => `/${p.path}`)
    expect(new Set(Object.values(ROUTES))).toEqual(new Set(table))
    expect(table).toHaveLength(new Set(table).size)
    expect(pageTable.pages[0].path).toBe(ROUTES.login.slice(1))
  })
})
