// A platform for tests: everything in memory, every call recorded, answers scriptable.
import type {
  AuthorizeState,
  ChooseImageOptions,
  ChosenFile,
  DownloadOptions,
  DownloadProgress,
  DownloadTask,
  GalleryPickOptions,
  HostedWebView,
  OverlayItem,
  OverlayRect,
  OverlayView,
  CompressImageOptions,
  GeoPosition,
  ImageInfo,
  PainterInit,
  CodeReading,
  FeedbackApi,
  ModalOptions,
  ModalResult,
  NativeModule,
  NetworkType,
  Platform,
  RequestOptions,
  RequestSuccess,
  SavedSignIn,
  StreamHandlers,
  SystemInfo,
  ToastOptions,
  UploadOptions,
} from '../types'
import { PageStack } from '../navigation/pageStack'
import { createMemoryStorage } from '../storage/memoryStorage'
import { createMemoryRows, type MemoryRows } from '../storage/memoryRows'
import { createLockHub, type FakeLocks } from './locks'
import { createNativeRegistry } from '../native/registry'
import { mergeItems } from '../overlayItems'

/**
 * The answer may be given directly or as a promise. `net.request` is async, so a handler that
 * throws becomes a rejected request.
 */
export interface FakeNetHandler {
  (opts: RequestOptions): Promise<RequestSuccess> | RequestSuccess
}

/** A hosted web view as the fake shows it: what it was opened with, what the app posted to it. */
export interface FakeWebView extends HostedWebView {
  url: string
  container: HTMLElement
  /**
   * Posts are kept whatever their origin, including 'null' and '*', which the browser's web view
   * drops without sending.
   */
  posts: Array<{ data: unknown; origin: string }>
  pageCalls: Array<{ name: string; arg: string; origin: string }>
  destroyed: boolean
  /** The shown page posts `data` from `origin`. */
  emit(data: unknown, origin: string): void
  /** The page has loaded. */
  load(): void
}

/**
 * What the app drew on a view, open to inspection. Closed views stay in `overlays`, so a test can
 * still read their last items and see `closed`.
 */
export interface FakeOverlayView extends OverlayView {
  name: string
  rect: OverlayRect
  background?: string
  items: OverlayItem[]
  visible: boolean
  closed: boolean
  /** A tap at (x, y) in the view's coordinates. */
  tap(x: number, y: number): void
}

/** One drawing: its set-up and every operation, in order. */
export interface FakePaint {
  init: PainterInit
  ops: Array<{ op: 'drawImage' | 'fillRoundRect' | 'drawText'; args: Record<string, unknown> }>
  /**
   * Stays undefined until `draw` has exported the picture, which tells a finished drawing from an
   * abandoned one.
   */
  output?: string
}

/**
 * The platform the app sees, plus the handles a test works it with: `calls` tells what was asked,
 * the handler and answer fields decide the reply, and the `emit` methods and `setNetwork` play the
 * host's events. Handlers and answers are looked up at the moment of each call, so a test may
 * replace them at any time, also after the app has started.
 */
