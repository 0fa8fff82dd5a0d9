// The password form's logic: its fields and the two sign-ins (tenant gateway and standalone
// server); the tenant lookup (useTenantLookup) and the steps after an answer (useSignInSteps) beside it.
import { ref } from 'vue'
import { platform, type RequestSuccess } from '@/platform'
import { init } from '@/request'
import { signInApi } from '@/api/signInApi'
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
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { useSignInSteps } from './useSignInSteps'

export interface PublicLoginProps {
  loginType: LoginType | '' | string
  unifyApi: string
  aloneApi: string
}

export function usePublicLogin(props: () => PublicLoginProps) {
  const username = ref('')
  const password = ref('')
  const accountId = ref<string | undefined>(undefined)
  const steps = useSignInSteps({ username, password })
  const { isLoading, loadingHintContent, toIdle, showRefusal, signedIn } = steps

  const storage = () => platform.storage
  const isTenant = () => props().loginType === 'unify'
  const tenant = useTenantLookup(() => props().unifyApi, init)

  /** Tenant lookup and data-centre choice for the typed name (on a tenant gateway only). */
  function getTenantList(): Promise<void> {
    return isTenant() ? tenant.lookUp(username.value) : Promise.resolve()
  }

  async function getUserName(): Promise<void> {
    const stored = storage().getSync<unknown>(STORAGE_KEYS.user)
    username.value = typeof stored === 'string' ? stored : ''
    const id = storage().getSync<unknown>(STORAGE_KEYS.accountId)
    accountId.value = id === undefined || id === null ? undefined : String(id)
    const first = username.value && isTenant() ? getTenantList() : Promise.resolve()
    if (platform.credentials.isAvailable()) {
      try {
        // Offered only for the name the form shows, and never over what the user typed meanwhile
        // (a browser may ask the user first).
        const saved = await platform.credentials.get()
        if (saved && saved.username === username.value && password.value === '') password.value = saved.password
      } catch {
        // no pre-fill then
      }
    }
    await first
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
    if (!canSubmit() || !steps.begin()) return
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
      getNecessaryData: steps.getNecessaryData,
      toMain: steps.toMain,
      getUserInfoData,
      hotLoadLanguagePkg,
    },
  }
}
