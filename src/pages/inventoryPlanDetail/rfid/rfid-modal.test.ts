/*
 * Mounts the modal against a fake platform and a fake server, then drives it as a user would, by
 * clicking elements found by their text. Every test gets a new platform, store and server before
 * it runs, so calls recorded in one never count in another. The popup is opened through the
 * component's own showLovPopup, and results are read from document.body, the requests the server
 * received, the emitted events and the toasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import RfidModal from './rfid-modal.vue'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import type { ReadingEntry } from './readingCore'

let fake: FakePlatform
let server: FakeServer

/**
 * The id doubles as the asset name; the amount '2' is expected back unchanged in the posted body.
 */
const line = (id: string): CountingTaskLine => ({ countingTaskLineId: id, assetName: id, assetAmount: '2', recordTypes: 'ORIGINAL', countingRecord: null })
/**
 * A null line makes an off-list reading: onTheList is derived from it, so the two cannot disagree.
 */
const entry = (code: string, l: CountingTaskLine | null, type = 'NB'): ReadingEntry => ({
  readingInfo: code,
  readingTime: 0,
  onLocation: true,
  type,
  assetNum: code,
  onTheList: l !== null,
  assetData: l,
  isActive: false,
})

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init('http://srv.test')
  // Must follow installPlatform, so that the id lands in the new platform's storage; T9 comes back
  // in the posted taskId and the refresh event.
  platform.storage.setSync('countingTaskId', 'T9')
  server = serveRoutes({ '/kapi/app/orvi_counting/postCountingRecordBatchSave': { success: true, data: [] } })
})

describe('rfid-modal', () => {
  // happy-dom lays nothing out: give the list a phone's visible height.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('virtual-list') ? 700 : 0
      },
    })
  })
  afterAll(() => {
    // With no descriptor of its own, HTMLElement.prototype inherits the property, and deleting the
    // override uncovers it again.
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own)
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  })

  it('says nothing was found while both lists are empty', async () => {
    const w = mount(RfidModal, { props: { isReading: true }, attachTo: document.body })
    ;(w.vm as unknown as { showLovPopup(): void }).showLovPopup()
    await flushPromises()
    expect(document.body.textContent).toContain('附件暂未发现资产')
    expect(document.body.textContent).toContain('无线标签感应中……')
    w.unmount()
  })

  it('posts two chosen lines as "100" and "200" with the line fields only, also offline, and asks the host to reload', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    const readings = [entry('A1', line('L1')), entry('A2', line('L2')), entry('X', null)]
    const w = mount(RfidModal, { props: { readingDataList: readings }, attachTo: document.body })
    ;(w.vm as unknown as { showLovPopup(): void }).showLovPopup()
    await flushPromises()
    const click = async (text: string) => {
      // Takes the first match in document order, so an outer element with the same whole text wins
      // over its child.
      const el = [...document.querySelectorAll<HTMLElement>('span, button, div')].find((e) => e.textContent?.trim() === text)
      el?.click()
      await flushPromises()
    }
    await click('批量操作')
    await click('全选 ( 0 )')
    await click('确认完全相符')
    await flushPromises()
    expect(server.sent.map((r) => r.path)).toEqual(['/kapi/app/orvi_counting/postCountingRecordBatchSave'])
    const body = server.sent[0].body as Record<string, Record<string, unknown>>
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // proves which keys exist; the off-list X adds no third one.
    expect(Object.keys(body)).toEqual(['100', '200'])
    expect(body['100']).toMatchObject({ taskId: 'T9', taskLineId: 'L1', recordTypes: 'BALANCE', recordSource: 'RFID', assetAmount: '2' })
    expect(body['100']).not.toHaveProperty('bookQty')
    expect(w.emitted('refresh')).toEqual([['T9']])
    expect(fake.calls.toasts.at(-1)?.title).toBe('提交成功')
    w.unmount()
  })
})
