// Password reset on a tenant gateway: the account's tenant lookup picks the data centre, then the
// shared captcha, SMS and new-password steps run against the gateway.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { init } from '@/request'
import { t } from '@/i18n'
import { publicGatewayApi } from '@/config'
import { gatewayResetApi } from '@/api'
import type { TenantDataCenter } from '@/types/account'
import { decodeStored } from '@/utils/storedText'
import { fieldOf, isSuccess, judgeKey, tenantListOf } from '../reset/resetAnswers'
import { useResetSteps, type ResetDeps, type ResetOps } from '../reset/useResetSteps'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface UnifyResetDeps extends Partial<ResetDeps> {
  init: (baseURL: string) => void
  api: typeof gatewayResetApi
}

const defaultDeps: UnifyResetDeps = { init, api: gatewayResetApi }

/** The gateway of the reset: the stored private one, else the public one (as the sign-in page chooses). */
export function resetGateway(read: (key: string) => unknown, gateway = publicGatewayApi): string {
  return read(STORAGE_KEYS.deploymentWay) === 'privateCloud' ? decodeStored(read(STORAGE_KEYS.unifyApi)) : gateway
}

export function useUnifyReset(deps: UnifyResetDeps = defaultDeps) {
  const unifyApi = resetGateway((k) => platform.storage.getSync(k))
  const databaseList = shallowRef<TenantDataCenter[]>([])
  const databaseIndex = ref(0)
  const usernameError = ref('')
  let lookedUp: string | undefined
  let lookupSeq = 0

  const chosen = () => databaseList.value[databaseIndex.value]
  const yrnUrl = () => String(chosen()?.yrnUrl ?? '')
  const cusAccountId = () => String(chosen()?.cusDatacenterId ?? '')
  const api = deps.api

  const ops: ResetOps = {
    async captcha(phone, v) {
      const body = await api.getVerifyCode(unifyApi, { phone, v, yrnUrl: yrnUrl() })
      return isSuccess(body) ? body?.data : undefined
    },
    validateAccount: (p) => api.validateVerifyCode(unifyApi, { ...p, yrnUrl: yrnUrl() }),
    sendSms: (p) => api.sendVerifyPhone(unifyApi, { phone: p.phone, cusAccountId: cusAccountId(), vCode: p.token, yrnUrl: yrnUrl() }),
    validateSms: (p) => api.validatePhoneCode(unifyApi, { ...p, cusAccountId: cusAccountId(), yrnUrl: yrnUrl() }),
    async publicKey(accessKey) {
      const body = await api.getPublicKey(unifyApi, { accessKey, yrnUrl: yrnUrl() })
      return judgeKey(body, fieldOf(body?.data, 'publicKey'))
    },
    reset: (p) => api.resetPassword(unifyApi, { ...p, yrnUrl: yrnUrl() }),
  }
  const core = useResetSteps(ops, 'get-database', deps.encrypt ? { encrypt: deps.encrypt } : undefined)
  const { username } = core.fields
  const { step } = core.state

  /** Choosing centre i: the app talks to it from now on, as after the sign-in form's choice. */
  function pick(i: number) {
    const dc = databaseList.value[i]
    if (!dc) return
    databaseIndex.value = i
    const url = String(dc.yrnUrl ?? '')
    platform.storage.setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(url))
    deps.init(url)
  }

  async function getTenantList(): Promise<void> {
    const seq = ++lookupSeq
    const name = username.value
    const body = await api.getTenantList(unifyApi, name)
    // An unusable answer (an HTTP error, no JSON) is taken as no answer: it says nothing about the account.
    if (seq !== lookupSeq || body === undefined) return
    lookedUp = name
    if (!isSuccess(body)) {
      usernameError.value = t('LBL_LOGIN_ERR_USERNAME_NOT_EXIST')
      return
    }
    const list = tenantListOf(body)
    databaseList.value = list
    core.inner.dropCaptcha()
    step.value = 'validate-account'
    if (list.length === 0) {
      usernameError.value = t('LBL_LOGIN_ERR_USERNAME_NOT_EXIST')
      return
    }
    pick(0)
    await core.actions.getVerifyCode()
  }

  function onAccountFocus() {
    usernameError.value = ''
  }

  // A changed account in a later step starts the reset again from the captcha; an unchanged one asks nothing.
  function onAccountBlur() {
    if (step.value === 'get-database' || step.value === 'reset-password') return
    if (username.value === lookedUp) return
    void getTenantList().catch(() => undefined)
  }

  function next(): Promise<void> {
    if (core.view.buttonDisabled.value) return Promise.resolve()
    if (step.value === 'get-database') return core.inner.once(getTenantList)
    const action = core.inner.stepActions[step.value]
    return action ? core.inner.once(action) : Promise.resolve()
  }

  return {
    kind: 'unify' as const,
    core,
    tenant: { databaseList, databaseIndex, usernameError, pick, onAccountFocus, onAccountBlur },
    start: () => undefined,
    next,
  }
}
