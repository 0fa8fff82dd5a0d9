import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/fake'
import type { ChosenFile } from '@/platform'
import { held, serveRoutes, status, type FakeServer } from '@/test/fakeServer'
import { init } from '@/request'
import type { FileLogRecord } from '@/types'
import OrviImageUpload from './orvi-image-upload.vue'

const BASE = 'http://127.0.0.1:8090/dc/dc1'

interface Vm {
  ownedFile(): boolean
  saveAllFiles(pkId: string): Promise<boolean>
  deleteAttach(p: number): Promise<void>
  chooseImage(): Promise<void>
  commitFiles: Array<{ url: string; name: string; size: number }>
  imageUrlList: string[]
  imageMessageList: Array<Record<string, unknown>>
}

let server: FakeServer

function log(n: number): FileLogRecord[] {
  return Array.from({ length: n }, (_, i) => ({ url: `${BASE}/attachment/file/log${i}?access_token=t`, uid: `uid-${i}`, name: `log${i}.jpg` }))
}

beforeEach(() => {
  setActivePinia(createPinia())
  const p = fake()
  p.storage.setSync('api-url', encodeURIComponent(BASE))
  p.storage.setSync('current-access-token', 'tok')
  init(BASE)
  let n = 0
  server = serveRoutes({
    postFileLogFetch: () => ({ success: true, data: [] }),
    postFileLogSave: () => ({ success: true }),
    deleteFileLog: () => ({ success: true }),
    'uploadFile.do': () => ({ url: `${BASE}/attachment/file/u${++n}` }),
  })
})

async function chosen(count: number): Promise<ChosenFile[]> {
  const out: ChosenFile[] = []
  for (let i = 0; i < count; i++) out.push({ path: fake().addFile(new Blob([new Uint8Array(1000 + i)], { type: 'image/jpeg' }), `IMG_${i}.jpg`), size: 1000 + i, name: `IMG_${i}.jpg` })
  return out
}

function mountIt(props: Record<string, unknown> = {}) {
  const w = mount(OrviImageUpload, { props })
  return { w, vm: w.vm as unknown as Vm }
}

/** Uploads that answer only when the test lets them. */
function heldUploads() {
  let n = 0
  const uploads = held(() => ({ url: `${BASE}/attachment/file/h${++n}` }))
  server.route('uploadFile.do', uploads)
  return uploads
}

