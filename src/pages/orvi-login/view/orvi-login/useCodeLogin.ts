// The verification-code form's logic on a standalone server: captcha, SMS with its countdown,
// the sign-in and the user-record step (without the language pack: the home tab merges it).
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { init } from '@/request'
import { loginApi } from '@/api/loginApi'
import { smsLoginApi, type SmsLoginParams } from '@/api/smsLoginApi'
import { useCountdown } from '@/composables/useCountdown'
import { judgeSmsLogin, judgeSmsSend } from './codeLoginAnswers'
import { noAnswerText } from './loginAnswers'
import { recordThenHome } from './userRecordStep'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { ROUTES } from '@/routes'
import { storeSignIn } from '@/utils/storageErrors'

/**
 * The calls the form makes to the server side, passed in so that a caller can replace them.
 * Storage, toasts, modals and navigation are not among them: those go through the installed
 * platform.
 */
export interface CodeLoginDeps {
  init: (baseURL: string) => void
  loginApi: Pick<typeof loginApi, 'getUserInfoData'>
  api: typeof smsLoginApi
}

const defaultDeps: CodeLoginDeps = { init, loginApi, api: smsLoginApi }

export interface CaptchaAnswer {
  content?: unknown
  loginId?: unknown
}

export function useCodeLogin(props: () => { aloneApi: string }, deps: CodeLoginDeps = defaultDeps) {
  const username = ref('')
  // Stays undefined until getUserName finds a stored id. Captcha and SMS requests go out without
  // it, the SMS with '' in its place, but showLoginButton needs it.
  const accountId = ref<string | undefined>(undefined)
  // Replaced as a whole by getVerifyCode. The ref is shallow, so setting content on the present
  // object would not update captchaPicture.
  const verifyData = shallowRef<CaptchaAnswer>({})
  const LoginId = ref<string | undefined>(undefined)
  const vCode = ref('')
  const pCode = ref('')
  const firstPhoneCode = ref(true)
  const isLoading = ref(false)
  const loadingHintContent = ref('登录')
  const sending = ref(false)
  const { second, start: startCountDown } = useCountdown()

  // Number of the latest captcha request. If requests 1 and 2 overlap and 2 answers first, answer
  // 1 finds 1 !== 2 and is dropped, so the picture and LoginId stay a pair from one answer.
  let captchaSeq = 0
  let signingIn = false
  const storage = () => platform.storage

  const captchaPicture = computed(() => (typeof verifyData.value.content === 'string' ? verifyData.value.content : ''))
  const showLoginButton = computed(
    () => !!(username.value && pCode.value && accountId.value && LoginId.value && vCode.value) && !isLoading.value,
  )
  // Neither accountId nor LoginId is needed to ask for an SMS; a name and the typed captcha are,
  // and a running countdown (second above 0) blocks the button.
  const canSend = computed(() => second.value === 0 && username.value !== '' && vCode.value !== '' && !sending.value)

  function showErrorM(title: string) {
    platform.feedback.showToast({ title, icon: 'none', mask: true })
  }

  /** A new captcha challenge; only the answer to the latest request is shown. */
  async function getVerifyCode(): Promise<void> {
    const seq = ++captchaSeq
    let body: Record<string, unknown> | undefined
    try {
      body = await deps.api.getVerifyCode(props().aloneApi, username.value)
    } catch {
      // The earlier picture and its LoginId stay in use, and nothing is shown to the user.
      return
    }
    if (seq !== captchaSeq || !body) return
    verifyData.value = body
    // A missing id clears the previous one, which turns showLoginButton off instead of pairing an
    // old id with the new picture. A numeric 0 is kept, as '0'.
    LoginId.value = body.loginId === undefined || body.loginId === null ? undefined : String(body.loginId)
  }

  function getUserName(): Promise<void> {
    const stored = storage().getSync<unknown>(STORAGE_KEYS.user)
    username.value = typeof stored === 'string' ? stored : ''
    const id = storage().getSync<unknown>(STORAGE_KEYS.accountId)
    accountId.value = id === undefined || id === null || id === '' ? undefined : String(id)
    return getVerifyCode()
  }

  function onCaptchaFocus() {
    if (username.value) void getVerifyCode()
  }

  function params(): SmsLoginParams {
    return {
      useraccount: username.value,
      accountId: accountId.value ?? '',
      verifycode: vCode.value,
      language: 'zh_CN',
      loginid: LoginId.value ?? '',
      isNew: true,
    }
  }

  /** The send button: one SMS per tap, none while one is on its way or the countdown runs. */
  async function verifyPhone(): Promise<void> {
    if (!canSend.value) return
    // Set before the request goes out, so a second tap during the await finds canSend false and
    // returns.
    sending.value = true
    try {
      const body = await deps.api.sendMessage(props().aloneApi, params())
      const outcome = judgeSmsSend(body)
      if (outcome.kind === 'sent') {
        firstPhoneCode.value = false
        startCountDown(outcome.wait)
      } else {
        showErrorM(outcome.message)
      }
    } catch {
      // no answer: the button is enabled again
    } finally {
      sending.value = false
    }
  }

  function toIdle() {
    loadingHintContent.value = '登录'
    isLoading.value = false
    signingIn = false
  }

  async function getUserInfoData(): Promise<void> {
    const answer = await deps.loginApi.getUserInfoData()
    // JSON.stringify(undefined) gives undefined and no text, so a success without data is stored
    // as 'null'.
    if (answer?.errorCode === 'success') storage().setSync(STORAGE_KEYS.currentUserInfo, JSON.stringify(answer.data ?? null))
  }

  const getNecessaryData = () => recordThenHome({ hint: loadingHintContent, busy: isLoading }, getUserInfoData, toMain)

  function toMain(): Promise<void> {
    return platform.navigation.reLaunch(ROUTES.home)
  }

  async function signIn(): Promise<void> {
    // Read once: the address that is asked is also the one stored and given to init, even if the
    // props change during the request.
    const aloneApi = props().aloneApi
    isLoading.value = true
    loadingHintContent.value = '正在登录'
    let body: Record<string, unknown> | undefined
    try {
      body = await deps.api.smsLogin(aloneApi, { ...params(), smsCode: pCode.value })
    } catch (e) {
      // The label goes back before the modal, while isLoading stays true until the modal has
      // settled, so showLoginButton remains false behind it.
      loadingHintContent.value = '登录'
      await platform.feedback.showModal({ title: '提示', content: noAnswerText(e), showCancel: false })
      toIdle()
      return
    }
    const outcome = judgeSmsLogin(body)
    if (outcome.kind === 'refused') {
      toIdle()
      showErrorM(outcome.message)
      return
    }
    // Written after the answer was accepted, so a refusal leaves the stored address and name as
    // they were. init must come before getNecessaryData, which asks for the user record without
    // passing an address.
    storage().setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(aloneApi))
    storage().setSync(STORAGE_KEYS.user, username.value)
    deps.init(aloneApi)
    try {
      // The sign-in counts only once its address and token are on disk.
      await storeSignIn([[STORAGE_KEYS.currentAccessToken, outcome.token]])
    } catch (e) {
      await platform.feedback.showModal({ title: '提示', content: (e as Error).message, showCancel: false })
      toIdle()
      return
    }
    await getNecessaryData()
  }

  /** The sign-in button: one sign-in until it has settled. */
  async function smsLogin(): Promise<void> {
    if (!showLoginButton.value || signingIn) return
    signingIn = true
    try {
      await signIn()
    } catch {
      // a failure after the token was written has been reported on its way; never leave the form stuck
      platform.feedback.hideLoading()
      toIdle()
    }
  }

  return {
    fields: { username, vCode, pCode },
    state: { accountId, verifyData, LoginId, second, firstPhoneCode, isLoading, loadingHintContent, sending },
    view: { captchaPicture, showLoginButton, canSend },
    actions: { getUserName, getVerifyCode, onCaptchaFocus, verifyPhone, startCountDown, smsLogin, showErrorM, getNecessaryData, toMain },
  }
}
