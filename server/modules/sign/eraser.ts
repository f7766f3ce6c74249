/*
 * Removes one user's sign-in rows and closed-sheet marks, leaving other users' rows alone.
 */
import type { UserEraser } from '../../core/userErasure'

export const signEraser: UserEraser = {
  name: 'sign',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM sign_ins WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM sign_popups_closed WHERE uid = ?').run(uid)
  },
}
