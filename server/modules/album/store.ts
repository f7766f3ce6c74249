import type { Sql } from '../../core/db'
import { ALBUM_INDEX } from '../../../contract/album'
import { STICKER_STATE } from '../../../contract/emoji'

/** Result report code of a save on the picture page: the saved result goes into the album. */
const SAVED_CODE = 3

/** One item of a user's album, with what its pictures are made of. */
export interface AlbumItem {
  id: number
  uid: string
  kind: number
  resultId: string | null
  stickerId: number | null
  /** A saved merged puzzle. */
  puzzleId: number | null
  sample: string | null
  themeId: number
  templateId: number
  imgId: string
  isVideo: boolean
  played: boolean
  createdAt: string
  /** The result's picture keys (portraits of a real save). */
  pictureKey: string
  qrKey: string
  previewKey: string
  headIds: string
  /** The made sticker's file key. */
  stickerFileKey: string
}

interface ItemRow {
  id: number
  uid: string
  kind: number
  result_id: string | null
  sticker_id: number | null
  puzzle_id: number | null
  sample: string | null
  theme_id: number
  template_id: number
  img_id: string
  is_video: number
  played: number
  created_at: string
  picture_key: string | null
  qr_key: string | null
  preview_key: string | null
  head_ids: string | null
  file_key: string | null
}

const toItem = (r: ItemRow): AlbumItem => ({
  id: r.id,
  uid: r.uid,
  kind: r.kind,
  resultId: r.result_id,
  stickerId: r.sticker_id,
  puzzleId: r.puzzle_id,
  sample: r.sample,
  themeId: r.theme_id,
  templateId: r.template_id,
  imgId: r.img_id,
  isVideo: r.is_video === 1,
  played: r.played === 1,
  createdAt: r.created_at,
  pictureKey: r.picture_key ?? '',
  qrKey: r.qr_key ?? '',
  previewKey: r.preview_key ?? '',
  headIds: r.head_ids ?? '[]',
  stickerFileKey: r.file_key ?? '',
})

const SELECT_ITEMS = `SELECT a.*, COALESCE(r.picture_key, m.picture_key) AS picture_key, COALESCE(r.qr_key, m.qr_key) AS qr_key,
    r.preview_key, r.head_ids, s.file_key
  FROM album_items a
  LEFT JOIN swap_results r ON r.result_id = a.result_id
  LEFT JOIN puzzle_merges m ON m.id = a.puzzle_id
  LEFT JOIN stickers s ON s.id = a.sticker_id`

/**
 * Brings a user's album up to date with what they keep elsewhere: results they saved on the
 * picture page (merged puzzles too) and stickers made for them come in, in the order they were saved or made;
 * items whose result or sticker is gone (a start's clean-up, a sticker being made again) go.
 */
