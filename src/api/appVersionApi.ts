// The version service of the public gateway, asked before and after sign-in, without the token.
import { publicGatewayApi } from '@/config'
import { platform, type DownloadProgress, type DownloadTask } from '@/platform'
import { plainRequest, type PlainBody } from './plainRequest'

export const VERSION_PATH = '/ierp/kapi/app/orvi_app_version/getAppLastVersion'
export const APP_CODE = 'kwt'

export const appVersionApi = {
  /** The newest version for the device's system; undefined for an HTTP error or a body that is no JSON object. */
  getAppLastVersion(system: 'Android' | 'IOS'): Promise<PlainBody | undefined> {
    return plainRequest({ url: `${publicGatewayApi}${VERSION_PATH}`, query: { appNumber: APP_CODE, platform: system } })
  },
  /** Starts the download of an update package (the caller has checked its address), with its progress. */
  startPackageDownload(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask {
    // No compression: the progress counts the package's own bytes.
    return platform.net.startDownload({ url, header: { 'accept-encoding': ' ' } }, onProgress)
  },
}
