// The toast with an app image as its icon (the request layer's messages and the hosted pages' toasts).
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform'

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
