/*
 * Checks which entry of a tenant's data-centre list is preselected from the stored number and
 * address, with the expected index as the last column.
 */
import { describe, expect, it } from 'vitest'
import type { TenantDataCenter } from '@/types/account'
import { chooseDataCenterIndex } from './dataCenterChoice'

/**
 * The number is left unknown so that a row can hold a numeric 100 where the type says text.
 */
const dc = (number: unknown, yrnUrl: string): TenantDataCenter => ({ name: `dc${yrnUrl}`, number: number as string, yrnUrl })

describe('data-centre choice', () => {
  const two = [dc('100', 'https://a.example.com/ierp'), dc('200', 'https://b.example.com/ierp')]

  it.each([
    ['no data centre', [], '100', '', -1],
    ['the only one, whatever is stored', [dc('1', 'https://x')], '9', 'https://y', 0],
    ['stored number and address match the second', two, '200', 'https://b.example.com/ierp', 1],
    ['no stored address: by number alone', two, '200', '', 1],
    ['no stored number: the first', two, undefined, 'https://b.example.com/ierp', 0],
    ['number matches but address does not', two, '200', 'https://a.example.com', 0],
    ['number of another type does not match', [dc(100, 'u1'), dc(200, 'u2')], '200', '', 0],
    [
      'two matches: the later one wins',
      [dc('7', 'https://a/ierp'), dc('7', 'https://a/ierp/x'), dc('8', 'https://a/ierp')],
      '7',
      'https://a/ierp',
      1,
    ],
  ])('%s', (_name, list, number, api, expected) => {
    // In the last row index 2 fails on its number, then index 1 contains the stored address and is
    // returned before index 0 is tried.
    expect(chooseDataCenterIndex(list as TenantDataCenter[], number, api as string)).toBe(expected)
  })
})
