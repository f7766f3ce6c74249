import { host } from '@/platform/host'
import type { SystemInfo } from '@/platform/types'
import { AppConfig, BuildSettings } from './appConfig'
import type { ClientEnv } from './clientEnv'
import { loadNativeModule, type ZopUniCommonModule } from './nativeModule'
import { StorageKeys } from './storageKeys'
import { ShareOrigin, ShareTarget, BannerStyle, nativeShareChannel } from './enums'
import { AppLog } from './appLog'
import { text } from '@contract/readers'

export { ShareOrigin, ShareTarget, BannerStyle, nativeShareChannel }
export type { ClientEnv }

/** The server's charge record, as far as the app reads it. */
export interface ChargeInfo {
  paymentList?: unknown[]
  showPayment?: boolean
  [field: string]: unknown
}

export interface RewardVideoAd {
  showRewardVideo: boolean
  token: string
  title: string
}

export interface PaymentListRecord {
  showPayment: boolean
  chargeInfo: ChargeInfo | null
}

export interface CheckInfo {
  appUpdateInfo: Record<string, unknown> | null
  h5UpdateInfo: Record<string, unknown> | null
}

export interface QwInfoRecord {
  showQWInfo: boolean
  QWInfo: Record<string, unknown> | null
}

export interface VideoTitles {
  url: string
  local: string
}

interface AppDataState {
  market: string
  deviceId: string
  idfa: string
  idfv: string
  oaid: string
  openId: string
  uid: string
  systemInfo: SystemInfo | null
  manifestVersion: string
  loginClick: boolean
  platform: string
  native: ZopUniCommonModule | undefined
  rewardVideoAd: RewardVideoAd
  paymentList: PaymentListRecord
  checkInfo: CheckInfo
  qwInfo: QwInfoRecord
  videoTitles: VideoTitles
  shareToIndex: Record<string, unknown>
  globalAlbumIndex: number
}

export const channel = AppConfig.channel ?? 'pelomi'
export const channelName = AppConfig.name ?? 'Pelomi'

let state: AppDataState | undefined

function freshState(): AppDataState {
  return {
    market: '',
    deviceId: '',
    idfa: '',
    idfv: '',
    oaid: '',
    openId: '',
    uid: '',
    systemInfo: null,
    manifestVersion: '1.0',
    loginClick: false,
    platform: 'unknow',
    native: undefined,
    rewardVideoAd: { showRewardVideo: false, token: '', title: '' },
    paymentList: { showPayment: false, chargeInfo: null },
    checkInfo: { appUpdateInfo: null, h5UpdateInfo: null },
    qwInfo: { showQWInfo: false, QWInfo: null },
    videoTitles: { url: BuildSettings.defaultTitleVideoUrl, local: '' },
    shareToIndex: {},
    globalAlbumIndex: 0,
  }
}

// Module start runs on first use, once the host is in place.
function s(): AppDataState {
  if (state) return state
  state = freshState()
  const st = state
  st.native = loadNativeModule()
  if (!st.native) {
    st.systemInfo = readSystemInfo()
    return st
  }
  try {
    st.native.getMarketChannel((value) => {
      if (value) st.market = value
    })
    st.native.getDeviceId((value) => {
      if (value) st.deviceId = value
    })
    st.systemInfo = readSystemInfo()
    if (st.systemInfo?.platform === 'ios') {
      st.idfv = st.native.getIDFV() || ''
      st.idfa = st.native.getIDFA() || ''
    }
  } catch (error) {
    console.error('[appData] getMarketChannel error', error)
  }
  return st
}

function readSystemInfo(): SystemInfo | null {
  try {
    return host().system.getSystemInfoSync()
  } catch (error) {
    console.error('[appData] getSystemInfoSync failed', error)
    return null
  }
}

function isIOSDevice(): boolean {
  return s().systemInfo?.platform === 'ios'
}

function nativeAppVersion(): string {
  try {
    return host().runtime.appVersion() || ''
  } catch {
    return '1.0'
  }
}


