import type { UserEraser } from '../../core/userErasure'

/** A closed account's reports, with the pictures attached to them. */
export const feedbackEraser: UserEraser = {
  name: 'feedback',
  filesOf(sql, uid) {
    return sql.prepare<[string], { file: string }>('SELECT file FROM feedback_pictures WHERE uid = ?').all(uid).map((row) => row.file)
  },
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM feedback_pictures WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM feedback WHERE uid = ?').run(uid)
  },
}
