// The settings page: where the app signs in (address and data centres), the language with its
// restart notice, the save, and leaving.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { privacyPolicyUrl } from '@/config'
import { setLocale, t } from '@/i18n'
import { storedText as text } from '@/utils/storedText'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { useDataCenters } from './useDataCenters'
import { useServerAddress, type ServerAddress } from './useServerAddress'

export { CHECK_DELAY } from './useServerAddress'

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

/**
 * The first entry is also the fallback: it is shown until `onLoad` runs and whenever the stored
 * locale matches neither code.
 */
const languageType: LanguageEntry[] = [
  { name: '简体中文', code: 'zh-Hans' },
  { name: 'English', code: 'en' },
]

export interface SetupHooks {
  /** Shows the restart notice; its confirm runs `confirmMethod`. */
  openPrompt(): void
  appUpdate(showNoNeed: boolean): Promise<void> | void
}

export function useSetup(hooks: SetupHooks) {
  const storage = platform.storage
  const accessTokenFlag = ref(false)
  const defaultLanguage = ref<LanguageEntry>(languageType[0])
  const versionNumber = ref('1.0.0')
  // Held from the moment the checks pass until leaving ends or the notice is closed, so on Android
  // a second `confirmInfo` returns at once while the notice is open.
  const isSubmit = ref(false)
  const promptData = ref<SetupPromptData>({})

  // The callback names `address`, which is declared on the next line. That works because the arrow
  // is run later; a call while `useDataCenters` is still setting up would throw.
  const centers = useDataCenters({ listed: (a) => address.addToHistory(a) })
  // The token flag is passed as a getter because it is still false here; `onLoad` sets it
  // afterwards.
  const address: ServerAddress = useServerAddress(centers, () => accessTokenFlag.value)

  function onLoad() {
    accessTokenFlag.value = !!storage.getSync(STORAGE_KEYS.currentAccessToken)
    let locale = text(storage.getSync(STORAGE_KEYS.locale))
    if (!locale) {
      locale = platform.device.getAppLanguage()
      // Gives `confirmInfo` a stored locale to compare the chosen language with, even on a first
      // run.
      storage.setSync(STORAGE_KEYS.locale, locale)
    }
    // Changes only what is shown. With 'fr' stored the page shows zh-Hans, and a save then finds
    // the two unequal and takes the language-change path, which replaces the stored code.
    defaultLanguage.value = languageType.find((l) => l.code === locale) ?? languageType[0]
    address.load()
    versionNumber.value = platform.device.getInstalledVersion().version || versionNumber.value
  }

  // Public cloud needs nothing more, private cloud needs an address, and type 'alone' also needs a
  // data centre. Any other stored deployment value gives false.
  const canSave = computed(
    () =>
      address.deploymentWay.value === 'publicCloud' ||
      (address.deploymentWay.value === 'privateCloud' &&
        address.inputApi.value !== '' &&
        (address.loginType.value !== 'alone' || !!centers.accountId.value)),
  )

  async function navigateBack(): Promise<void> {
    // The language comes from storage, not from the selection, so `confirmMethod` has to store its
    // code first. Waiting here lets the locale settle before the next page opens.
    await setLocale(text(storage.getSync(STORAGE_KEYS.locale)))
    return platform.navigation.reLaunch(accessTokenFlag.value ? ROUTES.mine : ROUTES.login)
  }

  async function leaveAfterSave(): Promise<void> {
    try {
      await navigateBack()
    } finally {
      // Releases the save even when the navigation rejects; the rejection still reaches the
      // caller.
      isSubmit.value = false
    }
  }

  async function confirmMethod(): Promise<void> {
    const code = defaultLanguage.value.code
    storage.setSync(STORAGE_KEYS.locale, code)
    platform.device.setAppLanguage(code === 'en' ? 'en' : 'zh-Hans')
    await leaveAfterSave()
  }

  /** The restart notice closed without its confirm: the save ends here, the locale unchanged. */
  function closeMethod(): void {
    isSubmit.value = false
  }

  /** Whether the form may be saved; says why not. */
  function refusesSave(): boolean {
    // An empty private address is not refused here, so it gets no message; `canSave` stops it in
    // `confirmInfo`.
    if (address.deploymentWay.value !== 'privateCloud' || !address.inputApi.value) return false
    // The field still holds an address the check refused: saving would store another one.
    if (!address.fieldAccepted()) {
      platform.feedback.showToast({ title: address.refusalMessage(), icon: 'error' })
      return true
    }
    if (address.loginType.value === 'alone' && !centers.accountId.value) {
      platform.feedback.showToast({ title: '请选择数据中心', icon: 'none' })
      return true
    }
    return false
  }

  async function confirmInfo(): Promise<void> {
    if (isSubmit.value) return
    // A save tapped straight after typing the address waits for the check the tap set off.
    if (!(await address.checked())) return
    // `refusesSave` goes first because it tells the user the reason, while `canSave` stops the
    // rest silently.
    if (refusesSave() || !canSave.value) return
    isSubmit.value = true
    // The address and formats are stored before the language is looked at, so closing the restart
    // notice drops only the language change.
    address.save()
    storage.setSync(STORAGE_KEYS.dateFormat, 'yyyy-mm-dd')
    storage.setSync(STORAGE_KEYS.timeFormat, 'HH:mm:ss')
    if (defaultLanguage.value.code === text(storage.getSync(STORAGE_KEYS.locale))) return leaveAfterSave()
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

  function readPrivacyPolicy() {
    void platform.navigation.navigateTo(
      `${ROUTES.externalWebview}?pageTitle=隐私政策&redirect=${encodeURIComponent(privacyPolicyUrl)}`,
    )
  }

  return {
    address,
    centers,
    language: { languageType, defaultLanguage },
    save: { isSubmit, promptData, canSave, confirmInfo, confirmMethod, closeMethod, navigateBack },
    page: {
      accessTokenFlag,
      versionNumber,
      onLoad,
      onUnload: () => address.saveHistory(),
      readPrivacyPolicy,
      toLogout: () => void platform.navigation.navigateTo(ROUTES.logout),
      appUpdateCheck: () => void hooks.appUpdate(true),
    },
  }
}

export type Setup = ReturnType<typeof useSetup>
