/**
 * Cloud album calls: the categories of the album tab, a category's or an album's next page, one
 * item's detail, deleting items and the video play report. All of them live under
 * "/photoAlbum/", not "/api/". Each record is declared once: `v.InferOutput` is what the app
 * reads, `v.InferInput` what the server may send.
 */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { isRecord, type JsonRecord } from './readers'
import { bool, int, list, maybeList, reader, record, text } from './wire'

export const FETCH_ALBUM_CAT_LIST_PATH = '/photoAlbum/fetchAlbumCatList'
export const FETCH_ALBUM_CAT_ITEM_LIST_PATH = '/photoAlbum/fetchAlbumCatItemList'
export const FETCH_PHOTO_BY_ALBUM_ID_PATH = '/photoAlbum/fetchPhotoByAlbumId'
export const FETCH_PHOTO_DETAIL_PATH = '/photoAlbum/fetchPhotoDetail'
export const DEL_IMG_PATH = '/photoAlbum/delImg'
export const VIDEO_PLAY_REPORT_PATH = '/photoAlbum/videoPlayReport'

/** Items per page the app asks for. */
export const ALBUM_PAGE_SIZE = 24

/** What the album shows (the app-wide album index, sent as `type` of the category list). */
export const ALBUM_INDEX = { photos: 0, stickers: 1 } as const

/** `type` of a category: albums that open a photo list, one photo wall, or one strip of videos. */
export const ALBUM_CATEGORY_TYPE = { albums: 0, photoWall: 1, videos: 2 } as const

/** `style` of a category: with type `albums`, a strip of albums or of character avatars; the photo wall section. */
export const ALBUM_CATEGORY_STYLE = { albumStrip: 0, avatars: 1, photoWall: 3 } as const

/** Item page answers the app takes as content besides 0. */
export const ALBUM_PAGE_STATUS_MORE = -3

export const DETAIL_FAILED = '获取详情失败'
export const DELETE_FAILED = '删除失败'
export const NO_IMG_IDS = 'imgIds is null'

// ---------------------------------------------------------------- requests

/** Body of "/photoAlbum/fetchAlbumCatList"; the server reads it with the same schema. */
export const FetchAlbumCatListRequestSchema = record({
  pageSize: int(ALBUM_PAGE_SIZE),
  /** `ALBUM_INDEX`: portraits or stickers. */
  type: int(ALBUM_INDEX.photos),
})
export type FetchAlbumCatListRequest = v.InferOutput<typeof FetchAlbumCatListRequestSchema>
export const readFetchAlbumCatListRequest = reader(FetchAlbumCatListRequestSchema)

/** Body of "/photoAlbum/fetchAlbumCatItemList": the next page of a category. */
export const FetchAlbumCatItemListRequestSchema = record({
  pageSize: int(ALBUM_PAGE_SIZE),
  /** "" for the first page, else the cursor the page before answered. */
  pageRecord: text(),
  catId: int(),
})
export type FetchAlbumCatItemListRequest = v.InferOutput<typeof FetchAlbumCatItemListRequestSchema>
export const readFetchAlbumCatItemListRequest = reader(FetchAlbumCatItemListRequestSchema)

/** Body of "/photoAlbum/fetchPhotoByAlbumId": the next page of one album of a category. */
export const FetchPhotoByAlbumIdRequestSchema = record({
  pageSize: int(ALBUM_PAGE_SIZE),
  pageRecord: text(),
  catId: int(),
  albumId: int(),
})
export type FetchPhotoByAlbumIdRequest = v.InferOutput<typeof FetchPhotoByAlbumIdRequestSchema>
export const readFetchPhotoByAlbumIdRequest = reader(FetchPhotoByAlbumIdRequestSchema)

/** Body of "/photoAlbum/fetchPhotoDetail". */
export const FetchPhotoDetailRequestSchema = record({
  photoId: int(),
  /**
   * The owner's uid, sent as text: uids are 16 digits, more than a JSON number keeps exactly
   * (a number is read as its decimal text).
   */
  ownerUserId: text(),
})
export type FetchPhotoDetailRequest = v.InferOutput<typeof FetchPhotoDetailRequestSchema>
export const readFetchPhotoDetailRequest = reader(FetchPhotoDetailRequestSchema)

/** Body of "/photoAlbum/delImg": an id that is no whole number reads as 0, which names no item. */
export const DelImgRequestSchema = record({ imgIds: list(int()) })
export type DelImgRequest = v.InferOutput<typeof DelImgRequestSchema>
export const readDelImgRequest = reader(DelImgRequestSchema)

/** Body of "/photoAlbum/videoPlayReport". */
export const VideoPlayReportRequestSchema = record({ videoId: int() })
export type VideoPlayReportRequest = v.InferOutput<typeof VideoPlayReportRequestSchema>
export const readVideoPlayReportRequest = reader(VideoPlayReportRequestSchema)

// ---------------------------------------------------------------- items

const jsonRecord = () => {
  const empty = (): JsonRecord => ({})
  return v.optional(v.fallback(v.custom<JsonRecord>(isRecord), empty), empty)
}

const AlbumHeadSchema = v.object({ name: text() })
export type AlbumHead = v.InferOutput<typeof AlbumHeadSchema>

/**
 * One portrait, sticker or video of the album, or (as the item of an album category) the album
 * itself with `id`, `title`, `subTitle` and `coverImg`.
 */
