import type { Migration } from '../../core/db'

export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS face_images (
        img_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        file TEXT NOT NULL,
        cover_file TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS upload_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        img_id TEXT NOT NULL REFERENCES face_images(img_id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS upload_history_user ON upload_history (uid, deleted, id);`)
    },
  },
  {
    // Where the face is in the stored photo (JSON of FoundFace); null for photos from before.
    id: 'face-position',
    up(db) {
      db.exec('ALTER TABLE face_images ADD COLUMN face TEXT')
    },
  },
  {
    // Pictures uploaded for a report, kept with their uploader until a report takes them.
    id: 'uploaded-pictures',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS uploaded_pictures (
        file TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      )`)
    },
  },
]
