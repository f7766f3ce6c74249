import type { Migration } from '../../core/db'

/** The reports and suggestions users send, with the pictures they attached; steps are only ever appended. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS feedback_user ON feedback (uid);
      CREATE TABLE IF NOT EXISTS feedback_pictures (
        feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        position INTEGER NOT NULL,
        file TEXT NOT NULL UNIQUE,
        PRIMARY KEY (feedback_id, position)
      );`)
    },
  },
]
