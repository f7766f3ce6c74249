import type { UserEraser } from '../../core/userErasure'

/** The push client id of a closed account's device. */
export const deviceEraser: UserEraser = {
  name: 'device',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM push_clients WHERE uid = ?').run(uid)
  },
}
