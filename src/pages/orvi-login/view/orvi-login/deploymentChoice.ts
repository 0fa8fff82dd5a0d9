import { publicGatewayApi } from '@/config'
import type { DeploymentWay } from '@/types/account'
import { decodeStored as decoded, storedText as text } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface DeploymentChoice {
  deploymentWay: DeploymentWay | string
  /** "unify", "alone", or empty when a private deployment was stored without one. */
  loginType: string
  unifyApi: string
  aloneApi: string
}

/** Where the sign-in page signs in, from the stored deployment settings. */
export function chooseDeployment(read: (key: string) => unknown, gateway: string = publicGatewayApi): DeploymentChoice {
  const way = text(read(STORAGE_KEYS.deploymentWay))
  if (way === '' || way === 'publicCloud') {
    return { deploymentWay: 'publicCloud', loginType: 'unify', unifyApi: gateway, aloneApi: '' }
  }
  const loginType = text(read(STORAGE_KEYS.loginType))
  if (loginType === 'unify') return { deploymentWay: way, loginType, unifyApi: decoded(read(STORAGE_KEYS.unifyApi)), aloneApi: '' }
  return { deploymentWay: way, loginType, unifyApi: '', aloneApi: decoded(read(STORAGE_KEYS.aloneApi)) }
}
