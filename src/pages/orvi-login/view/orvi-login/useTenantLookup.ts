// The tenant gateway's lookup on the password form: the user's data centres for the typed name,
// and the chosen one, which points the request layer at its server. Only the answer to the
// latest name is taken.
import { ref, shallowRef } from 'vue'
import { platform, type RequestSuccess } from '@/platform'
import { signInApi } from '@/api'
import type { TenantDataCenter } from '@/types/account'
import { decodeStored as decoded } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { chooseDataCenterIndex } from './dataCenterChoice'
import { readTenantList } from './loginAnswers'

export function useTenantLookup(gateway: () => string, init: (baseURL: string) => void) {
  const databaseList = shallowRef<TenantDataCenter[]>([])
  const databaseIndex = ref(0)
  const usernameError = ref('')
  let lookupSeq = 0
  let lookup: Promise<void> | undefined
  const storage = () => platform.storage

  function chooseRecord(i: number) {
    const dc = databaseList.value[i]
    if (!dc) return
    databaseIndex.value = i
    const yrnUrl = String(dc.yrnUrl ?? '')
    storage().setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(yrnUrl))
    storage().setSync(STORAGE_KEYS.selectDataCenter, dc)
    storage().setSync(STORAGE_KEYS.dataCenterNumber, dc.number)
    init(yrnUrl)
  }

  async function runLookup(seq: number, name: string): Promise<void> {
    let answer: RequestSuccess
    try {
      answer = await signInApi.getTenantList(gateway(), name)
    } catch {
      return
    }
    if (seq !== lookupSeq) return
    const list = readTenantList(answer.data)
    if (!list) return
    databaseList.value = list
    if (list.length === 0) {
      usernameError.value = '用户名不存在'
      return
    }
    const index = chooseDataCenterIndex(
      list,
      storage().getSync(STORAGE_KEYS.dataCenterNumber),
      decoded(storage().getSync(STORAGE_KEYS.apiUrl)),
    )
    chooseRecord(index)
  }

  /** Looks the name up; an answer to an earlier name is dropped. */
  function lookUp(name: string): Promise<void> {
    const seq = ++lookupSeq
    const running = runLookup(seq, name)
    lookup = running
    void running.finally(() => {
      if (lookup === running) lookup = undefined
    })
    return running
  }

  /** Resolves once a lookup still on its way has ended (it decides the data centre). */
  async function settled(): Promise<void> {
    if (lookup) await lookup
  }

  function selectDatabaseList(event: number | { detail?: { value?: number | string } }) {
    const i = typeof event === 'number' ? event : Number(event.detail?.value)
    if (Number.isInteger(i)) chooseRecord(i)
  }

  function onUsernameFocus() {
    usernameError.value = ''
  }

  return { databaseList, databaseIndex, usernameError, lookUp, settled, selectDatabaseList, onUsernameFocus }
}
