// In-app update: ask the version service, prompt over the whole app, then download and install a
// resource package in place (with its progress pop-up) or open the store or download address.
// Only https addresses on the update hosts are downloaded or opened, a package that the answer
// gives a digest for must match it, and one check runs at a time.
import { platform, webAddress, type DownloadProgress, type OverlayView } from '@/platform'
import { updateHosts } from '@/config'
import { appVersionApi } from '@/api/appVersionApi'
import { t } from '@/i18n'
import { LOGO, THEME, progressPopupLayout, progressTap, promptLayout, promptTap } from './updateLayout'

export { APP_CODE, VERSION_PATH } from '@/api/appVersionApi'
/** A download that receives nothing for this long has stalled. */
export const STALL_MS = 30000

export interface AppVersionInfo {
  versionNumber: string
  versionDesc: string
  forceUpdate: boolean
  updateType: string
  downloadUrl: string
  appstoreUrl: string
  /** SHA-256 of the package (hex), when the version service gives one. */
  sha256?: string
}

type Translate = (key: string) => string

function translatorOf(owner: unknown): Translate {
  const own = (owner as { t?: unknown } | undefined)?.t
  return typeof own === 'function' ? (key) => String((own as Translate)(key)) : (key) => t(key)
}

/** The numbers of a version text: the first run of numerals with at most two ".numerals" after it. */
export function versionParts(text: string): number[] | undefined {
  const m = /\d+(?:\.\d+){0,2}/.exec(text)
  return m ? m[0].split('.').map((p) => parseInt(p, 10)) : undefined
}

/** Which part (0, 1, 2) makes the server's version newer, or undefined when it is not newer. */
export function newerPart(server: number[], installed: number[]): 0 | 1 | 2 | undefined {
  for (const i of [0, 1, 2] as const) {
    const s = server[i]
    const v = installed[i]
    if (s === undefined || v === undefined || Number.isNaN(s) || Number.isNaN(v)) return undefined
    if (s > v) return i
    if (s < v) return undefined
  }
  return undefined
}

