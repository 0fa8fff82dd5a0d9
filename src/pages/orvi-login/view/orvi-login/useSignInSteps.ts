// The password form's progress: one sign-in at a time, its busy state and hint, a refusal shown
// in a prompt, and the steps after a token (credentials kept, token stored, the user's record,
// the home tab).
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { storeSignIn } from '@/utils/storageErrors'
import { getUserInfoData, recordThenHome } from './userRecordStep'

export function useSignInSteps(fields: { username: Ref<string>; password: Ref<string> }) {
  const isLoading = ref(false)
  const loadingHintContent = ref('登录')

  // One sign-in at a time (the standalone one leaves `isLoading` off, its mask stops taps).
  let signingIn = false

  /** Takes the form for a sign-in; false while one is under way. */
  function begin(): boolean {
    if (signingIn) return false
    signingIn = true
    return true
  }

  function toIdle() {
    loadingHintContent.value = '登录'
    isLoading.value = false
    signingIn = false
  }

  async function showRefusal(message: string, idleAtOnce = false) {
    if (idleAtOnce) toIdle()
    await platform.feedback.showModal({ title: '提示', content: message, showCancel: false })
    toIdle()
  }

  async function keepCredentials() {
    platform.storage.setSync(STORAGE_KEYS.user, fields.username.value)
    if (!platform.credentials.isAvailable()) return
    try {
      await platform.credentials.store({ username: fields.username.value, password: fields.password.value })
    } catch {
      // the pre-fill is a convenience; the sign-in goes on
    }
  }

  async function signedIn(token: string) {
    await keepCredentials()
    try {
      // The sign-in counts only once its address and token are on disk.
      await storeSignIn([[STORAGE_KEYS.currentAccessToken, token]])
    } catch (e) {
      platform.feedback.hideLoading()
      await showRefusal((e as Error).message)
      return
    }
    await getNecessaryData()
  }

  const getNecessaryData = () => recordThenHome({ hint: loadingHintContent, busy: isLoading }, getUserInfoData, toMain)

  function toMain(): Promise<void> {
    signingIn = false
    return platform.navigation.reLaunch(ROUTES.home)
  }

  return { isLoading, loadingHintContent, begin, toIdle, showRefusal, signedIn, getNecessaryData, toMain }
}
