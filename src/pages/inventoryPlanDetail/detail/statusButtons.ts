// Who may do what on the task detail, and which buttons each status offers.

import { allowOperation, showOperationButtons, type TaskPeople, type TaskPerson, type UserRef } from '@/utils/taskRoles'

export { allowOperation, showOperationButtons, type TaskPeople, type TaskPerson, type UserRef }

export function assistantList(task: TaskPeople | null | undefined): string {
  const list = task && Array.isArray(task.assistant) ? task.assistant : []
  return list.map((a) => a?.name ?? '').join('; ')
}

export type RoleHint =
  | { key: 'LBL_NEED_A_START_COUNTING'; needsPerson: true }
  | { key: 'LBL_CUSTODIAN_ONLY_VIEW'; needsPerson: false }
  | null

/** The grey hint above the buttons, if any. */
export function roleHint(status: string, isPerson: boolean, isMember: boolean): RoleHint {
  if (!isMember) return { key: 'LBL_CUSTODIAN_ONLY_VIEW', needsPerson: false }
  if (!isPerson && (status === 'PENDING' || status === 'ABNORMAL')) {
    return { key: 'LBL_NEED_A_START_COUNTING', needsPerson: true }
  }
  return null
}

export type ButtonAction = 'continueAbnormal' | 'continue' | 'complete' | 'start' | 'report'
export type ButtonType = 'primary' | 'secondary' | 'default'

export interface StatusButton {
  action: ButtonAction
  label: 'LBL_CONTINUE_COUNTING' | 'LBL_COMPLETED_COUNTING' | 'LBL_START_COUNTING' | 'LBL_REPORT_CANNOT_EXECUTE'
  type: ButtonType
  disabled: boolean
}

/**
 * The buttons of a status, in screen order. Members who are not the person see them disabled,
 * except continuing a task in progress; users who are not members get none.
 */
export function statusButtons(status: string, ratio: string, isPerson: boolean, isMember: boolean): StatusButton[] {
  if (!isMember) return []
  const done = ratio === '100%'
  const emphasis: ButtonType = done ? 'secondary' : 'primary'
  const completeEmphasis: ButtonType = done ? 'primary' : 'secondary'
  const buttons: StatusButton[] = []
  if (status === 'ABNORMAL') {
    buttons.push({ action: 'continueAbnormal', label: 'LBL_CONTINUE_COUNTING', type: emphasis, disabled: !isPerson })
  }
  if (status === 'PROCESSING') {
    buttons.push({ action: 'continue', label: 'LBL_CONTINUE_COUNTING', type: emphasis, disabled: false })
  }
  if (status === 'PROCESSING' || status === 'ABNORMAL') {
    buttons.push({ action: 'complete', label: 'LBL_COMPLETED_COUNTING', type: completeEmphasis, disabled: !isPerson })
  }
  if (status === 'PENDING') {
    buttons.push({ action: 'start', label: 'LBL_START_COUNTING', type: emphasis, disabled: !isPerson })
  }
  if (status === 'PENDING' || status === 'PROCESSING') {
    buttons.push({ action: 'report', label: 'LBL_REPORT_CANNOT_EXECUTE', type: 'default', disabled: !isPerson })
  }
  return buttons
}
