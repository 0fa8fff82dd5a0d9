// The sign-in pre-fill through the browser's Credential Management API, where the browser has
// it. A browser cannot be told to delete a saved password: sign-out turns silent access off and
// marks in storage that nothing is offered until the next sign-in is kept.
import type { CredentialsApi, SavedSignIn, StorageApi } from '../types'

export const PREFILL_OFF_KEY = '__platform_credentials_prefill_off'

/** What the adapter uses of `navigator.credentials` and `PasswordCredential`. */
export interface CredentialHost {
  credentials?: {
    get(options: { password: true; mediation: 'optional' }): Promise<unknown>
    store(credential: unknown): Promise<unknown>
    preventSilentAccess(): Promise<void>
  }
  PasswordCredential?: new (data: { id: string; password: string }) => unknown
}

function savedOf(credential: unknown): SavedSignIn | undefined {
  if (typeof credential !== 'object' || credential === null) return undefined
  const { id, password } = credential as { id?: unknown; password?: unknown }
  return typeof id === 'string' && typeof password === 'string' && password !== '' ? { username: id, password } : undefined
}

export function createBrowserCredentials(host: CredentialHost, storage: Pick<StorageApi, 'getSync' | 'setSync' | 'removeSync'>): CredentialsApi {
  const api = host.credentials
  const Password = host.PasswordCredential
  const available = () => api !== undefined && typeof Password === 'function'
  return {
    isAvailable: available,
    async get() {
      if (!api || !available() || storage.getSync(PREFILL_OFF_KEY) === true) return undefined
      return savedOf(await api.get({ password: true, mediation: 'optional' }))
    },
    async store({ username, password }) {
      if (!api || !Password) throw new Error('credential storage is not available')
      await api.store(new Password({ id: username, password }))
      storage.removeSync(PREFILL_OFF_KEY)
    },
    async forget() {
      storage.setSync(PREFILL_OFF_KEY, true)
      await api?.preventSilentAccess()
    },
  }
}
