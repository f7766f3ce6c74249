import type { UserEraser } from '../../core/userErasure'

/**
 * A closed account's album. Its items' files are those of the user's results and stickers, which
 * their modules' erasers remove; sample items have none.
 */
export const albumEraser: UserEraser = {
  name: 'album',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM album_items WHERE uid = ?').run(uid)
  },
}
