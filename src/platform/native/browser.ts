/**
 * The native module in the browser. What a browser can do it does (downloads, gallery save);
 * what only a phone can do it plays with an emulated system sheet the user answers.
 */
import type { DeviceProfile, FileFacility, MediaFacility, NetworkFacility, PermissionFacility } from '../types'
import { runDownloadTask } from './download-task'
import { addressFlags, launchLinkOf } from './flags'
import { clientIdOf, deviceIdOf, maskPhoneNumber, oaidOf, phoneNumberOf, digestHex } from './ids'
import { browserMemory, createInstantAnswers, type NativeMemory } from './instant'
import { encodeQuickLoginToken } from '@contract/login'
import { readPayOrder, readPaySheetOrder, type PaySheetView } from './pay-order'
import { createPendingEvents } from './pending-events'
import type { LoginScreenControl } from './autoLogin'
import { askQuickLogin, askTracking, askWeChatShare, openWeChatPay, showNotice, type QuickLoginSheet } from './sheets'
import {
  NativeGlobalEvents,
  PayResult,
  QuickLoginCode,
  type Callback,
  type NativeCall,
  type NativeControl,
  type NativeEventRecord,
  type NativeLoginChoice,
  type QuickLoginResult,
  type ShareKind,
  type ShareRecord,
  type ShareResult,
  type ZopUniCommonModule,
} from './types'

/**
 * The single timer function the module needs. It has no counterpart for clearing, so whatever is
 * scheduled through it will run.
 */
export interface NativeTimers {
  setTimeout(fn: () => void, ms: number): unknown
}

export type { NativeMemory } from './instant'

/**
 * What the module borrows from its host. `device` and `flags` are functions and are called again
 * at each use, so a switched phone profile or a changed flag takes effect without building a new
 * module.
 */
export interface NativeDeps {
  device: () => DeviceProfile
  network: NetworkFacility
  files: FileFacility
  media: MediaFacility
  permissions: PermissionFacility
  emitGlobalEvent(name: string, data: unknown): void
  /** Switches of the emulated phone: `sim=0` (no SIM card), `pay=fail`, `market=<name>`. */
  flags?: () => Record<string, string>
  timers?: NativeTimers
  memory?: NativeMemory
}

export type BrowserNativeModule = ZopUniCommonModule &
  NativeControl & {
    /** The one-key login screen as the iOS login class `ZopAutoLogin` sees it. */
    loginScreen: LoginScreenControl
  }

const APP_NAME = 'Pelomi'
const OPERATOR = '中国移动'
/** The module's SDKs report their ids a moment after they start. */
export const THIRD_SDK_DELAY_MS = 800
/**
 * Limits both payment requests to the development server: the order lookup before the sheet and
 * the paid notice after it.
 */
const PAID_NOTICE_TIMEOUT_MS = 10_000

/**
 * Keys are lower case because `marketChannel` lowers the brand before the lookup.
 */
const BRAND_MARKETS: Record<string, string> = {
  huawei: 'huawei',
  honor: 'honor',
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  oppo: 'oppo',
  vivo: 'vivo',
}

const SHARE_CHANNELS: Record<number, true> = { 0: true, 1: true }

/** Runs an app callback; a throwing caller must not break the module. */
function answer<T>(cb: Callback<T> | undefined, value: T): void {
  // A missing callback is allowed, so the methods can be called without one and still do their
  // work.
  if (typeof cb !== 'function') return
  try {
    cb(value)
  } catch (error) {
    console.error('[native] callback failed', error)
  }
}

/**
 * Builds one module whose state lives in this closure: logs, waiting callbacks, the open login
 * sheet and the busy flag. Two modules share none of these. Global events go out through
 * `pending`, which is what lets `reSendEventData` replay them and `removeEventData` drop them;
 * calling `deps.emitGlobalEvent` directly would bypass both.
 */
