// The tenant gateway's lookup on the password form: the user's data centres for the typed name,
// and the chosen one, which points the request layer at its server. Only the answer to the
// latest name is taken.
import { ref, shallowRef } from 'vue'
import { platform, type RequestSuccess } from '@/platform'
import { signInApi } from '@/api/signInApi'
import type { TenantDataCenter } from '@/types/account'
import { decodeStored as decoded } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { chooseDataCenterIndex } from './dataCenterChoice'
import { readTenantList } from './loginAnswers'

type LookupEnd = 'chosen' | 'empty' | 'failed' | 'incomplete'

export const LOOKUP_REFUSAL: Record<Exclude<LookupEnd, 'chosen'>, string> = {
  empty: '用户名不存在',
  failed: '未能查询到该用户的数据中心，请检查网络后重试',
  incomplete: '该数据中心的信息不完整，请联系管理员',
}

/** A data centre the app can sign in to: it has its number and its server address. */
function isCompleteDataCenter(dc: TenantDataCenter): dc is TenantDataCenter & { yrnUrl: string } {
  const n: unknown = dc.number
  return ((typeof n === 'string' && n !== '') || typeof n === 'number') && typeof dc.yrnUrl === 'string' && dc.yrnUrl !== ''
}

export function useTenantLookup(gateway: () => string, init: (baseURL: string) => void) {
  const databaseList = shallowRef<TenantDataCenter[]>([])
  const databaseIndex = ref(0)
  const usernameError = ref('')
  let lookupSeq = 0
  let lookup: Promise<void> | undefined
  // How the latest lookup ended, for which name: a sign-in under another user's name must not go
  // out with the data centre the previous user left stored.
  let lookupEnd: { name: string; kind: LookupEnd } | undefined
  let lastName = ''
  const storage = () => platform.storage

  /** Stores the data centre and points the request layer at it; a record without its number or address stores nothing. */
  function chooseRecord(i: number): boolean {
    const dc = databaseList.value[i]
    if (!dc || !isCompleteDataCenter(dc)) return false
    databaseIndex.value = i
    const yrnUrl = dc.yrnUrl
    storage().setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(yrnUrl))
    storage().setSync(STORAGE_KEYS.selectDataCenter, dc)
    storage().setSync(STORAGE_KEYS.dataCenterNumber, dc.number)
    init(yrnUrl)
    return true
  }

  async function runLookup(seq: number, name: string): Promise<void> {
    let answer: RequestSuccess
    try {
      answer = await signInApi.getTenantList(gateway(), name)
    } catch {
      if (seq === lookupSeq) lookupEnd = { name, kind: 'failed' }
      return
    }
    if (seq !== lookupSeq) return
    const list = readTenantList(answer.data)
    if (!list) {
      lookupEnd = { name, kind: 'failed' }
      return
    }
    databaseList.value = list
    if (list.length === 0) {
      usernameError.value = '用户名不存在'
      lookupEnd = { name, kind: 'empty' }
      return
    }
    const index = chooseDataCenterIndex(
      list,
      storage().getSync(STORAGE_KEYS.dataCenterNumber),
      decoded(storage().getSync(STORAGE_KEYS.apiUrl)),
    )
    lookupEnd = { name, kind: chooseRecord(index) ? 'chosen' : 'incomplete' }
  }

  /** Looks the name up; an answer to an earlier name is dropped. */
  function lookUp(name: string): Promise<void> {
    lastName = name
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
    if (!Number.isInteger(i) || !databaseList.value[i]) return
    const chosen = chooseRecord(i)
    lookupEnd = { name: lastName, kind: chosen ? 'chosen' : 'incomplete' }
    if (!chosen) platform.feedback.showToast({ title: LOOKUP_REFUSAL.incomplete, icon: 'none' })
  }

  /** Why a tenant sign-in may not go out under `name`, or undefined when it may. */
  function refusalFor(name: string): string | undefined {
    const end = lookupEnd
    if (!end || end.name !== name || end.kind === 'chosen') return undefined
    // The user who signed in last keeps the data centre stored for them when a lookup fails.
    if (end.kind !== 'incomplete' && name === storage().getSync<unknown>(STORAGE_KEYS.user)) return undefined
    return LOOKUP_REFUSAL[end.kind]
  }

  function onUsernameFocus() {
    usernameError.value = ''
  }

  return { databaseList, databaseIndex, usernameError, lookUp, settled, refusalFor, selectDatabaseList, onUsernameFocus }
}
