/**
 * An in-memory native module for unit tests: records every call, answers at once from its
 * settings, and leaves login, payment and share answers to the test when no setting says.
 */
import { createPendingEvents } from './pending-events'
import {
  NativeGlobalEvents,
  PayResult,
  type Callback,
  type DownloadEvent,
  type NativeCall,
  type NativeControl,
  type NativeEventRecord,
  type QuickLoginResult,
  type ShareRecord,
  type ShareResult,
  type ZopUniCommonModule,
} from './types'

/**
 * Answers the fake gives without help from the test. Leaving out `payResult`, `login` or `share`
 * makes the matching requests wait instead.
 */
export interface FakeNativeSettings {
  market: string
  deviceId: string
  idfv: string
  idfa: string
  forceShowLogin: string
  /** What `openPay` answers: whether the module takes the payment over. */
  acceptPay: boolean
  /** When set, every accepted payment ends with this `payResult` at once. */
  payResult?: number
  /** When set, `initQuickLogin` and `callQuickLogin` answer this at once. */
  login?: QuickLoginResult
  /** When set, shares answer this at once. */
  share?: ShareResult
  saveToGallery: boolean
  hasWeChat: boolean
}

export interface FakeNativeOptions extends Partial<FakeNativeSettings> {
  /** Where global events go (the fake host's runtime); they are kept as pending either way. */
  emitGlobalEvent?: (name: string, data: unknown) => void
}

/**
 * A share before its outcome is known. The callback travels with the entry and is split off again
 * before logging, so it does not show up in `shares()`.
 */
type ShareAttempt = Omit<ShareRecord, 'result'> & { cb?: Callback<ShareResult> }

/**
 * The test's side of the module. `settings` is the very object the methods read at each call, so a
 * test can change an answer between two calls.
 */
export interface FakeNativeControl extends NativeControl {
  settings: FakeNativeSettings
  callsOf(method: string): unknown[][]
  /** Answers every waiting `callQuickLogin`. */
  answerLogin(result: QuickLoginResult): void
  /** Ends the accepted payment with a `payResult` event. */
  answerPay(payResult: number): void
  /** Answers the oldest waiting share. */
  answerShare(result: ShareResult): void
  /** Sends an event to the download tasks of `event.url`. */
  emitDownload(event: DownloadEvent): void
  /** Runs the hide-loading callback the app registered. */
  showLoginScreen(): void
  /** Global events as delivered, including replays. */
  delivered(): NativeEventRecord[]
}

export type FakeNativeModule = ZopUniCommonModule & FakeNativeControl

