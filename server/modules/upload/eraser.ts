import type { UserEraser } from '../../core/userErasure'

/** A closed account's face photos, their covers, the upload history and pictures uploaded for a report. */
export const uploadEraser: UserEraser = {
  name: 'upload',
  filesOf(sql, uid) {
    return sql
      .prepare<[string], { file: string; cover_file: string }>('SELECT file, cover_file FROM face_images WHERE uid = ?')
      .all(uid)
      .flatMap((row) => [row.file, row.cover_file])
      .concat(sql.prepare<[string], { file: string }>('SELECT file FROM uploaded_pictures WHERE uid = ?').all(uid).map((row) => row.file))
  },
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM uploaded_pictures WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM upload_history WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM face_images WHERE uid = ?').run(uid)
  },
}
