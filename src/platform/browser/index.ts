import type { AuthorizeState, CameraApi, DeviceApi, FilesApi, KeysApi, LocationApi, MediaApi, NativeApi, Platform, SystemInfo } from '../types'
import { createNativeRegistry } from '../native/registry'
import { createBrowserStorage } from './storage'
import { createBrowserCredentials, type CredentialHost } from './credentials'
import { onKeyboardHeightChange, safeAreaTop } from './viewport'
import { createBrowserFiles } from './files'
import { createBrowserRows } from './rows'
import { createBrowserLocks } from './locks'
import { createBrowserNet } from './net'
import { createBrowserFeedback, feedbackState } from './feedback'
import { createBrowserWebView } from './webview'
import { createBrowserOverlay } from './overlay'
import { browserStack, initialStack, initialUrl, wireHistory } from './navigation'

export { default as PageHost } from './page-host.vue'
export { browserStack, initialStack, initialUrl, wireHistory }

// Platform-private storage keys (not app data).
const APP_LANGUAGE_KEY = '__platform_app_language'
const SIMULATION_KEY = '__platform_simulate'
const DEVICE_KEY = '__platform_device'

/** The version of this build (package.json at build time), e.g. "1.2.28" and 1228. */
function installedVersion(): { version: string; versionCode: number } {
  const version = __APP_VERSION__
  const [a = 0, b = 0, c = 0] = version.split('.').map((p) => parseInt(p, 10) || 0)
  return { version, versionCode: a * 1000 + b * 100 + c }
}

/**
 * The browser's language in the form the app keeps its own ("zh-Hans" or "en"), so that a start
 * seeded from it and a user record in the same language agree and ask for no restart.
 */
export function appLanguageOf(browserLanguage: string): 'zh-Hans' | 'en' {
  return /^zh\b/i.test(browserLanguage) ? 'zh-Hans' : 'en'
}

/** The brand and model a browser reports: none, unless a test or the demo chose a handheld. */
export interface SimulatedDevice {
  brand: string
  model: string
}

function systemInfo(language: string, device: SimulatedDevice): SystemInfo {
  const w = window.innerWidth
  const h = window.innerHeight
  const ua = navigator.userAgent
  const top = safeAreaTop(document)
  return {
    platform: /Android/i.test(ua) ? 'android' : /iPhone|iPad/i.test(ua) ? 'ios' : 'web',
    brand: device.brand,
    model: device.model,
    screenWidth: window.screen?.width ?? w,
    screenHeight: window.screen?.height ?? h,
    windowWidth: w,
    windowHeight: h,
    // The status strip covers what a notch takes of the page's top (viewport-fit=cover).
    statusBarHeight: top,
    safeArea: { top, bottom: h, left: 0, right: w, width: w, height: h - top },
    language,
  }
}

export interface KeyBus extends KeysApi {
  emit(keyCode: number, up?: boolean): void
}

function createKeys(): KeyBus {
  const down = new Set<(k: number) => void>()
  const up = new Set<(k: number) => void>()
  return {
    onKeyDown(cb) {
      down.add(cb)
      return () => down.delete(cb)
    },
    onKeyUp(cb) {
      up.add(cb)
      return () => up.delete(cb)
    },
    emit(keyCode, isUp = false) {
      for (const cb of [...(isUp ? up : down)]) cb(keyCode)
    },
  }
}

/** Removes the start screen of index.html once the first page has rendered. */
export function hideStartScreen() {
  document.getElementById('start-screen')?.remove()
}

/** The app could not start: say so on the page instead of leaving the start screen up. */
export function showStartFailure(message: string) {
  hideStartScreen()
  document.body.textContent = message
}

/** Permission states, kept current from the browser's permission queries. */
function watchPermissions() {
  const state: Record<'camera' | 'geolocation', AuthorizeState> = { camera: 'not determined', geolocation: 'not determined' }
  const map = (s: PermissionState): AuthorizeState =>
    s === 'granted' ? 'authorized' : s === 'denied' ? 'denied' : 'not determined'
  for (const name of ['camera', 'geolocation'] as const) {
    navigator.permissions
      ?.query({ name: name as PermissionName })
      .then((st) => {
        state[name] = map(st.state)
        st.onchange = () => (state[name] = map(st.state))
      })
      .catch(() => undefined)
  }
  return () => ({ cameraAuthorized: state.camera, locationAuthorized: state.geolocation })
}

