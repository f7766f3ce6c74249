/*
 * Keeps likes and merges in the database and maps rows to camel-case objects. Recording a merge,
 * finding it and counting its saves all serialise the id lists with JSON.stringify, and the
 * lookups compare that text, so the three must keep writing it alike.
 */
import type { Sql } from '../../core/db'

/**
 * The id lists keep the order in which they were requested; saved counts the reported saves.
 */
export interface PuzzleMerge {
  themeId: number
  bigIds: number[]
  smallIds: number[]
  pictureKey: string
  qrKey: string
  saved: number
}

interface MergeRow {
  theme_id: number
  big_ids: string
  small_ids: string
  picture_key: string
  qr_key: string
  saved: number
}

/**
 * Unreadable JSON or a value that is no array gives an empty list, and elements that are not
 * numbers are dropped: '[3,"4",5]' becomes [3, 5].
 */
const idsOf = (json: string): number[] => {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === 'number') : []
  } catch {
    return []
  }
}

export function recordLike(sql: Sql, uid: string, like: { resultId: string; templateId: number; isBig: boolean }): void {
  sql
    .prepare('INSERT INTO puzzle_likes (uid, result_id, template_id, is_big, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(uid, like.resultId, like.templateId, like.isBig ? 1 : 0, new Date().toISOString())
}

/**
 * Oldest first. A result liked twice appears twice, as recordLike adds a row on each call.
 */
export function likesOf(sql: Sql, uid: string): Array<{ templateId: number; isBig: boolean }> {
  return sql
    .prepare<[string], { template_id: number; is_big: number }>('SELECT template_id, is_big FROM puzzle_likes WHERE uid = ? ORDER BY id')
    .all(uid)
    .map((row) => ({ templateId: row.template_id, isBig: row.is_big === 1 }))
}

/**
 * Adds a row and leaves earlier merges of the same cells in place; readers take the highest id.
 * The saved count starts at the column default of 0.
 */
export function recordMerge(sql: Sql, uid: string, merge: Omit<PuzzleMerge, 'saved'>): void {
  sql
    .prepare('INSERT INTO puzzle_merges (uid, theme_id, big_ids, small_ids, picture_key, qr_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(uid, merge.themeId, JSON.stringify(merge.bigIds), JSON.stringify(merge.smallIds), merge.pictureKey, merge.qrKey, new Date().toISOString())
}

/** The user's newest merge of exactly these cells in a theme, if any. */
export function findMerge(sql: Sql, uid: string, themeId: number, bigIds: number[], smallIds: number[]): PuzzleMerge | null {
  // Order matters in the comparison: '[3,5]' and '[5,3]' are different merges.
  const row = sql
    .prepare<[string, number, string, string], MergeRow>(
      'SELECT theme_id, big_ids, small_ids, picture_key, qr_key, saved FROM puzzle_merges WHERE uid = ? AND theme_id = ? AND big_ids = ? AND small_ids = ? ORDER BY id DESC LIMIT 1',
    )
    .get(uid, themeId, JSON.stringify(bigIds), JSON.stringify(smallIds))
  return row ? { themeId: row.theme_id, bigIds: idsOf(row.big_ids), smallIds: idsOf(row.small_ids), pictureKey: row.picture_key, qrKey: row.qr_key, saved: row.saved } : null
}

/** A save of a merged puzzle counts on its newest merge; answers whether there was one. */
export function countSave(sql: Sql, uid: string, themeId: number, bigIds: number[], smallIds: number[]): boolean {
  // The subquery picks a single row, so older merges of the same cells keep their counts. Without
  // a match it yields NULL, which equals no id, and nothing changes.
  const changed = sql
    .prepare(
      `UPDATE puzzle_merges SET saved = saved + 1 WHERE id = (
        SELECT id FROM puzzle_merges WHERE uid = ? AND theme_id = ? AND big_ids = ? AND small_ids = ? ORDER BY id DESC LIMIT 1)`,
    )
    .run(uid, themeId, JSON.stringify(bigIds), JSON.stringify(smallIds)).changes
  return changed > 0
}
