/*
 * Creates the table with one row of flags per user and seeds the demo account.
 */
import type { Migration, Sql } from '../../core/db'
import { DEMO_DEVICE_CODE, findUserByDevice } from '../../core/users'
import { raiseRedPoint } from './store'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS red_points (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        album INTEGER NOT NULL DEFAULT 0,
        sticker INTEGER NOT NULL DEFAULT 0
      )`)
    },
  },
]

export function seed(sql: Sql): void {
  // The demo account starts with something new in its album.
  const demo = findUserByDevice(sql, DEMO_DEVICE_CODE)
  // Without a demo user nothing is seeded. Raising the flag is an upsert, so a repeated seed sets
  // it again without a duplicate row.
  if (demo) raiseRedPoint(sql, demo.uid, 'album')
}
