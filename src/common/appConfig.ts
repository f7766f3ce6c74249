import { DEFAULT_LEGAL_NAMES } from '@legal/document'

/** Build settings: each can be set at build time (VITE_*), the defaults fit the development server. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

export const BuildSettings = {
  productionApiUrl: env.VITE_API_URL_PRODUCTION ?? '/env/prod',
  testApiUrl: env.VITE_API_URL_TEST ?? '/env/test',
  pretestApiUrl: env.VITE_API_URL_PRETEST ?? '/env/pretest',
  statisticsUrl: env.VITE_STATISTICS_URL ?? '/stats',
  weChatAppId: env.VITE_WECHAT_APP_ID ?? 'wx5a3b9c1d2e4f6071',
  defaultTitleVideoUrl: env.VITE_TITLE_VIDEO_URL ?? '/media/video/title.mp4',
  userAgreementUrl: env.VITE_USER_AGREEMENT_URL ?? '/legal/user-agreement.html',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '/legal/privacy.html',
  childrenPrivacyUrl: env.VITE_CHILDREN_PRIVACY_URL ?? '/legal/children-privacy.html',
  contactEmail: env.VITE_CONTACT_EMAIL ?? DEFAULT_LEGAL_NAMES.email,
  /** The operating company named by the in-app agreements. */
  operatorCompany: env.VITE_OPERATOR_COMPANY ?? DEFAULT_LEGAL_NAMES.company,
  /** The about page's footer: the image generation algorithm and its regulatory filing number. */
  algorithmName: env.VITE_ALGORITHM_NAME ?? 'Pelomi 人像风格生成算法',
  algorithmFiling: env.VITE_ALGORITHM_FILING ?? '网信算备 110000000000000000000001号',
  splashVideo: env.VITE_SPLASH_VIDEO ?? '/launch/splash.mp4',
  /** Hosts whose https articles the official-account page opens (comma-separated); any other address opens the default article. */
  officialAccountHosts: env.VITE_OFFICIAL_ACCOUNT_HOSTS ?? 'mp.weixin.qq.com',
  /** The official account's article shown when the page is given no address it may open. */
  officialAccountArticle: env.VITE_OFFICIAL_ACCOUNT_ARTICLE ?? '/media/oa/daily-diamonds.html',
  /** Hosts whose https images and videos the app shows when they arrive from links or server texts (comma-separated). */
  mediaHosts: env.VITE_MEDIA_HOSTS ?? 'pelomi.app,cdn.pelomi.app,static.pelomi.app',
  /** Remote SVGA animations past any of these are refused before parsing and the still shows instead. */
  svgaMaxDownloadBytes: Number(env.VITE_SVGA_MAX_DOWNLOAD_BYTES) || 2 * 1024 * 1024,
  svgaMaxInflatedBytes: Number(env.VITE_SVGA_MAX_INFLATED_BYTES) || 24 * 1024 * 1024,
  /** Pixels of one frame (width × height of the movie). */
  svgaMaxFrameArea: Number(env.VITE_SVGA_MAX_FRAME_AREA) || 2048 * 2048,
  /** Hosts whose https addresses the Android app installer may be downloaded from (comma-separated), besides the app's own server. */
  installerHosts: env.VITE_INSTALLER_HOSTS ?? 'pelomi.app,download.pelomi.app',
  /** The product's App Store id: the iOS app update opens its page. */
  appStoreId: env.VITE_APP_STORE_ID ?? '6449871023',
  /** How long the launch waits for a hot-update package once the start configuration is in, in ms. */
  launchPackageWait: Number(env.VITE_LAUNCH_PACKAGE_WAIT) || 8000,
} as const

export interface AppConfigRecord {
  requestUrl: string
  appid: string
  channel: string
  name: string
  h5RouterBase: string
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  requestUrl: BuildSettings.productionApiUrl,
  appid: BuildSettings.weChatAppId,
  channel: 'pelomi',
  name: 'Pelomi',
  h5RouterBase: '',
})

export const channel = AppConfig.channel ?? 'pelomi'
export const channelName = AppConfig.name ?? 'Pelomi'
