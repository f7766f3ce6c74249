/** A newer native app or hot-update package, as the start configuration offers it. */
export interface AppUpdateInfo {
  version?: string
  downloadUrl?: string
  forceUpgrade?: number
  title?: string
  desc?: string
  imgUrl?: string
  buttonText?: string
}

export interface SavePhotoTipsInfo {
  title?: string
  content1?: string
  content2?: string
  content2Color?: string
}

export interface HomeTabInfo {
  [field: string]: unknown
}

/** The reply of the start configuration; its fields stand beside `bizStatus`. */
export interface StartConfig {
  bizStatus?: number
  bizMessage?: string
  serverTimeStamp?: number
  showAuthDialog?: boolean
  showPrivacyFlag?: number
  miniProgramType?: number
  appUpdateInfo?: AppUpdateInfo
  h5UpdateInfo?: AppUpdateInfo
  savePhotoTipsInfo?: SavePhotoTipsInfo
  savePuzzleToast?: string
  uid?: string
  openId?: string
  homeTabs?: HomeTabInfo[]
  selectedTab?: string
  [field: string]: unknown
}

export interface HotfixRecord {
  version: string
  url: string
}

export interface AppUpgradeIgnore {
  ignore: boolean
  version: string
}