/** An address updates may come from: https on one of the update hosts. */
export function updateAddressAllowed(url: string, hosts: string[] = updateHosts): boolean {
  const u = webAddress(url)
  return !!u && u.protocol === 'https:' && hosts.includes(u.host.toLowerCase())
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The update the answer offers over the installed version, if any; undefined when not newer. */
export function offeredUpdate(data: Record<string, unknown>, installed: string): AppVersionInfo | 'current' | 'invalid' {
  const server = versionParts(text(data.versionNumber))
  if (!server) return 'invalid'
  const part = newerPart(server, versionParts(installed) ?? [])
  if (part === undefined) return 'current'
  const appstoreUrl = text(data.appstoreUrl)
  const major = part < 2
  const digest = text(data.resourceSha256).toLowerCase()
  return {
    versionNumber: text(data.versionNumber),
    versionDesc: text(data.versionDesc),
    forceUpdate: data.forceUpdate === true,
    updateType: major ? 'APP_STORE' : text(data.updateType),
    downloadUrl: major ? appstoreUrl : text(data.resource),
    appstoreUrl,
    ...(digest ? { sha256: digest } : {}),
  }
}

function noNeed(showNoNeed: boolean, tr: Translate) {
  if (showNoNeed) platform.feedback.showToast({ title: tr('LBL_MAIN_UPDATE_NONEED'), icon: 'none' })
}

export async function checkAppVersion(showNoNeed: boolean, onNewer: (info: AppVersionInfo) => void | Promise<void>, owner?: unknown) {
  const tr = translatorOf(owner)
  const installed = platform.device.getInstalledVersion().version
  const device = platform.device.getSystemInfoSync().platform
  let body
  try {
    body = await appVersionApi.getAppLastVersion(device === 'android' ? 'Android' : 'IOS')
  } catch {
    return
  }
  // no answer to judge (an HTTP error, a body that is no JSON object): nothing is said
  if (!body) return
  const data = body.success === true ? body.data : undefined
  if (!isRecord(data)) return noNeed(showNoNeed, tr)
  const offered = offeredUpdate(data, installed)
  if (offered === 'current' || offered === 'invalid') return noNeed(showNoNeed, tr)
  await onNewer(offered)
}

function screen() {
  const info = platform.device.getSystemInfoSync()
  return { W: info.windowWidth || info.screenWidth, H: info.windowHeight || info.screenHeight }
}

function refuseAddress() {
  void platform.feedback.showModal({ title: '提示', content: '更新地址无效或不受信任，无法更新', showCancel: false })
}

/** Opens the store or download address with the system. */
function openAddress(url: string) {
  if (!updateAddressAllowed(url)) return refuseAddress()
  try {
    platform.device.openURL(url)
  } catch {
    // the system could not open it: nothing to show
  }
}

/** Resolves with true for "立刻升级", false for "暂不升级". */
export function showUpdatePrompt(info: AppVersionInfo, owner?: unknown): Promise<boolean> {
  const tr = translatorOf(owner)
  const { W, H } = screen()
  const layout = promptLayout(W, H, {
    title: tr('LBL_MAIN_UPDATE_NEW_VERSION') + info.versionNumber,
    description: info.versionDesc,
    forced: info.forceUpdate,
    nowText: tr('LBL_MAIN_UPDATE_NOW'),
    notNowText: tr('LBL_MAIN_UPDATE_NOT_NOW'),
    logo: import.meta.env.BASE_URL + LOGO,
  })
  const mask = platform.overlay.create('maskLayer', { top: 0, left: 0, width: W, height: H }, 'rgba(0,0,0,0.4)')
  const popup = platform.overlay.create('popupView', { top: layout.top, left: layout.left, width: layout.width, height: layout.height })
  popup.draw(layout.items)
  mask.show()
  popup.show()
  return new Promise((resolve) => {
    popup.onTap((x, y) => {
      const hit = promptTap(W, layout.height, info.forceUpdate, x, y)
      if (!hit) return
      mask.close()
      popup.close()
      resolve(hit === 'now')
    })
  })
}

interface PopupValues {
  progress: boolean
  progressValue: number
  progressTip?: string
  contentText?: string
  buttonNum: 0 | 1 | 2
}

type PopupChange = Partial<PopupValues>

/** The download pop-up: remembers what it shows and redraws what a change brings. */
function progressPopup(W: number, H: number, initial: PopupValues, onTap: (hit: 'close' | 'cancel' | 'background') => void) {
  const values: PopupValues = { ...initial }
  const D = 0.8 * W - 40
  let layout = progressPopupLayout({ W, H, ...values })
  const mask = platform.overlay.create('maskLayer', { top: 0, left: 0, width: W, height: H }, 'rgba(0,0,0,0.4)')
  const view: OverlayView = platform.overlay.create('popupView', { top: (H - layout.height) / 2, left: 0.1 * W, width: 0.8 * W, height: layout.height })
  view.draw(layout.items)
  mask.show()
  view.show()
  view.onTap((x, y) => {
    const hit = progressTap(W, layout.height, values.buttonNum, x, y)
    if (hit) onTap(hit)
  })

  function redrawn(change: PopupChange) {
    const items = []
    if (change.progressValue) {
      values.progressValue = change.progressValue
      items.push({ id: 'bar', tag: 'rect' as const, color: THEME, radius: 4, top: 140, left: 20, width: (D * change.progressValue) / 100, height: 8 })
    }
    if (change.progressTip) {
      values.progressTip = change.progressTip
      items.push({ id: 'tip', tag: 'text' as const, text: change.progressTip, size: 14, color: THEME, top: 100, left: 20, width: D, height: 30 })
    }
    if (change.contentText) {
      values.contentText = change.contentText
      items.push({ id: 'content', tag: 'text' as const, text: change.contentText, size: 16, color: '#333', top: 70, left: 20, width: D, height: 30 })
    }
    return items
  }

  return {
    change(change: PopupChange) {
      if (change.buttonNum !== undefined && change.buttonNum !== values.buttonNum) {
        values.buttonNum = change.buttonNum
        if (change.progress !== undefined) values.progress = change.progress
        layout = progressPopupLayout({ W, H, ...values, ...change })
        const items = redrawn(change)
        view.clear()
        view.place({ top: (H - layout.height) / 2, left: 0.1 * W, width: 0.8 * W, height: layout.height })
        view.draw([...layout.items.filter((i) => !items.some((r) => r.id === i.id)), ...items])
      } else {
        view.draw(redrawn(change))
      }
    },
    hide() {
      mask.hide()
      view.hide()
    },
    close() {
      mask.close()
      view.close()
    },
  }
}

function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)}MB` : `${Math.round(bytes / 1024)}KB`
}

/** Downloads the package with the progress pop-up, checks it, installs it; "关闭" restarts. */
export function installUpdate(info: AppVersionInfo): Promise<void> {
  if (!updateAddressAllowed(info.downloadUrl)) {
    refuseAddress()
    return Promise.resolve()
  }
  const { W, H } = screen()
  return new Promise<void>((resolve) => {
    let cancelled = false
    let ended = false
    let stall: ReturnType<typeof setTimeout> | undefined
    const popup = progressPopup(W, H, { progress: true, progressValue: 0, buttonNum: info.forceUpdate ? 0 : 2 }, (hit) => {
      if (hit === 'close') {
        popup.close()
        platform.device.restart()
      } else if (hit === 'cancel') {
        popup.close()
        cancelled = true
        task.abort()
        platform.feedback.showToast({ title: '已取消下载', icon: 'none' })
        finish()
      } else popup.hide()
    })

    const finish = () => {
      if (ended) return
      ended = true
      clearTimeout(stall)
      resolve()
    }
    const failed = () => {
      if (ended || cancelled) return
      popup.change({ contentText: '文件下载失败...', progress: false, buttonNum: 1 })
      finish()
    }
    const watch = () => {
      clearTimeout(stall)
      stall = setTimeout(() => {
        task.abort()
        failed()
      }, STALL_MS)
    }

    let lastPercent = 0
    let lastBytes = 0
    const onProgress = (p: DownloadProgress) => {
      if (ended || cancelled) return
      watch()
      if (p.state === 1) popup.change({ progressTip: '准备下载...', progressValue: 0 })
      else if (p.state === 2) popup.change({ progressTip: '开始下载...', progressValue: 0 })
      else if (p.total > 0) {
        const percent = Math.min(100, Math.floor((p.received / p.total) * 100))
        if (percent - lastPercent >= 2) {
          lastPercent = percent
          popup.change({ progressValue: percent, progressTip: `已下载${percent}%` })
        }
      } else if (p.received - lastBytes >= 262144) {
        // Without a total there is no percentage to show, only what has arrived.
        lastBytes = p.received
        popup.change({ progressTip: `已下载${sizeText(p.received)}` })
      }
    }

    const task = appVersionApi.startPackageDownload(info.downloadUrl, onProgress)
    watch()
    task.result.then(
      async ({ statusCode, tempFilePath }) => {
        if (ended || cancelled) return
        clearTimeout(stall)
        if (statusCode !== 200) return failed()
        popup.change({ progressValue: 100, progressTip: '正在安装文件...', buttonNum: 0 })
        try {
          if (info.sha256 && (await platform.files.sha256(tempFilePath)) !== info.sha256) throw new Error('更新包校验失败')
          await platform.device.installPackage(tempFilePath)
        } catch {
          popup.close()
          finish()
          await platform.feedback.showModal({ title: '提示', content: '更新失败，请下载最新安装包进行更新', showCancel: false })
          openAddress(info.appstoreUrl)
          return
        }
        popup.change({ contentText: '应用资源更新完成！', progress: false, buttonNum: 1 })
        finish()
      },
      () => failed(),
    )
  })
}

let running = false

/**
 * Checks for a newer version and runs the update flow; `showNoNeed` also reports when the
 * installed version is current. `owner` is the calling page (its `t` gives the texts).
 */
export async function appUpdate(showNoNeed = false, owner?: unknown): Promise<void> {
  if (running) return
  running = true
  try {
    await checkAppVersion(
      showNoNeed,
      async (info) => {
        if (!(await showUpdatePrompt(info, owner))) return
        if (info.updateType === 'HOT_UPDATE') await installUpdate(info)
        else openAddress(info.downloadUrl)
      },
      owner,
    )
  } finally {
    running = false
  }
}
