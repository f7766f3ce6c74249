/*
 * Removes a closed account's reward claims and follow video offers from their two tables.
 */
import type { UserEraser } from '../../core/userErasure'

export const rewardsEraser: UserEraser = {
  name: 'rewards',
  eraseRows(sql, uid) {
    sql.prepare('DELETE FROM reward_claims WHERE uid = ?').run(uid)
    sql.prepare('DELETE FROM follow_video_offers WHERE uid = ?').run(uid)
  },
}
