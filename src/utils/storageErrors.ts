// The one app-wide listener for background storage writes that failed (a setSync that did not
// reach disk): the user is told, once per burst, instead of the change vanishing at the next start.
import { platform } from '@/platform'

export const WRITE_ERROR_TEXT = '数据未能保存到本机，请检查存储空间后重试'
const QUIET_MS = 3000

/** The notice for a stored value that could not be read back: it is taken as not set. */
export function damagedValueText(key: string): string {
  return `本机保存的数据“${key}”已损坏，已按未设置处理`
}

export function watchStorageErrors(now: () => number = Date.now): () => void {
  let last = -Infinity
  const stopWrites = platform.storage.onWriteError((err, key) => {
    console.error(`storage: write of "${key}" failed`, err)
    const t = now()
    if (t - last < QUIET_MS) return
    last = t
    platform.feedback.showToast({ title: WRITE_ERROR_TEXT, icon: 'none', duration: 3000 })
  })
  const stopDamaged = platform.storage.onDamagedValue((key) => {
    console.error(`storage: the stored value of "${key}" is damaged and was ignored`)
    platform.feedback.showToast({ title: damagedValueText(key), icon: 'none', duration: 3000 })
  })
  return () => {
    stopWrites()
    stopDamaged()
  }
}

export const SIGN_IN_NOT_STORED = '登录信息未能保存到本机，请检查存储空间后重新登录'

/**
 * Stores what a sign-in leaves (the token last) and resolves only once all of it, and every
 * earlier write such as the chosen address, is on disk; rejects with a message to show otherwise.
 */
export async function storeSignIn(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
  try {
    await platform.storage.flush()
    for (const [key, value] of entries) await platform.storage.set(key, value)
  } catch (e) {
    throw new Error(SIGN_IN_NOT_STORED, { cause: e })
  }
}
