/** What the centred prompt shows; every field optional. */
export interface PromptData {
  title?: string
  content?: string
  /** Glyph name after "icon-", e.g. "alert-circle-outline". */
  topicon?: string
  /** A value equal to 0 (0, false, "") hides the cancel button. */
  showCancel?: boolean | number | string
  cancelText?: string
  confirmText?: string
  /** 1: the confirm button in the alert colour (a delete or sign-out question). */
  delorexit?: number | string
}

export const ICON_COLORS: Record<string, string> = {
  'icon-alert-circle-outline': '#e6a23c',
  'icon-close-circle': '#dc1b0e',
  'icon-alert': '#f98a2b',
  'icon-check-bold': '#67c23a',
}

export const ALERT_COLOR = '#dc1b0e'

export function showsCancel(v: PromptData['showCancel']): boolean {
  // Loose "equal to 0": 0, false, "" and "0" hide it; anything else, or nothing, shows it.
  return !(v === 0 || v === false || v === '' || v === '0')
}
