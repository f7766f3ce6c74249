/**
 * The host layer's contract: everything the app may ask of the phone runtime.
 * The browser host (browser.ts) and the in-memory fake (fake.ts) both implement it.
 */
import type { Component } from 'vue'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type Query = Record<string, string>

// ---------------------------------------------------------------- device & system

export type OsName = 'android' | 'ios'

/** The emulated phone, chosen per session from the address (?device=ios&sdk=33&native=0&wechat=0). */
export interface DeviceProfile {
  platform: OsName
  osVersion: string
  /** Android API level; 0 on iOS. */
  sdkInt: number
  brand: string
  model: string
  statusBarHeight: number
  /** The native module `ZopUniCommonModule` exists. */
  hasNative: boolean
  /** WeChat is installed. */
  hasWeChat: boolean
  /** Stable per emulated device: seeds device ids. */
  deviceKey: string
}

export interface SystemInfo {
  platform: OsName
  system: string
  osVersion: string
  osAndroidAPILevel: number
  deviceBrand: string
  deviceModel: string
  brand: string
  model: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** Script package version (the installed web bundle). */
  appWgtVersion: string
  /** Native app version. */
  appVersion: string
  appVersionCode: string
  oaid: string
  /** Build target name of the runtime ("app"). */
  uniPlatform: string
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface SystemFacility {
  device(): DeviceProfile
  getSystemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
}

// ---------------------------------------------------------------- storage

export interface StorageFacility {
  getSync<T = unknown>(key: string): T | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keysSync(): string[]
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// ---------------------------------------------------------------- timers

export type TimerId = ReturnType<typeof setTimeout>

export interface TimerFacility {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  now(): number
  /** Runs fn once the next frame has been painted (measuring then forces no extra layout). */
  afterNextPaint(fn: () => void): void
  /** Puts a finished wait (from `startedAt`, a `now()` value, until now) on the performance timeline. */
  markWait(name: string, startedAt: number): void
}

// ---------------------------------------------------------------- events

// Each event has its own payload; listeners name their own argument types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  /** Without fn: removes every listener of the name. */
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

// ---------------------------------------------------------------- network

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Rejection of a transfer that failed (no HTTP answer at all). */
export interface TransferError {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A temporary or saved file path of the file facility. */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Whole percents of the bytes sent so far, from the transfer's own upload events. */
  onProgress?: (percent: number) => void
  /** Hands over the running transfer, so the caller can abort it (the upload then fails with "abort"). */
  onTask?: (task: UploadTask) => void
}

/** A running upload. */
export interface UploadTask {
  abort(): void
}

export interface UploadResponse {
  statusCode: number
  /** The raw reply text, as a phone runtime hands it over. */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/** A download into a `_doc/` file (the image cache). */
export interface FileDownloadOptions {
  url: string
  /** A `_doc/` path: written only when the whole body of a 200 answer has arrived. */
  filePath: string
  timeout?: number
}

export interface FileDownloadResponse {
  statusCode: number
  /** The written path; "" when the answer was not 200 and nothing was written. */
  filePath: string
}

export interface FileDownloadTask {
  /** Rejects with an `errMsg` on a failed transfer, a time-out or `abort` ("downloadFile:fail abort"). */
  result: Promise<FileDownloadResponse>
  abort(): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacility {
  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: DownloadOptions): Promise<DownloadResponse>
  /** Downloads into a `_doc/` file; the running transfer can be cancelled. */
  downloadToFile(options: FileDownloadOptions): FileDownloadTask
  getNetworkType(): Promise<NetworkType>
  onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void
}

// ---------------------------------------------------------------- files

export interface FileInfo {
  size: number
  /** MIME type when known ("image/png"). */
  type: string
}

export interface FileFacility {
  /** Registers a blob as a temporary file; answers its path (a blob: URL). */
  createTempFile(blob: Blob, name?: string): string
  /** Reads a temporary file, a `_doc/` file or a remote/served URL. */
  readFile(path: string): Promise<Blob>
  getFileInfo(path: string): Promise<FileInfo>
  /** Writes into the app-private documents folder; path starts with "_doc/". */
  writeDocFile(path: string, data: Blob): Promise<void>
  /** Copies a temporary file into `_doc/`, answering the saved path. */
  saveFile(tempPath: string, docPath: string): Promise<string>
  exists(path: string): Promise<boolean>
  removeFile(path: string): Promise<void>
  listDocDir(dir: string): Promise<string[]>
  /** Converts a saved path to one the views can show (an object URL for `_doc/` files). */
  toAbsolutePath(path: string): Promise<string>
}

// ---------------------------------------------------------------- media & permissions

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
  /** Front camera for selfies. */
  camera?: 'front' | 'back'
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface AlbumItem {
  kind: 'image' | 'video'
  path: string
  size: number
  savedAt: number
}

export interface MediaFacility {
  /** Rejects with { errMsg: 'chooseImage:fail cancel' } when the user backs out. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  saveVideoToPhotosAlbum(filePath: string): Promise<void>
  /** What the emulated photo album holds (saved this session). */
  albumItems(): AlbumItem[]
}

export type PermissionName = 'camera' | 'photoLibrary' | 'notification'
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'undetermined'

export interface PermissionTips {
  [androidPermission: string]: string
}

/** How a permission request ended, told to the tips listener: the Android permissions left refused. */
export interface PermissionTipsResult {
  denied: string[]
}

export interface PermissionFacility {
  state(name: PermissionName): PermissionState
  /** Shows the emulated system prompt unless already decided; answers the new state. */
  request(name: PermissionName): Promise<PermissionState>
  /** Opens the emulated app settings page, resolves when the user closes it. */
  openAppSettings(): Promise<void>
  /** Explanation texts shown beside the Android prompts; onComplete hears how each request ended. */
  registerTips(tips: PermissionTips, onComplete?: (result: PermissionTipsResult) => void): void
  unregisterTips(): void
  /** Android permission names that a runtime name maps to, for the tips texts. */
  androidNames(name: PermissionName): string[]
}

// ---------------------------------------------------------------- UI primitives

export interface ToastOptions {
  title: string
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface UiFacility {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
  /** Rectangle of the first element matching a selector inside the top page (or the whole frame). */
  getRect(selector: string): Rect | null
  /** Rectangles of every element matching a selector inside the top page, with their data attributes. */
  getRects(selector: string): MeasuredElement[]
}

export interface MeasuredElement extends Rect {
  dataset: Record<string, string>
}

// ---------------------------------------------------------------- page stack

export interface PageSettings {
  tab?: boolean
  backQuits?: boolean
  customBar?: boolean
  pullToRefresh?: boolean
  reachBottomDistance?: number
  title?: string
  background?: string
  fadeIn?: boolean
  noBackSwipe?: boolean
}

export interface PageDefinition {
  /** Without the leading "/": "pages/index/index". */
  path: string
  load: () => Promise<Component> | Component
  settings: PageSettings
}

export interface PageEntry {
  id: number
  route: string
  query: Query
}

export interface LaunchOptions {
  path: string
  query: Query
  scene: number
}

/** What a page answers a host that asks for the content of a moments share: the link's query for the page. */
export interface TimelineShare {
  title: string
  imageUrl: string
  query: string
}

/** What a page hands the system when the user shares the page itself. */
export interface ShareCard {
  title: string
  /** The page the card opens, with its query. */
  path: string
  imageUrl: string
}

export interface RouterFacility {
  register(pages: PageDefinition[]): void
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  getCurrentPages(): PageEntry[]
  getLaunchOptionsSync(): LaunchOptions
  getEnterOptionsSync(): LaunchOptions
  /** The system back action (hardware key, browser back button). */
  systemBack(): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  setNavigationBarTitle(title: string): void
  hideTabBar(): void
  /** The top page's share card; undefined when it offers none. */
  shareCard(): ShareCard | undefined
  /** The top page's moments share; undefined when it offers none. */
  shareTimeline(): TimelineShare | undefined
}

// ---------------------------------------------------------------- runtime

export interface RuntimeFacility {
  /** Native app version (the installed shell). */
  appVersion(): string
  /** Installed script package version. */
  scriptVersion(): string
  /**
   * Installs a downloaded update package for the next start. Rejects with an `errMsg` when its
   * signature does not check out, it is not `version` (when given), or not newer than the running one.
   */
  installPackage(path: string, options?: { version?: string }): Promise<{ version: string }>
  restart(): void
  /** Leaves the app (the browser shows a closed-app screen that a reload leaves). */
  quit(): void
  openURL(url: string): void
  /** The platform's consent prompt is asked again at the next cold start, as after a fresh install. */
  withdrawPrivacyConsent(): void
  /** The origin the app's scripts were served from (its own server); "" where there is none. */
  appOrigin(): string
  closeSplashscreen(): void
  /** When the platform's splash came on screen (ms since the epoch); undefined where it does not say. */
  splashShownAt(): number | undefined
  /** Global events of the native module ("openScheme", "onWeChatPayResult", ...). */
  onGlobalEvent(name: string, fn: (data: unknown) => void): () => void
  emitGlobalEvent(name: string, data: unknown): void
  /** Loads a native plugin by name; undefined when the device has none. */
  requireNativePlugin<T = unknown>(name: string): T | undefined
  /** iOS: a new instance of a named native class ("ZopAutoLogin"); undefined where there is none. */
  newNativeObject<T = unknown>(className: string): T | undefined
  /** The app comes to the foreground / goes to the background. */
  onAppShow(fn: () => void): () => void
  onAppHide(fn: () => void): () => void
}

// ---------------------------------------------------------------- the host

export interface Host {
  system: SystemFacility
  storage: StorageFacility
  timers: TimerFacility
  events: EventBus
  network: NetworkFacility
  files: FileFacility
  media: MediaFacility
  permissions: PermissionFacility
  ui: UiFacility
  router: RouterFacility
  runtime: RuntimeFacility
  /** Hex MD5 of text, loaded on first use. */
  md5(text: string): Promise<string>
}
