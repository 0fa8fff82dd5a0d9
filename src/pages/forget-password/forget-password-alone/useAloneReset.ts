// Password reset on a standalone server: the shared captcha, SMS and new-password steps against its
// "/auth/" services; the captcha is there as soon as the page opens.
import { platform } from '@/platform'
import { authApi, standaloneResetApi } from '@/api'
import { decodeStored } from '@/utils/storedText'
import { judgeKey, msgOf } from '../reset/resetAnswers'
import { useResetSteps, type ResetDeps, type ResetOps } from '../reset/useResetSteps'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface AloneResetDeps extends Partial<ResetDeps> {
  api: typeof standaloneResetApi
}

const defaultDeps: AloneResetDeps = { api: standaloneResetApi }

export function useAloneReset(deps: AloneResetDeps = defaultDeps) {
  const apiUrl = decodeStored(platform.storage.getSync(STORAGE_KEYS.aloneApi))
  // Made once as the page opens; its answer, or its failure, changes nothing here.
  authApi.getAllDatacenters().catch(() => undefined)
  const api = deps.api
  // Handed back with an accepted SMS code; the reset carries it only when there is one.
  let phoneRandomCode = ''

  const ops: ResetOps = {
    captcha: (phone, v) => api.getVerifyCode(apiUrl, { phone, v }),
    validateAccount: (p) => api.verifyCode4Pwd(apiUrl, p),
    sendSms: (p) => api.verifyPhone(apiUrl, { phone: p.phone, vCode: p.token }),
    validateSms: (p) => api.verifyPhoneCode(apiUrl, p),
    smsAccepted(body) {
      phoneRandomCode = msgOf(body, 'randomCode')
    },
    async publicKey(accessKey) {
      const body = await api.getPublicKey(apiUrl, accessKey)
      return judgeKey(body, body?.publicKey)
    },
    reset: (p) => api.resetPassword(apiUrl, { ...p, randomCode: phoneRandomCode }),
  }
  const core = useResetSteps(ops, 'validate-account', deps.encrypt ? { encrypt: deps.encrypt } : undefined)

  function next(): Promise<void> {
    if (core.view.buttonDisabled.value) return Promise.resolve()
    const action = core.inner.stepActions[core.state.step.value]
    return action ? core.inner.once(action) : Promise.resolve()
  }

  return {
    kind: 'alone' as const,
    core,
    tenant: undefined,
    start: () => core.actions.getVerifyCode(),
    next,
  }
}
