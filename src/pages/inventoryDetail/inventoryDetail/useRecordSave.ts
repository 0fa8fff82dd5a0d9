// Saving and deleting on the record form: one save per tap, the checks, the online and offline
// roads, the photos, and the way back.
import { ref } from 'vue'
import { platform, usePageEntry } from '@/platform'
import { recordApi, savedRecordOf } from '@/api/recordApi'
import { deepClone } from '@/utils/commonUtils'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { CountingRecord, RecordType } from '@/types'
import { buildBody, markOffline, missingRequired, parseQuantity } from './recordRules'
import { createPhotoWaiter, newPhotoCount, ownsPhotos, type PhotoPart } from './photoPart'
import { deleteProfitOffline, offlineErrorMessage, saveRecordOffline } from './offlineRecords'
import type { RecordForm } from './useRecordForm'

const QUANTITY_KEY = 'assetAmount'
export const SUCCESS_TOAST_MS = 1000
export const BACK_AFTER_MS = 800

export function useRecordSave(form: RecordForm, photoPart: () => PhotoPart | null | undefined) {
  const { store, state, derived } = form
  const entry = usePageEntry()
  /** Set at the first tap of a save or delete and held until its outcome is known. */
  const busy = ref(false)
  const photos = createPhotoWaiter()
  /** A record the server took on an earlier tap whose photos then failed: a retry sends only the photos. */
  let saved: { record: CountingRecord; snapshot: string } | undefined

  const modal = (title: string, content = '') =>
    platform.feedback.showModal({ title, content, showCancel: false, confirmText: '确定' })

  async function guarded(run: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  function isTopPage(): boolean {
    const pages = platform.navigation.getCurrentPages()
    return !entry || pages[pages.length - 1]?.id === entry.id
  }

  function succeed() {
    platform.feedback.hideLoading()
    platform.feedback.showToast({ title: '提交成功', icon: 'none', duration: SUCCESS_TOAST_MS, mask: true })
    setTimeout(() => {
      if (isTopPage()) void platform.navigation.navigateBack()
    }, BACK_AFTER_MS)
  }

  function fail(message?: string) {
    platform.feedback.hideLoading()
    if (message) platform.feedback.showToast({ title: message, icon: 'none', duration: 2000 })
  }

  /** The online refresh after a save; the record is saved whatever it answers. */
  async function refreshTask() {
    try {
      await store.REFRESH_INVENTORY_TASK()
    } catch {
      // The request layer has said why; the lists reload when their pages are shown again.
    }
  }

  const snapshotOf = (body: CountingRecord) => JSON.stringify({ ...body, countingRecordId: undefined })

  async function saveOnline(body: CountingRecord, withPhotos: boolean) {
    let record: CountingRecord | undefined
    if (saved && saved.snapshot === snapshotOf(body)) {
      record = saved.record
    } else {
      if (saved?.record.countingRecordId) body.countingRecordId = saved.record.countingRecordId
      const snapshot = snapshotOf(body)
      let answer
      try {
        answer = await recordApi.saveRecord(body)
      } catch {
        return fail()
      }
      record = savedRecordOf(answer)
      // An answer that does not show a saved record is no save, whatever its envelope says.
      if (!record) return fail(answer ? '保存失败，请重试' : undefined)
      store.PARTIAL_UPDATE_INVENTORY_TASK([record])
      saved = { record, snapshot }
    }
    if (withPhotos && newPhotoCount(photoPart()) > 0) {
      const id = String(record.countingRecordId)
      const ok = await photos.run(() => photoPart()?.saveAllFiles(id))
      if (!ok) return fail('照片保存失败，请重试')
    }
    saved = undefined
    await refreshTask()
    succeed()
  }

  async function saveOffline(body: CountingRecord, withPhotos: boolean) {
    markOffline(body)
    let task
    try {
      task = await saveRecordOffline(String(body.taskId ?? ''), deepClone(body), deepClone(state.draft))
    } catch (e) {
      // Nothing was stored: the store and the screen stay as they were.
      return fail(offlineErrorMessage(e))
    }
    store.UPDATE_INVENTORY_TASK(task)
    if (withPhotos) {
      const ok = await photos.run(() => photoPart()?.saveAllOffLineFiles())
      if (!ok) return fail('照片保存失败，请重试')
    }
    succeed()
  }

  const save = (result: RecordType) =>
    guarded(async () => {
      const body = buildBody({
        draft: state.draft,
        result,
        recordSource: state.recordSource.value,
        description: state.recordDes.value,
        taskId: String(platform.storage.getSync(STORAGE_KEYS.countingTaskId) ?? ''),
        stocks: derived.stocks.value,
        bookQty: state.bookQty.value,
      })
      if (result === 'DIFFERENCE' || result === 'PROFIT') {
        const missing = missingRequired(state.fields.value, body)
        if (missing.length) return void (await modal('请检查必填项', missing.join('、')))
      }
      const quantity = parseQuantity(body[QUANTITY_KEY])
      if (quantity === 'invalid') {
        const line = state.fields.value.find((l) => l.valueKey === QUANTITY_KEY)
        return void (await modal('请检查必填项', `${line?.fieldText ?? '数量'}须为不小于0的数字`))
      }
      if (quantity.value !== undefined) body[QUANTITY_KEY] = quantity.value
      const rule = derived.rule.value
      const withPhotos = rule === 'NO-PHOTOS' ? false : await ownsPhotos(photoPart())
      if (rule === 'MUST' && !withPhotos && result !== 'LOSS') return void (await modal('请上传图片'))
      platform.feedback.showLoading({ title: '正在保存数据', mask: true })
      if (store.offlineSwitch) await saveOffline(body, withPhotos)
      else await saveOnline(body, withPhotos)
    })

  const remove = () =>
    guarded(async () => {
      const rec = state.draft.countingRecord
      if (!rec || rec.recordTypes !== 'PROFIT') return
      const { confirm } = await platform.feedback.showModal({ title: '确认删除盘盈记录', showCancel: true, confirmText: '确定', cancelText: '取消' })
      if (!confirm) return
      platform.feedback.showLoading({ title: '数据加载中', mask: true })
      if (store.offlineSwitch) {
        let task
        try {
          task = await deleteProfitOffline(String(platform.storage.getSync(STORAGE_KEYS.countingTaskId) ?? ''), deepClone(rec))
        } catch (e) {
          return fail(offlineErrorMessage(e))
        }
        store.UPDATE_INVENTORY_TASK(task)
        return succeed()
      }
      let answer
      try {
        answer = await recordApi.deleteRecord(String(rec.countingRecordId ?? ''))
      } catch {
        return fail()
      }
      if (!answer) return fail()
      store.PARTIAL_UPDATE_INVENTORY_TASK([{ ...deepClone(rec), deleteRecord: true }])
      await refreshTask()
      succeed()
    })

  return {
    busy,
    save,
    remove,
    /** The photo part's `completeSaveFile`. */
    onPhotosSaved: (success: unknown) => photos.complete(success),
    /** The back key is kept while a save or deletion runs. */
    holdBack: () => busy.value,
  }
}
