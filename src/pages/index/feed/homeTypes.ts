/** Records of the home feed's server reply, read defensively: odd fields fall back to defaults. */
import { isRecord } from '@/common/utils/values'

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
  /**
   * Stays undefined when the server names no style, because the banner beacon tells 0 (subTypeId
   * 1) from everything else (subTypeId 2).
   */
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

/**
 * The lists are filled with empty arrays when the reply lacks them, so callers can loop without a
 * check. The optional fields stay undefined, which lets a caller tell "not sent" from an empty
 * value.
 */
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

type Raw = Record<string, unknown>

/**
 * Numbers become their digits, so an id sent as 12 or "12" reads the same; booleans, null and
 * objects become an empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Numeric text is accepted, so "7" gives 7, while "abc", undefined and infinite values give 0. A 0
 * therefore does not show whether the server sent it.
 */
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Entries that are not records are dropped before reading, so the result can be shorter than the
 * input: [{…}, null, 5] yields one item. Order is kept.
 */
const list = <T>(v: unknown, read: (r: Raw) => T): T[] => (Array.isArray(v) ? v.filter(isRecord).map(read) : [])

/**
 * Rejects nothing: an empty record becomes a theme with id 0 and empty texts. The puzzle record is
 * taken over as it is, with just its being a record checked, so its counts may have other types
 * than declared.
 */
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

/**
 * The theme fields are read by readTheme and the banner's own are added. Empty entries in bigIcons
 * are dropped, so its length counts usable pictures, and refreshBannerLists relies on that length.
 */
function readBanner(r: Raw): BannerItem {
  return {
    ...readTheme(r),
    bannerStyle: r.bannerStyle === undefined || r.bannerStyle === null ? undefined : num(r.bannerStyle),
    bigIcons: Array.isArray(r.bigIcons) ? r.bigIcons.map(text).filter(Boolean) : [],
    bigIconList: list(r.bigIconList, (e) => ({ icon: text(e.icon), id: text(e.id), reportValue: text(e.reportValue), templateId: text(e.templateId) })),
  }
}

/**
 * effectParams is handed on unread, because its shape is not checked here; whoever uses it must do
 * so.
 */
function readToast(r: Raw): FeedToast {
  return {
    effectType: num(r.effectType),
    effectParams: r.effectParams,
    animationUrl: text(r.animationUrl),
    videoUrl: text(r.videoUrl),
    messages: list(r.messages, (m) => ({ type: m.type === undefined || m.type === null ? undefined : num(m.type), content: text(m.content) })),
  }
}

/**
 * An empty text counts as absent for the two optional ids. Without that check num('') would turn a
 * missing tid into 0, which looks like a real value.
 */
function readRedirect(r: Raw): RedirectInfo {
  return {
    themeId: num(r.themeId),
    tid: r.tid === undefined || r.tid === null || r.tid === '' ? undefined : num(r.tid),
    imgId: r.imgId === undefined || r.imgId === null || r.imgId === '' ? undefined : text(r.imgId),
    target: text(r.target),
  }
}

export const FEED_FAILED = '加载失败，请稍后重试'

/**
 * Checking ok narrows the type, so a reply can be reached just on success and a message just on
 * failure.
 */
export type FeedAnswer = { ok: true; reply: FetchThemesReply } | { ok: false; message: string }

const isSuccessStatus = (status: unknown) => typeof status === 'number' && status >= 200 && status < 300
/** `bizStatus` 0, as a number or its text; absent or anything else is a failure. */
const isZero = (v: unknown) => v === 0 || v === '0'

/**
 * A feed answer is used only when it is a 2xx reply whose body is an envelope with `bizStatus` 0
 * and a themes list (if any) that is a list. Anything else (a proxy's HTML page, an empty body,
 * `null`, an error status) is a failure, so the page keeps what it shows and offers a retry.
 */
export function readFeedAnswer(response: { statusCode?: unknown; data?: unknown }): FeedAnswer {
  const body = response.data
  if (!isRecord(body)) return { ok: false, message: FEED_FAILED }
  // The server's own text is preferred for a refused request; a blank one falls back to the
  // general message.
  const message = text(body.bizMessage) || FEED_FAILED
  if (!isSuccessStatus(response.statusCode) || !isZero(body.bizStatus)) return { ok: false, message }
  // An absent or null list passes and is read as an empty one, while a list of another type, such
  // as an object, fails the whole answer.
  if (body.list !== undefined && body.list !== null && !Array.isArray(body.list)) return { ok: false, message: FEED_FAILED }
  return { ok: true, reply: readFetchThemesReply(body) }
}

/**
 * Never fails: a body that is no record gives a reply full of defaults, with bizStatus 0. That is
 * why readFeedAnswer checks the status and the body first; calling this directly would make a
 * broken answer look like an empty success.
 */
export function readFetchThemesReply(body: unknown): FetchThemesReply {
  const r: Raw = isRecord(body) ? body : {}
  return {
    bizStatus: r.bizStatus === undefined ? 0 : num(r.bizStatus),
    bizMessage: text(r.bizMessage),
    pageRecord: text(r.pageRecord),
    list: list(r.list, readTheme),
    genderMenus: list(r.genderMenus, (g) => ({ gender: num(g.gender), name: text(g.name) })),
    selectGender: num(r.selectGender),
    toast: isRecord(r.toast) ? readToast(r.toast) : undefined,
    bannerItem: isRecord(r.bannerItem) ? readBanner(r.bannerItem) : undefined,
    redPoints: isRecord(r.redPoints) ? (r.redPoints as RedPointsRecord) : undefined,
    loginCheck: r.loginCheck === undefined ? undefined : !!r.loginCheck,
    menuItems: list(r.menuItems, (m) => ({ typeId: num(m.typeId), name: text(m.name), commonMenu: !!m.commonMenu })),
    selectTabId: num(r.selectTabId),
    redirectInfo: isRecord(r.redirectInfo) ? readRedirect(r.redirectInfo) : undefined,
  }
}
