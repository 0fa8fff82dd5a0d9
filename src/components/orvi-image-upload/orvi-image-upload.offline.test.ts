import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake, signInAs } from '@/test/fake'
import { useTaskStore } from '@/store'
import * as offline from '@/offline'
import { forgetMemory } from '@/offline/engine'
import type { SavedFileEntry } from '@/types'
import OrviImageUpload from './orvi-image-upload.vue'

interface Vm {
  ownedFile(): boolean
  saveAllOffLineFiles(): Promise<boolean>
  deleteAttach(p: number): Promise<void>
  chooseImage(): Promise<void>
  imageUrlList: string[]
  imageMessageList: Array<Record<string, unknown>>
}

const saved = (uid: string, pkId = 'R1'): SavedFileEntry => ({ url: `file://saved/dl-${uid}.jpg`, pkId, fileUid: uid, fileUploadStatus: 'SAVED', name: `${uid}.jpg` })

beforeEach(async () => {
  setActivePinia(createPinia())
  useTaskStore().UPDATE_OFFLINE_SWITCH(true)
  const owner = { userId: 'u1', apiUrl: 'http://dc.example' }
  signInAs(owner)
  await offline.storeDownload({ owner, tasks: [] })
})

/** Each choice answers with `n` new pictures the chooser keeps as temporary files. */
function choose(n: number) {
  fake().mediaHandler.chooseImage = async () => ({
    tempFiles: Array.from({ length: n }, (_, i) => ({ path: fake().addFile(new Blob([new Uint8Array(10 + i)]), `tmp${i}.jpg`), size: 10 + i, name: `IMG_${i}.jpg` })),
  })
}

async function mountIt(props: Record<string, unknown>) {
  const w = mount(OrviImageUpload, { props: { watermarkControl: { watermarkFlag: true, watermarkTime: true }, ...props } })
  await flushPromises()
  return { w, vm: w.vm as unknown as Vm }
}

async function addPhotos(vm: Vm, n: number) {
  choose(n)
  await vm.chooseImage()
  await flushPromises()
}

describe('offline photos of a record with an id', () => {
  it('shows the downloaded photos, then the stored ones, then new ones; a downloaded one is queued for deletion at once', async () => {
    await offline.addSavedFile(saved('F1'))
    await offline.addSavedFile(saved('F2'))
    await offline.addSavedFile(saved('F9', 'R2'))
    await offline.saveRecordFileSet({ formMark: 'orvi_counting_records', pkId: 'R1', saved: false, fileData: [{ url: 'file://saved/old.jpg', path: 'file://saved/old.jpg', size: 1, fileUploadStatus: 'pkId', guid: 'g-old' }], attachmentInfo: [] })
    const { vm } = await mountIt({ pkId: 'R1', taskLineId: 'L1' })
    await addPhotos(vm, 1)
    expect(vm.imageUrlList.slice(0, 3)).toEqual(['file://saved/dl-F1.jpg', 'file://saved/dl-F2.jpg', 'file://saved/old.jpg'])
    expect(vm.imageUrlList).toHaveLength(4)
    // offline: no stamp, no upload; the photo is a saved file of its own
    expect(fake().calls.paints).toHaveLength(0)
    expect(fake().calls.uploads).toHaveLength(0)
    expect(vm.imageMessageList[3]).toMatchObject({ fileUploadStatus: 'pkId', name: 'IMG_0.jpg', size: 10 })
    expect(await fake().files.getFile(vm.imageUrlList[3])).toBeDefined()

    await vm.deleteAttach(0)
    expect((await offline.readQueues()).deleteSavedFiles.map((e) => e.fileUid)).toEqual(['F1'])
    expect((await offline.getSavedFiles('R1')).map((e) => e.fileUid)).toEqual(['F2'])
    expect(vm.imageUrlList).toHaveLength(3)
  })

  it('a new photo deleted before the save is not stored', async () => {
    const { vm } = await mountIt({ pkId: 'R1' })
    await addPhotos(vm, 2)
    await vm.deleteAttach(0)
    expect(await vm.saveAllOffLineFiles()).toBe(true)
    const set = await offline.getRecordFileSet('R1')
    expect(set?.fileData.map((p) => p.name)).toEqual(['IMG_1.jpg'])
  })

  it('answers completeSaveFile false and keeps the photos when the write fails', async () => {
    const { w, vm } = await mountIt({ pkId: 'R1' })
    await addPhotos(vm, 1)
    fake().rows.failNextWrite()
    expect(await vm.saveAllOffLineFiles()).toBe(false)
    expect(w.emitted('completeSaveFile')).toEqual([[false]])
    expect(fake().calls.modals).toHaveLength(1)
    expect(await offline.getRecordFileSet('R1')).toBeUndefined()
    expect(vm.ownedFile()).toBe(true)
  })
})

describe('offline photos of a line', () => {
  it('keys a new profit by its guidNum, and a reload shows what was stored', async () => {
    const first = await mountIt({ pkId: '', taskLineId: 'guid-P1' })
    expect(first.vm.ownedFile()).toBe(false)
    await addPhotos(first.vm, 2)
    expect(first.vm.ownedFile()).toBe(true)
    expect(await first.vm.saveAllOffLineFiles()).toBe(true)
    expect(first.w.emitted('completeSaveFile')).toEqual([[true]])
    first.w.unmount()

    forgetMemory()
    const stored = (await offline.readQueues()).lineFileSets
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ taskLineId: 'guid-P1', pkId: null, saved: false, attachmentInfo: [] })
    const again = await mountIt({ pkId: '', taskLineId: 'guid-P1' })
    expect(again.vm.imageUrlList).toEqual(stored[0].fileData.map((p) => p.url))
    expect(again.vm.imageMessageList.map((m) => m.fileUploadStatus)).toEqual(['noPkId', 'noPkId'])
  })

  it('saving the same line twice with one more photo stores one set with the new photo added once', async () => {
    const a = await mountIt({ taskLineId: 'L7' })
    await addPhotos(a.vm, 1)
    await a.vm.saveAllOffLineFiles()
    a.w.unmount()
    const b = await mountIt({ taskLineId: 'L7' })
    await addPhotos(b.vm, 1)
    await b.vm.saveAllOffLineFiles()
    const sets = (await offline.readQueues()).lineFileSets
    expect(sets).toHaveLength(1)
    expect(sets[0].fileData).toHaveLength(2)
    expect(new Set(sets[0].fileData.map((p) => p.guid)).size).toBe(2)
  })

  it('a line recorded before loses a deleted photo from its stored set at once', async () => {
    const a = await mountIt({ taskLineId: 'L8' })
    await addPhotos(a.vm, 2)
    await a.vm.saveAllOffLineFiles()
    a.w.unmount()
    useTaskStore().UPDATE_TASK_LINE_DATA({ countingTaskLineId: 'L8', countingRecord: { countingRecordId: '', taskLineId: 'L8', recordTypes: 'BALANCE' } } as never)
    const b = await mountIt({ taskLineId: 'L8' })
    await b.vm.deleteAttach(0)
    expect((await offline.getLineFileSet('L8'))?.fileData).toHaveLength(1)
  })
})
