/**
 * Sticker calls: the theme grid, making a theme's stickers for a face (with its polls), composing
 * a sticker with a foreground, and the foregrounds of a sticker. Each record is declared once:
 * `v.InferOutput` is what the app reads, `v.InferInput` what the server may send.
 */
import * as v from 'valibot'
import type { Envelope } from './envelope'
import { bool, int, list, maybe, num, reader, record, text } from './wire'

export const FETCH_STICKER_THEMES_PATH = '/api/qimFetchStickerThemes'
export const STICKER_THEME_SWAP_PATH = '/api/qimStickerThemeSwap'
export const STICKER_SAVE_PATH = '/api/qimStickerSave'
export const STICKER_PREVIEW_PATH = '/api/qimStickerPreview'

/** `state` of a sticker made for the user; a sticker without a result counts as not made. */
export const STICKER_STATE = { notMade: -1, making: 0, done: 1, failed: 2 } as const

/** `payType` of a theme card whose stickers cost diamonds. */
export const PAID_THEME = 2

/** A list that stays undefined when the answer does not carry it (absent or null); anything else reads as its entries. */
const sentList = <S extends v.GenericSchema>(item: S) => {
  const entries = list(item)
  return v.optional(
    v.pipe(
      v.custom<v.InferInput<S>[] | null>(() => true),
      v.transform((value): v.InferOutput<S>[] | undefined => (value === null ? undefined : v.parse(entries, value))),
    ),
  )
}

// ---------------------------------------------------------------- requests

/** Body of "/api/qimFetchStickerThemes"; the server reads it with the same schema (anything that is no record reads as all defaults). */
export const FetchStickerThemesRequestSchema = record({
  gender: int(),
  tabId: int(),
  /** "" for the first page, else the cursor of the page before. */
  pageRecord: text(),
  pageSize: int(10),
  /** The theme the tab was opened for, 0 when none. */
  its: int(),
  backThemeId: int(),
})
export type FetchStickerThemesRequest = v.InferOutput<typeof FetchStickerThemesRequestSchema>
export const readFetchStickerThemesRequest = reader(FetchStickerThemesRequestSchema)

/** Body of "/api/qimStickerThemeSwap": make (`pay`), retry, or poll (`refresh`) a theme's stickers for a face. */
export const StickerThemeSwapRequestSchema = record({
  themeId: int(),
  /** The face image; "" when none. */
  imgId: text(),
  retry: bool(),
  pay: bool(),
  refresh: bool(),
  /** The `sign` of the set this call continues; "" for a first call. */
  sign: text(),
})
export type StickerThemeSwapRequest = v.InferOutput<typeof StickerThemeSwapRequestSchema>
export const readStickerThemeSwapRequest = reader(StickerThemeSwapRequestSchema)

/** Body of "/api/qimStickerSave": a finished sticker composed with a foreground. */
export const StickerSaveRequestSchema = record({
  /** The `id` of the sticker's result. */
  stickerId: int(),
  themeId: int(),
  /** The `imgId` of the sticker's result. */
  imgId: text(),
  fgId: int(),
  sign: text(),
})
export type StickerSaveRequest = v.InferOutput<typeof StickerSaveRequestSchema>
export const readStickerSaveRequest = reader(StickerSaveRequestSchema)

/** Body of "/api/qimStickerPreview": the foregrounds of a sticker (its result id or its template id). */
export const StickerPreviewRequestSchema = record({
  stickerId: int(),
  themeId: int(),
})
export type StickerPreviewRequest = v.InferOutput<typeof StickerPreviewRequestSchema>
export const readStickerPreviewRequest = reader(StickerPreviewRequestSchema)

// ---------------------------------------------------------------- theme grid

/** One preview of a card: an animated picture and how long it stays, in ms (0: the app's default). */
const StickerIconSchema = v.object({ gif: text(), duration: num() })
export type StickerIcon = v.InferOutput<typeof StickerIconSchema>

/** A sticker theme as the grid shows it. */
export const EmojiThemeCardSchema = v.object({
  id: int(),
  title: text(),
  subTitle: text(),
  subTitleIcon: text(),
  /** Diamonds for the theme's paid stickers. */
  price: num(),
  /** Rich text. */
  btnTitle: text(),
  /** 1 the first button look, anything else the second. */
  btnStyle: int(),
  iconList: list(StickerIconSchema),
  /** `PAID_THEME` when the theme's stickers cost diamonds. */
  payType: int(),
  thumbnail: text(),
  reportValue: text(),
})
export type EmojiThemeCard = v.InferOutput<typeof EmojiThemeCardSchema>

const StickerMenuItemSchema = v.object({ typeId: int(), name: text(), commonMenu: bool() })
export type StickerMenuItem = v.InferOutput<typeof StickerMenuItemSchema>

const StickerGenderMenuSchema = v.object({ gender: int(), name: text() })
export type StickerGenderMenu = v.InferOutput<typeof StickerGenderMenuSchema>

