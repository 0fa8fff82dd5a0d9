// Camera permission as the platform reports it. Hosts without such a report (browsers) count as
// not authorised, so the user is asked first.
import { platform, type DeviceApi } from '@/platform'

type WithCameraPermission = DeviceApi & { getCameraPermission?: () => string }

export function cameraAuthorized(): boolean {
  const device = platform.device as WithCameraPermission
  return typeof device.getCameraPermission === 'function' && device.getCameraPermission() === 'authorized'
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
