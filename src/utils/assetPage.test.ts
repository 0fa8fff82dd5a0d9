/*
 * Checks the address built for an asset's web page and how it is handed to the app page that shows
 * it. The first test is pure string work; the second reads the address and token from the fake's
 * storage and inspects the navigation call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/fake'
import { assetPageAddress, openAssetPage } from './assetPage'

describe('asset page address', () => {
  // The cut falls at the first '/ierp', so the third row keeps only '/a' of its path.
  it.each([
    ['https://erp.example.com/ierp', 'https://erp.example.com'],
    ['https://erp.example.com/ierp/kapi/x', 'https://erp.example.com'],
    ['https://erp.example.com/a/ierp/b/ierp', 'https://erp.example.com/a'],
    ['http://127.0.0.1:8090/dc/dc1', 'http://127.0.0.1:8090/dc/dc1'],
  ])('%s → base %s', (apiUrl, base) => {
    expect(assetPageAddress(apiUrl, 'A1', 'T1')).toBe(`${base}/yrn/asset-detail/?nodeType=asset&nodeId=A1&accessToken=T1&isFromApp=false`)
  })

  it('opens the asset page with the whole address encoded once', async () => {
    const f = fake()
    const nav = vi.spyOn(f.navigation, 'navigateTo').mockResolvedValue()
    f.storage.setSync('api-url', encodeURIComponent('https://erp.example.com/ierp'))
    f.storage.setSync('current-access-token', 'tok&1')
    await openAssetPage('as-9')
    const url = nav.mock.calls[0][0]
    expect(url.startsWith('/pages/asset-detail/view/asset-detail?assetUrl=')).toBe(true)
    // One decode must restore the whole address; encoding it twice would leave percent signs here.
    expect(decodeURIComponent(url.split('assetUrl=')[1])).toBe(
      'https://erp.example.com/yrn/asset-detail/?nodeType=asset&nodeId=as-9&accessToken=tok&1&isFromApp=false',
    )
  })
})
