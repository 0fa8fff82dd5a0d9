/*
 * Checks which picture addresses get the access token appended, with the data centre passed in
 * explicitly.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrc } from './addresses'

describe('picture address', () => {
  // The origin decides, not the path: `/f?id=1` lies outside `/dc/dc1` and still gets the token,
  // while port 9999 does not.
  const dc = 'http://dc.test:8090/dc/dc1'
  it.each([
    ['the data centre\'s own file', 'http://dc.test:8090/dc/dc1/attachment/file/1', 'http://dc.test:8090/dc/dc1/attachment/file/1?access_token=T'],
    ['an address that has a query', 'http://dc.test:8090/f?id=1', 'http://dc.test:8090/f?id=1&access_token=T'],
    ['a path of the data centre', '/attachment/file/2', '/attachment/file/2?access_token=T'],
    ['another host', 'http://cdn.example/pic.png', 'http://cdn.example/pic.png'],
    ['another port of the same host', 'http://dc.test:9999/pic.png', 'http://dc.test:9999/pic.png'],
  ])('%s', (_what, url, shown) => {
    expect(pictureSrc(url, 'T', dc)).toBe(shown)
  })

  it('adds no token before the data centre is known', () => {
    // Passing undefined triggers the parameter's default, so `getBaseURL()` is consulted here.
    expect(pictureSrc('http://dc.test:8090/p.png', 'T', undefined)).toBe('http://dc.test:8090/p.png')
  })
})
