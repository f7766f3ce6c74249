import { ALBUM_CATEGORY_STYLE, ALBUM_CATEGORY_TYPE, ALBUM_INDEX } from '../../../contract/album'

/** What a category lists: albums (one per theme), every item (the photo wall), or the videos. */
export type CategoryList = 'albums' | 'wall' | 'videos'

export interface AlbumCategoryDef {
  id: number
  /** `ALBUM_INDEX`: the album (portraits or stickers) the category belongs to. */
  kind: number
  title: string
  type: number
  style: number
  list: CategoryList
}

/** The album tab's sections, in order, for portraits and for stickers. */
export const ALBUM_CATEGORIES: readonly AlbumCategoryDef[] = [
  { id: 1, kind: ALBUM_INDEX.photos, title: '主题相册', type: ALBUM_CATEGORY_TYPE.albums, style: ALBUM_CATEGORY_STYLE.albumStrip, list: 'albums' },
  { id: 3, kind: ALBUM_INDEX.photos, title: '我的视频', type: ALBUM_CATEGORY_TYPE.videos, style: ALBUM_CATEGORY_STYLE.albumStrip, list: 'videos' },
  { id: 4, kind: ALBUM_INDEX.photos, title: '全部写真', type: ALBUM_CATEGORY_TYPE.photoWall, style: ALBUM_CATEGORY_STYLE.photoWall, list: 'wall' },
  { id: 11, kind: ALBUM_INDEX.stickers, title: '表情主题', type: ALBUM_CATEGORY_TYPE.albums, style: ALBUM_CATEGORY_STYLE.albumStrip, list: 'albums' },
  { id: 14, kind: ALBUM_INDEX.stickers, title: '全部表情包', type: ALBUM_CATEGORY_TYPE.photoWall, style: ALBUM_CATEGORY_STYLE.photoWall, list: 'wall' },
]

export const categoriesOf = (kind: number) => ALBUM_CATEGORIES.filter((c) => c.kind === kind)
export const findCategory = (id: number) => ALBUM_CATEGORIES.find((c) => c.id === id) ?? null

/** Cursor letters: each list issues its own, so a cursor of one list is refused by another. */
export type CursorKind = CategoryList | 'albumPhotos'
const CURSOR_LETTER: Record<CursorKind, string> = { albums: 'a', wall: 'w', videos: 'v', albumPhotos: 'p' }

/** The cursor of the page after the one that ended at `lastId` (pages run newest first). */
export const cursorAfter = (kind: CursorKind, lastId: number): string => `${CURSOR_LETTER[kind]}${lastId}`

/** The id a page starts below: the first page (""), or one the server issued for this list; null for any other text. */
export function startOf(kind: CursorKind, cursor: string): number | null {
  if (cursor === '') return Number.MAX_SAFE_INTEGER
  const match = /^([a-z])([1-9]\d{0,14})$/.exec(cursor)
  return match && match[1] === CURSOR_LETTER[kind] ? Number(match[2]) : null
}
