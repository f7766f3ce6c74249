import type { Migration } from '../../core/db'

/** Push client ids that phones report, per user: where a push for that user would go. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    up(db) {
      db.exec('CREATE TABLE IF NOT EXISTS push_clients (uid TEXT PRIMARY KEY, client_id TEXT NOT NULL, updated_at INTEGER NOT NULL)')
    },
  },
]
