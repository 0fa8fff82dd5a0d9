// Camera permission as the platform reports it; anything but "authorized" asks the user first.
import { platform } from '@/platform'

export function cameraAuthorized(): boolean {
  return platform.device.getAppAuthorizeSetting().cameraAuthorized === 'authorized'
}

/** Starts `scan` at once when the camera is authorised, else after the user agrees. */
export async function withCameraPermission(scan: () => void, translate: (key: string) => string): Promise<void> {
  if (cameraAuthorized()) {
    scan()
    return
  }
  const res = await platform.feedback.showModal({
    title: '权限申请',
    content: '需要使用相机和相册权限来扫描二维码或条形码',
    confirmText: translate('LBL_CONFIRM'),
    cancelText: translate('LBL_CANCEL'),
  })
  if (res.confirm) scan()
}
