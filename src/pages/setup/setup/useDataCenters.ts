// The standalone server's data centres on the settings page: the list an address gives, and the
// chosen one (kept as "accountId"). Only the answer to the latest address is shown.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { signInApi } from '@/api'
import { t } from '@/i18n'
import type { AccountDataCenter } from '@/types/account'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { readDataCenters } from './addressCheck'

export const DATA_CENTER_INCOMPLETE = '该数据中心的信息不完整，请联系管理员'

function hasAccountId(entry: AccountDataCenter): entry is AccountDataCenter & { accountId: string } {
  return typeof entry.accountId === 'string' && entry.accountId !== ''
}

export function useDataCenters(hooks: { listed(address: string): void }) {
  const accountId = ref<string | undefined>(undefined)
  const databaseList = shallowRef<AccountDataCenter[]>([])
  const databaseIndex = ref(0)
  let fetchSeq = 0

  function chooseDataCenter(i: number) {
    const entry = databaseList.value[i]
    if (!entry) return
    // An entry without its id cannot be signed in to: nothing is chosen, and the save says so.
    if (!hasAccountId(entry)) {
      failToast(DATA_CENTER_INCOMPLETE)
      return
    }
    databaseIndex.value = i
    accountId.value = entry.accountId
    platform.storage.setSync(STORAGE_KEYS.accountId, entry.accountId)
  }

  function failToast(title: string) {
    platform.feedback.showToast({ title, icon: 'error' })
  }

  async function getAllDataCenters(address: string): Promise<void> {
    const seq = ++fetchSeq
    databaseList.value = []
    let answer
    try {
      answer = await signInApi.getAllDatacenters(address)
    } catch {
      return
    }
    if (seq !== fetchSeq) return
    const read = readDataCenters(answer)
    if (read.kind !== 'list') {
      failToast(read.kind === 'maintenance' ? '系统正在维护，请稍后再试' : t('LBL_SETUP_SERVER_CONNECTION_ERROR'))
      return
    }
    const list = read.list
    databaseList.value = list
    if (list.length === 1) chooseDataCenter(0)
    else if (list.length > 1) {
      const at = list.findIndex((e) => !!e.accountId && e.accountId === accountId.value)
      if (at >= 0) databaseIndex.value = at
      else chooseDataCenter(0)
    }
    hooks.listed(address)
  }

  function selectDatabaseList(entry: AccountDataCenter) {
    const i = databaseList.value.findIndex((e) => e.accountId === entry.accountId)
    // The picker's clear row matches no data centre: the choice stays as it was.
    if (i >= 0) chooseDataCenter(i)
  }

  /** A new address: no data centre is chosen until its list has come. */
  function forget() {
    accountId.value = undefined
    databaseIndex.value = 0
  }

  /** The choice stored at the last save. */
  function restore() {
    const id = platform.storage.getSync<unknown>(STORAGE_KEYS.accountId)
    accountId.value = id === undefined || id === null || id === '' ? undefined : String(id)
  }

  return { accountId, databaseList, databaseIndex, getAllDataCenters, selectDatabaseList, forget, restore }
}

export type DataCenters = ReturnType<typeof useDataCenters>