export function syncAlbum(sql: Sql, uid: string, now = new Date()): void {
  sql.transaction(() => {
    sql
      .prepare(
        `DELETE FROM album_items WHERE uid = ? AND (
          (result_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM swap_results r WHERE r.result_id = album_items.result_id AND r.uid = album_items.uid))
          OR (puzzle_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM puzzle_merges m WHERE m.id = album_items.puzzle_id AND m.uid = album_items.uid AND m.saved > 0))
          OR (sticker_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM stickers s WHERE s.id = album_items.sticker_id AND s.uid = album_items.uid AND s.state = ${STICKER_STATE.done})))`,
      )
      .run(uid)
    sql
      .prepare(
        `INSERT OR IGNORE INTO album_items (uid, kind, result_id, theme_id, template_id, img_id, is_video, created_at)
         SELECT r.uid, ${ALBUM_INDEX.photos}, r.result_id, r.theme_id, r.template_id, r.img_id, COALESCE(t.kind = 'video', 0), MIN(p.created_at)
         FROM swap_reports p
         JOIN swap_results r ON r.result_id = p.result_id AND r.uid = p.uid
         LEFT JOIN catalog_themes t ON t.id = r.theme_id
         WHERE p.uid = ? AND p.code = ${SAVED_CODE} AND NOT EXISTS (SELECT 1 FROM album_items a WHERE a.result_id = r.result_id)
         GROUP BY r.result_id
         ORDER BY MIN(p.id)`,
      )
      .run(uid)
    sql
      .prepare(
        `INSERT OR IGNORE INTO album_items (uid, kind, puzzle_id, theme_id, template_id, created_at)
         SELECT m.uid, ${ALBUM_INDEX.photos}, m.id, m.theme_id, 0, m.created_at
         FROM puzzle_merges m
         WHERE m.uid = ? AND m.saved > 0 AND NOT EXISTS (SELECT 1 FROM album_items a WHERE a.puzzle_id = m.id)
         ORDER BY m.id`,
      )
      .run(uid)
    sql
      .prepare(
        `INSERT OR IGNORE INTO album_items (uid, kind, sticker_id, theme_id, template_id, img_id, created_at)
         SELECT s.uid, ${ALBUM_INDEX.stickers}, s.id, st.theme_id, s.template_id, ss.img_id, ?
         FROM stickers s
         JOIN sticker_sets ss ON ss.sign = s.sign
         JOIN sticker_templates st ON st.id = s.template_id
         WHERE s.uid = ? AND s.state = ${STICKER_STATE.done} AND s.file_key IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM album_items a WHERE a.sticker_id = s.id)
         ORDER BY s.id`,
      )
      .run(now.toISOString(), uid)
  })()
}

/** Where a page of items starts: below the last id of the page before (newest first). */
export interface ItemQuery {
  uid: string
  kind: number
  /** Only items with an id below this one. */
  before: number
  limit: number
  themeId?: number
  videosOnly?: boolean
}

/** One page of items, newest first; one more than `limit` is read to tell whether more follow. */
export function itemPage(sql: Sql, query: ItemQuery): { items: AlbumItem[]; more: boolean } {
  const filters = ['a.uid = @uid', 'a.kind = @kind', 'a.id < @before']
  if (query.themeId !== undefined) filters.push('a.theme_id = @themeId')
  if (query.videosOnly) filters.push('a.is_video = 1')
  const rows = sql
    .prepare<Record<string, unknown>, ItemRow>(`${SELECT_ITEMS} WHERE ${filters.join(' AND ')} ORDER BY a.id DESC LIMIT @limit`)
    .all({ uid: query.uid, kind: query.kind, before: query.before, themeId: query.themeId ?? null, limit: query.limit + 1 })
  return { items: rows.slice(0, query.limit).map(toItem), more: rows.length > query.limit }
}

/** An album of one theme: its newest item (the cover and the paging key) and its count. */
export interface ThemeAlbum {
  themeId: number
  cover: AlbumItem
  count: number
}

/** One page of a user's albums (one per theme), the album with the newest item first. */
export function albumPage(sql: Sql, query: { uid: string; kind: number; before: number; limit: number }): { albums: ThemeAlbum[]; more: boolean } {
  const rows = sql
    .prepare<Record<string, unknown>, { theme_id: number; top: number; n: number }>(
      `SELECT theme_id, MAX(id) AS top, COUNT(*) AS n FROM album_items WHERE uid = @uid AND kind = @kind
       GROUP BY theme_id HAVING top < @before ORDER BY top DESC LIMIT @limit`,
    )
    .all({ ...query, limit: query.limit + 1 })
  const albums = rows.slice(0, query.limit).flatMap((row) => {
    const cover = findItem(sql, row.top)
    return cover ? [{ themeId: row.theme_id, cover, count: row.n }] : []
  })
  return { albums, more: rows.length > query.limit }
}

export function findItem(sql: Sql, id: number): AlbumItem | null {
  const row = sql.prepare<[number], ItemRow>(`${SELECT_ITEMS} WHERE a.id = ?`).get(id)
  return row ? toItem(row) : null
}

/** The items of these ids that belong to the user; ids of nobody's or another user's items are left out. */
export function ownItems(sql: Sql, uid: string, ids: number[]): AlbumItem[] {
  return ids.flatMap((id) => {
    const item = findItem(sql, id)
    return item && item.uid === uid ? [item] : []
  })
}