describe('taking photos online', () => {
  it('uploads each chosen photo and shows it with the token; one indicator for all', async () => {
    const p = fake()
    const files = await chosen(2)
    p.mediaHandler.chooseImage = async () => ({ tempFiles: files })
    const { w, vm } = mountIt({ pkId: '' })
    await w.get('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    expect(p.calls.chooseImage[0]).toEqual({ count: 6, sourceType: ['album', 'camera'], crop: { quality: 50 } })
    expect(vm.imageUrlList).toEqual([`${BASE}/attachment/file/u1?access_token=tok`, `${BASE}/attachment/file/u2?access_token=tok`])
    expect(vm.commitFiles).toEqual([
      { name: 'IMG_0.jpg', size: 1000, description: '', url: `${BASE}/attachment/file/u1` },
      { name: 'IMG_1.jpg', size: 1001, description: '', url: `${BASE}/attachment/file/u2` },
    ])
    expect(w.findAll('[aria-label="删除照片"]')).toHaveLength(2)
    expect(p.loadingVisible()).toBe(false)
    expect(vm.ownedFile()).toBe(true)
  })

  it('offers the camera only when the album is not allowed, and asks for the camera first', async () => {
    const p = fake()
    p.authorize.cameraAuthorized = 'not determined'
    p.modalAnswers.push({ confirm: false, cancel: true })
    const { vm } = mountIt({ selectAlbum: false })
    await vm.chooseImage()
    expect(p.calls.modals[0]).toMatchObject({ title: '权限申请', content: '需要使用相机和相册权限来拍照或者从相册选择照片' })
    expect(p.calls.chooseImage).toHaveLength(0)
    await vm.chooseImage()
    expect(p.calls.chooseImage[0].sourceType).toEqual(['camera'])
  })

  it('stamps when the task asks for it and uploads the stamped file as 200000 bytes', async () => {
    const p = fake()
    const [file] = await chosen(1)
    p.mediaHandler.chooseImage = async () => ({ tempFiles: [file] })
    const { vm } = mountIt({ watermarkControl: { watermarkFlag: true, watermarkTime: true, watermarkTitle: '资产盘点', watermarkPosition: 'bottomLeft' } })
    await vm.chooseImage()
    await flushPromises()
    const paint = p.calls.paints[0]
    expect(paint.init.canvas_height).toBe(300)
    expect(p.calls.uploads[0].filePath).toBe(paint.output)
    expect(vm.commitFiles[0]).toMatchObject({ size: 200000, name: (paint.output ?? '').split('/').pop() })
    expect(vm.imageMessageList[0]).toMatchObject({ size: 200000, path: paint.output, url: vm.imageUrlList[0] })
    expect(p.calls.loading.some((l) => l !== 'hide' && l.title === '上传中')).toBe(true)
  })

  it('does not stamp offline or when nothing is to be written', async () => {
    const p = fake()
    p.mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(1) })
    const { vm } = mountIt({ watermarkControl: { watermarkFlag: true, watermarkTime: false, watermarkLoc: false, watermarkTitle: '' } })
    await vm.chooseImage()
    await flushPromises()
    expect(p.calls.paints).toHaveLength(0)
    expect(p.calls.uploads).toHaveLength(1)
  })

  it.each([
    ['not JSON', { statusCode: 200, data: 'oops' }],
    ['an empty object', { statusCode: 200, data: '{}' }],
    ['url null', { statusCode: 200, data: '{"url":null}' }],
    ['HTTP 500', { statusCode: 500, data: '' }],
  ])('an upload answering %s shows a modal, adds no photo and ends the indicator', async (_what, answer) => {
    const p = fake()
    p.mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(1) })
    server.route('uploadFile.do', answer.statusCode === 200 ? answer.data : status(answer.statusCode, answer.data))
    const { vm } = mountIt()
    await vm.chooseImage()
    await flushPromises()
    expect(p.calls.modals).toHaveLength(1)
    expect(p.calls.modals[0].showCancel).toBe(false)
    expect(vm.imageUrlList).toEqual([])
    expect(vm.commitFiles).toEqual([])
    expect(vm.imageMessageList).toEqual([])
    expect(p.loadingVisible()).toBe(false)
  })

  it('keeps the indicator up until the last upload ends, and a save waits for the uploads', async () => {
    const p = fake()
    const uploads = heldUploads()
    p.mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(3) })
    const { w, vm } = mountIt()
    await vm.chooseImage()
    await flushPromises()
    expect(uploads.waiting).toBe(3)
    uploads.release(1)
    await flushPromises()
    expect(p.loadingVisible()).toBe(true)
    const saved = vm.saveAllFiles('rec-1')
    await flushPromises()
    expect(server.to('postFileLogSave')).toHaveLength(0)
    uploads.release(0)
    uploads.release(2)
    expect(await saved).toBe(true)
    expect(p.loadingVisible()).toBe(false)
    const save = server.to('postFileLogSave')[0]?.body as Record<string, unknown> | undefined
    expect(save).toMatchObject({ formMark: 'orvi_counting_records', pkId: 'rec-1' })
    expect((save?.attachmentInfo as unknown[]).length).toBe(3)
    expect(w.emitted('completeSaveFile')).toEqual([[true]])
    // linked once: nothing is left to link
    expect(vm.commitFiles).toEqual([])
  })
})

