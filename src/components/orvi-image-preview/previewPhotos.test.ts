import { describe, expect, it } from 'vitest'
import { componentAddress, indexAfterDelete, parsePhotoList } from './previewPhotos'

const BASE = 'http://127.0.0.1:8090/dc/dc1'

describe('preview photos', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['not json', 0],
    ['{"url":"a"}', 0],
    ['[{"url":"a"},null,3,{"url":"b"}]', 2],
    [encodeURIComponent('[{"url":"a"}]'), 1],
  ])('reads the list %j as %i photos', (text, n) => {
    expect(parsePhotoList(text)).toHaveLength(n)
  })

  it.each([
    // deleting the first, second or third of three
    [0, 2, 0],
    [1, 2, 0],
    [2, 2, 1],
    [0, 0, 0],
  ])('after deleting index %i with %i left, shows index %i', (index, left, shown) => {
    expect(indexAfterDelete(index, left)).toBe(shown)
  })

  it.each([
    [{ url: 'file://dl.jpg', path: 'file://x', fileUid: 'F1' }, true, 'file://dl.jpg'],
    [{ url: 'file://new.jpg', path: 'file://new.jpg' }, true, 'file://new.jpg'],
    [{ url: `${BASE}/f/1?access_token=t`, originUrl: `${BASE}/f/1` }, false, `${BASE}/f/1?access_token=t`],
    [{ url: 'https://cdn.example/1', originUrl: 'https://cdn.example/1-full' }, false, 'https://cdn.example/1-full'],
    [{ url: `${BASE}/f/2?access_token=t` }, false, `${BASE}/f/2?access_token=t`],
  ])('shows %j (offline %s) at %s', (p, offline, address) => {
    expect(componentAddress(p, offline, BASE, 't')).toBe(address)
  })
})
