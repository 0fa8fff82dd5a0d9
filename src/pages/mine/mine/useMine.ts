// The mine tab: who is signed in, the installed version, and sign-out.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useTaskStore } from '@/store'
import { appUpdate } from '@/features/update/appUpdate'
import type { UserInfo } from '@/types'
import { avatarAddress, parseUserRecord } from './userCard'
import { decodeStored, storedText as text } from '@/utils/storedText'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'


/**
 * Plain storage keys that sign-out removes; the remembered password goes from the credential
 * store. The RFID carry-over and the last task's lines are the user's own and go with them.
 */
export const SIGN_OUT_KEYS = [
  STORAGE_KEYS.user,
  STORAGE_KEYS.selectDataCenter,
  STORAGE_KEYS.currentAccessToken,
  STORAGE_KEYS.currentUserInfo,
  STORAGE_KEYS.allLinesNode,
  STORAGE_KEYS.allLinesNodeOwner,
  STORAGE_KEYS.taskLines,
  STORAGE_KEYS.currentTask,
] as const

export function useMine(defaultHead: string) {
  const store = useTaskStore()
  const currentUserInfo = ref<Partial<UserInfo> | ''>('')
  const versionNumber = ref<string | undefined>(undefined)
  const uaCode = ref('')
  const offlineSwitch = computed(() => store.offlineSwitch)
  // bumped on each showing, so the token is read again for the avatar
  const shown = ref(0)

  const userImg = computed(() => {
    void shown.value
    const user = currentUserInfo.value || undefined
    const token = text(platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken))
    const apiUrl = decodeStored(platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl))
    return avatarAddress(user, token, apiUrl, defaultHead)
  })

  async function showPage(): Promise<void> {
    shown.value++
    uaCode.value = text(platform.storage.getSync<unknown>(STORAGE_KEYS.uACode))
    versionNumber.value = platform.device.getInstalledVersion().version
    const raw = await platform.storage.get<unknown>(STORAGE_KEYS.currentUserInfo)
    const record = parseUserRecord(raw)
    if (record) currentUserInfo.value = record
  }

  function toSetup(): void {
    void platform.navigation.navigateTo(ROUTES.setup).catch(() => undefined)
  }

  function appUpdateCheck(): void {
    if (offlineSwitch.value) return
    void appUpdate(true).catch(() => undefined)
  }

  async function bindLogin(): Promise<void> {
    if (offlineSwitch.value) return
    for (const key of SIGN_OUT_KEYS) platform.storage.removeSync(key)
    try {
      await platform.credentials.forget()
    } catch {
      // a host without secure storage holds no remembered password
    }
    await platform.navigation.navigateTo(ROUTES.login).catch(() => undefined)
  }

  return { currentUserInfo, versionNumber, uaCode, offlineSwitch, userImg, showPage, toSetup, appUpdateCheck, bindLogin }
}
