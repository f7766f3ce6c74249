/**
 * The maker's native module `ZopUniCommonModule` as the app calls it, plus the records it hands
 * back. The browser host implements it (browser.ts); unit tests use the fake (fake.ts).
 */

/** Global events the module sends to the app; each is kept until the app acknowledges it. */
export const NativeGlobalEvents = {
  onReceiveOaid: 'onReceiveOaid',
  openScheme: 'openScheme',
  onReceiveClientId: 'onReceiveClientId',
  oneKeyCreate: 'oneKeyCreate',
  oneKeyClick: 'oneKeyClick',
  callSomeMethod: 'callSomeMethod',
  onWeChatPayResult: 'onWeChatPayResult',
  openTagsWxtInfo: 'openTagsWxtInfo',
} as const

export type NativeGlobalEventName = (typeof NativeGlobalEvents)[keyof typeof NativeGlobalEvents]

/** Records carried by the global events. */
export interface OaidEventData { oaid: string }
export interface OpenSchemeEventData { scheme: string }
export interface ClientIdEventData { clientid: string }
export interface OneKeyClickEventData { code: string }
export interface PayResultEventData { payResult: number }
export interface TagsExtInfoEventData { extInfo: string }

/** Download task states; an event without a status (or with 0) only carries `progress`. */
export const DownloadStatus = {
  progress: 0,
  preparing: 1,
  downloading: 2,
  failed: 3,
  finished: 5,
} as const

export interface DownloadEvent {
  url: string
  status?: number
  /** Percent, 0..100, on progress events. */
  progress?: number
  /** Temporary file of a finished download. */
  savePath?: string
}

/** Result codes of the operator's one-key login (texts, as the operator SDK reports them). */
export const QuickLoginCode = {
  success: '200000',
  /** The user closed the login sheet. */
  cancel: '200020',
  /** The user chose another way to log in; ends the attempt like a cancel. */
  otherWay: '200060',
  /** No SIM card, or mobile data off: the operator cannot tell the number. */
  noSim: '200048',
} as const

export interface QuickLoginResult {
  status: 'success' | 'fail'
  /** One-time code for the server's login call. */
  accessCode?: string
  /** Operator token the server turns into the phone number. */
  token?: string
  code?: string
  msg?: string
}

/** Outcome codes of a WeChat payment, sent as `payResult` of "onWeChatPayResult". */
export const PayResult = {
  paid: 0,
  failed: -1,
  cancelled: -2,
  noWeChat: -3,
} as const

/** Share targets; the app uses the first two. */
export const ShareChannel = {
  WXFriend: 0,
  WXCircle: 1,
  QZone: 2,
  QQFriend: 3,
  Sina: 4,
} as const

/** Answer of a share call; the app only logs it. Codes follow the payment codes. */
export interface ShareResult {
  code: number
  msg: string
}

export type ShareKind = 'image' | 'video' | 'gif'

/** One share attempt, as the emulated WeChat saw it. */
export interface ShareRecord {
  kind: ShareKind
  url: string
  channel: number
  cover?: string
  title?: string
  icon?: string
  result: 'sent' | 'cancelled' | 'noWeChat' | 'unsupported'
}

export interface NativeEventRecord {
  name: string
  data: unknown
}

export interface NativeCall {
  method: string
  args: unknown[]
}

export type Callback<T> = (value: T) => void

export interface ZopUniCommonModule {
  /** Distribution market of the installed app ("huawei", "xiaomi", "appstore", ...). */
  getMarketChannel(cb: Callback<string>): void
  /** Stable device id; the app keeps it as its device code. */
  getDeviceId(cb: Callback<string>): void
  /** iOS vendor id, answered at once; "" elsewhere. */
  getIDFV(): string
  /** iOS advertising id, answered at once; all zeros until tracking is allowed. */
  getIDFA(): string
  /** iOS tracking permission prompt; answers the advertising id. */
  reqestIDFA(cb: Callback<string>): void
  reqestNotificationPermission(): void
  iOSAgreePrivacy(): void
  /** Starts the module's own SDKs; push client id and OAID follow as global events. */
  initThirdSdk(): void
  /** Prepares the one-key login (number prefetch); shows nothing. */
  initQuickLogin(cb: Callback<QuickLoginResult>): void
  /** Shows the operator's one-key login screen and answers what the user did. */
  callQuickLogin(cb: Callback<QuickLoginResult>): void
  /** Called whenever the login screen is up, so the app can hide its loading indicator. */
  oneKeyHideLoadingCallback(cb: () => void): void
  /** "1" forces the login entry on iOS. */
  forceShowLogin(): string
  /** Hands a payment (pay data as JSON text) to WeChat; cb(true) once taken over. */
  openPay(order: string, payType: number, cb: Callback<boolean>): void
  /** Downloads url; `param1`/`param2` tune the phone's downloader (the app passes 10, 30). */
  createDownTask(
    url: string,
    taskType: number,
    notify: boolean,
    param1: number,
    param2: number,
    cb: Callback<DownloadEvent>,
  ): void
  /** Saves a local file to the gallery; mediaType 2 = video, otherwise image. */
  mediaSaveToGallery(path: string, mediaType: number, cb: Callback<boolean>): void
  shareImage(url: string, channel: number, cb?: Callback<ShareResult>): void
  shareVideo(url: string, channel: number, cover: string, title: string, cb?: Callback<ShareResult>): void
  shareGif(gifUrl: string, iconUrl: string, channel: number, cb?: Callback<ShareResult>): void
  /** Opens the product's WeChat mini program; cb(false) when WeChat is missing. */
  openMiniProgram(path: string, programType: number, cb: Callback<boolean>): void
  /** Opens a WeCom customer-service link; cb(false) when WeChat is missing. */
  openQwUrlScheme(link: string, cb: Callback<boolean>): void
  /** Sends again every global event not yet acknowledged. */
  reSendEventData(): void
  /** Acknowledges the global events of that name. */
  removeEventData(name: string): void
  /** Analytics event of the module's own statistics SDK. */
  onEventObject(name: string, data: unknown): void
  /** iOS debug panel on or off. */
  openIOSZhuMuNiao(on: boolean): void
}

/** What the host (and the developer tools) may ask of the module beyond the app's calls. */
export interface NativeControl {
  /** A deep link the phone opened the app with; becomes "openScheme". */
  receiveLaunchLink(link: string): void
  /** Emits a global event as the phone would (kept until acknowledged). */
  emitEvent(name: string, data: unknown): void
  pendingEvents(): NativeEventRecord[]
  shares(): ShareRecord[]
  /** Recorded analytics calls (`onEventObject`). */
  events(): NativeEventRecord[]
  calls(): NativeCall[]
}

/** Answers of the emulated system sheets. */
export type NativeLoginChoice = 'login' | 'other' | 'close'
export type NativePayChoice = 'pay' | 'cancel'
export type NativeShareChoice = 'send' | 'cancel'
export type NativeTrackingChoice = 'allow' | 'deny'
