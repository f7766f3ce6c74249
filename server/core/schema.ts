/*
 * Lists the core's schema parts: settings, users and the note of erased files. Each creates its
 * table in a migration, and the settings and users parts also seed rows. Both seeds can run again
 * without adding duplicates.
 */
import type { SchemaPart } from './db'
import { SETTING_DEFAULTS } from './settings'
import { userErasureSchema } from './userErasure'
import { DEMO_DEVICE_CODE, createUser, findUserByDevice } from './users'

/** The core's own tables: the seed switches and the users every module's rows belong to. */
export const coreSchemaParts: SchemaPart[] = [
  {
    name: 'settings',
    migrations: [
      {
        id: 'create-tables',
        up(db) {
          db.exec('CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
        },
      },
    ],
    seed(sql) {
      // OR IGNORE keeps a value that is already stored, so seeding again never undoes a tester's
      // switch.
      const insert = sql.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
      // Stored as JSON because getSetting parses it: a null default becomes the text "null", which
      // also satisfies NOT NULL.
      for (const [key, value] of Object.entries(SETTING_DEFAULTS)) insert.run(key, JSON.stringify(value))
    },
  },
  {
    name: 'users',
    migrations: [
      {
        id: 'create-tables',
        up(db) {
          db.exec(`CREATE TABLE IF NOT EXISTS users (
            id INTEGER PRIMARY KEY,
            uid TEXT NOT NULL UNIQUE,
            open_id TEXT NOT NULL UNIQUE,
            device_code TEXT UNIQUE,
            diamonds INTEGER NOT NULL DEFAULT 0,
            phone TEXT NOT NULL DEFAULT '',
            created_at TEXT NOT NULL
          )`)
        },
      },
    ],
    seed(sql) {
      if (!findUserByDevice(sql, DEMO_DEVICE_CODE)) createUser(sql, { deviceCode: DEMO_DEVICE_CODE, diamonds: 200, phone: '13800000000' })
    },
  },
  userErasureSchema,
]