describe('linking and the file log', () => {
  it.each([
    ['an answer without success', () => ({ success: 'fail' }), false],
    ['a refused answer', () => ({ success: false, message: '保存失败' }), false],
    ['no answer', () => '', false],
    ['success', () => ({ success: true }), true],
  ])('answers completeSaveFile after %s', async (_what, answer, ok) => {
    fake().mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(1) })
    server.route('postFileLogSave', answer)
    const { w, vm } = mountIt()
    await vm.chooseImage()
    await flushPromises()
    expect(await vm.saveAllFiles('rec-1')).toBe(ok)
    expect(w.emitted('completeSaveFile')).toEqual([[ok]])
    expect(vm.commitFiles.length).toBe(ok ? 0 : 1)
  })

  it('answers a save with nothing to link at once, without a request', async () => {
    const { w, vm } = mountIt()
    expect(await vm.saveAllFiles('rec-1')).toBe(true)
    expect(server.to('postFileLogSave')).toHaveLength(0)
    expect(w.emitted('completeSaveFile')).toEqual([[true]])
  })

  it('loads the file log of a saved record once, without a photo shown twice', async () => {
    const rows = log(3)
    server.route('postFileLogFetch', () => ({ success: true, data: [rows[0], rows[1], { ...rows[1], uid: 'dup' }, rows[2]] }))
    const { w, vm } = mountIt({ pkId: 'rec-1' })
    await flushPromises()
    expect(server.sent[0].path.split('/').pop()).toBe('postFileLogFetch')
    expect(server.sent[0].body).toEqual({ formMark: 'orvi_counting_records', pkId: 'rec-1' })
    expect(vm.imageUrlList).toEqual(rows.map((r) => r.url))
    expect(w.emitted('getFileSuccess')).toHaveLength(1)
  })

  it('a reload of the file log keeps the uploads not yet linked', async () => {
    server.route('postFileLogFetch', () => ({ success: true, data: log(1) }))
    fake().mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(1) })
    const w = mount(OrviImageUpload, { props: { pkId: 'rec-1' } })
    const vm = w.vm as unknown as Vm & { getUploadImg(): Promise<void> }
    await flushPromises()
    await vm.chooseImage()
    await flushPromises()
    await vm.getUploadImg()
    expect(vm.imageUrlList).toHaveLength(2)
    expect(vm.commitFiles).toHaveLength(1)
  })

  it('a second save while one runs links once', async () => {
    fake().mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(1) })
    const { w, vm } = mountIt()
    await vm.chooseImage()
    await flushPromises()
    const [a, b] = [vm.saveAllFiles('rec-1'), vm.saveAllFiles('rec-1')]
    expect(await a).toBe(true)
    expect(await b).toBe(true)
    expect(server.to('postFileLogSave')).toHaveLength(1)
    expect(w.emitted('completeSaveFile')).toEqual([[true]])
  })

  it('loads nothing for a new record, and still tells of a failed load', async () => {
    const a = mountIt({ pkId: '' })
    await flushPromises()
    expect(server.sent).toHaveLength(0)
    expect(a.w.emitted('getFileSuccess')).toBeUndefined()
    server.route('postFileLogFetch', () => ({ success: false, message: '读取失败' }))
    const b = mountIt({ pkId: 'rec-1' })
    await flushPromises()
    expect(b.vm.imageUrlList).toEqual([])
    expect(b.w.emitted('getFileSuccess')).toHaveLength(1)
  })
})

describe('deleting online', () => {
  async function threeLoggedTwoNew() {
    server.route('postFileLogFetch', () => ({ success: true, data: log(3) }))
    fake().mediaHandler.chooseImage = async () => ({ tempFiles: await chosen(2) })
    const m = mountIt({ pkId: 'rec-1' })
    await flushPromises()
    await m.vm.chooseImage()
    await flushPromises()
    return m
  }

  it('position 4 drops the second new upload from the link; position 1 deletes that log entry', async () => {
    const { vm } = await threeLoggedTwoNew()
    const second = vm.commitFiles[1]
    await vm.deleteAttach(4)
    expect(vm.commitFiles).not.toContain(second)
    expect(vm.commitFiles).toHaveLength(1)
    await vm.deleteAttach(1)
    expect(server.to('deleteFileLog')[0]?.body).toEqual({ formMark: 'orvi_counting_records', pkId: 'rec-1', fileUid: 'uid-1' })
    expect(vm.imageUrlList).toHaveLength(3)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('puts the photo back where it was when the server refuses the deletion', async () => {
    const { vm } = await threeLoggedTwoNew()
    const before = [...vm.imageUrlList]
    server.route('deleteFileLog', () => ({ success: false, message: '删除失败' }))
    await vm.deleteAttach(1)
    expect(vm.imageUrlList).toEqual(before)
    expect(fake().loadingVisible()).toBe(false)
  })

  it('asks first from the delete mark and does not open the viewer', async () => {
    const p = fake()
    const { w, vm } = await threeLoggedTwoNew()
    p.modalAnswers.push({ confirm: false, cancel: true })
    await w.findAll('[aria-label="删除照片"]')[0].trigger('click')
    await flushPromises()
    expect(p.calls.modals.at(-1)).toMatchObject({ title: '确定删除吗？' })
    expect(vm.imageUrlList).toHaveLength(5)
    expect(p.calls.previews).toHaveLength(0)
    await w.findAll('.orvi-attach__tile')[2].trigger('click')
    expect(p.calls.previews).toEqual([{ urls: vm.imageUrlList, current: 2 }])
  })
})

describe('read only', () => {
  it('takes no space without photos, and shows photos without marks or add tile', async () => {
    const empty = mountIt({ onlyShowImg: true })
    expect(empty.w.find('.orvi-attach').exists()).toBe(false)
    server.route('postFileLogFetch', () => ({ success: true, data: log(2) }))
    const some = mountIt({ onlyShowImg: true, pkId: 'rec-1' })
    await flushPromises()
    expect(some.w.findAll('.orvi-attach__img')).toHaveLength(2)
    expect(some.w.find('[aria-label="删除照片"]').exists()).toBe(false)
    expect(some.w.find('[aria-label="添加照片"]').exists()).toBe(false)
  })
})
