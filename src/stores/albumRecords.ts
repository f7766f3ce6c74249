/*
 * Turns the untyped data of the album's answers into typed records, field by field through the
 * shared readers. The three exported `…Data` functions each take one kind of answer and give
 * undefined when its outer shape is wrong. Below them, categories and pages read their photos
 * through the same entry reader, so a photo has one shape wherever it comes from.
 */
import { bool, int, isRecord, list, record, text } from '@contract/readers'

/** One photo, sticker or video of the cloud album, as the server sends it. */
export interface AlbumPhotoRecord {
  id: number
  coverImg: string
  orgImg: string
  qrImg: string
  videoUrl: string
  videoQRUrl: string
  themeId: number
  tempId: number
  themeTitle: string
  themeGender: number
  title: string
  subTitle: string
  label: string
  isNew: boolean
  imgId: string
  shareKey: string
  heads: Array<{ name: string }>
  puzzleInfo: Record<string, unknown>
  ownerUserId: number
}

export interface AlbumCategoryRecord {
  id: number
  title: string
  style: number
  type: number
  pageRecord: string
  items: AlbumPhotoRecord[]
}

/**
 * Has no undefined answer: it builds a whole record from whatever it is given. Lists therefore go
 * through `readPhotoEntry`, which turns away values that are no records.
 */
export function readAlbumPhoto(value: unknown): AlbumPhotoRecord {
  const r = record(value)
  return {
    id: int(r.id),
    coverImg: text(r.coverImg),
    orgImg: text(r.orgImg),
    qrImg: text(r.qrImg),
    videoUrl: text(r.videoUrl),
    videoQRUrl: text(r.videoQRUrl),
    themeId: int(r.themeId),
    tempId: int(r.tempId),
    themeTitle: text(r.themeTitle),
    themeGender: int(r.themeGender),
    title: text(r.title),
    subTitle: text(r.subTitle),
    label: text(r.label),
    isNew: bool(r.isNew),
    imgId: text(r.imgId),
    shareKey: text(r.shareKey),
    heads: list(r.heads, (head) => (isRecord(head) ? { name: text(head.name) } : undefined)),
    puzzleInfo: record(r.puzzleInfo),
    ownerUserId: int(r.ownerUserId),
  }
}

/**
 * Uses `readPhotoEntry` before its declaration, which works because the name is looked up only
 * when a category is read, after the module has loaded.
 */
const readCategory = (value: unknown): AlbumCategoryRecord | undefined => {
  if (!isRecord(value)) return undefined
  return {
    id: int(value.id),
    title: text(value.title),
    style: int(value.style),
    type: int(value.type),
    pageRecord: text(value.pageRecord),
    items: list(value.items, readPhotoEntry),
  }
}

const readPhotoEntry = (value: unknown): AlbumPhotoRecord | undefined => (isRecord(value) ? readAlbumPhoto(value) : undefined)

/** The category list's data: undefined when it carries no list. */
export function readAlbumCatListData(data: unknown): { list: AlbumCategoryRecord[] } | undefined {
  // Keeps "no list" apart from "empty list": `{}` gives undefined, `{ list: [] }` gives an empty
  // list.
  if (!isRecord(data) || !Array.isArray(data.list)) return undefined
  return { list: list(data.list, readCategory) }
}

export function readAlbumPageData(data: unknown): { list: AlbumPhotoRecord[]; pageRecord: string } | undefined {
  if (!isRecord(data)) return undefined
  // Looser than the category list: a record whose `list` is no array is not turned away here but
  // handed on to `list`.
  return { list: list(data.list, readPhotoEntry), pageRecord: text(data.pageRecord) }
}

export function readAlbumDetailData(data: unknown): { detail: AlbumPhotoRecord } | undefined {
  if (!isRecord(data)) return undefined
  return { detail: readAlbumPhoto(data.detail) }
}
