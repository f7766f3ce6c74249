/** Records of the home feed's server reply, read defensively: odd fields fall back to defaults. */
import * as v from 'valibot'
import { readEnvelope } from './envelope'
import { filledText, isRecord } from './readers'
import { bool, filled, list, maybe, num, reader, record, required, text } from './wire'

/** The cell counts of a puzzle theme; other fields the server adds are kept. */
const noPuzzle = () => ({})
const PuzzleInfoSchema = v.optional(v.fallback(v.looseObject({ smallCount: v.optional(num()), bigCount: v.optional(num()), allSmallCount: v.optional(num()) }), noPuzzle), noPuzzle)
export type PuzzleInfo = v.InferOutput<typeof PuzzleInfoSchema>

const ThemeHeadSchema = v.object({ name: text() })
export type ThemeHead = v.InferOutput<typeof ThemeHeadSchema>

const themeFields = {
  id: num(),
  name: text(),
  shareName: text(),
  icon: text(),
  hotIcon: text(),
  hotTitle: text(),
  btnTitle: text(),
  materialId: text(),
  reportValue: text(),
  heads: list(ThemeHeadSchema),
  puzzleInfo: PuzzleInfoSchema,
  animationId: num(),
}

/** A theme as the feed sends it. */
export const ThemeEntrySchema = record(themeFields)
export type ThemeEntry = v.InferOutput<typeof ThemeEntrySchema>

/** A card of the feed's list: one without an id or a cover cannot be drawn or opened, so it is left out. */
const ThemeCardSchema = v.object({ ...themeFields, id: required(), icon: filled() })

const GenderMenuSchema = v.object({ gender: num(), name: text() })
export type GenderMenu = v.InferOutput<typeof GenderMenuSchema>

const MenuItemSchema = v.object({ typeId: num(), name: text(), commonMenu: bool() })
export type MenuItem = v.InferOutput<typeof MenuItemSchema>

const BigIconEntrySchema = v.object({ icon: text(), id: text(), reportValue: text(), templateId: text() })
export type BigIconEntry = v.InferOutput<typeof BigIconEntrySchema>

const BannerItemSchema = v.object({
  ...themeFields,
  bannerStyle: maybe(num()),
  bigIcons: list(filled()),
  bigIconList: list(BigIconEntrySchema),
})
export type BannerItem = v.InferOutput<typeof BannerItemSchema>

const ToastMessageSchema = v.object({ type: maybe(num()), content: text() })
export type ToastMessage = v.InferOutput<typeof ToastMessageSchema>

const FeedToastSchema = v.object({
  effectType: num(),
  effectParams: v.optional(v.unknown()),
  animationUrl: text(),
  videoUrl: text(),
  messages: list(ToastMessageSchema),
})
export type FeedToast = v.InferOutput<typeof FeedToastSchema>

/** A field that is absent, null or "" stays undefined. */
const present = <S extends v.GenericSchema>(schema: S) => maybe(v.pipe(v.unknown(), v.transform((value) => (value === '' ? null : value)), v.nullable(schema), v.transform((value) => value ?? undefined)))

const RedirectInfoSchema = v.object({ themeId: num(), tid: present(num()), imgId: present(text()), target: text() })
export type RedirectInfo = v.InferOutput<typeof RedirectInfoSchema>

/** The tab bar's red points as they came: the red-point store reads each flag leniently. */
const RedPointsRecordSchema = v.object({ album: v.optional(v.unknown()), sticker: v.optional(v.unknown()) })
export type RedPointsRecord = v.InferOutput<typeof RedPointsRecordSchema>

/** The feed's reply: its fields stand beside `bizStatus`. */
export const FetchThemesReplySchema = v.object({
  bizStatus: v.fallback(v.number(), 0),
  bizMessage: text(),
  pageRecord: text(),
  list: list(ThemeCardSchema),
  genderMenus: list(GenderMenuSchema),
  selectGender: num(),
  toast: maybe(FeedToastSchema),
  bannerItem: maybe(BannerItemSchema),
  redPoints: maybe(RedPointsRecordSchema),
  loginCheck: maybe(bool()),
  menuItems: list(MenuItemSchema),
  selectTabId: num(),
  redirectInfo: maybe(RedirectInfoSchema),
})
export type FetchThemesReply = v.InferOutput<typeof FetchThemesReplySchema>
/** What the server sends as the feed's reply. */
export type FetchThemesWire = v.InferInput<typeof FetchThemesReplySchema>

/** Body of "/api/qimFetchThemes"; the server reads it with the same schema. */
export const FetchThemesRequestSchema = v.object({
  gender: num(),
  themeType: num(),
  IsTest: num(),
  pageRecord: text(),
  pageSize: num(10),
  userId: text(),
  /** The theme a link asked for, until the first answer came. */
  its: num(),
  path: text(),
  refresh: bool(),
  /** The theme of a shared result shown in the banner. */
  backThemeId: maybe(num()),
})
export type FetchThemesRequest = v.InferOutput<typeof FetchThemesRequestSchema>
export const readFetchThemesRequest = reader(FetchThemesRequestSchema)

export const readTheme = reader(ThemeEntrySchema)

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
  const reply = v.parse(FetchThemesReplySchema, isRecord(body) ? body : {})
  return { ...reply, bizStatus: readEnvelope(body, { missingIsSuccess: true }).bizStatus }
}
