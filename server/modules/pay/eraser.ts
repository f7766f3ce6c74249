import type { UserEraser } from '../../core/userErasure'

/** A closed account's orders, diamond movements and unlocks (the balance goes with the user row). */
export const payEraser: UserEraser = {
  name: 'pay',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM diamond_unlocks WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM diamond_moves WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM pay_orders WHERE uid = ?').run(uid)
  },
}
