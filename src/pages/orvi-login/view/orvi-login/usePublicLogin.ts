// The password form's logic: its fields, the two sign-ins (tenant gateway and standalone
// server) and the step to the home tab; the tenant lookup and the user-record step beside it.
import { ref } from 'vue'
import { platform, type RequestSuccess } from '@/platform'
import { init } from '@/request'
import { signInApi } from '@/api'
import type { LoginType, TenantDataCenter } from '@/types/account'
import { useTenantLookup } from './useTenantLookup'
import { getUserInfoData, hotLoadLanguagePkg } from './userRecordStep'
import {
  judgeStandaloneLogin,
  judgeTenantLogin,
  noAnswerText,
  LOGIN_FAILED,
  type LoginOutcome,
} from './loginAnswers'
import { ROUTES } from '@/routes'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { storeSignIn } from '@/utils/storageErrors'

const PASSWORD_ENTRY = 'password'

export interface PublicLoginProps {
  loginType: LoginType | '' | string
  unifyApi: string
  aloneApi: string
}

export function usePublicLogin(props: () => PublicLoginProps) {
  const username = ref('')
  const password = ref('')
  const isLoading = ref(false)
  const loadingHintContent = ref('登录')
  const accountId = ref<string | undefined>(undefined)

  // One sign-in at a time (the standalone one leaves `isLoading` off, its mask stops taps).
  let signingIn = false

  const storage = () => platform.storage
  const isTenant = () => props().loginType === 'unify'
  const tenant = useTenantLookup(() => props().unifyApi, init)

  /** Tenant lookup and data-centre choice for the typed name (on a tenant gateway only). */
  function getTenantList(): Promise<void> {
    return isTenant() ? tenant.lookUp(username.value) : Promise.resolve()
  }

  function toIdle() {
    loadingHintContent.value = '登录'
    isLoading.value = false
    signingIn = false
  }

  async function getUserName(): Promise<void> {
    const stored = storage().getSync<unknown>(STORAGE_KEYS.user)
    username.value = typeof stored === 'string' ? stored : ''
    const id = storage().getSync<unknown>(STORAGE_KEYS.accountId)
    accountId.value = id === undefined || id === null ? undefined : String(id)
    const first = username.value && isTenant() ? getTenantList() : Promise.resolve()
    if (platform.credentials.isAvailable()) {
      try {
        password.value = (await platform.credentials.get(PASSWORD_ENTRY)) ?? ''
      } catch {
        // no pre-fill then
      }
    }
    await first
  }

  async function showRefusal(message: string, idleAtOnce = false) {
    if (idleAtOnce) toIdle()
    await platform.feedback.showModal({ title: '提示', content: message, showCancel: false })
    toIdle()
  }

  async function keepCredentials() {
    storage().setSync(STORAGE_KEYS.user, username.value)
    if (!platform.credentials.isAvailable()) return
    try {
      await platform.credentials.set(PASSWORD_ENTRY, password.value)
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

  async function getNecessaryData(): Promise<void> {
    loadingHintContent.value = '正在获取用户信息'
    try {
      await getUserInfoData()
      platform.feedback.hideLoading()
    } catch {
      // the token client has shown its message; the home tab loads the record again
      loadingHintContent.value = '登录'
      platform.feedback.hideLoading()
      isLoading.value = false
    }
    await toMain()
  }

  function toMain(): Promise<void> {
    signingIn = false
    return platform.navigation.reLaunch(ROUTES.home)
  }

  async function postLogin(): Promise<void> {
    loadingHintContent.value = '正在登录'
    isLoading.value = true
    // A lookup still on its way (the field lost its focus to this tap) decides the data centre.
    await tenant.settled()
    const refusal = tenant.refusalFor(username.value)
    if (refusal) {
      await showRefusal(refusal)
      return
    }
    const dc = storage().getSync<TenantDataCenter>(STORAGE_KEYS.selectDataCenter) ?? {}
    let answer: RequestSuccess
    try {
      answer = await signInApi.postLogin(props().unifyApi, {
        clusterNumber: dc.clusterNumber,
        dataCenterNumber: dc.number,
        password: password.value,
        tenantNumber: dc.parentNumber,
        username: username.value,
      })
    } catch (e) {
      await showRefusal(noAnswerText(e))
      return
    }
    const outcome = judgeTenantLogin(answer.data)
    if (outcome.kind === 'token') await signedIn(outcome.token)
    else await showRefusal(outcome.kind === 'refused' ? outcome.message : LOGIN_FAILED)
  }

  async function aloneLogin(): Promise<void> {
    const aloneApi = props().aloneApi
    loadingHintContent.value = '正在登录'
    storage().setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(aloneApi))
    init(aloneApi)
    platform.feedback.showLoading({ title: '正在登录', mask: true })
    let answer: RequestSuccess
    try {
      answer = await signInApi.aloneLogin(aloneApi, {
        password: password.value,
        user: username.value,
        logintype: '2',
        accountId: accountId.value,
      })
    } catch (e) {
      platform.feedback.hideLoading()
      loadingHintContent.value = '登录'
      await showRefusal(noAnswerText(e))
      return
    }
    platform.feedback.hideLoading()
    const outcome: LoginOutcome = judgeStandaloneLogin(answer.data)
    if (outcome.kind === 'token') {
      await signedIn(outcome.token)
    } else if (outcome.kind === 'refused') {
      await showRefusal(outcome.message, outcome.idleAtOnce)
    } else {
      platform.feedback.showToast({ title: LOGIN_FAILED, icon: 'error', duration: 1000 })
      toIdle()
    }
  }

  const canSubmit = () => username.value !== '' && password.value !== '' && !isLoading.value

  /** The sign-in button. */
  async function submit(): Promise<void> {
    if (!canSubmit() || signingIn) return
    signingIn = true
    try {
      if (isTenant()) await postLogin()
      else await aloneLogin()
    } catch {
      // a failure after the token was stored has been reported on its way; never leave the form stuck
      platform.feedback.hideLoading()
      toIdle()
    }
  }

  const { lookUp: _lookUp, settled: _settled, refusalFor: _refusalFor, ...tenantState } = tenant
  return {
    fields: { username, password, accountId, canSubmit },
    tenant: { ...tenantState, getTenantList },
    status: { isLoading, loadingHintContent },
    actions: {
      getUserName,
      submit,
      postLogin,
      aloneLogin,
      getNecessaryData,
      toMain,
      getUserInfoData,
      hotLoadLanguagePkg,
    },
  }
}
