import type { Sql } from '../../core/db'

export interface FeedbackRecord {
  id: number
  uid: string
  content: string
  contact: string
  /** Files inside the files folder, in the order attached. */
  pictures: string[]
  createdAt: string
}

/**
 * Stores a report with its pictures in one step. The pictures were uploaded before (their files
 * are in place); they pass from the uploads to the report, so nothing else removes them.
 */
export function saveFeedback(sql: Sql, uid: string, content: string, contact: string, pictures: readonly string[]): number {
  return sql.transaction(() => {
    const createdAt = new Date().toISOString()
    const id = Number(sql.prepare('INSERT INTO feedback (uid, content, contact, created_at) VALUES (?, ?, ?, ?)').run(uid, content, contact, createdAt).lastInsertRowid)
    const insert = sql.prepare('INSERT INTO feedback_pictures (feedback_id, uid, position, file) VALUES (?, ?, ?, ?)')
    const release = sql.prepare('DELETE FROM uploaded_pictures WHERE file = ? AND uid = ?')
    pictures.forEach((file, position) => {
      insert.run(id, uid, position, file)
      release.run(file, uid)
    })
    return id
  })()
}

export function feedbackOf(sql: Sql, uid: string): FeedbackRecord[] {
  const rows = sql.prepare<[string], { id: number; uid: string; content: string; contact: string; created_at: string }>('SELECT * FROM feedback WHERE uid = ? ORDER BY id').all(uid)
  const pictures = sql.prepare<[number], { file: string }>('SELECT file FROM feedback_pictures WHERE feedback_id = ? ORDER BY position')
  return rows.map((row) => ({ id: row.id, uid: row.uid, content: row.content, contact: row.contact, createdAt: row.created_at, pictures: pictures.all(row.id).map((p) => p.file) }))
}
