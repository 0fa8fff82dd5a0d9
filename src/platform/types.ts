// The one seam between the app and whatever hosts it (a browser today, a phone shell later).
// Every operation is shaped after what the pages need, not after a browser API.
import type { Component } from 'vue'

// ---------------------------------------------------------------- navigation

export type SwipeBackMode = 'close' | 'none'

export interface PullDownOptions {
  enable: boolean
  color?: string
  style?: string
  offset?: string
}

/** One row of the page table. */
export interface PageDef {
  /** Route without the leading "/", e.g. "pages/mine/mine". */
  path: string
  /** Lazy page component. */
  component: () => Promise<{ default: Component }> | Promise<Component>
  /** "custom" pages draw their own header; "default" ones get the platform bar. */
  navigationStyle: 'custom' | 'default'
  title?: string
  pullDownRefresh?: PullDownOptions
  /** Back on it leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
  /** The page's query stays out of the address bar and the browser history (it may carry a token). */
  privateQuery?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabBarItem[]
}

export interface PageTable {
  /** First row is the entry page. */
  pages: PageDef[]
  tabBar: TabBarDef
  /** Platform navigation bar defaults. */
  window: { titleTextColor: string; title: string; backgroundColor: string }
}

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  ready: Array<() => void>
  /** Return true to keep the page. */
  backPress: Array<(e: { from: 'backbutton' | 'navigateBack' }) => boolean | void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  def: PageDef
  hooks: PageHooks
  swipeBack: SwipeBackMode
  title: string
}

