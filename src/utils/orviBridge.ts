import { platform } from '@/platform'
import type { UserInfo } from '@/types'
import { trimByScanRules } from './scanRules'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { ROUTES } from '@/routes'
import { CHANNEL_CLOSED, navigateWithEvents } from './pageChannel'

export const MPAAS_SCAN_MODULE = 'Mpaas-Scan-Module'

/** The text a cancelled scan rejects with; hosts show nothing for it. */
export const SCAN_CANCELLED = '用户取消扫码'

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

/** Without a native scan module, the camera scan page reads the code inside the app. */
function captureWithCamera(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false
    navigateWithEvents(ROUTES.webScan, {
      getScanData: (_result, text) => {
        settled = true
        resolve(String(text ?? ''))
      },
      // Back without a code (the camera refusal has shown its own modal): a cancelled scan.
      [CHANNEL_CLOSED]: () => {
        if (!settled) reject(new Error(SCAN_CANCELLED))
      },
    }).catch(reject)
  })
}

function captureCode(fromAlbum: boolean): Promise<string> {
  const mod = platform.native.require<MpaasScanModule>(MPAAS_SCAN_MODULE)
  if (!mod || typeof mod.mpaasScan !== 'function') return captureWithCamera()
  return new Promise<string>((resolve, reject) => {
    const options: MpaasScanOptions = { type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: !fromAlbum }
    mod.mpaasScan(options, (answer) => {
      if (answer?.resp_code === 1000) resolve(String(answer.resp_result ?? ''))
      else if (answer?.resp_code === 10) reject(new Error(SCAN_CANCELLED))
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

// ---------------------------------------------------------------- hosted web pages

/** One message a hosted page posts. */
export interface WebPageMessage {
  action: string
  params?: unknown
  key: string
}

/** The requests a hosted page may make of the app. */
export type BridgeRequest =
  | 'GET_TOKEN'
  | 'USER_INFO'
  | 'SYSTEM_INFO'
  | 'DEVICE'
  | 'SCAN'
  | 'OPEN_PAGE'
  | 'CLOSE_CURRENT_PAGE_SYNC'
  | 'RELAUNCH_SYNC'
  | 'BACK_PAGE_SYNC'
  | 'GALLERY_PICKER'
  | 'CHOOSE_IMAGE'

export type BridgeHandler = (params: unknown) => Promise<unknown>

export interface PickedFileAnswer {
  base64: string
  type: string
  size?: number
}

/** What the host performs itself; the bridge only confirms them. */
export const HOST_ACTIONS = ['goBack', 'drawerStatusChange'] as const
/**
 * Requests only a page on a trusted origin may make: who the user is, facts of the device, and
 * what the camera or the album hands over.
 */
export const TRUSTED_ONLY: readonly BridgeRequest[] = ['GET_TOKEN', 'USER_INFO', 'SYSTEM_INFO', 'DEVICE', 'SCAN', 'CHOOSE_IMAGE', 'GALLERY_PICKER']

/** Requests that open a page of the app named by the page (`params.url`). */
const OPENING: readonly string[] = ['OPEN_PAGE', 'RELAUNCH_SYNC']

/**
 * The pages a page on any other origin may open: the counting pages. Never the web page host, the
 * asset pages, the settings or a page that takes an address (or a token) from its query.
 */
export const FOREIGN_OPENABLE: readonly string[] = [
  ROUTES.home,
  ROUTES.taskDetail,
  ROUTES.executoryPage,
  ROUTES.executoryPageSupoin,
  ROUTES.rfidScan,
  ROUTES.rfidScanHik,
  ROUTES.rfidScanUrovo,
  ROUTES.rfidScanAutoid,
  ROUTES.rfidScanSupoin,
  ROUTES.commonRfidScan,
  ROUTES.assetList,
  ROUTES.uncheckNoRfid,
  ROUTES.comprehensiveSearch,
  ROUTES.inventoryList,
  ROUTES.inventoryDetail,
]
// The home tab takes a server address and a token from its query (see taskList.ts).
const ADDRESS_KEYS = ['apiUrl', 'accessToken']

/** Whether a page on an untrusted origin may open `url`. */
export function foreignMayOpen(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const [path, query = ''] = url.trim().split(/\?(.*)/s)
  if (!FOREIGN_OPENABLE.includes(path)) return false
  const keys = [...new URLSearchParams(query).keys()]
  return !keys.some((k) => ADDRESS_KEYS.includes(k))
}

const GALLERY_DEFAULTS = { filter: 'none', multiple: true, maximum: 9, permissionAlert: true } as const
const CHOOSER_DEFAULTS = { sourceType: ['album'] as Array<'album' | 'camera'> }

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Options given by the page replace the defaults as a whole. */
function givenOptions<T extends object>(params: unknown, defaults: T): T {
  return isObject(params) && Object.keys(params).length > 0 ? (params as T) : defaults
}

/** The media type's part before "/" of a data URL ("image", "video"). */
export function dataUrlType(dataUrl: string): string {
  const m = /^data:([^/;,]*)/.exec(dataUrl)
  return m ? m[1] : ''
}

/** Every file into a data URL at once; the answer keeps the picked order; one failure fails all. */
async function filesAnswer(files: Array<{ path: string; size: number }>, withSize: boolean): Promise<{ files: PickedFileAnswer[] }> {
  const urls = await Promise.all(files.map((f) => platform.files.readAsDataURL(f.path)))
  return {
    files: urls.map((base64, i) => (withSize ? { base64, type: dataUrlType(base64), size: files[i].size } : { base64, type: dataUrlType(base64) })),
  }
}

/** A route of the page table, with an optional query; anything else is refused before navigating. */
function pageUrl(params: unknown): string {
  const url = isObject(params) ? params.url : undefined
  if (typeof url !== 'string' || !url.trim()) throw new Error('缺少页面地址')
  const path = url.trim()
  if (!path.startsWith('/') || !platform.navigation.hasRoute(path)) throw new Error(`页面不存在：${path.split('?')[0]}`)
  return path
}

/** The platform's navigation result: "<name>:ok", or its failure passed on. */
async function navigated(name: string, run: () => Promise<void>): Promise<{ errMsg: string }> {
  await run()
  return { errMsg: `${name}:ok` }
}

export const bridgeHandlers: Record<BridgeRequest, BridgeHandler> = {
  async GET_TOKEN() {
    const token = platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken)
    return { info: typeof token === 'string' && token !== '' ? token : '未获取到 token信息' }
  },
  async USER_INFO() {
    return { info: readStoredUserInfo() ?? "Storage key 'current-user-info' 中无用户信息" }
  },
  async SYSTEM_INFO() {
    return { ...platform.device.getSystemInfoSync() }
  },
  async DEVICE() {
    const info = platform.device.getSystemInfoSync()
    return { platform: info.platform, brand: info.brand, model: info.model }
  },
  async SCAN() {
    return { info: await scan() }
  },
  async OPEN_PAGE(params) {
    const url = pageUrl(params)
    return navigated('navigateTo', () => platform.navigation.navigateTo(url))
  },
  async CLOSE_CURRENT_PAGE_SYNC() {
    return navigated('navigateBack', () => platform.navigation.navigateBack())
  },
  async RELAUNCH_SYNC(params) {
    const url = pageUrl(params)
    return navigated('reLaunch', () => platform.navigation.reLaunch(url))
  },
  async BACK_PAGE_SYNC(params) {
    const delta = isObject(params) ? params.delta : undefined
    if (typeof delta !== 'number' || !Number.isInteger(delta) || delta < 1) throw new Error('delta 必须是不小于 1 的整数')
    return navigated('navigateBack', () => platform.navigation.navigateBack({ delta }))
  },
  async GALLERY_PICKER(params) {
    const options = givenOptions(params, { ...GALLERY_DEFAULTS })
    const picked = await platform.media.pickGallery(options, () => {
      void platform.feedback.showModal({ title: '提示', content: `最多只能选择${String(options.maximum)}张图片或视频`, showCancel: false })
    })
    return filesAnswer(picked.files, false)
  },
  async CHOOSE_IMAGE(params) {
    const options = givenOptions(params, { ...CHOOSER_DEFAULTS })
    const chosen = await platform.media.chooseImage(options)
    return filesAnswer(chosen.tempFiles, true)
  },
}

/** The text of whatever a handler rejected with. */
export function refusalText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  if (isObject(e)) {
    if (typeof e.message === 'string' && e.message) return e.message
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
  }
  return typeof e === 'string' && e ? e : '请求失败'
}

/** A posted message as a `WebPageMessage` (a host that batches takes the first), or undefined. */
export function parseWebPageMessage(data: unknown): WebPageMessage | undefined {
  const first = Array.isArray(data) ? data[0] : data
  if (!isObject(first) || typeof first.action !== 'string' || first.action === '') return undefined
  return { action: first.action, params: first.params, key: typeof first.key === 'string' ? first.key : String(first.key ?? '') }
}

/** What the bridge posts into the page: a result, or a refusal. */
export type BridgeAnswer = { key: string; data: unknown } | { key: string; error: { message: string } }

export interface PageBridgeTarget {
  post(data: unknown, origin: string): void
}

export interface PageBridgeOptions {
  /** Whether a page on this origin may have the token and the user's record. */
  isTrusted(origin: string): boolean
  handlers?: Record<string, BridgeHandler>
}

export interface PageBridge {
  /**
   * Handles one message of a page on `origin`, answers it (once) into `view` at that origin, and
   * resolves; rejects with `{ message }` when the request is unknown, refused or fails.
   */
  regist(message: WebPageMessage, origin: string, view: PageBridgeTarget): Promise<void>
  callback(view: PageBridgeTarget, key: string, data: unknown, origin: string): void
}

export function createPageBridge(opts: PageBridgeOptions): PageBridge {
  const handlers: Record<string, BridgeHandler> = opts.handlers ?? bridgeHandlers
  const bridge: PageBridge = {
    callback(view, key, data, origin) {
      view.post({ key, data } satisfies BridgeAnswer, origin)
    },
    async regist(message, origin, view) {
      let data: unknown
      try {
        data = await run(message, origin)
      } catch (e) {
        const error = { message: refusalText(e) }
        view.post({ key: message.key, error } satisfies BridgeAnswer, origin)
        throw error
      }
      bridge.callback(view, message.key, data, origin)
    },
  }

  async function run(message: WebPageMessage, origin: string): Promise<unknown> {
    if ((HOST_ACTIONS as readonly string[]).includes(message.action)) return { message: 'from orvi App' }
    const handler = Object.prototype.hasOwnProperty.call(handlers, message.action) ? handlers[message.action] : undefined
    if (!handler) throw new Error(`不支持的请求：${message.action}`)
    if (!opts.isTrusted(origin)) {
      if ((TRUSTED_ONLY as readonly string[]).includes(message.action)) throw new Error('该页面无权获取此信息')
      if (OPENING.includes(message.action) && !foreignMayOpen(isObject(message.params) ? message.params.url : undefined)) {
        throw new Error('该页面无权打开此页面')
      }
    }
    return handler(message.params)
  }

  return bridge
}
