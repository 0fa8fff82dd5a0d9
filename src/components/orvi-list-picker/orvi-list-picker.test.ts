/*
 * Mounts the real picker component and walks it once from opening to confirming, with a fake
 * platform and a stubbed server route beneath it. The click on the slot leads to a request, its
 * answer fills the rows, and a tapped row enables the confirm button, whose event carries the
 * choice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import OrviListPicker from './orvi-list-picker.vue'
import { serveRoutes } from '@/test/fakeServer'

let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
  // The request address expected below is this base plus the route path.
  init('https://dc.example.com/ierp')
  serveRoutes({
    '/kapi/app/orvi_base_data/getCommonDataList': {
      success: true,
      data: { data: [{ id: 'c1', name: '电脑', number: 'PC' }, { id: 'c2', name: '桌椅', number: 'DK' }], nextPage: -1 },
    },
  })
})

describe('orvi-list-picker', () => {
  it('opens from its slot, lists the server rows with the end line, and confirms the chosen rows', async () => {
    const w = mount(OrviListPicker, {
      props: { erpFormId: 'orvi_assetcategories', searchFilters: ['name', 'number'], multipleChoice: true, descKey: 'number' },
      slots: { default: '<b class="t">open</b>' },
      attachTo: document.body,
    })
    await w.find('.t').trigger('click')
    // The rows are there only after the request has been answered and rendered, so the test waits
    // before reading them.
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    const req = p.calls.requests[0]
    expect(req.url).toBe('https://dc.example.com/ierp/kapi/app/orvi_base_data/getCommonDataList')
    expect(req.method).toBe('POST')
    expect(w.findAll('.orvi-list-picker__main').map((r) => r.text())).toEqual(['电脑', '桌椅'])
    expect(w.find('.orvi-search').exists()).toBe(true)
    // The end line follows from `nextPage: -1` in the stubbed answer, not from the page being
    // short.
    expect(w.text()).toContain('--列表结束--')
    expect(w.find('.orvi-footer-bar__confirm').classes().join(' ')).toMatch(/disabled/)
    await w.findAll('.orvi-list-picker__row')[1].trigger('click')
    await w.find('.orvi-footer-bar__confirm').trigger('click')
    const confirmed = w.emitted('lovConfirm')![0][0] as Array<Record<string, unknown>>
    expect(confirmed.map((r) => r.id)).toEqual(['c2'])
    // Confirming emits `open` a second time, after the one from opening.
    expect(w.emitted('open')).toHaveLength(2)
    w.unmount()
  })
})