// Pictures, the camera and the position load with their first use: the sign-in page needs none.
function lazyMedia(files: FilesApi, native: NativeApi): MediaApi {
  let loaded: Promise<MediaApi> | undefined
  const media = () => (loaded ??= import('./media').then((m) => m.createBrowserMedia(files, native)))
  return {
    chooseImage: async (o) => (await media()).chooseImage(o),
    pickGallery: async (o, onMaximum) => (await media()).pickGallery(o, onMaximum),
    getImageInfo: async (src) => (await media()).getImageInfo(src),
    compressImage: async (o) => (await media()).compressImage(o),
    previewImage: (o) => void media().then((m) => m.previewImage(o)),
    createPainter: async (init) => (await media()).createPainter(init),
  }
}

function lazyLocation(native: NativeApi): LocationApi {
  let loaded: Promise<LocationApi> | undefined
  const location = () => (loaded ??= import('./location').then((m) => m.createBrowserLocation(native)))
  return {
    getLocation: async (o) => (await location()).getLocation(o),
    reverseGeocode: async (o) => (await location()).reverseGeocode(o),
  }
}

function lazyCamera(): CameraApi {
  let loaded: Promise<CameraApi> | undefined
  const camera = () => (loaded ??= import('./camera').then((m) => m.createBrowserCamera()))
  return {
    openStream: async (req) => (await camera()).openStream(req),
    decode: async (image) => (await camera()).decode(image),
  }
}

export async function createBrowserPlatform(): Promise<Platform & { keys: KeyBus }> {
  const { storage, db } = await createBrowserStorage()
  const files = createBrowserFiles(db)
  const keys = createKeys()
  const permissions = watchPermissions()
  const storedDevice = (): SimulatedDevice => {
    // A deployment build claims no handheld: the claim is a test control.
    const d = __SIMULATIONS__ ? storage.getSync<Partial<SimulatedDevice>>(DEVICE_KEY) : undefined
    return { brand: typeof d?.brand === 'string' ? d.brand : '', model: typeof d?.model === 'string' ? d.model : '' }
  }
  const device: DeviceApi & { setDevice(d: Partial<SimulatedDevice>): void } = {
    getSystemInfoSync: () => systemInfo(appLanguageOf(navigator.language || 'zh-CN'), storedDevice()),
    // Kept across a reload, like the simulation switch.
    setDevice: (d) => storage.setSync(DEVICE_KEY, { brand: String(d?.brand ?? ''), model: String(d?.model ?? '') }),
    getAppAuthorizeSetting: permissions,
    getAppLanguage: () => storage.getSync<string>(APP_LANGUAGE_KEY) ?? appLanguageOf(navigator.language || 'zh-CN'),
    setAppLanguage: (l) => {
      storage.setSync(APP_LANGUAGE_KEY, l)
      feedbackState.language = l
    },
    getInstalledVersion: () => installedVersion(),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    // A browser runs the build its server serves: the package was checked, a reload takes the new build.
    installPackage: async (path) => {
      if (!(await files.getFile(path))) throw new Error('更新包不存在')
    },
    restart: () => location.reload(),
    async setClipboardData(text) {
      // Pages not served from a secure origin have no clipboard.
      if (!navigator.clipboard?.writeText) throw new Error('当前环境不支持复制')
      await navigator.clipboard.writeText(text)
    },
    onAppShow(cb) {
      const f = () => document.visibilityState === 'visible' && cb()
      document.addEventListener('visibilitychange', f)
      return () => document.removeEventListener('visibilitychange', f)
    },
    onAppHide(cb) {
      const f = () => document.visibilityState === 'hidden' && cb()
      document.addEventListener('visibilitychange', f)
      return () => document.removeEventListener('visibilitychange', f)
    },
    onKeyboardHeightChange: (cb) => onKeyboardHeightChange(window, cb),
  }
  const native = createNativeRegistry({
    simulated: (__SIMULATIONS__ && storage.getSync<string[]>(SIMULATION_KEY)) || [],
    onSimulationChange: (names) => storage.setSync(SIMULATION_KEY, names),
  })
  device.onAppShow(() => browserStack.appShow())
  device.onAppHide(() => browserStack.appHide())
  feedbackState.language = device.getAppLanguage()
  return {
    navigation: browserStack,
    storage,
    rows: createBrowserRows(db),
    locks: createBrowserLocks(),
    files,
    net: createBrowserNet(files),
    feedback: createBrowserFeedback(),
    device,
    keys,
    credentials: createBrowserCredentials(
      { credentials: navigator.credentials as CredentialHost['credentials'], PasswordCredential: (window as { PasswordCredential?: CredentialHost['PasswordCredential'] }).PasswordCredential },
      storage,
    ),
    media: lazyMedia(files, native),
    location: lazyLocation(native),
    webview: createBrowserWebView(),
    overlay: createBrowserOverlay(),
    native,
    camera: lazyCamera(),
  }
}
