// After a sign-in: the user's record stored for the home tab, and the server's labels merged.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { loginApi } from '@/api/loginApi'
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

/**
 * The last steps of a sign-in: the user's record, then the home tab. A failed record was shown by
 * the token client; the form leaves its busy state and the home tab loads the record again.
 */
export async function recordThenHome(form: { hint: Ref<string>; busy: Ref<boolean> }, getRecord: () => Promise<void>, toMain: () => Promise<void>): Promise<void> {
  form.hint.value = '正在获取用户信息'
  try {
    await getRecord()
    platform.feedback.hideLoading()
  } catch {
    form.hint.value = '登录'
    platform.feedback.hideLoading()
    form.busy.value = false
  }
  await toMain()
}
