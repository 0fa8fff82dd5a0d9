// Offline data belongs to the user and data centre that downloaded it.
import { platform } from '@/platform'
import { checkOwner } from './store'

export const FOREIGN_DATA_TEXT = '本机的离线数据是其他用户或在其他数据中心下载的，当前用户不能上传或清除这些数据'

let told = ''

/**
 * Tells a user, once per user and address in a session, that the stored offline data is someone
 * else's. Resolves true when it is (the upload and the clearing refuse it, see `assertOwner`).
 */
export async function noticeForeignData(user: { userId: unknown; apiUrl: unknown }): Promise<boolean> {
  if (user.userId === undefined || user.userId === null || user.userId === '') return false
  let check
  try {
    check = await checkOwner(user)
  } catch {
    return false
  }
  if (check !== 'other') return false
  const who = `${String(user.userId)}@${String(user.apiUrl)}`
  if (told !== who) {
    told = who
    await platform.feedback.showModal({ title: '提示', content: FOREIGN_DATA_TEXT, showCancel: false })
  }
  return true
}
