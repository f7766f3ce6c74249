/*
 * Lays down the two tables behind the once-per-user offers: their primary keys make a repeated
 * INSERT OR IGNORE in the store change nothing, which the store reads as already taken.
 */
import type { Migration } from '../../core/db'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    // Keyed by uid and type_id together, so claiming one reward leaves others open.
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS reward_claims (
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type_id INTEGER NOT NULL,
        diamonds INTEGER NOT NULL,
        claimed_at TEXT NOT NULL,
        PRIMARY KEY (uid, type_id)
      )`)
    },
  },
  {
    id: 'follow-video-offers',
    up(db) {
      // The follow video is offered once per user, after the red packet.
      db.exec(`CREATE TABLE IF NOT EXISTS follow_video_offers (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        offered_at TEXT NOT NULL
      )`)
    },
  },
]
