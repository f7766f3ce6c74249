/**
 * The native module as `requireNativePlugin` hands it out from the start. Until the module's code
 * is here, calls are kept in order and made on it when it arrives (callbacks answer then); the
 * calls that answer at once do so from the module's instant part.
 */
import type { BrowserNativeModule } from '../native/browser'
import type { InstantAnswers } from '../native/instant'
import type { NativeCall } from '../native/types'
import type { LazyPart } from './lazyPart'

type Method = Exclude<keyof BrowserNativeModule, 'loginScreen'>
type AnyMethod = (...args: unknown[]) => unknown

/**
 * What each call does before the module is here: `queue` waits for it; `instant` answers at once
 * and is still made on the module later (it keeps the call in its log); `control` (the phone's own
 * doings, not the app's calls) waits as well but stays out of the call log; `inspect` tells what
 * the module has seen so far: the calls waiting for it, and no events, shares or analytics yet.
 */
const EARLY: Record<Method, 'queue' | 'control' | 'instant' | 'inspect'> = {
  getMarketChannel: 'queue',
  getDeviceId: 'queue',
  getIDFV: 'instant',
  getIDFA: 'instant',
  reqestIDFA: 'queue',
  reqestNotificationPermission: 'queue',
  iOSAgreePrivacy: 'queue',
  initThirdSdk: 'queue',
  initQuickLogin: 'queue',
  callQuickLogin: 'queue',
  oneKeyHideLoadingCallback: 'queue',
  forceShowLogin: 'instant',
  openPay: 'queue',
  createDownTask: 'queue',
  mediaSaveToGallery: 'queue',
  shareImage: 'queue',
  shareVideo: 'queue',
  shareGif: 'queue',
  openMiniProgram: 'queue',
  openQwUrlScheme: 'queue',
  reSendEventData: 'queue',
  removeEventData: 'queue',
  onEventObject: 'queue',
  openIOSZhuMuNiao: 'queue',
  receiveLaunchLink: 'control',
  emitEvent: 'control',
  pendingEvents: 'inspect',
  shares: 'inspect',
  events: 'inspect',
  calls: 'inspect',
}

const call = (target: object, method: string, args: unknown[]): unknown => (target as Record<string, AnyMethod>)[method](...args)

export function createNativeFacade(part: LazyPart<{ native: BrowserNativeModule | undefined }>, instant: InstantAnswers): BrowserNativeModule {
  let module: BrowserNativeModule | undefined
  // Calls made before the module arrived, oldest first; the login screen's calls among them.
  const queued: Array<{ target: 'module' | 'loginScreen'; method: string; args: unknown[] }> = []

  part.onArrival(({ native }) => {
    if (!native) return
    // A call made while the queue is handed over joins its end, so the order stays the order of calls.
    let next
    while ((next = queued.shift())) {
      try {
        call(next.target === 'module' ? native : native.loginScreen, next.method, next.args)
      } catch (error) {
        console.error('[native] a call made before the module arrived failed', next.method, error)
      }
    }
    module = native
  })

  function later(target: 'module' | 'loginScreen', method: string, args: unknown[]): void {
    queued.push({ target, method, args })
    void part.get().catch((error: unknown) => console.error('[native] the module could not be loaded; its calls wait for the next try', error))
  }

  const inspectEarly = (method: Method): unknown =>
    method === 'calls' ? queued.filter((q) => q.target === 'module' && EARLY[q.method as Method] !== 'control').map((q): NativeCall => ({ method: q.method, args: [...q.args] })) : []

  const facade = {} as Record<Method, AnyMethod>
  for (const method of Object.keys(EARLY) as Method[]) {
    facade[method] = (...args) => {
      if (module) return call(module, method, args)
      switch (EARLY[method]) {
        case 'instant':
          later('module', method, args)
          return call(instant, method, [])
        case 'inspect':
          return inspectEarly(method)
        default:
          later('module', method, args)
          return undefined
      }
    }
  }
  const loginScreen: BrowserNativeModule['loginScreen'] = {
    dismiss: () => (module ? module.loginScreen.dismiss() : later('loginScreen', 'dismiss', [])),
    setBackHandler: (handler) => (module ? module.loginScreen.setBackHandler(handler) : later('loginScreen', 'setBackHandler', [handler])),
  }
  return Object.assign(facade as unknown as BrowserNativeModule, { loginScreen })
}
