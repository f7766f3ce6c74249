/*
 * Deletes the red point row of a closed account.
 */
import type { UserEraser } from '../../core/userErasure'

export const redPointEraser: UserEraser = {
  name: 'redPoint',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM red_points WHERE uid = ?').run(uid)
  },
}
