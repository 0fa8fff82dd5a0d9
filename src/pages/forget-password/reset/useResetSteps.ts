// The steps both reset pages share: picture captcha, SMS code with its countdown, the new password
// typed twice and sent encrypted under a key handed out for this reset. Each page gives its
// server's calls as `ResetOps`.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/i18n'
import type { PlainBody } from '@/api/plainRequest'
import type { TenantDataCenter } from '@/types/account'
import { useCountdown } from '@/composables/useCountdown'
import { randomCode } from '@/utils/randomCode'
import { rsaEncrypt } from '@/utils/rsaEncrypt'
import { useBanner } from './useBanner'
import { captchaOf, checkNewPassword, ENCRYPT_FAILED, isSuccess, msgOf, type Captcha, type KeyAnswer, type ResetStep } from './resetAnswers'

export const SMS_WAIT = 60

/** One server's calls. Each resolves with the answer body (undefined for an unusable one) and rejects without an answer. */
export interface ResetOps {
  captcha(phone: string, v: string): Promise<unknown>
  validateAccount(p: { phone: string; vCode: string; token: string }): Promise<PlainBody | undefined>
  sendSms(p: { phone: string; token: string }): Promise<PlainBody | undefined>
  validateSms(p: { phone: string; code: string }): Promise<PlainBody | undefined>
  publicKey(accessKey: string): Promise<KeyAnswer>
  /** `password` is the ciphertext. */
  reset(p: { accessKey: string; password: string; phone: string }): Promise<PlainBody | undefined>
  /** An accepted SMS code's answer (the standalone server hands back a code for the reset). */
  smsAccepted?(body: PlainBody): void
}

export interface ResetDeps {
  encrypt: (publicKey: string, text: string) => Promise<string>
}

const defaultDeps: ResetDeps = { encrypt: rsaEncrypt }

export function useResetSteps(ops: ResetOps, firstStep: ResetStep, deps: ResetDeps = defaultDeps) {
  const step = ref<ResetStep>(firstStep)
  const username = ref('')
  const verifyData = shallowRef<Captcha | undefined>(undefined)
  const vCode = ref('')
  const pCode = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  // Second half of the reset's access key, the same for the key request and the reset.
  const resetCode = randomCode(5)
  const busy = ref(false)
  const { second, start: startCountDown } = useCountdown()
  const banner = useBanner()
  let captchaSeq = 0

  const showErrorM = banner.showErrorM
  const captchaPicture = computed(() => verifyData.value?.content ?? '')

  /** Runs one step action at a time; a tap while one runs is ignored. `hold` keeps the page blocked after it. */
  async function once(action: () => Promise<boolean | void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let hold = false
    try {
      hold = (await action()) === true
    } catch {
      // no answer: nothing changes and nothing is shown
    } finally {
      if (!hold) busy.value = false
    }
  }

  /** A new captcha; only the answer to the latest request is shown. */
  async function getVerifyCode(): Promise<void> {
    const seq = ++captchaSeq
    let answer: unknown
    try {
      answer = await ops.captcha(username.value, randomCode(8))
    } catch {
      return
    }
    const captcha = captchaOf(answer)
    if (seq === captchaSeq && captcha) verifyData.value = captcha
  }

  /** Forgets the captcha on screen (and any answer still on its way). */
  function dropCaptcha() {
    captchaSeq++
    verifyData.value = undefined
  }

  function onCaptchaFocus() {
    if (username.value !== '') void getVerifyCode()
  }

  async function verifyPhone(): Promise<void> {
    const body = await ops.sendSms({ phone: username.value, token: verifyData.value?.vCode ?? '' })
    if (isSuccess(body)) {
      step.value = 'validate-phone'
      startCountDown(SMS_WAIT)
    } else {
      showErrorM(msgOf(body))
    }
  }

  async function validateAccount(): Promise<void> {
    if (username.value === '') return showErrorM(t('LBL_LOGIN_ERR_USERNAME_EMPTY'))
    const body = await ops.validateAccount({ phone: username.value, vCode: vCode.value, token: verifyData.value?.vCode ?? '' })
    if (isSuccess(body)) await verifyPhone()
    else showErrorM(msgOf(body))
  }

  async function validatePhone(): Promise<void> {
    if (pCode.value === '') return showErrorM(t('LBL_LOGIN_ERR_SMS_VERIFY_EMPTY'))
    const body = await ops.validateSms({ phone: username.value, code: pCode.value })
    if (!isSuccess(body)) return showErrorM(msgOf(body))
    ops.smsAccepted?.(body as PlainBody)
    step.value = 'reset-password'
  }

  /** Sends the reset; true once it succeeded (the page is leaving). The password never reaches a message. */
  async function resetPassword(): Promise<boolean> {
    const broken = checkNewPassword(password.value, confirmPassword.value)
    if (broken) {
      showErrorM(t(broken))
      return false
    }
    const accessKey = username.value + resetCode
    const key = await ops.publicKey(accessKey)
    if (!key.ok) {
      showErrorM(key.message)
      return false
    }
    let cipher: string
    try {
      cipher = await deps.encrypt(key.publicKey, password.value)
    } catch {
      showErrorM(ENCRYPT_FAILED)
      return false
    }
    const body = await ops.reset({ accessKey, password: cipher, phone: username.value })
    if (!isSuccess(body)) {
      showErrorM(msgOf(body))
      return false
    }
    platform.feedback.showToast({ title: t('LBL_LOGIN_RESET_PWD_SUCCESSFULLY'), icon: 'success', duration: 2000 })
    await platform.navigation.navigateBack()
    return true
  }

  /** The resend button: only once the countdown is over. */
  function resend(): Promise<void> {
    if (second.value > 0) return Promise.resolve()
    return once(verifyPhone)
  }

  const stepActions: Partial<Record<ResetStep, () => Promise<boolean | void>>> = {
    'validate-account': validateAccount,
    'validate-phone': validatePhone,
    'reset-password': resetPassword,
  }

  const stepDisabled: Record<ResetStep, () => boolean> = {
    'get-database': () => username.value === '',
    'validate-account': () => captchaPicture.value === '' || vCode.value === '',
    'validate-phone': () => pCode.value === '',
    'reset-password': () => password.value === '' || confirmPassword.value === '',
  }
  const buttonDisabled = computed(() => busy.value || stepDisabled[step.value]())
  const buttonText = computed(() => t(step.value === 'reset-password' ? 'LBL_SUBMIT' : 'LBL_NEXT_STEP'))

  return {
    fields: { username, vCode, pCode, password, confirmPassword },
    state: { step, verifyData, second, busy, errorMessageTitle: banner.errorMessageTitle, showError: banner.showError },
    view: { captchaPicture, buttonDisabled, buttonText },
    /** For the page's own steps and checks. */
    inner: { once, stepActions, dropCaptcha, showErrorM, accessKey: () => username.value + resetCode },
    actions: { getVerifyCode, onCaptchaFocus, resend },
  }
}

export type ResetSteps = ReturnType<typeof useResetSteps>

/** What a reset page hands its screen: the shared steps, and the tenant lookup on a gateway. */
export interface ResetPageFlow {
  kind: 'unify' | 'alone'
  core: ResetSteps
  tenant?: {
    databaseList: ShallowRef<TenantDataCenter[]>
    databaseIndex: Ref<number>
    usernameError: Ref<string>
    pick: (i: number) => void
    onAccountFocus: () => void
    onAccountBlur: () => void
  }
  start: () => unknown
  next: () => Promise<void>
}
