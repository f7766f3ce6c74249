import type { Migration, Sql } from '../../core/db'
import { seedSampleAlbum } from './seed'
import { DEMO_DEVICE_CODE, findUserByDevice } from '../../core/users'

/**
 * The cloud album: one row per item a user keeps (a saved portrait, a made sticker, or a sample
 * of the seed), and the files a deletion still has to remove. Steps are only ever appended.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'create-album-tables',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS album_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        kind INTEGER NOT NULL,
        result_id TEXT UNIQUE,
        sticker_id INTEGER UNIQUE,
        sample TEXT,
        theme_id INTEGER NOT NULL,
        template_id INTEGER NOT NULL,
        img_id TEXT NOT NULL DEFAULT '',
        is_video INTEGER NOT NULL DEFAULT 0,
        played INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (uid, sample)
      );
      CREATE INDEX IF NOT EXISTS album_items_user ON album_items (uid, kind, id);
      CREATE INDEX IF NOT EXISTS album_items_theme ON album_items (uid, kind, theme_id, id);
      CREATE TABLE IF NOT EXISTS album_file_removals (
        path TEXT PRIMARY KEY
      );`)
    },
  },
  {
    // Merged nine-grid puzzles the user saved are album items too.
    id: 'saved-puzzles',
    up(db) {
      db.exec(`ALTER TABLE album_items ADD COLUMN puzzle_id INTEGER;
      CREATE UNIQUE INDEX IF NOT EXISTS album_items_puzzle ON album_items (puzzle_id);`)
    },
  },
]

/** The demo account's album shows every section: several pages, more than a page in one album, videos, stickers. */
export function seed(db: Sql): void {
  const demo = findUserByDevice(db, DEMO_DEVICE_CODE)
  if (demo) seedSampleAlbum(db, demo.uid)
}