export function markPlayed(sql: Sql, id: number): void {
  sql.prepare('UPDATE album_items SET played = 1 WHERE id = ?').run(id)
}

// ---------------------------------------------------------------- deleting

/** Files of a result picture key (picture, QR variant or preview) and of the video made from it. */
const resultFiles = (key: string) => [`results/${key}.jpg`, `results/${key}.mp4`]

function stickerFiles(sql: Sql, key: string): string[] {
  const foregrounds = sql.prepare<[], { id: number }>('SELECT id FROM sticker_foregrounds').all()
  return [`${key}.gif`, `${key}-fg.gif`, `${key}.png`, `${key}-fg.png`, ...foregrounds.map((f) => `${key}-fg${f.id}.gif`)].map((name) => `stickers/${name}`)
}

/** A picture key still named by a result (several results of one template and face share their pictures). */
const resultKeyInUse = (sql: Sql, key: string): boolean =>
  !!sql.prepare<[string, string, string], { n: number }>('SELECT 1 AS n FROM swap_results WHERE picture_key = ? OR qr_key = ? OR preview_key = ? LIMIT 1').get(key, key, key) ||
  !!sql.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM puzzle_merges WHERE picture_key = ? OR qr_key = ? LIMIT 1').get(key, key)

const stickerKeyInUse = (sql: Sql, key: string): boolean => !!sql.prepare<[string], { n: number }>('SELECT 1 AS n FROM stickers WHERE file_key = ? LIMIT 1').get(key)

/** Whether a file of the removal list is named again by a row (then it stays). */
export function fileStillInUse(sql: Sql, path: string): boolean {
  const result = /^results\/([0-9a-f]{32})\.(jpg|mp4)$/.exec(path)
  if (result) return resultKeyInUse(sql, result[1])
  const sticker = /^stickers\/([0-9a-f]{32})(\.gif|-fg\.gif|\.png|-fg\.png|-fg\d{1,9}\.gif)$/.exec(path)
  if (sticker) return stickerKeyInUse(sql, sticker[1])
  return true
}

/**
 * Removes the items from the database in one step: their album rows, the results they show (a
 * sticker goes back to not made), and notes the files that no row names any more for removal.
 * Answers those files, relative to the files folder.
 */
export function removeItems(sql: Sql, items: AlbumItem[]): string[] {
  return sql.transaction(() => {
    const files = new Set<string>()
    for (const item of items) {
      sql.prepare('DELETE FROM album_items WHERE id = ?').run(item.id)
      if (item.resultId) {
        sql.prepare('DELETE FROM swap_results WHERE result_id = ? AND uid = ?').run(item.resultId, item.uid)
        for (const key of [item.pictureKey, item.qrKey, item.previewKey]) if (key && !resultKeyInUse(sql, key)) resultFiles(key).forEach((f) => files.add(f))
      } else if (item.puzzleId !== null) {
        sql.prepare('DELETE FROM puzzle_merges WHERE id = ? AND uid = ?').run(item.puzzleId, item.uid)
        for (const key of [item.pictureKey, item.qrKey]) if (key && !resultKeyInUse(sql, key)) resultFiles(key).forEach((f) => files.add(f))
      } else if (item.stickerId !== null) {
        sql.prepare('UPDATE stickers SET state = ?, file_key = NULL, paid = 0, spend_id = NULL WHERE id = ? AND uid = ?').run(STICKER_STATE.notMade, item.stickerId, item.uid)
        if (item.stickerFileKey && !stickerKeyInUse(sql, item.stickerFileKey)) stickerFiles(sql, item.stickerFileKey).forEach((f) => files.add(f))
      }
    }
    const note = sql.prepare('INSERT OR IGNORE INTO album_file_removals (path) VALUES (?)')
    for (const file of files) note.run(file)
    return [...files]
  })()
}

export function pendingRemovals(sql: Sql): string[] {
  return sql.prepare<[], { path: string }>('SELECT path FROM album_file_removals ORDER BY path').all().map((r) => r.path)
}

export function forgetRemoval(sql: Sql, path: string): void {
  sql.prepare('DELETE FROM album_file_removals WHERE path = ?').run(path)
}
