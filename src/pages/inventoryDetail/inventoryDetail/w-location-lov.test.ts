/*
 * Mounts the warehouse-bin picker over a fake server and checks what its host can observe: the
 * rows drawn, the events emitted, the toasts and the requests sent. A case sets its route or its
 * offline list first, because openWith taps the slot line and lets the load settle before it
 * returns. The server and the Pinia store are made anew before each case, so request counts and
 * the offline switch do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/fake'
import { serveRoutes, status, type FakeServer } from '@/test/fakeServer'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import { storeList } from '@/offline'
import { forgetMemory } from '@/offline/engine'
import WLocationLov from './w-location-lov.vue'

/**
 * The bins of wh-1 are not neighbours, so filtering and stored order can both be seen. The last
 * bin has the number 1 as its warehouse, to be told apart from the string '1'.
 */
const BINS = [
  { id: 'b1', name: 'A-01', number: 'A-01', warehouseId: 'wh-1' },
  { id: 'b2', name: 'B-01', number: 'B-01', warehouseId: 'wh-2' },
  { id: 'b3', name: 'A-02', number: 'A-02', warehouseId: 'wh-1' },
  { id: 'b4', name: 'N-01', number: 'N-01', warehouseId: 1 },
]

const LOCATIONS = '/kapi/app/orvi_inv/getWarehouseLocationList'
let server: FakeServer

beforeEach(() => {
  server = serveRoutes()
  setActivePinia(createPinia())
  forgetMemory()
  init('https://dc.example.com/ierp')
})

/**
 * Props given by a case come after the default and so override disabled. The tap happens even
 * where the picker should refuse it, which lets the refusing cases share this path.
 */
async function openWith(props: Record<string, unknown>) {
  const w = mount(WLocationLov, { props: { disabled: false, ...props }, slots: { default: '<b class="line">仓位</b>' }, attachTo: document.body })
  await w.find('.line').trigger('click')
  await flushPromises()
  return w
}
const shown = (w: ReturnType<typeof mount>) => w.findAll('.w-location-lov__row').map((r) => r.text())

describe('warehouse-bin picker', () => {
  it('asks for a warehouse first and opens nothing', async () => {
    const w = await openWith({ warehouseId: '' })
    expect(fake().calls.toasts).toEqual([{ title: '请先选择仓库', icon: 'none' }])
    expect([w.emitted('open'), server.sent.length]).toEqual([undefined, 0])
  })

  it('opens nothing while disabled', async () => {
    // The warehouse is valid here, so only the disabled flag can stop the opening; no toast
    // appears either, unlike the case without a warehouse.
    const w = await openWith({ warehouseId: 'wh-1', disabled: true })
    expect([w.emitted('open'), server.sent.length, fake().calls.toasts.length]).toEqual([undefined, 0, 0])
  })

  it('lists the bins the server gives for the warehouse, and a tap hands the row back', async () => {
    // The second bin belongs to wh-2 and is still expected in the list: online, the server's
    // answer is shown as it comes, with no second filter by warehouse.
    server.route(LOCATIONS, () => ({ success: true, data: BINS.slice(0, 2) }))
    const w = await openWith({ warehouseId: 'wh-1' })
    const req = server.sent[0]
    expect([req.method, req.options.url]).toEqual(['GET', 'https://dc.example.com/ierp/kapi/app/orvi_inv/getWarehouseLocationList?warehouseId=wh-1'])
    expect(shown(w)).toEqual(['A-01', 'B-01'])
    expect(fake().loadingVisible()).toBe(false)
    await w.findAll('.w-location-lov__row')[1].trigger('click')
    expect(w.emitted('lovConfirm')).toEqual([[BINS[1]]])
    // One event for the opening and one for the closing that the pick causes.
    expect(w.emitted('open')).toHaveLength(2)
    w.unmount()
  })

  it('opens afresh after a pick and after the back icon, each telling the host once', async () => {
    server.route(LOCATIONS, () => ({ success: true, data: BINS.slice(0, 1) }))
    const w = await openWith({ warehouseId: 'wh-1' })
    await w.find('.w-location-lov__row').trigger('click')
    await w.find('.line').trigger('click')
    await flushPromises()
    // A second request shows that the list is loaded at each opening, not kept from the first.
    expect(server.sent).toHaveLength(2)
    await w.find('.nav-bar__left').trigger('click')
    // Open, pick, open, back: four changes, one event each.
    expect(w.emitted('open')).toHaveLength(4)
    w.unmount()
  })

  it('shows and hands back a bin name sent by language as its text', async () => {
    server.route(LOCATIONS, () => ({ success: true, data: [{ id: 'b9', name: { zh_CN: '东区' }, number: 'E-1' }] }))
    const w = await openWith({ warehouseId: 'wh-1' })
    expect(shown(w)).toEqual(['东区'])
    await w.find('.w-location-lov__row').trigger('click')
    // The host receives the plain text too, not the object keyed by language.
    expect(w.emitted('lovConfirm')).toEqual([[{ id: 'b9', name: '东区', number: 'E-1' }]])
    w.unmount()
  })

  it('stays open and empty when the server fails, with the indicator ended', async () => {
    server.route(LOCATIONS, status(502))
    const w = await openWith({ warehouseId: 'wh-1' })
    expect(w.text()).toContain('未查询到相关数据')
    expect(fake().loadingVisible()).toBe(false)
    w.unmount()
  })

  it('offline lists the downloaded bins of exactly that warehouse, in stored order', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    await storeList('bd-loc-list', BINS)
    const w = await openWith({ warehouseId: 'wh-1' })
    expect(shown(w)).toEqual(['A-01', 'A-02'])
    expect(server.sent).toHaveLength(0)
    w.unmount()
    // The string '1' must not match the bin stored with the number 1, so the list is empty.
    const n = await openWith({ warehouseId: '1' })
    expect(n.text()).toContain('未查询到相关数据')
    n.unmount()
  })

  it('offline without a downloaded list shows the empty text', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    const w = await openWith({ warehouseId: 'wh-1' })
    expect(w.text()).toContain('未查询到相关数据')
    w.unmount()
  })
})
