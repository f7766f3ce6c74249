/** The start configuration (/api/startConfigV2) with its update offers and home tabs. */
import { readEnvelope } from './envelope'
import { isRecord } from './readers'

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

export const TAB_KEYS = ['XZ', 'BQB', 'XC', 'WD'] as const
export type TabKey = (typeof TAB_KEYS)[number]

/** A tab as the start configuration sends it; every field but `key` may be missing. */
export interface NetHomeTab {
  key: TabKey
  selectedName?: string
  unSelectedName?: string
  selectedIcon?: string
  unSelectedIcon?: string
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

/** Body of the start configuration request. */
export interface StartConfigRequest {
  code: string
  /** The launch path with its query. */
  path: string
}

export const isTabKey = (value: unknown): value is TabKey => typeof value === 'string' && (TAB_KEYS as readonly string[]).includes(value)

const filled = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** Keeps the entries the app can draw: records with one of the four keys, at most four of them. */
export function readHomeTabs(value: unknown): NetHomeTab[] {
  if (!Array.isArray(value)) return []
  const tabs: NetHomeTab[] = []
  for (const entry of value) {
    if (!isRecord(entry) || !isTabKey(entry.key)) continue
    tabs.push({
      key: entry.key,
      selectedName: filled(entry.selectedName),
      unSelectedName: filled(entry.unSelectedName),
      selectedIcon: filled(entry.selectedIcon),
      unSelectedIcon: filled(entry.unSelectedIcon),
    })
  }
  return tabs.slice(0, TAB_KEYS.length)
}

export type StartConfigAnswer = { ok: true; config: StartConfig } | { ok: false; message: string }

/**
 * The start configuration's fields stand beside `bizStatus`, and a body without one is a
 * success: the whole body is the configuration. A failure carries `bizMessage` (or "").
 */
export function readStartConfigAnswer(body: unknown): StartConfigAnswer {
  const reply = readEnvelope(body, { missingIsSuccess: true })
  return reply.ok ? { ok: true, config: reply.body as StartConfig } : { ok: false, message: reply.bizMessage }
}
