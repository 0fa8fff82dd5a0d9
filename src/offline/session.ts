// This tab's session with the offline data: whose data it is, and whether this tab writes it.
import { platform } from '@/platform'
import { t } from '@/i18n'
import { foreignDataText } from './engine'
import { checkOwner, getOwner } from './store'
import { onRefused, onWriterChange, startWriter, takeOverWriting, writerState, type WriterState } from './writer'

let told = ''

/**
 * Tells a user, once per user and address in a session, whose the stored offline data is and that
 * that user must sign in to upload it. Resolves true when it is someone else's (its tasks are then
 * neither shown nor changed, see `assertOwner`).
 */
export async function noticeForeignData(user: { userId: unknown; apiUrl: unknown }): Promise<boolean> {
  if (user.userId === undefined || user.userId === null || user.userId === '') return false
  let check
  let owner
  try {
    check = await checkOwner(user)
    owner = check === 'other' ? await getOwner() : undefined
  } catch {
    return false
  }
  if (check !== 'other' || !owner) return false
  const who = `${String(user.userId)}@${String(user.apiUrl)}`
  if (told !== who) {
    told = who
    await platform.feedback.showModal({ title: '提示', content: foreignDataText(owner), showCancel: false })
  }
  return true
}

let offering = false

/** Asks whether to use the app in this tab instead; takes the offline data over on yes. */
export async function offerTakeOver(state: WriterState = writerState() ?? 'elsewhere'): Promise<void> {
  if (offering || state === 'writer') return
  offering = true
  try {
    const answer = await platform.feedback.showModal({
      title: t('LBL_MSG_NOTICE'),
      content: t(state === 'taken' ? 'LBL_OFFLINE_TAB_TAKEN' : 'LBL_OFFLINE_OTHER_TAB'),
      confirmText: t('LBL_OFFLINE_USE_HERE'),
      cancelText: t(state === 'taken' ? 'LBL_OFFLINE_TAB_LEAVE' : 'LBL_CANCEL'),
    })
    if (answer.confirm && writerState() !== 'writer') {
      await takeOverWriting()
      if (writerState() === 'writer') platform.feedback.showToast({ title: t('LBL_OFFLINE_TAB_TAKEN_OVER'), icon: 'none' })
    }
  } finally {
    offering = false
  }
}

/**
 * Asks for the writer lock at start-up. A tab that finds the app open in another tab says so and
 * offers to take over, and offers it again when a change is refused; a tab the lock is taken from
 * says it stopped writing.
 */
export async function watchWriter(): Promise<void> {
  onWriterChange((state) => {
    if (state !== 'writer') void offerTakeOver(state)
  })
  onRefused(() => void offerTakeOver())
  await startWriter()
}