export const AlbumPhotoSchema = v.object({
  id: int(),
  /** Cover or thumbnail. */
  coverImg: text(),
  /** The full picture. */
  orgImg: text(),
  /** The picture with a QR code drawn in: what saving and sharing prefer. */
  qrImg: text(),
  /** Empty for stills. */
  videoUrl: text(),
  videoQRUrl: text(),
  themeId: int(),
  tempId: int(),
  themeTitle: text(),
  themeGender: int(),
  title: text(),
  subTitle: text(),
  /** The group the item is shown in (a day); "" when the server sends none. */
  label: text(),
  /** A video not played yet. */
  isNew: bool(),
  imgId: text(),
  shareKey: text(),
  heads: list(AlbumHeadSchema),
  /** The nine-grid record of a puzzle result; {} for anything else. */
  puzzleInfo: jsonRecord(),
  /** The uid of the item's owner; "" when the server names none. */
  ownerUserId: text(),
})
export type AlbumPhoto = v.InferOutput<typeof AlbumPhotoSchema>
export type AlbumPhotoWire = v.InferInput<typeof AlbumPhotoSchema>
export const readAlbumPhoto = reader(AlbumPhotoSchema)

/**
 * Another user's item is read-only: no delete in the share sheet or the preview (the server
 * refuses it anyway). An item that names no owner is not taken as the caller's own.
 */
export const isReadOnlyFor = (photo: Pick<AlbumPhoto, 'ownerUserId'>, uid: string): boolean => photo.ownerUserId === '' || photo.ownerUserId !== uid

// ---------------------------------------------------------------- categories

/** A category as the server sends it, with its first items. */
export const AlbumCategoryDataSchema = v.object({
  id: int(),
  /** Section title, shown when not empty. */
  title: text(),
  style: int(),
  type: int(),
  /** Cursor of the next item page; "" (or blank) when there is none. */
  pageRecord: text(),
  items: list(AlbumPhotoSchema),
})
export type AlbumCategoryData = v.InferOutput<typeof AlbumCategoryDataSchema>
export type AlbumCategoryWire = v.InferInput<typeof AlbumCategoryDataSchema>

const AlbumCatListDataSchema = record({ list: maybeList(AlbumCategoryDataSchema) })

export interface AlbumCatListReply {
  /** The answer's `data` has a `list`: it is taken whatever `bizStatus` says. */
  ok: boolean
  bizStatus: number
  bizMessage: string
  list: AlbumCategoryData[]
}

export function readAlbumCatListReply(body: unknown): AlbumCatListReply {
  const reply = readEnvelope(body)
  const categories = v.parse(AlbumCatListDataSchema, reply.data).list
  return { ok: categories !== undefined, bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, list: categories ?? [] }
}

// ---------------------------------------------------------------- pages

const AlbumPageDataSchema = record({
  list: list(AlbumPhotoSchema),
  pageRecord: text(),
})
export type AlbumPageData = v.InferOutput<typeof AlbumPageDataSchema>
export type AlbumPageWire = v.InferInput<typeof AlbumPageDataSchema>

export interface AlbumPageReply {
  /** `bizStatus` 0 or -3 with a `data` record. */
  ok: boolean
  bizStatus: number
  bizMessage: string
  list: AlbumPhoto[]
  pageRecord: string
  /** The cursor names a further page. */
  hasMore: boolean
}

/** The answer of a category's or an album's next page ("/photoAlbum/fetchAlbumCatItemList", "/photoAlbum/fetchPhotoByAlbumId"). */
export function readAlbumPageReply(body: unknown): AlbumPageReply {
  const reply = readEnvelope(body)
  const accepted = (reply.bizStatus === 0 || reply.bizStatus === ALBUM_PAGE_STATUS_MORE) && isRecord(reply.data)
  const data = v.parse(AlbumPageDataSchema, accepted ? reply.data : null)
  return { ok: accepted, bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, list: data.list, pageRecord: data.pageRecord, hasMore: data.pageRecord.trim() !== '' }
}

// ---------------------------------------------------------------- detail, play report, delete

const AlbumDetailDataSchema = record({ detail: AlbumPhotoSchema })
export type AlbumDetailWire = v.InferInput<typeof AlbumDetailDataSchema>

export type AlbumDetailReply = { ok: true; detail: AlbumPhoto } | { ok: false; message: string }

/**
 * The answer of "/photoAlbum/fetchPhotoDetail" and "/photoAlbum/videoPlayReport": `bizStatus` 0
 * with `data`; else the `bizMessage`, or `fallback` when that is blank.
 */
export function readAlbumDetailReply(body: unknown, fallback: string): AlbumDetailReply {
  const reply = readEnvelope(body)
  if (!reply.ok || !isRecord(reply.data)) return { ok: false, message: reply.bizMessage.trim() === '' ? fallback : reply.bizMessage }
  return { ok: true, detail: v.parse(AlbumDetailDataSchema, reply.data).detail }
}

export type DelImgReply = { ok: true } | { ok: false; message: string }

/** The answer of "/photoAlbum/delImg": status only. */
export function readDelImgReply(body: unknown): DelImgReply {
  const reply = readEnvelope(body)
  return reply.ok ? { ok: true } : { ok: false, message: reply.bizMessage.trim() === '' ? DELETE_FAILED : reply.bizMessage }
}

// ---------------------------------------------------------------- server replies

/** What the development server sends; the app reads it with the readers above. */
export type AlbumCatListEnvelope = Envelope<{ list: AlbumCategoryWire[] } | null>
export type AlbumPageEnvelope = Envelope<AlbumPageWire | null>
export type AlbumDetailEnvelope = Envelope<AlbumDetailWire | null>
export type DelImgEnvelope = Envelope<null>
