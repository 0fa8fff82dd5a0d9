// The settings page's logic: deployment, server address with its check and history, the
// standalone server's data centres, the save with its locale repair, and leaving.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { publicGatewayApi, privacyPolicyUrl } from '@/config'
import { setLocale, t } from '@/i18n'
import type { AccountDataCenter, DeploymentWay, LoginType } from '@/types/account'
import { checkServerAddress, readDataCenters } from './addressCheck'
import { signInApi } from '@/api'
import { decodeStored as decoded, storedText as text } from '@/utils/storedText'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface LanguageEntry {
  name: string
  code: 'zh-Hans' | 'en'
}

export interface SetupPromptData {
  title?: string
  content?: string
  confirmText?: string
  showCancel?: boolean
}

/** A tap on a history row must land before the check reads the field. */
export const CHECK_DELAY = 300

const languageType: LanguageEntry[] = [
  { name: '简体中文', code: 'zh-Hans' },
  { name: 'English', code: 'en' },
]

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export interface SetupHooks {
  /** Shows the restart notice; its confirm runs `confirmMethod`. */
  openPrompt(): void
  appUpdate(showNoNeed: boolean): Promise<void> | void
}

export function useSetup(hooks: SetupHooks) {
  const storage = platform.storage
  // The type is widened to string because `onLoad` assigns stored text as it is. A value that is
  // neither kind of cloud leaves `canSave` false.
  const deploymentWay = ref<DeploymentWay | string>('publicCloud')
  const loginType = ref<LoginType | string>('unify')
  const unifyApi = ref(publicGatewayApi)
  const aloneApi = ref('')
  const inputApi = ref('')
  const accountId = ref<string | undefined>(undefined)
  // Shallow, so only replacing the whole array updates the page; editing an entry in place would
  // not.
  const databaseList = shallowRef<AccountDataCenter[]>([])
  const databaseIndex = ref(0)
  const storageInputApi = ref<string[]>([])
  const showApiList = ref(false)
  const accessTokenFlag = ref(false)
  const defaultLanguage = ref<LanguageEntry>(languageType[0])
  const versionNumber = ref('1.0.0')
  const isSubmit = ref(false)
  const promptData = ref<SetupPromptData>({})

  // Number of the newest data centre request; an answer carrying an older number is dropped.
  let fetchSeq = 0
  // The newest address check still running, or undefined. `confirmInfo` waits on it before judging
  // the form.
  let checking: Promise<boolean> | undefined

  // Keeps the index, the account id and the stored id in step. The id goes to storage at once, not
  // at the save, and an index outside the list changes nothing.
  function chooseDataCenter(i: number) {
    const entry = databaseList.value[i]
    if (!entry) return
    databaseIndex.value = i
    accountId.value = entry.accountId
    storage.setSync(STORAGE_KEYS.accountId, entry.accountId)
  }

  function addToHistory(address: string) {
    if (!storageInputApi.value.includes(address)) storageInputApi.value = [...storageInputApi.value, address]
    // Sorts a copy because `sort` works in place. Adding 'a' to ['b', 'c'] gives ['a', 'b', 'c'],
    // and adding 'b' again leaves the list as it was.
    storageInputApi.value = [...storageInputApi.value].sort()
  }

  function failToast(title: string) {
    platform.feedback.showToast({ title, icon: 'error' })
  }

  async function getAllDataCenters(): Promise<void> {
    const seq = ++fetchSeq
    // Taken before the wait, since the field may change meanwhile; the history must get the
    // address that was asked.
    const address = inputApi.value
    // Emptied up front, so a failed or unreadable answer cannot leave another server's centres on
    // show.
    databaseList.value = []
    let answer
    try {
      answer = await signInApi.getAllDatacenters(address)
    } catch {
      return
    }
    // If address A is request 1 and B is request 2, A's late answer finds 1 !== 2 and stops before
    // it touches the list, the choice or the history.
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
      // Keeps an earlier choice when the server still lists it: with ids 'x' and 'y' and a stored
      // 'y', the index becomes 1. Without a match the first centre is chosen and stored.
      const at = list.findIndex((e) => !!e.accountId && e.accountId === accountId.value)
      if (at >= 0) databaseIndex.value = at
      else chooseDataCenter(0)
    }
    addToHistory(address)
  }

  function onLoad() {
    accessTokenFlag.value = !!storage.getSync(STORAGE_KEYS.currentAccessToken)
    let locale = text(storage.getSync(STORAGE_KEYS.locale))
    if (!locale) {
      locale = platform.device.getAppLanguage()
      storage.setSync(STORAGE_KEYS.locale, locale)
    }
    defaultLanguage.value = languageType.find((l) => l.code === locale) ?? languageType[0]
    const storedType = text(storage.getSync(STORAGE_KEYS.loginType))
    const storedWay = text(storage.getSync(STORAGE_KEYS.deploymentWay))
    const history = storage.getSync<unknown>(STORAGE_KEYS.storageInputApi)
    // Storage may hold anything, so a value that is not an array becomes an empty history and
    // entries that are not strings are dropped.
    storageInputApi.value = Array.isArray(history) ? history.filter((h): h is string => typeof h === 'string') : []
    showApiList.value = false
    // An empty value means nothing was stored yet and counts as public cloud.
    if (storedWay === '' || storedWay === 'publicCloud') {
      deploymentWay.value = 'publicCloud'
      loginType.value = 'unify'
      unifyApi.value = publicGatewayApi
    } else {
      deploymentWay.value = storedWay
      loginType.value = storedType
      const id = storage.getSync<unknown>(STORAGE_KEYS.accountId)
      // Made a string so that the strict comparison in `getAllDataCenters` can match: a stored 7
      // becomes '7', and 0 becomes '0' rather than no choice.
      accountId.value = id === undefined || id === null || id === '' ? undefined : String(id)
      // Field and matching address are set to the same decoded text, so a save without any edit
      // passes the comparison in `confirmInfo`. Any stored type other than 'unify' reads the
      // standalone address.
      if (storedType === 'unify') inputApi.value = unifyApi.value = decoded(storage.getSync(STORAGE_KEYS.unifyApi))
      else inputApi.value = aloneApi.value = decoded(storage.getSync(STORAGE_KEYS.aloneApi))
      if (inputApi.value) void getAllDataCenters()
    }
    versionNumber.value = platform.device.getInstalledVersion().version || versionNumber.value
  }

  // Resolves true when nothing was refused, which includes an empty field. An accepted address is
  // written back in its checked form together with its login type.
  async function runCheck(): Promise<boolean> {
    // The old choice belongs to the previous address. Clearing it before the wait keeps it from
    // being paired with the new one, and the next list then selects its first centre.
    accountId.value = undefined
    databaseIndex.value = 0
    await sleep(CHECK_DELAY)
    // Hidden only after the wait, so a history row is still there to receive its tap.
    showApiList.value = false
    if (!inputApi.value) return true
    const result = checkServerAddress(inputApi.value)
    if (result.kind === 'empty') return true
    // The stored-to-be addresses keep their former values here, so the field differs from them;
    // `confirmInfo` relies on that to stop a later save.
    if (result.kind === 'refused') {
      failToast('服务器地址错误')
      return false
    }
    inputApi.value = result.address
    loginType.value = result.loginType
    // Exactly one of the two addresses is filled and the other emptied, matching the login type.
    if (result.loginType === 'unify') {
      unifyApi.value = result.address
      aloneApi.value = ''
    } else {
      unifyApi.value = ''
      aloneApi.value = result.address
    }
    // Not awaited: true means the address was accepted, not that the centres have arrived. Until
    // one is chosen, a save is answered with the data centre message.
    if (deploymentWay.value === 'privateCloud' && loginType.value === 'alone') void getAllDataCenters()
    return true
  }

  /** The address check; resolves false when the address was refused. */
  function judgeLoginType(): Promise<boolean> {
    const running = runCheck()
    checking = running
    // Only the newest check may clear the marker. If check 1 ends while check 2 runs, clearing it
    // would let a save go ahead without waiting for check 2.
    void running.finally(() => {
      if (checking === running) checking = undefined
    })
    return running
  }

  function selectDatabaseList(entry: AccountDataCenter) {
    const i = databaseList.value.findIndex((e) => e.accountId === entry.accountId)
    // The picker's clear row matches no data centre: the choice stays as it was.
    if (i >= 0) chooseDataCenter(i)
  }

  function deploymentWaySwitch(way: DeploymentWay) {
    // While a sign-in token is present the deployment cannot be switched.
    if (accessTokenFlag.value) return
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

  // A single entry equal to the field offers nothing to pick, so the list stays hidden; two or
  // more entries show whenever the field has been focused.
  const historyShown = computed(() => {
    const list = storageInputApi.value
    return showApiList.value && (list.length > 1 || (list.length === 1 && list[0] !== inputApi.value))
  })

  const canSave = computed(
    () =>
      deploymentWay.value === 'publicCloud' ||
      (deploymentWay.value === 'privateCloud' && inputApi.value !== '' && (loginType.value !== 'alone' || !!accountId.value)),
  )

  function navigateBack(): Promise<void> {
    // Reads the stored locale rather than the selection, so `confirmMethod` must store the new
    // code before calling this.
    setLocale(text(storage.getSync(STORAGE_KEYS.locale)))
    return platform.navigation.reLaunch(accessTokenFlag.value ? ROUTES.mine : ROUTES.login)
  }

  async function confirmMethod(): Promise<void> {
    const code = defaultLanguage.value.code
    storage.setSync(STORAGE_KEYS.locale, code)
    platform.device.setAppLanguage(code === 'en' ? 'en' : 'zh-Hans')
    try {
      await navigateBack()
    } finally {
      isSubmit.value = false
    }
  }

  /** The restart notice closed without its confirm: the save ends here, the locale unchanged. */
  function closeMethod(): void {
    isSubmit.value = false
  }

  async function confirmInfo(): Promise<void> {
    if (isSubmit.value) return
    // A save tapped straight after typing the address waits for the check the tap set off.
    if (checking && !(await checking)) return
    // Public cloud and an empty field skip both messages; an empty private address is then stopped
    // silently by `canSave`.
    if (deploymentWay.value === 'privateCloud' && inputApi.value) {
      // The field still holds an address the check refused: saving would store another one.
      if (inputApi.value !== (loginType.value === 'unify' ? unifyApi.value : aloneApi.value)) {
        failToast('服务器地址错误')
        return
      }
      if (loginType.value === 'alone' && !accountId.value) {
        platform.feedback.showToast({ title: '请选择数据中心', icon: 'none' })
        return
      }
    }
    if (!canSave.value) return
    // From here the form is taken as accepted, and the flag falls again when leaving ends or the
    // notice is closed.
    isSubmit.value = true
    storage.setSync(STORAGE_KEYS.deploymentWay, deploymentWay.value)
    // Both addresses are stored URI-encoded, and `onLoad` decodes them; change the two sides
    // together.
    storage.setSync(STORAGE_KEYS.unifyApi, encodeURIComponent(unifyApi.value))
    storage.setSync(STORAGE_KEYS.aloneApi, encodeURIComponent(aloneApi.value))
    storage.setSync(STORAGE_KEYS.loginType, loginType.value)
    storage.setSync(STORAGE_KEYS.dateFormat, 'yyyy-mm-dd')
    storage.setSync(STORAGE_KEYS.timeFormat, 'HH:mm:ss')
    // With the language unchanged there is nothing to restart for, so the save leaves at once.
    if (defaultLanguage.value.code === text(storage.getSync(STORAGE_KEYS.locale))) {
      try {
        await navigateBack()
      } finally {
        isSubmit.value = false
      }
      return
    }
    // On Android the language waits for the user's confirm, which runs `confirmMethod`; elsewhere
    // it is applied directly. The other settings are already stored by now.
    if (platform.device.getSystemInfoSync().platform === 'android') {
      promptData.value = {
        title: t('LBL_MSG_REBOOT_NEEDED'),
        content: t('LBL_MSG_REBOOT_NEEDED_SETUP_CHANGE'),
        confirmText: t('LBL_CONFIRM'),
        showCancel: false,
      }
      hooks.openPrompt()
    } else {
      await confirmMethod()
    }
  }

  function onUnload() {
    // Added and removed addresses reach storage only here. The spread hands over a plain array
    // instead of Vue's reactive proxy.
    storage.setSync(STORAGE_KEYS.storageInputApi, [...storageInputApi.value])
  }

  function readPrivacyPolicy() {
    void platform.navigation.navigateTo(
      `${ROUTES.externalWebview}?pageTitle=隐私政策&redirect=${encodeURIComponent(privacyPolicyUrl)}`,
    )
  }
  function toLogout() {
    void platform.navigation.navigateTo(ROUTES.logout)
  }
  function appUpdateCheck() {
    void hooks.appUpdate(true)
  }

  return {
    deploymentWay,
    loginType,
    unifyApi,
    aloneApi,
    inputApi,
    accountId,
    databaseList,
    databaseIndex,
    storageInputApi,
    showApiList,
    accessTokenFlag,
    languageType,
    defaultLanguage,
    versionNumber,
    isSubmit,
    promptData,
    historyShown,
    canSave,
    onLoad,
    judgeLoginType,
    getAllDataCenters,
    selectDatabaseList,
    deploymentWaySwitch,
    inputApiFocus,
    selectApiRecord,
    clearApiRecord,
    confirmInfo,
    confirmMethod,
    closeMethod,
    navigateBack,
    onUnload,
    readPrivacyPolicy,
    toLogout,
    appUpdateCheck,
  }
}
