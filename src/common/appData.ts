/*
 * Gathers device, session, offer and page state behind one object and builds from it the client
 * environment sent with requests. The state itself lives in the modules under `appData/`; nothing
 * is cached here. Building the environment fills the session's ids from storage when they are
 * empty, so the call also changes shared state.
 */
import { host } from '@/platform/host'
import { text } from '@contract/readers'
import { channel } from './appConfig'
import type { ClientEnv } from './clientEnv'
import { StorageKeys } from './storageKeys'
import { ShareOrigin, ShareTarget, BannerStyle, nativeShareChannel } from './enums'
import { device, DeviceData } from './appData/device'
import { session, SessionData } from './appData/session'
import { OffersData } from './appData/offers'
import { PageData } from './appData/pageData'

export { ShareOrigin, ShareTarget, BannerStyle, nativeShareChannel }
export type { ClientEnv }
export type { ChargeInfo, CheckInfo, PaymentListRecord, QwInfoRecord, RewardVideoAd } from './appData/offers'
export type { VideoTitles } from './appData/pageData'

export { channel, channelName } from './appConfig'

/**
 * An empty answer from the runtime stays an empty string; '1.0' stands in just when the call
 * throws.
 */
function nativeAppVersion(): string {
  try {
    return host().runtime.appVersion() || ''
  } catch {
    return '1.0'
  }
}

/** The client environment every request and upload carries. */
function getClientEnv(): ClientEnv {
  const st = device()
  // Storage is read while the cached id is empty, so ids stored after the first call are still
  // picked up, but a later change is not until `setClientEnvData` clears the cache.
  if (!session.openId) session.openId = text(host().storage.getSync(StorageKeys.openId))
  if (!session.uid) session.uid = text(host().storage.getSync(StorageKeys.uid))
  const info = st.systemInfo
  return {
    appVersion: nativeAppVersion(),
    market: st.market || 'zop',
    idfv: st.idfv || '',
    idfa: DeviceData.getIDFA() || '',
    oaid: st.oaid || text(info?.oaid),
    deviceBrand: text(info?.deviceBrand),
    deviceModel: text(info?.deviceModel),
    system: text(info?.system),
    openId: session.openId,
    platform: text(info?.uniPlatform) || 'unknown',
    channel,
    os: text(info?.platform),
    deviceId: st.deviceId || 'unknow',
    version: text(info?.appWgtVersion),
    zopuserid: session.uid,
  }
}

/**
 * The app-wide data of one run, as one facade: the device and its ids, the session, the offers
 * of the last answers, and what pages leave for each other. Each concern keeps its own state.
 */
export const AppData = {
  getClientEnv,
  getDeviceId: DeviceData.getDeviceId,
  getIDFV: DeviceData.getIDFV,
  getIDFA: DeviceData.getIDFA,
  getOaid: DeviceData.getOaid,
  setOaid: DeviceData.setOaid,
  requireNativePlugin: DeviceData.requireNativePlugin,
  getNativeCommonPlugin: DeviceData.getNativeCommonPlugin,
  nativeModule: DeviceData.nativeModule,
  initThirdSdk: DeviceData.initThirdSdk,
  requestIOSIDFAPermission: DeviceData.requestIOSIDFAPermission,
  // Does nothing off iOS. The alerted flag is stored before the native request and even when there
  // is no native module, so it records that the app got this far, not what the user answered.
  requestIOSNotificationPermission() {
    if (!DeviceData.isIOSDevice()) return
    host().storage.setSync(StorageKeys.notificationAlerted, 1)
    device().native?.reqestNotificationPermission()
  },
  // Kept as a getter so each read gives the current value. Spreading DeviceData instead would run
  // its getter while this module loads and freeze the result.
  get platform(): string {
    return DeviceData.platform
  },
  setPlatform: DeviceData.setPlatform,

  ...SessionData,
  ...OffersData,
  ...PageData,
}
