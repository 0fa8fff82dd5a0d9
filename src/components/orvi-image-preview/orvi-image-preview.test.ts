import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/fake'
import { emptyHooks } from '@/platform/navigation/pageStack'
import { PAGE_ENTRY, type PageEntry } from '@/platform'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import OrviImagePreview from './orvi-image-preview.vue'
import PreviewPage from '@/pages/orvi-image-preview/orvi-image-preview.vue'

const BASE = 'http://127.0.0.1:8090/dc/dc1'
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: `u${i}`, name: `p${i}.jpg`, url: `${BASE}/f/${i}?access_token=t`, originUrl: `${BASE}/f/${i}`, lastModified: '2027-01-01 08:30:00' }))

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

interface PreviewVm {
  showLovPopup(o: { index: number; list: unknown[] }): void
  closePopup(): void
  showPopup: boolean
}

beforeEach(() => {
  setActivePinia(createPinia())
  const p = fake()
  p.storage.setSync('checkTaskStatus', 'PROCESSING')
  p.storage.setSync('api-url', encodeURIComponent(BASE))
  p.storage.setSync('current-access-token', 'tok')
})

async function openComponent(n: number, index = 0) {
  const w = mount(OrviImagePreview, { attachTo: document.body })
  const vm = w.vm as unknown as PreviewVm
  vm.showLovPopup({ index, list: photos(n) })
  await vi.waitFor(() => expect(document.querySelector('.zoom-area__img')).not.toBeNull())
  return { w, vm }
}

const shown = () => (document.querySelector('.preview-screen__slide:nth-child(1)') ? [...document.querySelectorAll('.zoom-area__img')].map((i) => i.getAttribute('src')) : [])
const indexShown = () => /translateX\(calc\((-?\d+)%/.exec((document.querySelector('.preview-screen__track') as HTMLElement).style.transform)?.[1]

describe('the preview component', () => {
  it('shows the full-size address with the token, and the photo name in the header', async () => {
    await openComponent(3, 1)
    expect(shown()).toContain(`${BASE}/f/1?access_token=tok`)
    expect(document.querySelector('.preview-screen__title')?.textContent).toBe('p1.jpg')
  })

  it.each([
    [0, ['u0'], '0'],
    [1, ['u1'], '0'],
    [2, ['u2'], '-100'],
  ])('deleting index %i of three reports it and shows the right neighbour', async (at, _gone, track) => {
    const { w } = await openComponent(3, at)
    ;(document.querySelector('.preview-screen__delete') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('deleteAttach')).toEqual([[at]])
    expect(document.querySelectorAll('.preview-screen__slide')).toHaveLength(2)
    expect(indexShown()).toBe(track)
  })

  it('closes when the only photo is deleted', async () => {
    const { vm } = await openComponent(1)
    ;(document.querySelector('.preview-screen__delete') as HTMLElement).click()
    await flushPromises()
    expect(vm.showPopup).toBe(false)
  })

  it('offers no delete unless the task is being counted, and shows offline addresses', async () => {
    fake().storage.setSync('checkTaskStatus', 'COMPLETED')
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    const w = mount(OrviImagePreview, { attachTo: document.body })
    ;(w.vm as unknown as PreviewVm).showLovPopup({ index: 0, list: [{ url: 'file://dl.jpg', path: 'p', fileUid: 'F' }, { url: 'u', path: 'file://new.jpg' }] })
    await vi.waitFor(() => expect(document.querySelector('.zoom-area__img')).not.toBeNull())
    expect(document.querySelector('.preview-screen__delete')).toBeNull()
    expect(shown()).toEqual(['file://dl.jpg', 'file://new.jpg'])
  })
})

function mountPage(query: Record<string, string>) {
  const hooks = emptyHooks()
  const entry = { hooks, query, route: 'pages/orvi-image-preview/orvi-image-preview' } as unknown as PageEntry
  const w = mount(PreviewPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
  for (const f of hooks.load) f(query)
  for (const f of hooks.show) f()
  return { w, hooks }
}

describe('the preview page', () => {
  let server: FakeServer
  beforeEach(() => {
    init(BASE)
    server = serveRoutes({ deleteFileLog: { success: true } })
    vi.spyOn(fake().navigation, 'navigateBack').mockResolvedValue()
  })

  it('deletes the shown photo on the server at once, and goes back after the last', async () => {
    mountPage({ index: '1', pkId: 'cr-1', formMark: 'orvi_counting_records', list: encodeURIComponent(JSON.stringify(photos(2))) })
    await flushPromises()
    expect(document.querySelector('.preview-screen__title')?.textContent).toBe('2027年01月01日 08:30')
    ;(document.querySelector('.preview-screen__delete') as HTMLElement).click()
    await flushPromises()
    expect(server.sent.map((r) => r.path)).toEqual(['/dc/dc1/kapi/app/orvi_base_data/deleteFileLog'])
    expect(server.sent[0].body).toEqual({ formMark: 'orvi_counting_records', pkId: 'cr-1', fileUid: 'u1' })
    expect(fake().loadingVisible()).toBe(false)
    ;(document.querySelector('.preview-screen__delete') as HTMLElement).click()
    await flushPromises()
    expect(fake().navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ list: '[{"uid":"a","url":"x"}]' }, 1],
    [{ list: 'not json' }, 0],
    [{}, 0],
  ])('without a pkId only the screen loses the photo (query %j)', async (query, n) => {
    mountPage(query)
    await flushPromises()
    expect(document.querySelectorAll('.preview-screen__slide')).toHaveLength(n)
    ;(document.querySelector('.preview-screen__delete') as HTMLElement).click()
    await flushPromises()
    expect(server.sent).toHaveLength(0)
    expect(document.querySelectorAll('.preview-screen__slide')).toHaveLength(0)
  })

  it('opens and closes the name panel from the info icon', async () => {
    mountPage({ list: JSON.stringify(photos(1)) })
    await flushPromises()
    ;(document.querySelector('.nav-bar__right') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.image-preview-page__name')?.textContent).toBe('p0.jpg')
    ;(document.querySelector('.nav-bar__right') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.image-preview-page__name')).toBeNull()
  })
})
