/*
 * Sets up the tables for puzzle likes and merges, with an index for looking up merges by user and
 * theme.
 */
import type { Migration } from '../../core/db'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    // The IF NOT EXISTS clauses let this step run over tables that are already there without
    // touching their rows.
    up(db) {
      // The id lists are JSON text compared as a whole, so their written form is part of the
      // lookup.
      db.exec(`CREATE TABLE IF NOT EXISTS puzzle_likes (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        result_id TEXT NOT NULL,
        template_id INTEGER NOT NULL,
        is_big INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS puzzle_merges (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        theme_id INTEGER NOT NULL,
        big_ids TEXT NOT NULL,
        small_ids TEXT NOT NULL,
        picture_key TEXT NOT NULL,
        qr_key TEXT NOT NULL,
        saved INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS puzzle_merges_user ON puzzle_merges (uid, theme_id);`)
    },
  },
]
