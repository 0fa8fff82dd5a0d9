import { describe, expect, it } from 'vitest'
import { cropRect, parseWebScanText, scanArea } from './scanWeb'

describe('parseWebScanText', () => {
  const none = { asset_number: undefined, asset_nameplate: undefined, location_number: undefined, location_nameplate: undefined, keyword: '' }
  it.each([
    ['A0012', { asset_number: '', asset_nameplate: '', location_number: '', location_nameplate: '', keyword: 'A0012' }],
    ['ZC 001/资产', { asset_number: '', asset_nameplate: '', location_number: '', location_nameplate: '', keyword: 'ZC%20001%2F%E8%B5%84%E4%BA%A7' }],
    ['https://x.test/a?asset_number=A1&asset_nameplate=N1', { ...none, asset_number: 'A1', asset_nameplate: 'N1' }],
    ['asset_number=A1', none],
    ['https://x.test/a?asset_number=A=B', { ...none, asset_number: 'A=B' }],
    ['https://x.test/a?ASSET_NUMBER=1&asset_nameplate=N1', { ...none, asset_number: '1', asset_nameplate: 'N1' }],
    ['https://x.test/a?asset_number=&location_number=L1?asset_nameplate=N9', { ...none, location_number: 'L1' }],
    ['https://x.test/a?xasset_number=1&asset_number=2', { ...none, asset_number: '2' }],
  ])('%s', (text, expected) => expect(parseWebScanText(text)).toEqual(expected))
})

describe('scan area and crop', () => {
  it('is the window high for "whole" and half of it otherwise', () => {
    expect(scanArea(390, 800, 'whole')).toEqual({ width: 390, height: 800 })
    expect(scanArea(390, 800, 'half')).toEqual({ width: 390, height: 400 })
  })

  it.each([
    // A portrait area over a landscape stream drawn with "cover": the sides are cropped.
    ['cover, landscape 1280x720', { width: 1280, height: 720 }, 'cover', { x: 550, y: 270, width: 180, height: 180 }],
    // The stream the size of the area in camera pixels: the plain scale of 1.8.
    ['cover, exact size', { width: 702, height: 1440 }, 'cover', { x: 171, y: 540, width: 360, height: 360 }],
    // Letterboxed: the whole frame is shown, smaller.
    ['contain, landscape', { width: 1280, height: 720 }, 'contain', { x: 311.79, y: 31.79, width: 656.41, height: 656.41 }],
    ['fill', { width: 390, height: 1600 }, 'fill', { x: 95, y: 600, width: 200, height: 400 }],
  ])('%s', (_n, video, fit, expected) => {
    const r = cropRect({ width: 390, height: 800 }, video, fit)
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(expected[k], 1)
    // The square sits in the middle of the area, so its crop is centred on the frame's centre.
    expect(r.x + r.width / 2).toBeCloseTo(video.width / 2, 5)
    expect(r.y + r.height / 2).toBeCloseTo(video.height / 2, 5)
  })
})