/**
 * `data` of "/api/qimFetchStickerThemes". Every field but `list` stays undefined when the answer
 * does not carry it, so the store can take over only what came.
 */
export const StickerThemesDataSchema = record({
  list: list(EmojiThemeCardSchema),
  /** Cursor of the next page; "" (or blank) on the last page. */
  pageRecord: maybe(text()),
  menuItems: sentList(StickerMenuItemSchema),
  genderMenus: sentList(StickerGenderMenuSchema),
  selectGender: maybe(int()),
  selectTabId: maybe(int()),
  showLogin: maybe(bool()),
  loginCheck: maybe(bool()),
  /** Red-point flags as they came; the red-point store reads each one leniently. */
  redPoint: maybe(v.record(v.string(), v.unknown())),
})
export type StickerThemesData = v.InferOutput<typeof StickerThemesDataSchema>
export type StickerThemesWire = v.InferInput<typeof StickerThemesDataSchema>
export const readStickerThemesData = reader(StickerThemesDataSchema)

// ---------------------------------------------------------------- sticker set

const stickerInfoFields = {
  id: int(),
  /** `STICKER_STATE`; a record without a state is not made. */
  state: int(STICKER_STATE.notMade),
  /** Shown on the item instead of the state's own text. */
  des: text(),
  gif: text(),
  /** The animated sticker with its default foreground drawn in. */
  fgGif: text(),
  icon: text(),
  fgIcon: text(),
  price: num(),
  free: bool(),
  freeText: text(),
  defaultFg: int(),
}

/** The theme's template of a sticker. */
export const StickerInfoSchema = record(stickerInfoFields)
export type StickerInfo = v.InferOutput<typeof StickerInfoSchema>

/** The user's sticker, made from the face `imgId`. */
export const StickerResultSchema = v.object({ ...stickerInfoFields, imgId: text() })
export type StickerResult = v.InferOutput<typeof StickerResultSchema>

/** One sticker of a set: its template and, once there is one, the user's result. */
export const StickerItemSchema = v.object({
  stickerTemplate: StickerInfoSchema,
  stickerResult: maybe(StickerResultSchema),
  reportValue: text(),
})
export type StickerItem = v.InferOutput<typeof StickerItemSchema>

const DoInfoSchema = v.object({
  /** The make button of the list page and the pay button of the photo popup. */
  btnTitle: text(),
  /** The make button of the preview page. */
  btnTitle2: text(),
})
export type StickerDoInfo = v.InferOutput<typeof DoInfoSchema>

/**
 * `data` of "/api/qimStickerThemeSwap": the sticker set of a theme for a face. The fields an
 * answer does not carry stay undefined (the store keeps its earlier values for them).
 */
export const StickerSetDataSchema = record({
  list: sentList(StickerItemSchema),
  /** Seconds until the next poll while stickers are being made; 0 = do not poll. */
  tickTime: maybe(int()),
  /** 0 = the set's paid stickers have not been paid for. */
  payState: maybe(int()),
  /** Token of this set, sent back with every later make, poll and save. */
  sign: maybe(text()),
  doInfo: maybe(DoInfoSchema),
  /** Stickers that were paid for could not be made and their diamonds went back. */
  createFail: maybe(bool()),
  failTips: maybe(text()),
  failTips2: maybe(text()),
  themeId: maybe(int()),
})
export type StickerSetData = v.InferOutput<typeof StickerSetDataSchema>
export type StickerSetWire = v.InferInput<typeof StickerSetDataSchema>
export const readStickerSetData = reader(StickerSetDataSchema)

// ---------------------------------------------------------------- save and preview

/** `data` of "/api/qimStickerSave": the sticker composed with the chosen foreground. */
export const StickerSaveDataSchema = record({ fgGif: text() })
export type StickerSaveData = v.InferOutput<typeof StickerSaveDataSchema>
export const readStickerSaveData = reader(StickerSaveDataSchema)

/** A caption layer for a sticker: its thumbnail, and the animated layer drawn over the sticker (may be ""). */
const StickerForegroundSchema = v.object({ fgId: int(), picUrl: text(), gifUrl: text() })
export type StickerForeground = v.InferOutput<typeof StickerForegroundSchema>

/** `data` of "/api/qimStickerPreview". */
export const StickerPreviewDataSchema = record({ list: list(StickerForegroundSchema) })
export type StickerPreviewData = v.InferOutput<typeof StickerPreviewDataSchema>
export const readStickerPreviewData = reader(StickerPreviewDataSchema)

// ---------------------------------------------------------------- server replies

/** What the development server sends; the app reads `data` with the readers above. */
export type StickerThemesEnvelope = Envelope<StickerThemesWire | null>
export type StickerSetEnvelope = Envelope<StickerSetWire | null>
export type StickerSaveEnvelope = Envelope<v.InferInput<typeof StickerSaveDataSchema> | null>
export type StickerPreviewEnvelope = Envelope<v.InferInput<typeof StickerPreviewDataSchema> | null>
