import type { Migration, Sql } from '../../core/db'
import { DEMO_DEVICE_CODE, findUserByDevice } from '../../core/users'
import { CYCLE_REWARDS, dayOf } from './store'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      // One row per box opened: box 1 is the day's sign-in, box 2 the second box of an "again" day.
      db.exec(`CREATE TABLE IF NOT EXISTS sign_ins (
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        day TEXT NOT NULL,
        box INTEGER NOT NULL,
        cycle_day INTEGER NOT NULL,
        diamonds INTEGER NOT NULL,
        signed_at TEXT NOT NULL,
        PRIMARY KEY (uid, day, box)
      )`)
      // The user closed the sheet that day: it does not pop up again until tomorrow.
      db.exec(`CREATE TABLE IF NOT EXISTS sign_popups_closed (
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (uid, day)
      )`)
    },
  },
]

/**
 * The demo account signed in the two days before the seed: it opens on day 3, which has a second
 * box. Those boxes are part of its seeded balance, so they add no diamonds of their own.
 */
export function seed(sql: Sql, now = Date.now()): void {
  const demo = findUserByDevice(sql, DEMO_DEVICE_CODE)
  if (!demo) return
  const insert = sql.prepare('INSERT OR IGNORE INTO sign_ins (uid, day, box, cycle_day, diamonds, signed_at) VALUES (?, ?, 1, ?, ?, ?)')
  for (const [daysAgo, cycleDay] of [[2, 1], [1, 2]]) {
    const at = now - daysAgo * 24 * 3600 * 1000
    insert.run(demo.uid, dayOf(at), cycleDay, CYCLE_REWARDS[cycleDay - 1], new Date(at).toISOString())
  }
}
