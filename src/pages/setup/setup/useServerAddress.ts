// Where the app signs in, on the settings page: the deployment, the typed server address with
// its check, and the history of checked addresses.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { publicGatewayApi } from '@/config'
import type { DeploymentWay, LoginType } from '@/types/account'
import { decodeStored as decoded, storedText as text } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { ADDRESS_REFUSED, checkServerAddress } from './addressCheck'
import type { DataCenters } from './useDataCenters'

/** A tap on a history row must land before the check reads the field. */
export const CHECK_DELAY = 300

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function useServerAddress(centers: DataCenters, locked: () => boolean) {
  const storage = platform.storage
  const deploymentWay = ref<DeploymentWay | string>('publicCloud')
  const loginType = ref<LoginType | string>('unify')
  const unifyApi = ref(publicGatewayApi)
  const aloneApi = ref('')
  const inputApi = ref('')
  const storageInputApi = ref<string[]>([])
  const showApiList = ref(false)
  let checking: Promise<boolean> | undefined
  // Why the check refused the address in the field, for the save to say again.
  let refusal = ADDRESS_REFUSED

  function addToHistory(address: string) {
    if (!storageInputApi.value.includes(address)) storageInputApi.value = [...storageInputApi.value, address]
    storageInputApi.value = [...storageInputApi.value].sort()
  }

  function fetchCenters(): void {
    void centers.getAllDataCenters(inputApi.value)
  }

  /** The stored deployment and history, as the last save left them. */
  function load(): void {
    const storedType = text(storage.getSync(STORAGE_KEYS.loginType))
    const storedWay = text(storage.getSync(STORAGE_KEYS.deploymentWay))
    const history = storage.getSync<unknown>(STORAGE_KEYS.storageInputApi)
    storageInputApi.value = Array.isArray(history) ? history.filter((h): h is string => typeof h === 'string') : []
    showApiList.value = false
    if (storedWay === '' || storedWay === 'publicCloud') {
      deploymentWay.value = 'publicCloud'
      loginType.value = 'unify'
      unifyApi.value = publicGatewayApi
      return
    }
    deploymentWay.value = storedWay
    loginType.value = storedType
    centers.restore()
    if (storedType === 'unify') inputApi.value = unifyApi.value = decoded(storage.getSync(STORAGE_KEYS.unifyApi))
    else inputApi.value = aloneApi.value = decoded(storage.getSync(STORAGE_KEYS.aloneApi))
    if (inputApi.value) fetchCenters()
  }

  async function runCheck(): Promise<boolean> {
    centers.forget()
    await sleep(CHECK_DELAY)
    showApiList.value = false
    if (!inputApi.value) return true
    const result = checkServerAddress(inputApi.value)
    if (result.kind === 'empty') return true
    if (result.kind === 'refused') {
      refusal = result.message
      platform.feedback.showToast({ title: result.message, icon: 'error' })
      return false
    }
    inputApi.value = result.address
    loginType.value = result.loginType
    if (result.loginType === 'unify') {
      unifyApi.value = result.address
      aloneApi.value = ''
    } else {
      unifyApi.value = ''
      aloneApi.value = result.address
    }
    if (deploymentWay.value === 'privateCloud' && loginType.value === 'alone') fetchCenters()
    return true
  }

  /** The address check; resolves false when the address was refused. */
  function judgeLoginType(): Promise<boolean> {
    const running = runCheck()
    checking = running
    void running.finally(() => {
      if (checking === running) checking = undefined
    })
    return running
  }

  /** Waits for a check still running (a save tapped straight after typing); false when it refused the address. */
  async function checked(): Promise<boolean> {
    return checking ? await checking : true
  }

  /** Why the field's address was refused. */
  function refusalMessage(): string {
    return refusal
  }

  /** The field holds an address the check accepted (or none). */
  function fieldAccepted(): boolean {
    return !inputApi.value || inputApi.value === (loginType.value === 'unify' ? unifyApi.value : aloneApi.value)
  }

  function deploymentWaySwitch(way: DeploymentWay) {
    if (locked()) return
    deploymentWay.value = way
  }

  function inputApiFocus() {
    showApiList.value = true
  }
  function selectApiRecord(address: string) {
    inputApi.value = address
  }
  function clearApiRecord(index: number) {
    storageInputApi.value = storageInputApi.value.filter((_, i) => i !== index)
  }

  const historyShown = computed(() => {
    const list = storageInputApi.value
    return showApiList.value && (list.length > 1 || (list.length === 1 && list[0] !== inputApi.value))
  })

  function save(): void {
    storage.setSync(STORAGE_KEYS.deploymentWay, deploymentWay.value)
    storage.setSync(STORAGE_KEYS.unifyApi, encodeURIComponent(unifyApi.value))
    storage.setSync(STORAGE_KEYS.aloneApi, encodeURIComponent(aloneApi.value))
    storage.setSync(STORAGE_KEYS.loginType, loginType.value)
  }

  function saveHistory(): void {
    storage.setSync(STORAGE_KEYS.storageInputApi, [...storageInputApi.value])
  }

  return {
    deploymentWay,
    loginType,
    unifyApi,
    aloneApi,
    inputApi,
    storageInputApi,
    showApiList,
    historyShown,
    judgeLoginType,
    deploymentWaySwitch,
    inputApiFocus,
    selectApiRecord,
    clearApiRecord,
    load,
    checked,
    fieldAccepted,
    refusalMessage,
    addToHistory,
    save,
    saveHistory,
  }
}

export type ServerAddress = ReturnType<typeof useServerAddress>
