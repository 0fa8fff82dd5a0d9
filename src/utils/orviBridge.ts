import { platform } from '@/platform'
import type { ToastOptions } from '@/platform'
import type { UserInfo } from '@/types'
import { trimByScanRules } from './scanRules'
import { STORAGE_KEYS } from '@/utils/storageKeys'

export const MPAAS_SCAN_MODULE = 'Mpaas-Scan-Module'

export interface MpaasScanOptions {
  type: 'qr'
  scanType: Array<'qrCode' | 'barCode'>
  hideAlbum: boolean
}

export interface MpaasScanAnswer {
  /** 1000 success, 10 cancelled, 11 failed. */
  resp_code: number
  resp_result?: string
  resp_message?: string
}

export interface MpaasScanModule {
  [key: string]: unknown
  mpaasScan(options: MpaasScanOptions, callback: (answer: MpaasScanAnswer) => void): void
}

export type PackToastIcon = 'success' | 'fail' | 'error' | 'exception' | 'none'

export interface PackToastOptions {
  title: string
  icon?: PackToastIcon | string
  image?: string
  position?: ToastOptions['position']
  duration?: number
}

const TOAST_IMAGES: Record<string, string> = {
  success: 'static/toastSuccess.png',
  fail: 'static/toastFail.png',
  error: 'static/toastErr.png',
  exception: 'static/toastErr.png',
}

// The app's own images sit under static/, which the build serves at the site root.
function servedPath(path: string): string {
  return path.startsWith('static/') ? import.meta.env.BASE_URL + path.slice('static/'.length) : path
}

/** The native toast with an icon image instead of the platform's icon. */
export function packToast(options: PackToastOptions): void {
  const image = options.image ?? (options.icon ? TOAST_IMAGES[options.icon] : undefined)
  const toast: ToastOptions = { title: options.title, icon: 'none', position: options.position ?? 'center' }
  if (image) toast.image = servedPath(image)
  if (options.duration !== undefined) toast.duration = options.duration
  platform.feedback.showToast(toast)
}

/** The stored user record, whether kept as JSON text or as an object. */
export function readStoredUserInfo(): UserInfo | undefined {
  const raw = platform.storage.getSync<unknown>(STORAGE_KEYS.currentUserInfo)
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'object') return raw as UserInfo
  if (typeof raw !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as UserInfo) : undefined
  } catch {
    return undefined
  }
}

function captureCode(fromAlbum: boolean): Promise<string> {
  const mod = platform.native.require<MpaasScanModule>(MPAAS_SCAN_MODULE)
  if (!mod || typeof mod.mpaasScan !== 'function') {
    // The system camera scanner is not wired yet.
    return Promise.reject(new Error('当前设备没有可用的扫码功能'))
  }
  return new Promise<string>((resolve, reject) => {
    const options: MpaasScanOptions = { type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: !fromAlbum }
    mod.mpaasScan(options, (answer) => {
      if (answer?.resp_code === 1000) resolve(String(answer.resp_result ?? ''))
      else if (answer?.resp_code === 10) reject(new Error('用户取消扫码'))
      else reject(new Error(answer?.resp_message || '扫码失败'))
    })
  })
}

/** Reads one bar or QR code and trims it by the signed-in user's scan rules. */
export async function scan(): Promise<string> {
  const user = readStoredUserInfo()
  if (!user) throw new Error('未找到当前用户信息，请重新登录')
  const code = await captureCode(user.fromalbumFlag === true)
  return trimByScanRules(code, Array.isArray(user.scanRules) ? user.scanRules : [])
}
