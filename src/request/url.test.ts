import { describe, expect, it } from 'vitest'
import { buildQueryString, joinURL, sameOrigin } from './url'

describe('buildQueryString', () => {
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
    expect(sameOrigin('https://h:8443/a', 'https://h/ierp')).toBe(false)
  })
})
