import { existsSync } from 'node:fs'
import { resultPictureFile } from './render'
import type { Sql } from '../../core/db'

/** Free changes a user starts with; each reported template use takes one. */
export const FREE_CHANGES = 3

/** One generated result: which template, which faces in which slot order, which picture. */
export interface SwapResultRecord {
  resultId: string
  uid: string
  themeId: number
  templateId: number
  /** The face image the result was made from (the first slot's face of a group picture). */
  imgId: string
  /** Face image ids as the caller gave them, before rotation. */
  headIds: string[]
  /** How far the faces were rotated over the slots by changing faces. */
  rotation: number
  pictureKey: string
  /** The picture with the share link's QR code. */
  qrKey: string
  /** The blurred preview handed out while the result was locked; "" when it never was. */
  previewKey: string
  createdAt: string
}

interface ResultRow {
  result_id: string
  uid: string
  theme_id: number
  template_id: number
  img_id: string
  head_ids: string
  rotation: number
  picture_key: string
  qr_key: string
  preview_key: string
  created_at: string
}


function toRecord(row: ResultRow): SwapResultRecord {
  let headIds: string[] = []
  try {
    const parsed: unknown = JSON.parse(row.head_ids)
    if (Array.isArray(parsed)) headIds = parsed.filter((id): id is string => typeof id === 'string')
  } catch {
    // A broken row reads as a result without head ids.
  }
  return {
    resultId: row.result_id,
    uid: row.uid,
    themeId: row.theme_id,
    templateId: row.template_id,
    imgId: row.img_id,
    headIds,
    rotation: row.rotation,
    pictureKey: row.picture_key,
    qrKey: row.qr_key,
    previewKey: row.preview_key,
    createdAt: row.created_at,
  }
}

export function recordResult(sql: Sql, record: SwapResultRecord): void {
  sql
    .prepare(
      `INSERT INTO swap_results (result_id, uid, theme_id, template_id, img_id, head_ids, rotation, picture_key, qr_key, preview_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      record.resultId,
      record.uid,
      record.themeId,
      record.templateId,
      record.imgId,
      JSON.stringify(record.headIds),
      record.rotation,
      record.pictureKey,
      record.qrKey,
      record.previewKey,
      record.createdAt,
    )
}

/** A result whose picture (or QR variant) is the given file key, if any. */
export function resultOfPicture(sql: Sql, key: string): SwapResultRecord | null {
  const row = sql.prepare<[string, string], ResultRow>('SELECT * FROM swap_results WHERE picture_key = ? OR qr_key = ? LIMIT 1').get(key, key)
  return row ? toRecord(row) : null
}

/**
 * Result rows whose picture is not on disk go at the start (rows written by builds that named
 * the picture only after the row, when the server died in between).
 */
export function sweepResultsWithoutPictures(sql: Sql, filesDir: string): void {
  const rows = sql.prepare<[], { result_id: string; picture_key: string }>('SELECT result_id, picture_key FROM swap_results').all()
  const remove = sql.prepare('DELETE FROM swap_results WHERE result_id = ?')
  for (const row of rows) {
    if (!existsSync(resultPictureFile(filesDir, row.picture_key))) remove.run(row.result_id)
  }
}

/** The user's newest result of a template, if any. */
export function lastResultOfTemplate(sql: Sql, uid: string, templateId: number): SwapResultRecord | null {
  const row = sql
    .prepare<[string, number], ResultRow>('SELECT * FROM swap_results WHERE uid = ? AND template_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(uid, templateId)
  return row ? toRecord(row) : null
}

export function findResult(sql: Sql, resultId: string): SwapResultRecord | null {
  const row = sql.prepare<[string], ResultRow>('SELECT * FROM swap_results WHERE result_id = ?').get(resultId)
  return row ? toRecord(row) : null
}

export function resultCountOf(sql: Sql, uid: string): number {
  return sql.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM swap_results WHERE uid = ?').get(uid)?.n ?? 0
}

/** Position of the template the user last got in a theme; null before the first. */
export function progressOf(sql: Sql, uid: string, themeId: number): number | null {
  return sql.prepare<[string, number], { position: number }>('SELECT position FROM swap_progress WHERE uid = ? AND theme_id = ?').get(uid, themeId)?.position ?? null
}

export function setProgress(sql: Sql, uid: string, themeId: number, position: number): void {
  sql
    .prepare('INSERT INTO swap_progress (uid, theme_id, position) VALUES (?, ?, ?) ON CONFLICT(uid, theme_id) DO UPDATE SET position = excluded.position')
    .run(uid, themeId, position)
}

export function freeChangesOf(sql: Sql, uid: string): number {
  return sql.prepare<[string], { remaining: number }>('SELECT remaining FROM swap_free_changes WHERE uid = ?').get(uid)?.remaining ?? FREE_CHANGES
}

/** Takes one free change when any is left; answers the count before and after. */
export function takeFreeChange(sql: Sql, uid: string): { before: number; after: number } {
  return sql.transaction(() => {
    const before = freeChangesOf(sql, uid)
    const after = Math.max(0, before - 1)
    sql
      .prepare('INSERT INTO swap_free_changes (uid, remaining) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET remaining = excluded.remaining')
      .run(uid, after)
    return { before, after }
  })()
}

export function recordResultReport(sql: Sql, uid: string, report: { resultId: string; code: number; shareTo: number | null }): void {
  sql
    .prepare('INSERT INTO swap_reports (uid, result_id, code, share_to, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(uid, report.resultId, report.code, report.shareTo, new Date().toISOString())
}

/** Codes of the notification prompt: 1 shown, 2 not needed, 3 declined. */
export function setPushAuth(sql: Sql, uid: string, code: number): void {
  sql
    .prepare('INSERT INTO swap_push_auth (uid, code, updated_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET code = excluded.code, updated_at = excluded.updated_at')
    .run(uid, code, new Date().toISOString())
}

export function pushAuthOf(sql: Sql, uid: string): number | null {
  return sql.prepare<[string], { code: number }>('SELECT code FROM swap_push_auth WHERE uid = ?').get(uid)?.code ?? null
}

/** A tap on one of the result's operate buttons. */
export function recordOperate(sql: Sql, uid: string, resultId: string, operateCode: string): void {
  sql.prepare('INSERT INTO swap_operates (uid, result_id, operate_code, created_at) VALUES (?, ?, ?, ?)').run(uid, resultId, operateCode, new Date().toISOString())
}

export function operatesOf(sql: Sql, uid: string): Array<{ resultId: string; operateCode: string }> {
  return sql
    .prepare<[string], { result_id: string; operate_code: string }>('SELECT result_id, operate_code FROM swap_operates WHERE uid = ? ORDER BY id')
    .all(uid)
    .map((row) => ({ resultId: row.result_id, operateCode: row.operate_code }))
}
