// A platform for tests: everything in memory, every call recorded, answers scriptable.
import type {
  AuthorizeState,
  FeedbackApi,
  ModalOptions,
  ModalResult,
  NativeModule,
  NetworkType,
  Platform,
  RequestOptions,
  RequestSuccess,
  SystemInfo,
  ToastOptions,
  UploadOptions,
} from '../types'
import { PageStack } from '../navigation/pageStack'
import { createMemoryStorage } from '../storage/memoryStorage'
import { createMemoryRows, type MemoryRows } from '../storage/memoryRows'
import { createNativeRegistry } from '../native/registry'

export interface FakeNetHandler {
  (opts: RequestOptions): Promise<RequestSuccess> | RequestSuccess
}

export interface FakePlatform extends Platform {
  navigation: PageStack
  rows: MemoryRows
  calls: {
    toasts: ToastOptions[]
    modals: ModalOptions[]
    loading: Array<{ title?: string; mask?: boolean } | 'hide'>
    requests: RequestOptions[]
    uploads: UploadOptions[]
    exits: number
  }
  /** Whether a loading indicator is up. */
  loadingVisible(): boolean
  /** Answer of the next modals (default: confirm). */
  modalAnswers: ModalResult[]
  /** Answer of the next action sheets / option pickers (-1 = dismissed). */
  pickAnswers: number[]
  /** Transport used by net.request; default answers 404. */
  netHandler: FakeNetHandler
  systemInfo: SystemInfo
  authorize: { cameraAuthorized: AuthorizeState; locationAuthorized: AuthorizeState }
  setNetwork(isConnected: boolean, networkType?: NetworkType): void
  emitKey(keyCode: number, up?: boolean): void
  credentialStore: Map<string, string> | undefined
}

export function defaultSystemInfo(): SystemInfo {
  return {
    platform: 'android',
    brand: 'generic',
    model: 'test',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 844, left: 0, right: 390, width: 390, height: 824 },
    language: 'zh-CN',
  }
}

export function createFakePlatform(): FakePlatform {
  const calls: FakePlatform['calls'] = { toasts: [], modals: [], loading: [], requests: [], uploads: [], exits: 0 }
  let loading = false
  let appLanguage = 'zh-CN'
  let network: { isConnected: boolean; networkType: NetworkType } = { isConnected: true, networkType: 'wifi' }
  const netListeners = new Set<(s: typeof network) => void>()
  const keyDown = new Set<(k: number) => void>()
  const keyUp = new Set<(k: number) => void>()
  const appShow = new Set<() => void>()
  const appHide = new Set<() => void>()
  const files = new Map<string, { blob: Blob; createTime: number }>()
  let fileSeq = 0

  const self = {} as FakePlatform
  const feedback: FeedbackApi = {
    showToast: (o) => void calls.toasts.push(o),
    hideToast: () => undefined,
    showModal: async (o) => {
      calls.modals.push(o)
      return self.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: (o) => {
      loading = true
      calls.loading.push(o ?? {})
    },
    hideLoading: () => {
      loading = false
      calls.loading.push('hide')
    },
    showActionSheet: async () => {
      const i = self.pickAnswers.shift() ?? 0
      if (i < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: i }
    },
    pickOption: async () => self.pickAnswers.shift() ?? 0,
  }

  const navigation = new PageStack({ onExit: () => void calls.exits++ })
  const native = createNativeRegistry({ simulated: [] })
  const storage = createMemoryStorage()
  const rows = createMemoryRows()

  Object.assign(self, {
    calls,
    modalAnswers: [] as ModalResult[],
    pickAnswers: [] as number[],
    netHandler: async () => ({ statusCode: 404, data: '', header: {} }),
    systemInfo: defaultSystemInfo(),
    authorize: { cameraAuthorized: 'authorized', locationAuthorized: 'authorized' },
    credentialStore: undefined,
    loadingVisible: () => loading,
    navigation,
    storage,
    rows,
    native,
    feedback,
    files: {
      saveFile: async (blob: Blob, name = 'file') => {
        const path = `file://saved/${++fileSeq}-${name}`
        files.set(path, { blob, createTime: Date.now() })
        return path
      },
      getFile: async (path: string) => files.get(path)?.blob,
      listFiles: async () =>
        [...files].map(([path, f]) => ({ path, size: f.blob.size, createTime: f.createTime })),
      removeFile: async (path: string) => void files.delete(path),
      resolveUrl: async (path: string) => path,
    },
    net: {
      request: async (o: RequestOptions) => {
        calls.requests.push(o)
        return self.netHandler(o)
      },
      uploadFile: async (o: UploadOptions) => {
        calls.uploads.push(o)
        return { statusCode: 200, data: '{"success":true}' }
      },
      downloadFile: async () => ({ statusCode: 200, tempFilePath: `file://saved/${++fileSeq}-download` }),
      getNetworkType: async () => ({ networkType: network.isConnected ? network.networkType : 'none' }),
      onNetworkStatusChange: (cb: (s: typeof network) => void) => {
        netListeners.add(cb)
        return () => netListeners.delete(cb)
      },
    },
    device: {
      getSystemInfoSync: () => self.systemInfo,
      getAppAuthorizeSetting: () => ({ ...self.authorize }),
      getAppLanguage: () => appLanguage,
      setAppLanguage: (l: string) => void (appLanguage = l),
      getInstalledVersion: () => ({ version: '1.2.28', versionCode: 1228 }),
      openURL: () => undefined,
      onAppShow: (cb: () => void) => {
        appShow.add(cb)
        return () => appShow.delete(cb)
      },
      onAppHide: (cb: () => void) => {
        appHide.add(cb)
        return () => appHide.delete(cb)
      },
    },
    keys: {
      onKeyDown: (cb: (k: number) => void) => {
        keyDown.add(cb)
        return () => keyDown.delete(cb)
      },
      onKeyUp: (cb: (k: number) => void) => {
        keyUp.add(cb)
        return () => keyUp.delete(cb)
      },
    },
    credentials: {
      isAvailable: () => self.credentialStore !== undefined,
      get: async (k: string) => self.credentialStore?.get(k),
      set: async (k: string, v: string) => {
        if (!self.credentialStore) throw new Error('secure storage unavailable')
        self.credentialStore.set(k, v)
      },
      remove: async (k: string) => void self.credentialStore?.delete(k),
    },
    setNetwork: (isConnected: boolean, networkType: NetworkType = isConnected ? 'wifi' : 'none') => {
      network = { isConnected, networkType }
      for (const cb of netListeners) cb(network)
    },
    emitKey: (k: number, up = false) => {
      for (const cb of up ? keyUp : keyDown) cb(k)
    },
  })
  return self
}

/** Registers a module directly on the fake registry (as if the host had it). */
export function provideNativeModule(p: FakePlatform, name: string, mod: NativeModule) {
  p.native.registerSimulated(name, () => mod)
  p.native.setSimulation([...p.native.getSimulation(), name])
}
