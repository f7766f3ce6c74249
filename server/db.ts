import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Sql = Database.Database

/** One step of a part's tables; steps are only ever appended, and each runs once per database. */
export interface Migration {
  id: string
  up(db: Database.Database): void
}

/**
 * One subsystem's share of the database: its tables and its seed. Later subsystems add a part
 * (see schema.ts) instead of editing this file.
 */
export interface SchemaPart {
  name: string
  /** Tables of this part, emptied by a reset (in reverse order of the parts). */
  tables: string[]
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  ddl: string
  /** Steps applied after the DDL, in order; the count applied is kept per part in `meta`. */
  migrations?: readonly Migration[]
  /** Writes the seed rows; runs inside a transaction, once per database (and after each reset). */
  seed?(sql: Sql): void
}

export const DATABASE_FILE = 'pelomi.db'

export class PelomiDb {
  private constructor(
    readonly sql: Sql,
    private readonly parts: SchemaPart[],
  ) {}

  /** Opens (or creates) dataDir/pelomi.db, creates missing tables and seeds parts never seeded. */
  static open(dataDir: string, parts: SchemaPart[]): PelomiDb {
    mkdirSync(dataDir, { recursive: true })
    const sql = new Database(join(dataDir, DATABASE_FILE))
    sql.pragma('journal_mode = WAL')
    sql.pragma('foreign_keys = ON')
    const db = new PelomiDb(sql, parts)
    db.migrate()
    db.seedMissing()
    return db
  }

  private migrate(): void {
    this.sql.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    for (const part of this.parts) {
      if (part.ddl) this.sql.exec(part.ddl)
      if (part.migrations) this.applyMigrations(part.name, part.migrations)
    }
  }

  private applyMigrations(name: string, migrations: readonly Migration[]): void {
    const key = `migrations:${name}`
    const row = this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)
    const applied = Number(row?.value ?? 0) || 0
    const record = this.sql.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    migrations.slice(applied).forEach((migration, index) => {
      this.sql.transaction(() => {
        migration.up(this.sql)
        record.run(key, String(applied + index + 1))
      })()
    })
  }

  /** The seed flag per part makes a second start keep the one seeded copy. */
  private seedMissing(): void {
    const isSeeded = this.sql.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    const markSeeded = this.sql.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    this.sql.transaction(() => {
      for (const part of this.parts) {
        const key = `seeded:${part.name}`
        if (isSeeded.get(key)) continue
        part.seed?.(this.sql)
        markSeeded.run(key, new Date().toISOString())
      }
    })()
  }

  /** Empties every part's tables and seeds again: the state of a first start. */
  reset(): void {
    this.sql.transaction(() => {
      for (const part of [...this.parts].reverse()) {
        for (const table of [...part.tables].reverse()) this.sql.exec(`DELETE FROM "${table}"`)
      }
      this.sql.exec("DELETE FROM meta WHERE key LIKE 'seeded:%'")
    })()
    this.seedMissing()
  }

  close(): void {
    this.sql.close()
  }
}
