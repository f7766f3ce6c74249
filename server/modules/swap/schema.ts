/*
 * Builds the swap module's tables through an ordered list of migrations, each an id with an `up`
 * step that runs its SQL in one `exec`. Later entries rest on earlier ones: the last alters the
 * results table that the first creates. The queries in store.ts depend on the keys declared here,
 * since their upserts name `uid` or `(uid, theme_id)` as the conflict target.
 */
import type { Migration } from '../../core/db'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      // `result_id` in the reports is no foreign key, so a report outlives its result when the
      // startup sweep deletes that row. A user without a row in `swap_free_changes` still has the
      // full starting count, because the store falls back to `FREE_CHANGES`.
      db.exec(`CREATE TABLE IF NOT EXISTS swap_results (
        result_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        theme_id INTEGER NOT NULL,
        template_id INTEGER NOT NULL,
        img_id TEXT NOT NULL,
        head_ids TEXT NOT NULL DEFAULT '[]',
        rotation INTEGER NOT NULL DEFAULT 0,
        picture_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS swap_results_user ON swap_results (uid, template_id, created_at);
      CREATE TABLE IF NOT EXISTS swap_progress (
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        theme_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (uid, theme_id)
      );
      CREATE TABLE IF NOT EXISTS swap_paid_users (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        paid_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS swap_free_changes (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        remaining INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS swap_reports (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        result_id TEXT NOT NULL,
        code INTEGER NOT NULL,
        share_to INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS swap_push_auth (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        code INTEGER NOT NULL,
        updated_at TEXT NOT NULL
      );`)
    },
  },
  {
    id: 'operate-log',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS swap_operates (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        result_id TEXT NOT NULL,
        operate_code TEXT NOT NULL,
        created_at TEXT NOT NULL
      );`)
    },
  },
  {
    // A result keeps the keys of its QR variant and, while its theme was locked, of its blurred preview.
    id: 'result-qr-and-preview-keys',
    up(db) {
      // SQLite's ADD COLUMN has no IF NOT EXISTS, so a second run would fail on the existing
      // column. NOT NULL needs the default for rows already there. Each key has its own index
      // because `resultOfPicture` matches either column with OR.
      db.exec(`ALTER TABLE swap_results ADD COLUMN qr_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE swap_results ADD COLUMN preview_key TEXT NOT NULL DEFAULT '';
      CREATE INDEX IF NOT EXISTS swap_results_picture ON swap_results (picture_key);
      CREATE INDEX IF NOT EXISTS swap_results_qr ON swap_results (qr_key);`)
    },
  },
]