export interface NavigationApi {
  /** Install the page table; called once at start-up. */
  configure(table: PageTable): void
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  /** Alone on the stack after a browser reload, goes back among the pages that were below it then. */
  navigateBack(opts?: { delta?: number }): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /**
   * Leaves the top page for the page below it, for a page that has nothing to show. Alone on the
   * stack after a browser reload, it opens in its place the page that was below it before the
   * reload (the first tab page when none is known).
   */
  returnBelow(): Promise<void>
  /** Pages from bottom to top (reactive). */
  getCurrentPages(): PageEntry[]
  /** Whether the route (with or without its leading "/" and query) is a page of the table. */
  hasRoute(route: string): boolean
  /** The back key (browser back button, Android back key). */
  pressBack(): void
  setSwipeBack(mode: SwipeBackMode): void
  setNavigationBarTitle(opts: { title: string }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Leave the app (a browser stays where it is). */
  exitApp(): void
}

// ---------------------------------------------------------------- storage and files

export type StorageValue = unknown

export interface StorageApi {
  getSync<T = StorageValue>(key: string): T | undefined
  /** Throws when the value cannot be stored (not serialisable). */
  setSync(key: string, value: StorageValue): void
  removeSync(key: string): void
  keys(): string[]
  clearSync(): void
  get<T = StorageValue>(key: string): Promise<T | undefined>
  /** Resolves once the value is persisted. */
  set(key: string, value: StorageValue): Promise<void>
  /** Waits for every write so far; rejects when one could not be persisted. */
  flush(): Promise<void>
  /** Reports a background write that failed. */
  onWriteError(cb: (err: Error, key: string) => void): () => void
  /**
   * Reports, once per key, a stored value that could not be read back (it reads as absent until
   * the next write replaces it). Keys found before a listener came are handed to the first one.
   */
  onDamagedValue(cb: (key: string) => void): () => void
}

/** One change of a row store: put a value, delete a row, or delete every row under a key prefix. */
export type RowOp = { put: string; value: unknown } | { delete: string } | { deletePrefix: string }

/**
 * Rows of structured values by text key, for data too large for the synchronous map (the offline
 * task copies, queues and lists). Never read at start-up.
 */
export interface RowStoreApi {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** Every row whose key starts with `prefix`, in key order. */
  getPrefix<T = unknown>(prefix: string): Promise<Array<[string, T]>>
  /** Applies all ops in one transaction: resolves once it is on disk, rejects when it failed (then none applied). */
  write(ops: RowOp[]): Promise<void>
  /**
   * As `write`, but the same transaction first reads the row `key` and applies the ops only while
   * it holds `expected` (a text, or undefined: no row). Resolves whether they were applied; nothing
   * another tab writes can come between that read and the ops.
   */
  writeIf(key: string, expected: string | undefined, ops: RowOp[]): Promise<boolean>
}

// ---------------------------------------------------------------- tabs

/** A lock this tab holds. */
export interface HeldLock {
  /** Resolves once this tab no longer holds it: another tab took it over, or it was released. */
  readonly lost: Promise<void>
  release(): void
}

/** Locks shared by the app's tabs on one origin: one tab holds a lock at a time. */
export interface LocksApi {
  /** False where the host cannot share locks between tabs: every tab then gets every lock. */
  readonly shared: boolean
  /** The lock when it is free, else null; with `steal`, taken from the tab that holds it. */
  take(name: string, options?: { steal?: boolean }): Promise<HeldLock | null>
}

export interface SavedFile {
  path: string
  size: number
  createTime: number
}

export interface FilesApi {
  /** Keeps the blob under a stable "file://…" path. */
  saveFile(blob: Blob, name?: string): Promise<string>
  getFile(path: string): Promise<Blob | undefined>
  listFiles(): Promise<SavedFile[]>
  removeFile(path: string): Promise<void>
  /** An address an <img> can show; the path itself when it is not a saved file. */
  resolveUrl(path: string): Promise<string>
  /** The file (a saved or a picked one) as a data URL with its media type. */
  readAsDataURL(path: string): Promise<string>
  /** The SHA-256 digest of the file's content as lower-case hex. */
  sha256(path: string): Promise<string>
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** A plain object goes as JSON, a string as it is, FormData as multipart. */
  data?: unknown
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text ("" for an empty body). */
  data: unknown
  header: Record<string, string>
}

/** What a failed request rejects with. `errMsg` holds "timeout" on a time-out. */
export interface RequestFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

/** 1 waiting, 2 started, 3 receiving; `total` is 0 while the size is unknown. */
export interface DownloadProgress {
  state: 1 | 2 | 3
  received: number
  total: number
}

export interface DownloadTask {
  /** Settles once the download ends; rejects with a RequestFailure when it fails or is aborted. */
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/** What a streamed request hands over: its status as soon as it is known, then the body piece by piece. */
export interface StreamHandlers {
  onResponse?(res: { statusCode: number; header: Record<string, string> }): void
  /** Awaited before more of the body is read; a rejection aborts the request, which rejects with it. */
  onData(piece: Uint8Array): void | Promise<void>
}

export interface NetApi {
  request(opts: RequestOptions): Promise<RequestSuccess>
  /**
   * A request whose body is not held whole: each piece goes to `onData` as it arrives. Resolves
   * with the status once the body has ended; the time-out counts from the last piece received.
   */
  requestStream(opts: RequestOptions, handlers: StreamHandlers): Promise<{ statusCode: number; header: Record<string, string> }>
  uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }>
  /** The body is kept as a saved file; `tempFilePath` is its path. */
  downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>
  /** A download that reports its progress and can be aborted. */
  startDownload(opts: DownloadOptions, onProgress: (p: DownloadProgress) => void): DownloadTask
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(cb: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackApi {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Rejects with { errMsg: "showActionSheet:fail cancel" } when dismissed. */
  showActionSheet(opts: { itemList: string[]; itemColor?: string; title?: string }): Promise<{ tapIndex: number }>
  /** One choice out of a list; resolves -1 when dismissed. */
  pickOption(opts: { title?: string; items: string[]; value?: number }): Promise<number>
}

// ---------------------------------------------------------------- device and keys

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  brand: string
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  /** The system language, e.g. "zh-CN", "en-US". */
  language: string
}

export type AuthorizeState = 'authorized' | 'denied' | 'not determined'

export interface DeviceApi {
  getSystemInfoSync(): SystemInfo
  /** The app's permission states as the host last reported them. */
  getAppAuthorizeSetting(): { cameraAuthorized: AuthorizeState; locationAuthorized: AuthorizeState }
  getAppLanguage(): string
  setAppLanguage(locale: string): void
  getInstalledVersion(): { version: string; versionCode: number }
  /** Opens an address outside the app (a browser tab, the phone's browser). */
  openURL(url: string): void
  /** Installs a downloaded update package; rejects when it cannot be installed. */
  installPackage(path: string): Promise<void>
  /** Starts the app again (a browser loads the build its server serves now). */
  restart(): void
  /** Puts text on the clipboard; rejects where the host offers no clipboard. */
  setClipboardData(text: string): Promise<void>
  onAppShow(cb: () => void): () => void
  onAppHide(cb: () => void): () => void
  /** Calls `cb` with the on-screen keyboard's height in px (0: closed) each time it changes. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
}

export interface KeysApi {
  /** Hardware key events by numeric key code. */
  onKeyDown(cb: (keyCode: number) => void): () => void
  onKeyUp(cb: (keyCode: number) => void): () => void
}

/** A password sign-in kept for the sign-in form's pre-fill. */
export interface SavedSignIn {
  username: string
  password: string
}

/**
 * The platform's secure credential store for the sign-in pre-fill; `isAvailable` is false on
 * hosts that have none. Never backed by the app's own storage.
 */
export interface CredentialsApi {
  isAvailable(): boolean
  /** The sign-in the store offers for the pre-fill, if any. */
  get(): Promise<SavedSignIn | undefined>
  /** Keeps a sign-in that has just succeeded. */
  store(signIn: SavedSignIn): Promise<void>
  /** Sign-out: nothing is offered for the pre-fill until the next `store`. */
  forget(): Promise<void>
}

// ---------------------------------------------------------------- media

/** A picked or captured file, readable through `files` while the app runs. */
export interface ChosenFile {
  path: string
  size: number
  /** What the host knows of the file, where it tells. */
  name?: string
  type?: string
  lastModified?: number
  lastModifiedDate?: string
}

/** The image chooser's options (the host's own; `sourceType` "album" and/or "camera"). */
export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
  /** Quality (0 to 100) the host re-encodes the chosen images at. */
  crop?: { quality: number }
  [key: string]: unknown
}

/** The gallery picker's options (pictures and videos). */
export interface GalleryPickOptions {
  filter?: 'none' | 'image' | 'video'
  multiple?: boolean
  maximum?: number
  permissionAlert?: boolean
  [key: string]: unknown
}

export interface MediaApi {
  /** Rejects when the user cancels or the chooser fails. */
  chooseImage(opts: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>
  /** `onMaximum` runs when the user picks more than `maximum`; rejects on cancel or failure. */
  pickGallery(opts: GalleryPickOptions, onMaximum?: () => void): Promise<{ files: ChosenFile[] }>
  getImageInfo(src: string): Promise<ImageInfo>
  /** Always a new file. */
  compressImage(o: CompressImageOptions): Promise<{ tempFilePath: string }>
  /** The host's full-screen image viewer. */
  previewImage(o: { urls: string[]; current: number }): void
  createPainter(init: PainterInit): Promise<CanvasPainter>
}

// ---------------------------------------------------------------- hosted web pages and overlay views

export interface HostedWebView {
  /** Messages posted by the page this view shows, and by nothing else; `origin` is the sender's. */
  onMessage(cb: (data: unknown, sender: { origin: string }) => void): () => void
  /** Runs once each time the view has finished loading a page. */
  onLoaded(cb: () => void): () => void
  /** Delivers `data` to the page, only while the page is on `origin`. */
  post(data: unknown, origin: string): void
  /** Asks the page (on `origin`) to run its function `name` with one text argument. */
  callPage(name: string, arg: string, origin: string): void
  destroy(): void
}

export interface WebViewApi {
  /** Shows the http(s) address `url` in a view filling `container`; throws for any other address. */
  open(container: HTMLElement, url: string): HostedWebView
}

export interface OverlayRect {
  top: number
  left: number
  width: number
  height: number
}

/** An item with an `id` replaces the drawn item of that id. */
export type OverlayItem = { id?: string } & (
  | (OverlayRect & { tag: 'rect'; color?: string; radius?: number; borderColor?: string; borderWidth?: number })
  | (OverlayRect & {
      tag: 'text'
      text: string
      size: number
      color: string
      bold?: boolean
      align?: 'left' | 'center'
      /** Centres the text vertically in its box. */
      middle?: boolean
      lineSpacing?: string
    })
  | (OverlayRect & { tag: 'image'; src: string })
)

/** A view drawn over the whole app, above every page. */
export interface OverlayView {
  /** Adds items over what is drawn (an item replaces the one with its `id`). */
  draw(items: OverlayItem[]): void
  clear(): void
  place(rect: OverlayRect): void
  show(): void
  hide(): void
  /** Taps, in the view's own coordinates. */
  onTap(cb: (x: number, y: number) => void): void
  /** Removes the view. */
  close(): void
}

export interface OverlayApi {
  create(name: string, rect: OverlayRect, background?: string): OverlayView
}

// ---------------------------------------------------------------- images and location

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100. */
  quality: number
  /** Share of the width and height to keep, as "50%". */
  width?: string
  height?: string
}

/** Set-up of a drawing canvas; sizes are in drawing units, the pixels are `scale` times as many. */
export interface PainterInit {
  canvas_id: string
  scale: number
  canvas_width: number
  canvas_height: number
  hidden: boolean
}

export interface ClipBox {
  x: number
  y: number
  w: number
  h: number
}

/** A drawing canvas. Each operation resolves once drawn; `draw` exports the picture (JPEG). */
export interface CanvasPainter {
  /** `url`: a saved file, a site path or an address. */
  drawImage(o: { url: string; x: number; y: number; w: number; h: number }): Promise<void>
  fillRoundRect(o: { x: number; y: number; w: number; h: number; fill_color: string; radius?: number }): Promise<void>
  /** `max_width` 0 draws the text whole (cut at `clip` when given); above 0 the text is shortened to fit. */
  drawText(o: {
    text: string
    max_width: number
    x: number
    y: number
    font_color: string
    font_size: number
    clip?: ClipBox
  }): Promise<void>
  draw(): Promise<{ tempFilePath: string }>
}

export interface GeoAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface GeoPosition {
  latitude: number
  longitude: number
  /** Present when the host geocoded the point. */
  address?: GeoAddress
}

export interface LocationApi {
  /** Rejects with { errMsg } when no position can be had. */
  getLocation(o: { type: 'wgs84'; geocode: boolean }): Promise<GeoPosition>
  /** The host's map service: the address of a point. */
  reverseGeocode(o: { longitude: number; latitude: number }): Promise<{ address: string }>
}

// ---------------------------------------------------------------- native modules

export type NativeModule = Record<string, unknown>

export interface NativeApi {
  /** The module, or undefined on a host without it. */
  require<T extends NativeModule = NativeModule>(name: string): T | undefined
  /** Register a simulated module used when simulation of that name is on. */
  registerSimulated(name: string, factory: () => NativeModule): void
  /** Names switched on for simulation (kept across reloads). */
  setSimulation(names: string[]): void
  getSimulation(): string[]
}

// ---------------------------------------------------------------- the whole seam

// ---------------------------------------------------------------- camera

export interface CameraStreamRequest {
  /** The facing asked for as a preference ("environment": the rear camera). */
  facing: string
  /** Size asked for, in camera pixels. */
  width: number
  height: number
}

export interface CodePoint {
  x: number
  y: number
}

/** A code found in a picture: its text and its corners (top left, top right, bottom right, bottom left). */
export interface CodeReading {
  text: string
  corners: [CodePoint, CodePoint, CodePoint, CodePoint]
}

export interface CameraApi {
  /** A camera stream without sound; rejects with the platform's error when refused or unavailable. */
  openStream(request: CameraStreamRequest): Promise<MediaStream>
  /** Bar and QR codes in one picture (dark codes on a light ground); null when none. */
  decode(image: ImageData): Promise<CodeReading | null>
}

export interface Platform {
  navigation: NavigationApi
  storage: StorageApi
  rows: RowStoreApi
  locks: LocksApi
  files: FilesApi
  net: NetApi
  feedback: FeedbackApi
  device: DeviceApi
  keys: KeysApi
  credentials: CredentialsApi
  native: NativeApi
  media: MediaApi
  webview: WebViewApi
  overlay: OverlayApi
  location: LocationApi
  camera: CameraApi
}
