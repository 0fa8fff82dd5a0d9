/*
 * Drives the asset summary composable against a fake server and fake storage. Each case routes a
 * body for the lookup address, calls load, and reads the request that was sent or the asset ref.
 * The ref belongs to one composable instance, so the case about keeping the shown asset loads
 * twice through the same instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/fake'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import { init } from '@/request'
import { useAssetExhibition } from './useAssetExhibition'

const ASSET = { id: 'as-1', number: 'ZC1', icon: 'icon-asset', asset_name: '椅子', asset_status_name: { zh_CN: '在用' }, asset_status_type: 'IN_USE' }

const ASSET_INFO = '/kapi/app/orvi_assets/getAssetInfo'
let server: FakeServer

beforeEach(() => {
  server = serveRoutes()
  init('https://dc.example.com')
  fake().storage.setSync('current-access-token', 'tok')
})

describe('asset summary', () => {
  it('asks for the stored number and shows the answer', async () => {
    const f = fake()
    f.storage.setSync('scan-asset-number', 'ZC1')
    server.route(ASSET_INFO, { success: true, data: ASSET })
    const s = useAssetExhibition()
    await s.load()
    expect(server.sent[0].options.url).toBe('https://dc.example.com/kapi/app/orvi_assets/getAssetInfo?assetNumber=ZC1')
    // toEqual rather than a strict comparison: readAssetInfo also returns description as
    // undefined, a key that ASSET does not have.
    expect(s.asset.value).toEqual(ASSET)
  })

  it('without a stored number asks for an empty one', async () => {
    server.route(ASSET_INFO, { success: true, data: ASSET })
    await useAssetExhibition().load()
    expect(server.sent[0].options.url).toBe('https://dc.example.com/kapi/app/orvi_assets/getAssetInfo?assetNumber=')
  })

  it.each([
    ['no body', ''],
    ['success "fail" without data', { success: 'fail', message: '资产不存在' }],
    ['data that is not an object', { success: true, data: 'x' }],
  ])('%s leaves the shown asset as it was', async (_n, body) => {
    server.route(ASSET_INFO, { success: true, data: ASSET })
    const s = useAssetExhibition()
    await s.load()
    // The first load gives the second something to lose. The "fail" body is stopped by its marker,
    // while 'x' gets as far as readAssetInfo, which returns undefined for a non-object.
    server.route(ASSET_INFO, body)
    await s.load()
    expect(s.asset.value).toEqual(ASSET)
  })

  it('a refused lookup toasts its text without an icon', async () => {
    const f = fake()
    server.route(ASSET_INFO, { success: false, error_desc: '资产不存在：X', message: '资产不存在：X' })
    const s = useAssetExhibition()
    await s.load()
    expect(f.calls.toasts).toContainEqual({ title: '资产不存在：X', icon: 'none' })
    expect(s.asset.value).toEqual({})
  })

  it('"查看明细" opens the asset page once per tap, only with an asset', async () => {
    const f = fake()
    const nav = vi.spyOn(f.navigation, 'navigateTo').mockResolvedValue()
    f.storage.setSync('api-url', encodeURIComponent('https://dc.example.com'))
    const s = useAssetExhibition()
    await s.openDetail()
    expect(nav).not.toHaveBeenCalled()
    server.route(ASSET_INFO, { success: true, data: ASSET })
    await s.load()
    // The first call sets opening before it awaits the navigation, so the second, started in the
    // same tick, returns without navigating.
    await Promise.all([s.openDetail(), s.openDetail()])
    expect(nav).toHaveBeenCalledTimes(1)
    // openDetail encodes the whole address, which keeps its own ? and & out of the route's query;
    // one decode restores it.
    expect(decodeURIComponent(nav.mock.calls[0][0].split('assetUrl=')[1])).toBe(
      'https://dc.example.com/yrn/asset-detail/?nodeType=asset&nodeId=as-1&accessToken=tok&isFromApp=false',
    )
  })
})
