// The place written on a stamp: the host's geocoded address, else its map service's answer for
// the point. Neither may keep a photo waiting for ever.
import { platform, type GeoAddress } from '@/platform'
import { t } from '@/i18n'

/** A position or an address that has not come within this time counts as not had. */
export const PLACE_TIMEOUT = 15000

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: `${what}:fail timeout` }), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** City, district, street and number joined; a city or district the street already names is left out. */
export function addressText(a: GeoAddress): string {
  const street = a.street ?? ''
  const city = a.city && !street.includes(a.city) ? a.city : ''
  const district = a.district && !street.includes(a.district) ? a.district : ''
  return `${city}${district}${street}${a.streetNum ?? ''}`
}

async function requestPlace(hideLoading: () => void): Promise<string> {
  let pos
  try {
    pos = await within(platform.location.getLocation({ type: 'wgs84', geocode: true }), PLACE_TIMEOUT, 'getLocation')
  } catch {
    hideLoading()
    await platform.feedback.showModal({ title: '获取位置信息失败', content: '请打开手机定位权限', showCancel: false })
    return ''
  }
  if (pos.address) return addressText(pos.address)
  try {
    const r = await within(platform.location.reverseGeocode({ longitude: pos.longitude, latitude: pos.latitude }), PLACE_TIMEOUT, 'reverseGeocode')
    return typeof r?.address === 'string' ? r.address : ''
  } catch {
    return ''
  }
}

/** The place text; undefined when the user declined the location permission (the photo then ends). */
export async function watermarkPlace(hideLoading: () => void): Promise<string | undefined> {
  if (platform.device.getAppAuthorizeSetting().locationAuthorized !== 'authorized') {
    const r = await platform.feedback.showModal({
      title: '权限申请',
      content: '需要使用位置权限来获取当前位置信息给照片增加水印',
      confirmText: t('LBL_CONFIRM'),
      cancelText: t('LBL_CANCEL'),
    })
    if (!r.confirm) {
      hideLoading()
      return undefined
    }
  }
  return requestPlace(hideLoading)
}
