/** Records of the home feed's server reply, read defensively: odd fields fall back to defaults. */
import { readEnvelope } from './envelope'
import { bool, filledText, isRecord, list as listOf, num, optional, record, text, type JsonRecord } from './readers'

export interface PuzzleInfo {
  smallCount?: number
  bigCount?: number
  allSmallCount?: number
  [field: string]: unknown
}

export interface ThemeHead {
  name: string
}

export interface ThemeEntry {
  id: number
  name: string
  shareName: string
  icon: string
  hotIcon: string
  hotTitle: string
  btnTitle: string
  materialId: string
  reportValue: string
  heads: ThemeHead[]
  puzzleInfo: PuzzleInfo
  animationId: number
}

export interface GenderMenu {
  gender: number
  name: string
}

export interface MenuItem {
  typeId: number
  name: string
  commonMenu: boolean
}

export interface BigIconEntry {
  icon: string
  id: string
  reportValue: string
  templateId: string
}

export interface BannerItem extends ThemeEntry {
  bannerStyle?: number
  bigIcons: string[]
  bigIconList: BigIconEntry[]
}

export interface ToastMessage {
  type?: number
  content: string
}

export interface FeedToast {
  effectType: number
  effectParams: unknown
  animationUrl: string
  videoUrl: string
  messages: ToastMessage[]
}

export interface RedirectInfo {
  themeId: number
  tid?: number
  imgId?: string
  target: string
}

export interface RedPointsRecord {
  album?: boolean
  sticker?: boolean
}

export interface FetchThemesReply {
  bizStatus: number
  bizMessage: string
  pageRecord: string
  list: ThemeEntry[]
  genderMenus: GenderMenu[]
  selectGender: number
  toast?: FeedToast
  bannerItem?: BannerItem
  redPoints?: RedPointsRecord
  loginCheck?: boolean
  menuItems: MenuItem[]
  selectTabId: number
  redirectInfo?: RedirectInfo
}

/** Body of "/api/qimFetchThemes". */
export interface FetchThemesRequest {
  gender: number
  themeType: number
  IsTest: number
  pageRecord: string
  pageSize: number
  userId: string
  /** The theme a link asked for, until the first answer came. */
  its: number
  path: string
  refresh: boolean
  /** The theme of a shared result shown in the banner. */
  backThemeId?: number
}

type Raw = JsonRecord

/** The record entries of a list, each read by `read`; anything else is dropped. */
const list = <T>(v: unknown, read: (r: Raw) => T): T[] => listOf(v, (item) => (isRecord(item) ? read(item) : undefined))
/** A field that is absent, null or "" stays undefined. */
const present = <T>(v: unknown, read: (v: unknown) => T): T | undefined => (v === '' ? undefined : optional(v, read))

export function readTheme(r: Raw): ThemeEntry {
  return {
    id: num(r.id),
    name: text(r.name),
    shareName: text(r.shareName),
    icon: text(r.icon),
    hotIcon: text(r.hotIcon),
    hotTitle: text(r.hotTitle),
    btnTitle: text(r.btnTitle),
    materialId: text(r.materialId),
    reportValue: text(r.reportValue),
    heads: list(r.heads, (h) => ({ name: text(h.name) })),
    puzzleInfo: isRecord(r.puzzleInfo) ? (r.puzzleInfo as PuzzleInfo) : {},
    animationId: num(r.animationId),
  }
}

function readBanner(r: Raw): BannerItem {
  return {
    ...readTheme(r),
    bannerStyle: optional(r.bannerStyle, num),
    bigIcons: listOf(r.bigIcons, (icon) => text(icon) || undefined),
    bigIconList: list(r.bigIconList, (e) => ({ icon: text(e.icon), id: text(e.id), reportValue: text(e.reportValue), templateId: text(e.templateId) })),
  }
}

function readToast(r: Raw): FeedToast {
  return {
    effectType: num(r.effectType),
    effectParams: r.effectParams,
    animationUrl: text(r.animationUrl),
    videoUrl: text(r.videoUrl),
    messages: list(r.messages, (m) => ({ type: optional(m.type, num), content: text(m.content) })),
  }
}

function readRedirect(r: Raw): RedirectInfo {
  return {
    themeId: num(r.themeId),
    tid: present(r.tid, num),
    imgId: present(r.imgId, text),
    target: text(r.target),
  }
}

export const FEED_FAILED = '加载失败，请稍后重试'

export type FeedAnswer = { ok: true; reply: FetchThemesReply } | { ok: false; message: string }

const isSuccessStatus = (status: unknown) => typeof status === 'number' && status >= 200 && status < 300

/**
 * A feed answer is used only when it is a 2xx reply whose body is an envelope with `bizStatus` 0
 * and a themes list (if any) that is a list. Anything else (a proxy's HTML page, an empty body,
 * `null`, an error status, a missing status) is a failure, so the page keeps what it shows and
 * offers a retry.
 */
export function readFeedAnswer(response: { statusCode?: unknown; data?: unknown }): FeedAnswer {
  const body = response.data
  if (!isRecord(body)) return { ok: false, message: FEED_FAILED }
  const envelope = readEnvelope(body)
  const message = filledText(envelope.bizMessage, FEED_FAILED)
  if (!isSuccessStatus(response.statusCode) || !envelope.ok) return { ok: false, message }
  if (body.list !== undefined && body.list !== null && !Array.isArray(body.list)) return { ok: false, message: FEED_FAILED }
  return { ok: true, reply: readFetchThemesReply(body) }
}

export function readFetchThemesReply(body: unknown): FetchThemesReply {
  const r = record(body)
  return {
    bizStatus: readEnvelope(r, { missingIsSuccess: true }).bizStatus,
    bizMessage: text(r.bizMessage),
    pageRecord: text(r.pageRecord),
    list: list(r.list, readTheme),
    genderMenus: list(r.genderMenus, (g) => ({ gender: num(g.gender), name: text(g.name) })),
    selectGender: num(r.selectGender),
    toast: isRecord(r.toast) ? readToast(r.toast) : undefined,
    bannerItem: isRecord(r.bannerItem) ? readBanner(r.bannerItem) : undefined,
    redPoints: isRecord(r.redPoints) ? (r.redPoints as RedPointsRecord) : undefined,
    loginCheck: optional(r.loginCheck, (v) => bool(v)),
    menuItems: list(r.menuItems, (m) => ({ typeId: num(m.typeId), name: text(m.name), commonMenu: bool(m.commonMenu) })),
    selectTabId: num(r.selectTabId),
    redirectInfo: isRecord(r.redirectInfo) ? readRedirect(r.redirectInfo) : undefined,
  }
}
