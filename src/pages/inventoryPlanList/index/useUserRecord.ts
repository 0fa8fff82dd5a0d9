// The home tab's user-record step: reload and store the record, follow the user's language,
// merge the server's labels.
import { ref } from 'vue'
import { platform } from '@/platform'
import { loginApi } from '@/api'
import { setLocale, t } from '@/i18n'
import type { UserInfo } from '@/types'
import { mergeLanguagePack, userLocale } from '@/i18n/languagePack'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface PromptData {
  title?: string
  content?: string
  topicon?: string
  showCancel?: number | boolean | string
  cancelText?: string
  confirmText?: string
  delorexit?: number
}

/** How the user-record step ended. */
export type UserRecordOutcome = 'stored' | 'offline' | 'refused' | 'unanswered' | 'rejected'

export function useUserRecord(opts: { openPrompt: () => void }) {
  const userInfoIsReady = ref(false)
  const locale = ref<'zh-Hans' | 'en'>('zh-Hans')
  const promptData = ref<PromptData>({})

  /** Stores the user's language; the texts follow once its message set is loaded. */
  async function applyLocale(): Promise<void> {
    platform.storage.setSync(STORAGE_KEYS.locale, locale.value)
    platform.device.setAppLanguage(locale.value === 'en' ? 'en' : 'zh-Hans')
    await setLocale(locale.value)
  }

  /** The restart notice's confirm: the language stored, then the app starts again with it. */
  async function confirmMethod(): Promise<void> {
    await applyLocale()
    try {
      await platform.storage.flush()
    } catch {
      // The app-wide notice of failed writes has said so; the texts have switched all the same.
      return
    }
    platform.device.restart()
  }

  async function hotLoadLanguagePkg(): Promise<void> {
    const res = await loginApi.getLanguagePkgs()
    mergeLanguagePack(res?.data)
  }

  async function getUserInfoData(offline: boolean): Promise<UserRecordOutcome> {
    if (offline) {
      userInfoIsReady.value = true
      return 'offline'
    }
    let res
    try {
      res = await loginApi.getUserInfoData()
    } catch {
      // the request layer has shown its message; the page still draws so that it stays usable
      userInfoIsReady.value = true
      return 'rejected'
    }
    if (!res) {
      userInfoIsReady.value = true
      return 'unanswered'
    }
    const record = res.success === true ? res.data : undefined
    if (!record || typeof record !== 'object') {
      // nothing is stored and the language stays; the lists still load
      userInfoIsReady.value = true
      return 'refused'
    }
    const user: UserInfo = { ...record }
    if (!user.asset_icon) user.asset_icon = 'asset'
    platform.storage.setSync(STORAGE_KEYS.currentUserInfo, JSON.stringify(user))
    userInfoIsReady.value = true
    locale.value = userLocale(user.userLang)
    if (locale.value !== platform.storage.getSync<unknown>(STORAGE_KEYS.locale)) {
      if (platform.device.getSystemInfoSync().platform === 'android') {
        promptData.value = {
          title: t('LBL_MSG_REBOOT_NEEDED'),
          content: t('LBL_MSG_REBOOT_NEEDED_SETUP_CHANGE'),
          confirmText: t('LBL_CONFIRM'),
          showCancel: 0,
        }
        opts.openPrompt()
      } else {
        // What the page draws next is drawn in the new language.
        await applyLocale()
      }
    }
    try {
      await hotLoadLanguagePkg()
    } catch {
      // the built-in texts stay in force
    }
    return 'stored'
  }

  return { userInfoIsReady, locale, promptData, confirmMethod, hotLoadLanguagePkg, getUserInfoData }
}