export function createBrowserNativeModule(deps: NativeDeps): BrowserNativeModule {
  const flags = deps.flags ?? (() => addressFlags())
  // The arrow looks up `globalThis.setTimeout` at each call, so a timer replaced after the module
  // was built is still honoured.
  const timers: NativeTimers = deps.timers ?? { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) }
  const memory = deps.memory ?? browserMemory()
  const pending = createPendingEvents((name, data) => deps.emitGlobalEvent(name, data))
  const callLog: NativeCall[] = []
  const analytics: NativeEventRecord[] = []
  const shareLog: ShareRecord[] = []

  // Callers pass the plain arguments and leave the callback out, so the log holds only what the
  // app asked for.
  const record = (method: string, ...args: unknown[]): void => {
    callLog.push({ method, args })
  }
  const device = (): DeviceProfile => deps.device()
  const deviceKey = (): string => String(device().deviceKey ?? '')
  const isIOS = (): boolean => device().platform === 'ios'
  const hasWeChat = (): boolean => device().hasWeChat === true
  const instant = createInstantAnswers(device, memory)
  const trackingKey = instant.trackingKey

  // Callbacks waiting for the tracking answer. A non-empty list means the question is already on
  // screen.
  let trackingWaiters: Callback<string>[] = []

  const currentIdfa = (): string => instant.getIDFA()

  // The first match wins: a non-empty `market` flag, then iOS, then the brand table. A brand of
  // "Redmi" is lowered to "redmi" and gives "xiaomi"; an unknown or missing brand gives "xiaomi"
  // as well.
  function marketChannel(): string {
    const forced = flags().market
    if (forced) return forced
    if (isIOS()) return 'appstore'
    return BRAND_MARKETS[String(device().brand ?? '').toLowerCase()] ?? 'xiaomi'
  }

  // ---------------------------------------------------------------- one-key login

  const hasSim = (): boolean => flags().sim !== '0'
  const noSimResult = (): QuickLoginResult => ({ status: 'fail', code: QuickLoginCode.noSim, msg: '未检测到SIM卡' })
  // Doubles as the lock of the login sheet: the call that makes the length 1 opens it, and the
  // list is emptied only once the user has chosen.
  let loginWaiters: Callback<QuickLoginResult>[] = []
  let loginSheetShown = false
  let hideLoading: (() => void) | undefined
  // Goes into the access code's digest, so two successful logins within the same millisecond still
  // hash different texts.
  let loginCount = 0
  let loginSheet: QuickLoginSheet | undefined
  let loginBackHandler: (() => boolean) | undefined

  // Any choice other than "other" and "close" counts as a login. The number in the token comes
  // from the same device key as the masked one on the sheet, so the two agree.
  function loginResultOf(choice: NativeLoginChoice): QuickLoginResult {
    if (choice === 'other') return { status: 'fail', code: QuickLoginCode.otherWay, msg: '用户切换其他登录方式' }
    if (choice === 'close') return { status: 'fail', code: QuickLoginCode.cancel, msg: '用户取消登录' }
    loginCount += 1
    const phone = phoneNumberOf(deviceKey())
    return {
      status: 'success',
      code: QuickLoginCode.success,
      accessCode: digestHex(`access:${deviceKey()}:${loginCount}:${Date.now()}`, 24),
      token: encodeQuickLoginToken(phone),
      msg: '获取token成功',
    }
  }

  // Runs one sheet for all waiting callers: announce it, show it, wait for the choice, emit the
  // click event, then answer. The click event is emitted for cancelling and switching too,
  // carrying that result's code, and it precedes the callbacks.
  async function runLoginSheet(): Promise<void> {
    pending.emit(NativeGlobalEvents.oneKeyCreate, {})
    loginSheet = askQuickLogin(
      { maskedPhone: maskPhoneNumber(phoneNumberOf(deviceKey())), operator: OPERATOR },
      () => {
        // Covers both orders of registration: a hide-loading callback already known runs now, and
        // one that arrives later sees this flag and runs at once.
        loginSheetShown = true
        hideLoading?.()
      },
      // On iOS the screen's back arrow goes to the login class's model when the app set a block.
      () => isIOS() && loginBackHandler?.() === true,
    )
    const choice = await loginSheet.choice
    // Cleared before any callback runs, so a `dismiss` made from a callback cannot reach the
    // finished sheet.
    loginSheet = undefined
    loginSheetShown = false
    const result = loginResultOf(choice)
    pending.emit(NativeGlobalEvents.oneKeyClick, { code: result.code ?? '' })
    // The list is swapped out before answering. A callback that calls `callQuickLogin` again then
    // finds it empty and opens a new sheet; with the old list it would be appended to the running
    // loop and get this result.
    const waiters = loginWaiters
    loginWaiters = []
    for (const cb of waiters) answer(cb, result)
  }

  // ---------------------------------------------------------------- payment

  let payBusy = false

  // Resolves even if the request fails or times out, so a lost notice does not reject the sheet's
  // pay step.
  async function notifyPaid(order: string, orderId: string): Promise<void> {
    try {
      await deps.network.request({ url: '/__dev/paid', method: 'POST', data: { order, orderId }, timeout: PAID_NOTICE_TIMEOUT_MS })
    } catch {
      // the server learns of the payment some other way; the app only waits for the event
    }
  }

  /** WeChat shows the amount of the order it knows for the pay data; so does the emulated sheet. */
  async function lookUpOrder(order: string): Promise<PaySheetView | undefined> {
    // A failed request, a status other than 200 and a reply that cannot be read as an order all
    // end as undefined, which `runPaySheet` treats as a refusal.
    try {
      const reply = await deps.network.request({ url: '/__dev/pay-order', method: 'POST', data: { order }, timeout: PAID_NOTICE_TIMEOUT_MS })
      return reply.statusCode === 200 ? readPaySheetOrder(reply.data) : undefined
    } catch {
      return undefined
    }
  }

  /** The order is taken over only once its sheet is on screen; a sheet that cannot come up refuses it. */
  async function runPaySheet(order: string, orderId: string, cb: Callback<boolean> | undefined): Promise<void> {
    // Set before the first await, so a second `openPay` in the same turn is already refused. The
    // `finally` releases it on each way out, including a refused order.
    payBusy = true
    // Read once per payment, so the notice to the server and the final result follow the same
    // setting even if the flag changes while the sheet is open.
    const failing = flags().pay === 'fail'
    try {
      const shown = await lookUpOrder(order)
      // pay data that names no order the provider knows is refused, as WeChat refuses it
      if (!shown) {
        console.error('[native] the pay data names no order of the server; the order is refused')
        answer(cb, false)
        return
      }
      const sheet = await openWeChatPay(shown, async () => {
        if (!failing) await notifyPaid(order, orderId)
      })
      if (!sheet) {
        console.error('[native] the pay sheet could not be shown; the order is refused')
        answer(cb, false)
        return
      }
      // Acceptance is answered before the user has decided; the outcome follows later as a global
      // event.
      answer(cb, true)
      const choice = await sheet.choice
      // Cancelling wins over the flag. With `pay=fail`, a user who pays gets `failed` and no
      // notice is sent, while a user who cancels still gets `cancelled`.
      const payResult = choice === 'cancel' ? PayResult.cancelled : failing ? PayResult.failed : PayResult.paid
      pending.emit(NativeGlobalEvents.onWeChatPayResult, { payResult })
    } finally {
      payBusy = false
    }
  }

  // ---------------------------------------------------------------- sharing

  async function share(entry: Omit<ShareRecord, 'result'>, cb: Callback<ShareResult> | undefined): Promise<void> {
    // Each outcome is logged before its callback runs, so a callback that reads `shares()` finds
    // its own entry. Result codes are borrowed from `PayResult`.
    if (!hasWeChat()) {
      shareLog.push({ ...entry, result: 'noWeChat' })
      answer(cb, { code: PayResult.noWeChat, msg: '未安装微信' })
      return
    }
    // Channel 2 or NaN has no table entry and ends here, as does an empty address, before a sheet
    // is shown.
    if (!SHARE_CHANNELS[entry.channel] || !entry.url) {
      shareLog.push({ ...entry, result: 'unsupported' })
      answer(cb, { code: PayResult.failed, msg: '不支持的分享' })
      return
    }
    const choice = await askWeChatShare(entry)
    shareLog.push({ ...entry, result: choice === 'send' ? 'sent' : 'cancelled' })
    answer(cb, choice === 'send' ? { code: PayResult.paid, msg: '分享成功' } : { code: PayResult.cancelled, msg: '取消分享' })
  }

  // Turns untyped arguments into a log entry: a url that is not a string becomes "", which `share`
  // then reports as unsupported, and a channel of "1" becomes 1.
  function shareEntry(kind: ShareKind, url: unknown, channel: unknown, extra: Partial<ShareRecord> = {}): Omit<ShareRecord, 'result'> {
    return { kind, url: typeof url === 'string' ? url : '', channel: Number(channel), ...extra }
  }

  function openWeChatApp(cb: Callback<boolean>, text: string, detail: string): void {
    if (!hasWeChat()) {
      answer(cb, false)
      return
    }
    showNotice(text, detail, timers)
    answer(cb, true)
  }

  // ---------------------------------------------------------------- the module

  return {
    getMarketChannel(cb) {
      record('getMarketChannel')
      answer(cb, marketChannel())
    },
    getDeviceId(cb) {
      record('getDeviceId')
      answer(cb, deviceIdOf(deviceKey()))
    },
    getIDFV() {
      record('getIDFV')
      return instant.getIDFV()
    },
    getIDFA() {
      record('getIDFA')
      return instant.getIDFA()
    },
    reqestIDFA(cb) {
      record('reqestIDFA')
      if (!isIOS()) return answer(cb, '')
      // iOS asks once; later requests answer the remembered decision at once.
      if (memory.get(trackingKey())) return answer(cb, currentIdfa())
      // Requests made while the question is open join the list; only the first one opens the
      // sheet, and one decision answers them all.
      trackingWaiters.push(cb)
      if (trackingWaiters.length > 1) return
      void askTracking(APP_NAME).then((choice) => {
        // Stored before the waiters are answered, because each answer is read afresh through
        // `currentIdfa` and later requests skip the question once a value is stored.
        memory.set(trackingKey(), choice === 'allow' ? 'granted' : 'denied')
        const waiters = trackingWaiters
        trackingWaiters = []
        for (const waiter of waiters) answer(waiter, currentIdfa())
      })
    },
    reqestNotificationPermission() {
      record('reqestNotificationPermission')
      deps.permissions.request('notification').catch((error: unknown) => console.warn('[native] notification request failed', error))
    },
    iOSAgreePrivacy() {
      record('iOSAgreePrivacy')
    },
    initThirdSdk() {
      record('initThirdSdk')
      // Key and platform are taken now, not when the timer fires, so the reported ids belong to
      // the phone that started the SDKs. Each call schedules its own set of events.
      const key = deviceKey()
      const android = !isIOS()
      timers.setTimeout(() => {
        if (android) pending.emit(NativeGlobalEvents.onReceiveOaid, { oaid: oaidOf(key) })
        pending.emit(NativeGlobalEvents.onReceiveClientId, { clientid: clientIdOf(key) })
      }, THIRD_SDK_DELAY_MS)
    },
    initQuickLogin(cb) {
      record('initQuickLogin')
      answer(cb, hasSim() ? { status: 'success', code: QuickLoginCode.success, msg: '预取号成功' } : noSimResult())
    },
    callQuickLogin(cb) {
      record('callQuickLogin')
      if (!hasSim()) return answer(cb, noSimResult())
      loginWaiters.push(cb)
      // A second call while the sheet is up waits for the same answer.
      if (loginWaiters.length === 1) void runLoginSheet()
    },
    oneKeyHideLoadingCallback(cb) {
      record('oneKeyHideLoadingCallback')
      // A later registration replaces the earlier one. The callback is kept after it ran, so the
      // next login sheet calls it again.
      hideLoading = () => answer(cb, undefined)
      if (loginSheetShown) hideLoading()
    },
    forceShowLogin() {
      record('forceShowLogin')
      return instant.forceShowLogin()
    },
    openPay(order, payType, cb) {
      record('openPay', order, payType)
      const view = readPayOrder(order)
      // Refused at once, with no event: an order that cannot be read, a pay type other than 1, or
      // a payment still in progress.
      if (!view || Number(payType) !== 1 || payBusy) return answer(cb, false)
      if (!hasWeChat()) {
        // Without WeChat the order is still accepted and the reason arrives as the pay event, so
        // acceptance must come first here too.
        answer(cb, true)
        pending.emit(NativeGlobalEvents.onWeChatPayResult, { payResult: PayResult.noWeChat })
        return
      }
      void runPaySheet(order, view.orderId, cb)
    },
    createDownTask(url, taskType, notify, param1, param2, cb) {
      record('createDownTask', url, taskType, notify, param1, param2)
      // Only the url steers the download; the other arguments are just recorded. Events pass
      // through `answer`, so a throwing listener does not stop the task.
      void runDownloadTask(deps.network, typeof url === 'string' ? url : '', (event) => answer(cb, event))
    },
    mediaSaveToGallery(path, mediaType, cb) {
      record('mediaSaveToGallery', path, mediaType)
      const file = typeof path === 'string' ? path : ''
      // Type 2 is saved as a video, anything else as an image.
      const saving = Number(mediaType) === 2 ? deps.media.saveVideoToPhotosAlbum(file) : deps.media.saveImageToPhotosAlbum(file)
      saving.then(
        () => answer(cb, true),
        () => answer(cb, false),
      )
    },
    shareImage(url, channel, cb) {
      record('shareImage', url, channel)
      void share(shareEntry('image', url, channel), cb)
    },
    shareVideo(url, channel, cover, title, cb) {
      record('shareVideo', url, channel, cover, title)
      void share(shareEntry('video', url, channel, { cover: String(cover ?? ''), title: String(title ?? '') }), cb)
    },
    shareGif(gifUrl, iconUrl, channel, cb) {
      record('shareGif', gifUrl, iconUrl, channel)
      void share(shareEntry('gif', gifUrl, channel, { icon: String(iconUrl ?? '') }), cb)
    },
    openMiniProgram(path, programType, cb) {
      record('openMiniProgram', path, programType)
      openWeChatApp(cb, '已打开微信小程序', String(path ?? ''))
    },
    openQwUrlScheme(link, cb) {
      record('openQwUrlScheme', link)
      openWeChatApp(cb, '已打开企业微信', String(link ?? ''))
    },
    reSendEventData() {
      record('reSendEventData')
      pending.resend()
    },
    removeEventData(name) {
      record('removeEventData', name)
      pending.remove(String(name))
    },
    onEventObject(name, data) {
      record('onEventObject', name, data)
      analytics.push({ name: String(name), data })
    },
    openIOSZhuMuNiao(on) {
      record('openIOSZhuMuNiao', on)
    },

    loginScreen: {
      // Does nothing when no login sheet is open.
      dismiss: () => loginSheet?.dismiss(),
      setBackHandler(handler) {
        // Stays in force for later sheets until replaced. It is consulted on iOS only, and only a
        // return value of exactly true counts as handled.
        loginBackHandler = handler
      },
    },
    receiveLaunchLink(link) {
      const text = typeof link === 'string' ? link.trim() : ''
      // Either the link itself or the address that carries it as ?link=.
      const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) && !/^https?:/i.test(text) ? text : launchLinkOf(text)
      if (scheme) pending.emit(NativeGlobalEvents.openScheme, { scheme })
    },
    emitEvent(name, data) {
      pending.emit(name, data)
    },
    pendingEvents: () => pending.list(),
    // Entries are copied, so changing the returned list leaves the log intact. The copies are
    // shallow.
    shares: () => shareLog.map((entry) => ({ ...entry })),
    events: () => analytics.map((entry) => ({ ...entry })),
    calls: () => callLog.map((call) => ({ method: call.method, args: [...call.args] })),
  }
}