export function createFakeNativeModule(options: FakeNativeOptions = {}): FakeNativeModule {
  // The event sink is taken out first so that it does not end up among the settings. An override
  // passed explicitly as undefined replaces its default too.
  const { emitGlobalEvent, ...overrides } = options
  const settings: FakeNativeSettings = {
    market: 'xiaomi',
    deviceId: 'fake-device-id',
    idfv: '',
    idfa: '',
    forceShowLogin: '0',
    acceptPay: true,
    saveToGallery: true,
    hasWeChat: true,
    ...overrides,
  }
  const callLog: NativeCall[] = []
  const delivered: NativeEventRecord[] = []
  const analytics: NativeEventRecord[] = []
  const shareLog: ShareRecord[] = []
  // Sees first deliveries and replays alike, so an event sent once and resent once appears twice
  // in `delivered()`. It is logged before the host's handler runs.
  const pending = createPendingEvents((name, data) => {
    delivered.push({ name, data })
    emitGlobalEvent?.(name, data)
  })
  let loginWaiters: Callback<QuickLoginResult>[] = []
  let hideLoading: (() => void) | undefined
  // A flag, not a count: two accepted payments left waiting are ended by a single `answerPay`.
  let payWaiting = false
  const shareWaiters: ShareAttempt[] = []
  // Tasks are never taken off this list, so a url can still receive events after it has finished.
  const downloads: Array<{ url: string; cb: Callback<DownloadEvent> }> = []

  const record = (method: string, ...args: unknown[]): void => {
    callLog.push({ method, args })
  }

  // Settles a share at once when WeChat is absent or a fixed answer is set, in that order;
  // otherwise it queues the share for `answerShare`. Nothing is logged while it waits.
  function share(attempt: ShareAttempt): void {
    const { cb, ...entry } = attempt
    if (!settings.hasWeChat) {
      shareLog.push({ ...entry, result: 'noWeChat' })
      cb?.({ code: PayResult.noWeChat, msg: '未安装微信' })
    } else if (settings.share) {
      // Only code 0 is logged as sent; any other code, a failure included, is logged as cancelled.
      shareLog.push({ ...entry, result: settings.share.code === 0 ? 'sent' : 'cancelled' })
      cb?.(settings.share)
    } else {
      shareWaiters.push(attempt)
    }
  }

  return {
    settings,
    getMarketChannel(cb) {
      record('getMarketChannel')
      cb(settings.market)
    },
    getDeviceId(cb) {
      record('getDeviceId')
      cb(settings.deviceId)
    },
    getIDFV() {
      record('getIDFV')
      return settings.idfv
    },
    getIDFA() {
      record('getIDFA')
      return settings.idfa
    },
    reqestIDFA(cb) {
      record('reqestIDFA')
      cb(settings.idfa)
    },
    reqestNotificationPermission: () => record('reqestNotificationPermission'),
    iOSAgreePrivacy: () => record('iOSAgreePrivacy'),
    initThirdSdk: () => record('initThirdSdk'),
    initQuickLogin(cb) {
      record('initQuickLogin')
      // With no `login` setting the callback is not called and not queued, so `answerLogin` does
      // not reach it; only `callQuickLogin` waits.
      if (settings.login) cb(settings.login)
    },
    callQuickLogin(cb) {
      record('callQuickLogin')
      if (settings.login) cb(settings.login)
      else loginWaiters.push(cb)
    },
    oneKeyHideLoadingCallback(cb) {
      record('oneKeyHideLoadingCallback')
      // Only stored here. It runs when the test calls `showLoginScreen`, and a later registration
      // replaces it.
      hideLoading = cb
    },
    forceShowLogin() {
      record('forceShowLogin')
      return settings.forceShowLogin
    },
    openPay(order, payType, cb) {
      record('openPay', order, payType)
      // The app hears of the acceptance before any result event, the same order as in the browser
      // module. A refused payment ends here without an event.
      cb(settings.acceptPay)
      if (!settings.acceptPay) return
      // Compared with undefined because 0 is a real result; a plain truth test would leave such a
      // payment waiting.
      if (settings.payResult !== undefined) pending.emit(NativeGlobalEvents.onWeChatPayResult, { payResult: settings.payResult })
      else payWaiting = true
    },
    createDownTask(url, taskType, notify, param1, param2, cb) {
      record('createDownTask', url, taskType, notify, param1, param2)
      downloads.push({ url, cb })
    },
    mediaSaveToGallery(path, mediaType, cb) {
      record('mediaSaveToGallery', path, mediaType)
      cb(settings.saveToGallery)
    },
    shareImage(url, channel, cb) {
      record('shareImage', url, channel)
      share({ kind: 'image', url, channel, cb })
    },
    shareVideo(url, channel, cover, title, cb) {
      record('shareVideo', url, channel, cover, title)
      share({ kind: 'video', url, channel, cover, title, cb })
    },
    shareGif(gifUrl, iconUrl, channel, cb) {
      record('shareGif', gifUrl, iconUrl, channel)
      share({ kind: 'gif', url: gifUrl, icon: iconUrl, channel, cb })
    },
    openMiniProgram(path, programType, cb) {
      record('openMiniProgram', path, programType)
      cb(settings.hasWeChat)
    },
    openQwUrlScheme(link, cb) {
      record('openQwUrlScheme', link)
      cb(settings.hasWeChat)
    },
    reSendEventData() {
      record('reSendEventData')
      pending.resend()
    },
    removeEventData(name) {
      record('removeEventData', name)
      pending.remove(name)
    },
    onEventObject(name, data) {
      record('onEventObject', name, data)
      analytics.push({ name, data })
    },
    openIOSZhuMuNiao: (on) => record('openIOSZhuMuNiao', on),

    answerLogin(result) {
      // Emptied before the callbacks run, so a login requested from inside one waits for the next
      // `answerLogin` instead of getting this result.
      const waiters = loginWaiters
      loginWaiters = []
      for (const cb of waiters) cb(result)
    },
    answerPay(payResult) {
      // Throws when nothing waits, so a test that answers twice, or answers a payment the settings
      // already ended, fails at this call.
      if (!payWaiting) throw new Error('no payment is waiting for an answer')
      payWaiting = false
      pending.emit(NativeGlobalEvents.onWeChatPayResult, { payResult })
    },
    answerShare(result) {
      // Takes the oldest share first: with an image and then a gif waiting, the first answer goes
      // to the image. An empty queue throws.
      const attempt = shareWaiters.shift()
      if (!attempt) throw new Error('no share is waiting for an answer')
      const { cb, ...entry } = attempt
      shareLog.push({ ...entry, result: result.code === 0 ? 'sent' : 'cancelled' })
      cb?.(result)
    },
    emitDownload(event) {
      // All tasks with the same url get the event; a url nobody asked for is ignored silently.
      for (const task of downloads) if (task.url === event.url) task.cb(event)
    },
    showLoginScreen() {
      hideLoading?.()
    },
    receiveLaunchLink(link) {
      // The link is passed on as given; unlike the browser module, the fake does not unpack one
      // carried in `?link=`.
      if (link) pending.emit(NativeGlobalEvents.openScheme, { scheme: link })
    },
    emitEvent: (name, data) => pending.emit(name, data),
    delivered: () => delivered.map((entry) => ({ ...entry })),
    pendingEvents: () => pending.list(),
    shares: () => shareLog.map((entry) => ({ ...entry })),
    events: () => analytics.map((entry) => ({ ...entry })),
    calls: () => callLog.map((call) => ({ method: call.method, args: [...call.args] })),
    // Gives just the argument lists of one method, in call order and without callbacks.
    callsOf: (method) => callLog.filter((call) => call.method === method).map((call) => [...call.args]),
  }
}
