/*
 * Pins how the stored user record becomes the card's avatar address and post text, and how the raw
 * record is read back. The avatar table runs with one fixed token, API address and default image,
 * so its rows differ only in the record, and no platform or storage is involved.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/types'
import { avatarAddress, parseUserRecord, userPost } from './userCard'

/**
 * The first two picture rows lie on this host but outside /ierp and still get the token: the
 * origin decides, not the path.
 */
const API = 'https://dc.example/ierp'
const DEF = 'default.svg'

describe('avatarAddress', () => {
  it.each<[string, Partial<UserInfo> | undefined, string]>([
    ['no record', undefined, DEF],
    ['own origin without query gets "?"', { picturefield: 'https://dc.example/img/a.png' }, 'https://dc.example/img/a.png?access_token=T%2B1'],
    ['own origin with query gets "&"', { picturefield: 'https://dc.example/img?id=1' }, 'https://dc.example/img?id=1&access_token=T%2B1'],
    ['another origin gets no token', { picturefield: 'https://cdn.other.example/a.png' }, 'https://cdn.other.example/a.png'],
    ['picturefield without http falls to avatarUrl', { picturefield: 'a.png', avatarUrl: 'https://x.example/b.png' }, 'https://x.example/b.png'],
    ['neither has http', { picturefield: 'a.png', avatarUrl: 'b.png' }, DEF],
    ['no picturefield ignores avatarUrl', { avatarUrl: 'https://x.example/b.png' }, DEF],
  ])('%s', (_n, user, expected) => {
    // The plus sign makes the encoding visible: T+1 must arrive as T%2B1, because a bare plus in a
    // query is commonly read as a blank.
    expect(avatarAddress(user, 'T+1', API, DEF)).toBe(expected)
  })
})

describe('user card texts', () => {
  it.each<[Partial<UserInfo>, string]>([
    [{ entryentity: [{ dpt: { name: { zh_CN: '财务部' } }, position: { zh_CN: '会计' } }] }, '财务部 会计'],
    [{ entryentity: [{ dpt: { name: { zh_CN: '财务部' } } }] }, '财务部'],
    [{ entryentity: [] }, ''],
    [{}, ''],
  ])('%o -> "%s"', (user, text) => expect(userPost(user)).toBe(text))

  it('reads JSON text or an object, and nothing from broken text', () => {
    expect(parseUserRecord('{"id":"1"}')).toEqual({ id: '1' })
    expect(parseUserRecord({ id: '2' })).toEqual({ id: '2' })
    expect(parseUserRecord('{x')).toBeUndefined()
  })
})