export interface FakePlatform extends Platform {
  navigation: PageStack
  rows: MemoryRows
  locks: FakeLocks
  /** The locks of another tab of the app on the same origin (it shares `rows` with this one). */
  otherTab: FakeLocks
  calls: {
    toasts: ToastOptions[]
    modals: ModalOptions[]
    /**
     * Shows and hides share one list, so their order can be checked: a show followed by a hide
     * reads `[{...}, 'hide']`.
     */
    loading: Array<{ title?: string; mask?: boolean } | 'hide'>
    requests: RequestOptions[]
    uploads: UploadOptions[]
    exits: number
    opened: string[]
    installs: string[]
    restarts: number
    downloads: DownloadOptions[]
    chooseImage: ChooseImageOptions[]
    previews: Array<{ urls: string[]; current: number }>
    paints: FakePaint[]
    compressions: CompressImageOptions[]
    locations: number
    geocodes: Array<{ longitude: number; latitude: number }>
  }
  webviews: FakeWebView[]
  overlays: FakeOverlayView[]
  /** The media chooser's answers; both reject as cancelled unless a test sets them. */
  mediaHandler: {
    chooseImage(opts: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>
    pickGallery(opts: GalleryPickOptions, onMaximum?: () => void): Promise<{ files: ChosenFile[] }>
  }
  /** How a started download goes; default: 200 at once with an empty saved file. */
  downloadHandler: (opts: DownloadOptions, onProgress: (p: DownloadProgress) => void) => DownloadTask
  /** What installing a package does; default: succeeds. */
  installHandler: (path: string) => Promise<void>
  installedVersion: { version: string; versionCode: number }
  /** Keeps a blob as a file the fake's `files` can read (a picked picture, a downloaded package). */
  addFile(blob: Blob, name?: string): string
  /** Whether a loading indicator is up. */
  loadingVisible(): boolean
  /** Answer of the next modals (default: confirm). */
  modalAnswers: ModalResult[]
  /** Answer of the next action sheets / option pickers (-1 = dismissed). */
  pickAnswers: number[]
  /** Transport used by net.request; default answers 404. */
  netHandler: FakeNetHandler
  /** `net.requestStream` answers from `netHandler`, handing the body over in pieces of this many bytes. */
  streamPieceSize: number
  systemInfo: SystemInfo
  authorize: { cameraAuthorized: AuthorizeState; locationAuthorized: AuthorizeState }
  setNetwork(isConnected: boolean, networkType?: NetworkType): void
  emitKey(keyCode: number, up?: boolean): void
  /** The on-screen keyboard opens (a height) or closes (0). */
  emitKeyboardHeight(height: number): void
  /** The secure store's entries ("username", "password"); undefined: the host has none. */
  credentialStore: Map<string, string> | undefined
  /** What was last copied; undefined: the host has no clipboard. */
  clipboard: string | undefined
  imageInfo: (path: string) => Promise<ImageInfo>
  /** Size in bytes of what a painter exports. */
  painterOutputSize: number
  /** A drawing operation that rejects (by name), for failure tests. */
  painterFailure: string | undefined
  /** Transport of uploads; default answers 200 with an empty body. */
  uploadHandler: (o: UploadOptions) => Promise<{ statusCode: number; data: string }>
  locationAnswer: () => Promise<GeoPosition>
  geocodeAnswer: () => Promise<{ address: string }>
  /** What the camera answers: a stream, or the error it refuses with; and what the decoder finds. */
  cameraStream: () => Promise<MediaStream>
  /**
   * Null stands for an image in which no code was found.
   */
  decodeAnswer: (image: ImageData) => CodeReading | null
}

/**
 * The measures agree with each other: the safe area starts below the 20 px status bar and ends at
 * 844, so its height is 844 - 20 = 824. It is a new object on each call, so one test can change it
 * without touching another's.
 */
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

/**
 * Builds one independent fake. All state lives in this call's variables and on `self`, so tests
 * that each create their own platform do not see each other's files, listeners or recorded calls.
 */
export function createFakePlatform(): FakePlatform {
  const calls: FakePlatform['calls'] = {
    toasts: [],
    modals: [],
    loading: [],
    requests: [],
    uploads: [],
    exits: 0,
    opened: [],
    installs: [],
    restarts: 0,
    downloads: [],
    chooseImage: [],
    previews: [],
    paints: [],
    compressions: [],
    locations: 0,
    geocodes: [],
  }
  // A flag, not a count: one `hideLoading` ends the indicator however many times it was shown.
  let loading = false
  let appLanguage = 'zh-CN'
  let network: { isConnected: boolean; networkType: NetworkType } = { isConnected: true, networkType: 'wifi' }
  // Listeners are held in sets, so the same callback registered twice is called once, and a single
  // unsubscribe removes it.
  const netListeners = new Set<(s: typeof network) => void>()
  const keyDown = new Set<(k: number) => void>()
  const keyUp = new Set<(k: number) => void>()
  const appShow = new Set<() => void>()
  const appHide = new Set<() => void>()
  const keyboard = new Set<(height: number) => void>()
  // Keyed by path. A map keeps insertion order, so `listFiles` lists the oldest entry first.
  const files = new Map<string, { blob: Blob; createTime: number }>()
  let fileSeq = 0

  // Created empty so that the functions below can refer to it; its members arrive with the
  // `Object.assign` further down. Until then they may only be mentioned inside functions, not
  // read.
  const self = {} as FakePlatform
  const addFile = (blob: Blob, name = 'file') => {
    const path = `file://saved/${++fileSeq}-${name}`
    files.set(path, { blob, createTime: Date.now() })
    return path
  }
  // For operations that cannot go on without the content. `getFile`, in contrast, answers
  // undefined for an unknown path.
  const needFile = (path: string): Blob => {
    const f = files.get(path)
    if (!f) throw new Error(`文件不存在：${path}`)
    return f.blob
  }
  // A function, so the rejected promise is made only when a chooser is called. One made in advance
  // would count as an unhandled rejection in tests that never choose a picture.
  const cancelled = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })

  function openWebView(container: HTMLElement, url: string): FakeWebView {
    // Refused before anything is recorded, so `webviews` lists only pages that were really opened.
    // The scheme is matched without regard to case.
    if (!/^https?:\/\//i.test(url)) throw new Error('只能打开 http 或 https 地址')
    const messageHandlers = new Set<(data: unknown, sender: { origin: string }) => void>()
    const loadHandlers = new Set<() => void>()
    const view: FakeWebView = {
      url,
      container,
      posts: [],
      pageCalls: [],
      destroyed: false,
      onMessage(cb) {
        messageHandlers.add(cb)
        // The returned function removes just this callback; calling it twice does no harm.
        return () => messageHandlers.delete(cb)
      },
      onLoaded(cb) {
        loadHandlers.add(cb)
        return () => loadHandlers.delete(cb)
      },
      post: (data, origin) => void view.posts.push({ data, origin }),
      callPage: (name, arg, origin) => void view.pageCalls.push({ name, arg, origin }),
      // The view stays in `webviews` with its flag set. With the handlers cleared, a later `emit`
      // or `load` reaches nobody, as with a removed frame.
      destroy() {
        view.destroyed = true
        messageHandlers.clear()
        loadHandlers.clear()
      },
      emit: (data, origin) => {
        // Loops over a copy, so a handler may unsubscribe itself or add another during the round;
        // an added one first hears the next message.
        for (const cb of [...messageHandlers]) cb(data, { origin })
      },
      load: () => {
        for (const cb of [...loadHandlers]) cb()
      },
    }
    self.webviews.push(view)
    return view
  }

  function createOverlay(name: string, rect: OverlayRect, background?: string): FakeOverlayView {
    let tapHandler: ((x: number, y: number) => void) | undefined
    const view: FakeOverlayView = {
      name,
      rect: { ...rect },
      background,
      items: [],
      visible: false,
      closed: false,
      draw: (items) => void (view.items = mergeItems(view.items, items)),
      clear: () => void (view.items = []),
      place: (r) => void (view.rect = { ...r }),
      show: () => void (view.visible = true),
      hide: () => void (view.visible = false),
      // There is one handler per view: a second `onTap` replaces the first, and a tap before any
      // `onTap` is ignored.
      onTap: (cb) => void (tapHandler = cb),
      close: () => {
        view.closed = true
        view.visible = false
      },
      tap: (x, y) => tapHandler?.(x, y),
    }
    self.overlays.push(view)
    return view
  }
  const feedback: FeedbackApi = {
    showToast: (o) => void calls.toasts.push(o),
    hideToast: () => undefined,
    showModal: async (o) => {
      calls.modals.push(o)
      // Answers are used up from the front, one per modal. With two queued, the third modal falls
      // back to confirm.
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
      // `??` replaces only undefined, so a queued 0 is taken as a real choice and the first item
      // is also the default when nothing is queued.
      const i = self.pickAnswers.shift() ?? 0
      // A dismissed sheet rejects with an `errMsg`, whereas `pickOption` hands the -1 back as its
      // result.
      if (i < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: i }
    },
    pickOption: async () => self.pickAnswers.shift() ?? 0,
  }

  const navigation = new PageStack({ onExit: () => void calls.exits++ })
  const native = createNativeRegistry({ simulated: [] })
  const storage = createMemoryStorage()
  const rows = createMemoryRows()
  // `locks` and `otherTab` are both taken from this one hub, which is what relates the two tabs;
  // locks from separate hubs would belong to separate origins.
  const lockHub = createLockHub()

  // Copies plain values onto `self`. A getter written in this literal would be read once here and
  // frozen at that value, so anything that changes later has to be a function or be assigned on
  // `self`.
  Object.assign(self, {
    calls,
    modalAnswers: [] as ModalResult[],
    pickAnswers: [] as number[],
    netHandler: async () => ({ statusCode: 404, data: '', header: {} }),
    streamPieceSize: 4096,
    systemInfo: defaultSystemInfo(),
    authorize: { cameraAuthorized: 'authorized', locationAuthorized: 'authorized' },
    credentialStore: undefined,
    clipboard: '',
    webviews: [],
    overlays: [],
    mediaHandler: { chooseImage: cancelled, pickGallery: cancelled },
    // Runs at each start, so each download gets its own empty file and path. It reports no
    // progress; a test that needs some sets its own handler.
    downloadHandler: (): DownloadTask => ({
      result: Promise.resolve({ statusCode: 200, tempFilePath: addFile(new Blob([]), 'download') }),
      abort: () => undefined,
    }),
    installHandler: async () => undefined,
    installedVersion: { version: '1.2.28', versionCode: 1228 },
    addFile,
    webview: { open: openWebView },
    overlay: { create: createOverlay },
    cameraStream: () => Promise.reject(new Error('NotAllowedError: Permission denied')),
    decodeAnswer: () => null,
    camera: {
      // Goes through `self` rather than naming the function directly, so a `cameraStream` set by a
      // test later is the one used. The other scriptable answers work the same way.
      openStream: () => self.cameraStream(),
      decode: async (image: ImageData) => self.decodeAnswer(image),
    },
    loadingVisible: () => loading,
    navigation,
    storage,
    rows,
    locks: lockHub.tab(),
    otherTab: lockHub.tab(),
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
      // Deleting an unknown path is no error.
      removeFile: async (path: string) => void files.delete(path),
      resolveUrl: async (path: string) => path,
      readAsDataURL: async (path: string) => {
        const blob = needFile(path)
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let binary = ''
        // `btoa` takes a string with one character per byte, codes 0 to 255. Building it byte by
        // byte avoids passing a large file as one huge argument list. The bytes of "Hi" become
        // `SGk=`.
        for (const b of bytes) binary += String.fromCharCode(b)
        return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
      },
      sha256: async (path: string) => {
        const digest = await crypto.subtle.digest('SHA-256', await needFile(path).arrayBuffer())
        // Each byte has to give two digits: 10 is 'a' in hex and is padded to '0a'. Without the
        // padding the 32 bytes would not reliably make 64 characters.
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
      },
    },
    net: {
      request: async (o: RequestOptions) => {
        // Recorded before the handler runs, so a request that fails is counted too. The entry is
        // the caller's own object, not a copy, and shows later changes to it.
        calls.requests.push(o)
        return self.netHandler(o)
      },
      requestStream: async (o: RequestOptions, handlers: StreamHandlers) => {
        calls.requests.push(o)
        const res = await self.netHandler(o)
        handlers.onResponse?.({ statusCode: res.statusCode, header: res.header })
        // Text is passed on unchanged and undefined becomes an empty body; anything else, null
        // included, is sent as its JSON.
        const text = typeof res.data === 'string' ? res.data : res.data === undefined ? '' : JSON.stringify(res.data)
        const bytes = new TextEncoder().encode(text)
        // A body of 10000 bytes with a piece size of 4096 arrives as 4096, 4096 and 1808 bytes,
        // each awaited before the next. An empty body makes no `onData` call. Pieces are cut by
        // bytes, so a character of several bytes can be split between two. The size must be above
        // 0, or `i` would not advance.
        for (let i = 0; i < bytes.length; i += self.streamPieceSize) await handlers.onData(bytes.subarray(i, i + self.streamPieceSize))
        return { statusCode: res.statusCode, header: res.header }
      },
      uploadFile: async (o: UploadOptions) => {
        calls.uploads.push(o)
        return self.uploadHandler(o)
      },
      downloadFile: async () => ({ statusCode: 200, tempFilePath: `file://saved/${++fileSeq}-download` }),
      startDownload: (o: DownloadOptions, onProgress: (p: DownloadProgress) => void) => {
        calls.downloads.push(o)
        return self.downloadHandler(o, onProgress)
      },
      // Offline reads as 'none', whatever type `setNetwork` was given along with it.
      getNetworkType: async () => ({ networkType: network.isConnected ? network.networkType : 'none' }),
      onNetworkStatusChange: (cb: (s: typeof network) => void) => {
        netListeners.add(cb)
        return () => netListeners.delete(cb)
      },
    },
    device: {
      getSystemInfoSync: () => self.systemInfo,
      // A copy, so the caller cannot alter the settings; a test changes them on `authorize`
      // itself, and the next call shows it.
      getAppAuthorizeSetting: () => ({ ...self.authorize }),
      getAppLanguage: () => appLanguage,
      setAppLanguage: (l: string) => void (appLanguage = l),
      getInstalledVersion: () => ({ ...self.installedVersion }),
      openURL: (url: string) => void calls.opened.push(url),
      installPackage: (path: string) => {
        calls.installs.push(path)
        return self.installHandler(path)
      },
      restart: () => void calls.restarts++,
      setClipboardData: async (text: string) => {
        // Compared with undefined rather than tested for truth, because an empty clipboard is
        // still a clipboard.
        if (self.clipboard === undefined) throw new Error('当前环境不支持复制')
        self.clipboard = text
      },
      onAppShow: (cb: () => void) => {
        appShow.add(cb)
        return () => appShow.delete(cb)
      },
      onAppHide: (cb: () => void) => {
        appHide.add(cb)
        return () => appHide.delete(cb)
      },
      onKeyboardHeightChange: (cb: (height: number) => void) => {
        keyboard.add(cb)
        return () => keyboard.delete(cb)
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
      // An empty map is an available store with nothing saved; only undefined means the host has
      // none.
      isAvailable: () => self.credentialStore !== undefined,
      get: async () => {
        const password = self.credentialStore?.get('password')
        // The password decides whether a sign-in is saved. A missing user name is filled with an
        // empty one and does not hide the entry.
        return password === undefined ? undefined : { username: self.credentialStore?.get('username') ?? '', password }
      },
      store: async ({ username, password }: SavedSignIn) => {
        // Storing without a secure store rejects, while `forget` then has nothing to delete and
        // resolves.
        if (!self.credentialStore) throw new Error('secure storage unavailable')
        self.credentialStore.set('username', username)
        self.credentialStore.set('password', password)
      },
      forget: async () => {
        self.credentialStore?.delete('username')
        self.credentialStore?.delete('password')
      },
    },
    imageInfo: async (path: string) => ({ width: 1000, height: 750, path }),
    painterOutputSize: 200_000,
    painterFailure: undefined,
    uploadHandler: async () => ({ statusCode: 200, data: '{"success":true}' }),
    locationAnswer: async () => ({ latitude: 31.2, longitude: 121.5 }),
    geocodeAnswer: async () => ({ address: '' }),
    media: {
      chooseImage: (o: ChooseImageOptions) => {
        calls.chooseImage.push(o)
        return self.mediaHandler.chooseImage(o)
      },
      pickGallery: (o: GalleryPickOptions, onMax?: () => void) => self.mediaHandler.pickGallery(o, onMax),
      getImageInfo: (path: string) => self.imageInfo(path),
      compressImage: async (o: CompressImageOptions) => {
        calls.compressions.push(o)
        const src = files.get(o.src)
        if (!src) throw { errMsg: `compressImage:fail file not found: ${o.src}` }
        const path = `file://saved/${++fileSeq}-compressed.jpg`
        // The result is zero bytes, an eighth of the source's size rounded up: 1000 bytes give 125
        // and 1001 give 126. It is enough to test size limits, but it is no picture that can be
        // decoded.
        files.set(path, { blob: new Blob([new Uint8Array(Math.ceil(src.blob.size / 8))], { type: 'image/jpeg' }), createTime: Date.now() })
        return { tempFilePath: path }
      },
      previewImage: (o: { urls: string[]; current: number }) => void calls.previews.push(o),
      createPainter: async (init: PainterInit) => {
        const paint: FakePaint = { init, ops: [] }
        calls.paints.push(paint)
        // Makes the recording function for one operation name. The operation is recorded before
        // the failure check, so the one that fails is the last entry in `ops`.
        const op = (name: FakePaint['ops'][number]['op']) => async (args: Record<string, unknown>) => {
          paint.ops.push({ op: name, args })
          if (self.painterFailure === name) throw new Error(`${name} failed`)
        }
        return {
          drawImage: op('drawImage'),
          fillRoundRect: op('fillRoundRect'),
          drawText: op('drawText'),
          draw: async () => {
            const path = `file://saved/${++fileSeq}-${init.canvas_id}.jpg`
            // The size is read when the picture is exported, so a test can change
            // `painterOutputSize` between two drawings to try different results.
            files.set(path, { blob: new Blob([new Uint8Array(self.painterOutputSize)], { type: 'image/jpeg' }), createTime: Date.now() })
            paint.output = path
            return { tempFilePath: path }
          },
        }
      },
    },
    location: {
      getLocation: async () => {
        calls.locations++
        return self.locationAnswer()
      },
      reverseGeocode: async (o: { longitude: number; latitude: number }) => {
        calls.geocodes.push(o)
        return self.geocodeAnswer()
      },
    },
    // The type follows from the first argument when left out: `setNetwork(true)` means 'wifi' and
    // `setNetwork(false)` means 'none'.
    setNetwork: (isConnected: boolean, networkType: NetworkType = isConnected ? 'wifi' : 'none') => {
      // Replaced before the listeners run, so one that asks `getNetworkType` from its callback
      // gets the new state. They are told on each call, even when nothing changed.
      network = { isConnected, networkType }
      for (const cb of netListeners) cb(network)
    },
    emitKey: (k: number, up = false) => {
      // A call sends one half of a key press, down by default; a full press takes two calls, the
      // second with `up` set to true.
      for (const cb of up ? keyUp : keyDown) cb(k)
    },
    emitKeyboardHeight: (height: number) => {
      // Sends each height it is given, even one equal to the last; the browser's listener, by
      // comparison, skips repeats.
      for (const cb of [...keyboard]) cb(height)
    },
  })
  return self
}

/** Registers a module directly on the fake registry (as if the host had it). */
export function provideNativeModule(p: FakePlatform, name: string, mod: NativeModule) {
  // The factory returns the same `mod` each time, so a test can keep its reference and inspect the
  // module afterwards.
  p.native.registerSimulated(name, () => mod)
  // The names already simulated are passed along with the new one, so providing a second module
  // keeps the first in the list.
  p.native.setSimulation([...p.native.getSimulation(), name])
}
