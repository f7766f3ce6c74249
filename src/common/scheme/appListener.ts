/*
 * Connects native global events to the app: links are opened, the push client id and the OAID are
 * passed on, login screen events are reported and payment results become host events.
 * initAppListener subscribes to the event names, acknowledges each arrival to the native module
 * and hands the payload to the matching handler. A delayed request asks the native module to send
 * again what it kept from before.
 */
import { host, registerModuleState } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppData } from '../appData'
import { AppEvents } from '../appEvents'
import { reportRequest } from '../request'
import { NativeGlobalEvents } from '../nativeModule'
import { hookIOSOneKeyLoginCrash } from '../loginHook'
import { SchemeConfig } from './schemeConfig'
import { record as recordOf, text } from '@contract/readers'
import { postDeviceInfoRecord } from '@/api/device'
import { AppLog } from '../appLog'

const REPLAY_DELAY = 800
const EVENT_NAMES = Object.values(NativeGlobalEvents)

let subscriptions: Array<() => void> = []
let replayTimer: TimerId | undefined

// Subscriptions belong to the host they were made on: a new host starts without any.
registerModuleState(() => {
  subscriptions = []
  replayTimer = undefined
})

/** Event records come as objects, sometimes as JSON text. */
function record(data: unknown): Record<string, unknown> {
  // Text that is not valid JSON gives an empty record, so a handler sees missing fields instead of
  // an exception.
  if (typeof data === 'string') {
    try {
      return recordOf(JSON.parse(data))
    } catch {
      return {}
    }
  }
  return recordOf(data)
}


export function jumpSchema(scheme: string): void {
  if (!scheme) return
  // A link's query can carry ids and addresses: printed only with the app log switched on.
  if (AppLog.isPrintLog()) console.log('[scheme] open', scheme)
  else console.log('[scheme] open link')
  SchemeConfig.openLink(scheme)
}

export function reqDeviceInfoRecord(clientId: string): void {
  postDeviceInfoRecord(clientId)
}

const handlers: Record<string, (data: Record<string, unknown>) => void> = {
  [NativeGlobalEvents.openScheme]: (d) => jumpSchema(text(d.scheme)),
  [NativeGlobalEvents.openTagsWxtInfo]: (d) => jumpSchema(text(d.extInfo)),
  [NativeGlobalEvents.onReceiveClientId]: (d) => reqDeviceInfoRecord(text(d.clientid)),
  [NativeGlobalEvents.onReceiveOaid]: (d) => AppData.setOaid(text(d.oaid)),
  [NativeGlobalEvents.oneKeyCreate]: () => {
    hookIOSOneKeyLoginCrash()
    reportRequest({ itemId: 'loginDialog_exp', from: AppData.getLoginClickStr() })
  },
  [NativeGlobalEvents.oneKeyClick]: (d) => reportRequest({ itemId: 'btnLogin', from: AppData.getLoginClickStr(), ext: d.code }),
  [NativeGlobalEvents.onWeChatPayResult]: (d) => host().events.emit(AppEvents.onPayCompleted, { msg: d.payResult }),
  [NativeGlobalEvents.callSomeMethod]: () => {},
}

export function removeAppListener(): void {
  for (const unsubscribe of subscriptions) unsubscribe()
  subscriptions = []
  host().timers.clearTimeout(replayTimer)
}

export function initAppListener(): void {
  // A second call must not double the handlers, so earlier subscriptions and a replay still
  // waiting are dropped first.
  removeAppListener()
  // The timer is started before the subscriptions are made, but its callback cannot run until this
  // function has returned, so the listeners are in place when the kept events arrive.
  replayTimer = host().timers.setTimeout(() => {
    try {
      AppData.nativeModule()?.reSendEventData()
    } catch (error) {
      console.error('[listener] reSendEventData failed', error)
    }
  }, REPLAY_DELAY)
  subscriptions = EVENT_NAMES.map((name) =>
    host().runtime.onGlobalEvent(name, (data) => {
      // Acknowledged before it is handled, and in a try of its own, so a failing acknowledgement
      // does not keep the handler from running.
      try {
        AppData.nativeModule()?.removeEventData(name)
      } catch (error) {
        console.error('[listener] removeEventData failed', name, error)
      }
      // Payloads carry the push client id, the OAID and link queries: printed only with the app log on.
      if (AppLog.isPrintLog()) console.log('[listener] native event', name, data)
      else console.log('[listener] native event', name)
      // A name without an entry in handlers is only acknowledged and logged.
      handlers[name]?.(record(data))
    }),
  )
}
