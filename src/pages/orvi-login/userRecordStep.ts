// After a sign-in: the user's record stored for the home tab, and the server's labels merged.
import type { loginApi } from '@/api'
import { platform } from '@/platform'
import { languageMaps } from '@/i18n/languagePack'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export interface RecordStepDeps {
  loginApi: Pick<typeof loginApi, 'getUserInfoData' | 'getLanguagePkgs'>
  mergeServerLabels: (locale: string, labels: Record<string, string>) => void
}

export async function hotLoadLanguagePkg(deps: RecordStepDeps): Promise<void> {
  const answer = await deps.loginApi.getLanguagePkgs()
  const maps = languageMaps(answer?.data)
  deps.mergeServerLabels('zh-Hans', maps.zh)
  deps.mergeServerLabels('en', maps.en)
}

/** Stores the record only when the answer says "success"; the labels come first. Rejects as the token client does. */
export async function getUserInfoData(deps: RecordStepDeps): Promise<void> {
  const answer = await deps.loginApi.getUserInfoData()
  if (answer?.errorCode !== 'success') return
  await hotLoadLanguagePkg(deps)
  platform.storage.setSync(STORAGE_KEYS.currentUserInfo, JSON.stringify(answer.data ?? null))
}
