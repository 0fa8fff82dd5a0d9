/*
 * Checks how request addresses are built and which of them receive the access token. Tables of
 * inputs pin down query encoding, the joining of base and path, and the comparison of origins. The
 * token part then runs the app's address helpers over one list of own and foreign addresses, so a
 * helper that skips the origin check fails under its own name.
 */
import { describe, expect, it } from 'vitest'
import { buildQueryString, joinURL, sameOrigin, withAccessToken } from './url'
import { init } from './index'
import { fake } from '@/test/fake'
import { pictureAddress } from '@/components/orvi-task-line/taskLineBadge'
import { componentAddress } from '@/components/orvi-image-preview/previewPhotos'
import { pictureSrc } from '@/pages/inventoryDetail/inventoryDetail/addresses'
import { avatarAddress } from '@/pages/mine/mine/userCard'
import { judgeUploadAnswer } from '@/api/photoApi'
import { photoDownloadUrl } from '@/api/offlineApi'

describe('buildQueryString', () => {
  // The object row shows the order of work: {a: 1} becomes JSON text, which is percent-encoded,
  // and then the colon is put back, giving %7B%22a%22:1%7D.
  it.each([
    ['null and absent values dropped', { a: null, b: undefined, c: 1 }, 'c=1'],
    ['arrays repeat the key with []', { managementType: ['executive', 'cooperative'] }, 'managementType[]=executive&managementType[]=cooperative'],
    ['objects go as JSON', { q: { a: 1 } }, 'q=%7B%22a%22:1%7D'],
    ['dates as ISO text', { d: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }, 'd=2024-01-02T03:04:05.000Z'],
    ['commas kept', { countingTaskId: '1,2,3' }, 'countingTaskId=1,2,3'],
    ['blank as +', { keyword: 'a b' }, 'keyword=a+b'],
    ['reserved characters encoded, : and $ kept', { k: 'a&b=c/d:e$f' }, 'k=a%26b%3Dc%2Fd:e$f'],
    ['non-ASCII percent-encoded', { k: '盘点' }, 'k=%E7%9B%98%E7%82%B9'],
    ['booleans and numbers as text', { needLine: true, page: 0 }, 'needLine=true&page=0'],
    ['empty text kept', { keyword: '' }, 'keyword='],
  ])('%s', (_name, params, expected) => {
    expect(buildQueryString(params)).toBe(expected)
  })
})

describe('joinURL', () => {
  // "//kapi" counts as absolute and comes back whole, so the base's double slash plays no part in
  // that row.
  it.each([
    ['https://h/ierp/', '/kapi/x', 'https://h/ierp/kapi/x'],
    ['https://h/ierp', 'kapi/x', 'https://h/ierp/kapi/x'],
    ['https://h/ierp//', '//kapi', '//kapi'],
    ['https://h/ierp', 'https://other/x', 'https://other/x'],
  ])('%s + %s', (base, url, expected) => {
    expect(joinURL(base, url)).toBe(expected)
  })

  it('compares origins', () => {
    expect(sameOrigin('https://h/a', 'https://h/ierp')).toBe(true)
    expect(sameOrigin('https://evil/a', 'https://h/ierp')).toBe(false)
    expect(sameOrigin('not a url', 'https://h')).toBe(false)
    expect(sameOrigin('//h/a', 'https://h/ierp')).toBe(false)
    expect(sameOrigin('http://h/a', 'https://h/ierp')).toBe(false)
    // The port belongs to the origin: 8443 differs from the 443 that https implies.
    expect(sameOrigin('https://h:8443/a', 'https://h/ierp')).toBe(false)
  })
})

describe('the token only to the data centre', () => {
  // The path /dc/dc1 does not take part in the comparison, so /attachment/file/1 on the same host
  // and port is still its own.
  const DC = 'http://dc.test:8090/dc/dc1'
  const T = 'T-1'
  // Every place that puts the token into an address, each as its callers use it.
  const places: Array<[string, (url: string) => string]> = [
    ['line rows', (url) => pictureAddress(url, T, DC)],
    ['record header', (url) => pictureSrc(url, T, DC)],
    ['avatar', (url) => avatarAddress({ picturefield: url }, T, DC, 'default.png')],
    ['photo upload answer', (url) => {
      // A refused answer yields a text without the token, which would fail the rows for own
      // addresses.
      const out = judgeUploadAnswer({ statusCode: 200, data: { url } }, DC, T)
      return out.ok ? out.displayUrl : 'refused'
    }],
    ['photo download', (url) => {
      // photoDownloadUrl takes only the address, so the data centre and the token have to be set
      // in the client and in storage beforehand.
      init(DC)
      fake().storage.setSync('current-access-token', T)
      return photoDownloadUrl(url)
    }],
    ['preview', (url) => componentAddress({ originUrl: url }, false, DC, T)],
  ]
  const addresses: Array<[string, string, boolean]> = [
    ['its own file', 'http://dc.test:8090/dc/dc1/attachment/file/1', true],
    ['its own file with a query', 'http://dc.test:8090/attachment/file/1?kind=img', true],
    ['another host', 'http://cdn.example/pic.png', false],
    ['another port of its host', 'http://dc.test:9999/pic.png', false],
    ['another scheme', 'https://dc.test:8090/pic.png', false],
    ['a look-alike host', 'http://dc.test.evil.example:8090/pic.png', false],
    ['a protocol-relative address', '//cdn.example/pic.png', false],
  ]
  // Each of the 6 places meets each of the 7 addresses, which makes 42 cases.
  const cases = places.flatMap(([place, at]) => addresses.map(([what, url, own]) => [place, what, at, url, own] as const))

  it.each(cases)('%s, %s', (_place, _what, at, url, own) => {
    const shown = at(url)
    // An address that already has a query gets "&": ?kind=img becomes ?kind=img&access_token=T-1.
    if (own) expect(shown).toBe(`${url}${url.includes('?') ? '&' : '?'}access_token=${T}`)
    else expect(shown).not.toContain(T)
  })

  it('adds nothing without a token or before the data centre is known', () => {
    expect(withAccessToken(`${DC}/f/1`, '', DC)).toBe(`${DC}/f/1`)
    expect(withAccessToken(`${DC}/f/1`, T, undefined)).toBe(`${DC}/f/1`)
    expect(withAccessToken(`${DC}/f/1`, T, 'not an address')).toBe(`${DC}/f/1`)
  })
})