export const AppData = {
  getClientEnv(): ClientEnv {
    const st = s()
    if (!st.openId) st.openId = text(host().storage.getSync(StorageKeys.openId))
    if (!st.uid) st.uid = text(host().storage.getSync(StorageKeys.uid))
    const info = st.systemInfo
    return {
      appVersion: nativeAppVersion(),
      market: st.market || 'zop',
      idfv: st.idfv || '',
      idfa: AppData.getIDFA() || '',
      oaid: st.oaid || text(info?.oaid),
      deviceBrand: text(info?.deviceBrand),
      deviceModel: text(info?.deviceModel),
      system: text(info?.system),
      openId: st.openId,
      platform: text(info?.uniPlatform) || 'unknown',
      channel,
      os: text(info?.platform),
      deviceId: st.deviceId || 'unknow',
      version: text(info?.appWgtVersion),
      zopuserid: st.uid,
    }
  },
  getDeviceId: () => s().deviceId || 'unknow',
  getIDFV: () => s().idfv,
  getIDFA(): string {
    const st = s()
    if (st.native && isIOSDevice()) {
      try {
        st.idfa = st.native.getIDFA() || st.idfa
      } catch (error) {
        console.warn('[appData] getIDFA failed', error)
      }
    }
    return st.idfa
  },
  getOaid: () => s().oaid,
  setOaid(value: string) {
    s().oaid = text(value)
  },
  setClientEnvData(openId: string, uid: string) {
    s().openId = text(openId)
    s().uid = text(uid)
  },
  setMainifestVer(version: string) {
    s().manifestVersion = text(version) || '1.0'
  },
  getMainifestVer: () => s().manifestVersion,
  requireNativePlugin(handle?: ZopUniCommonModule) {
    if (handle) s().native = handle
    return s().native
  },
  getNativeCommonPlugin: () => s().native,
  initThirdSdk() {
    try {
      s().native?.initThirdSdk()
    } catch (error) {
      console.error('[appData] requireNativePlugin initApp error', error)
    }
  },
  requestIOSIDFAPermission() {
    const st = s()
    if (!isIOSDevice() || !st.native) return
    st.native.reqestIDFA((idfa) => {
      st.idfa = text(idfa)
    })
  },
  requestIOSNotificationPermission() {
    const st = s()
    if (!isIOSDevice()) return
    host().storage.setSync(StorageKeys.notificationAlerted, 1)
    st.native?.reqestNotificationPermission()
  },
  setLoginClick(flag: boolean) {
    s().loginClick = flag
  },
  getLoginClickStr: () => (s().loginClick ? 'btnLogin' : 'Locked'),

  get platform(): string {
    return s().platform
  },
  setPlatform(name: string) {
    s().platform = text(name) || 'unknow'
  },

  updateRewardVideoAd(show: boolean, token: string, title: string) {
    Object.assign(s().rewardVideoAd, { showRewardVideo: !!show, token: text(token), title: text(title) })
  },
  clearRewardVideoAd: () => AppData.updateRewardVideoAd(false, '', ''),
  getRewardVideoAd: () => s().rewardVideoAd,
  isAdAvailable: () => s().rewardVideoAd.showRewardVideo,

  updatePaymentList(chargeInfo: ChargeInfo | null | undefined) {
    const record = s().paymentList
    record.chargeInfo = chargeInfo ?? null
    record.showPayment = !!chargeInfo?.showPayment
  },
  clearPaymentList() {
    Object.assign(s().paymentList, { showPayment: false, chargeInfo: null })
  },
  getPayInfo: () => s().paymentList,
  isPayListAvailable(): boolean {
    const { chargeInfo, showPayment } = s().paymentList
    return showPayment && Array.isArray(chargeInfo?.paymentList) && chargeInfo.paymentList.length > 0
  },

  getCheckInfo: () => s().checkInfo,
  updateCheckInfo(reply: Partial<CheckInfo> | null | undefined) {
    Object.assign(s().checkInfo, { appUpdateInfo: reply?.appUpdateInfo ?? null, h5UpdateInfo: reply?.h5UpdateInfo ?? null })
  },

  getQwInfo: () => s().qwInfo,
  updateQwInfoList(reply: Partial<QwInfoRecord> | null | undefined) {
    Object.assign(s().qwInfo, { QWInfo: reply?.QWInfo ?? null, showQWInfo: !!reply?.showQWInfo })
  },
  clearQwInfoList() {
    Object.assign(s().qwInfo, { QWInfo: null, showQWInfo: false })
  },

  getVideoTitles(): VideoTitles {
    const record = s().videoTitles
    if (!record.local) {
      const stored = host().storage.getSync<Partial<VideoTitles>>(StorageKeys.videoTitles)
      if (stored && typeof stored === 'object') Object.assign(record, stored)
    }
    return record
  },
  setVideoTitles(record: Partial<VideoTitles>) {
    Object.assign(s().videoTitles, record)
  },

  setShareToIndexStr(record: Record<string, unknown>) {
    s().shareToIndex = record ?? {}
  },
  getShareToIndexStr: () => s().shareToIndex,

  getGlobalAlbumIndex: () => s().globalAlbumIndex,
  updateGlobalAlbumIndex(index: number) {
    s().globalAlbumIndex = Number(index) || 0
  },
}

/** Tests start each case with a fresh module state. */
export function resetAppDataForTests(): void {
  state = undefined
  AppLog.toggleReportLog(false)
}
