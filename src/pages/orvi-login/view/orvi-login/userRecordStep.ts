// After a sign-in: the user's record stored for the home tab, and the server's labels merged.
import { platform } from '@/platform'
import { loginApi } from '@/api'
import { mergeLanguagePack } from '@/i18n/languagePack'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export async function hotLoadLanguagePkg(): Promise<void> {
  const answer = await loginApi.getLanguagePkgs()
  mergeLanguagePack(answer?.data)
}

/** Stores the record only when the answer says "success"; the labels come first. Rejects as the token client does. */
export async function getUserInfoData(): Promise<void> {
  const answer = await loginApi.getUserInfoData()
  if (answer?.errorCode !== 'success') return
  await hotLoadLanguagePkg()
  platform.storage.setSync(STORAGE_KEYS.currentUserInfo, JSON.stringify(answer.data ?? null))
}
